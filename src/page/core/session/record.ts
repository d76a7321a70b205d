// The session record: the signed-in account, kept so the next start signs in again.
// The password is stored only in protected form; readers of earlier versions' records
// (Base64 under v 2, plain text under any other v) still work.
import { storeGetJson, storeSetJson } from '../../platform/store.js';
import { settleWithin } from '../boot.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { state } from '../state.js';
import { setAccount, setLastSync } from './account.js';
import { encodeSecret, primeSecrets } from './secret.js';
import { SESSION_VERSION, storedPassword } from './stored-password.js';
import { asText, recordOrNull } from '../../../shared/values.js';
import type { ServerInfo, UserInfo } from './types.js';

/** How long the start waits for main to unlock a stored password. */
export const SECRET_PRIME_MS = 3000;

export type { ServerInfo, UserInfo };

export interface SessionRecord {
  server: string;
  username: string;
  password: string;
  demo: boolean;
  userInfo: UserInfo | null;
  serverInfo: ServerInfo | null;
  lastSyncAt: number | null;
  v: number;
}

/** Servers echo the password inside `user_info`; it never goes to the store from there. */
export function withoutPassword(info: UserInfo | null): UserInfo | null {
  if (!info) return null;
  const { password: _dropped, ...rest } = info;
  return rest;
}

function readRaw(): Record<string, unknown> | null {
  return recordOrNull(storeGetJson<unknown>(STORE_KEYS.session, null));
}

/** Run once before the start: unlocks a protected stored password so `loadSession` can stay synchronous. */
export function primeSessionSecret(): Promise<void> {
  const raw = readRaw();
  return settleWithin(primeSecrets(raw ? [raw.password] : []), SECRET_PRIME_MS);
}

export function loadSession(): SessionRecord | null {
  const raw = readRaw();
  if (!raw) return null;
  const userInfo = recordOrNull(raw.userInfo);
  const serverInfo = recordOrNull(raw.serverInfo);
  const lastSyncAt = typeof raw.lastSyncAt === 'number' && Number.isFinite(raw.lastSyncAt) ? raw.lastSyncAt : null;
  if (userInfo) setAccount({ userInfo });
  if (serverInfo) setAccount({ serverInfo });
  if (lastSyncAt !== null) setLastSync(lastSyncAt);
  return {
    server: asText(raw.server),
    username: asText(raw.username),
    password: storedPassword(raw.password, raw.v),
    demo: raw.demo === true,
    userInfo,
    serverInfo,
    lastSyncAt,
    v: typeof raw.v === 'number' ? raw.v : 0,
  };
}

// A sign-out while a write waits for the protected form must not bring the record back.
let writeGeneration = 0;

export function cancelPendingSessionWrites(): void {
  writeGeneration++;
}

export async function saveSession(): Promise<void> {
  const generation = writeGeneration;
  const plain = state.password;
  const password = await encodeSecret(plain);
  // A newer sign-in or a sign-out took over while we waited; it writes its own record.
  if (generation !== writeGeneration || plain !== state.password) return;
  const record: SessionRecord = {
    server: state.server,
    username: state.username,
    password,
    demo: state.demo,
    userInfo: withoutPassword(state.userInfo),
    serverInfo: state.serverInfo ?? null,
    lastSyncAt: state.lastSyncAt ?? null,
    v: SESSION_VERSION,
  };
  try {
    storeSetJson(STORE_KEYS.session, record);
  } catch {
    /* a failed write is ignored */
  }
}

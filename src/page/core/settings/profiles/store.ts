// The profile list in the local store, with each password in protected form. Readers get plain
// passwords at once; a write waits for main to protect them, so until it lands the newest list
// is kept in memory.
import { storeGet, storeGetJson, storeRemove, storeSet, storeSetJson } from '../../../platform/store.js';
import { Xtream } from '../../../xtream/index.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { settleWithin } from '../../boot.js';
import { decodedSecretNow, encodeSecret, isProtectedSecret, primeSecrets, type Profile, SECRET_PRIME_MS } from '../../session/index.js';
import { asText, finiteNumber, isRecord } from '../../../../shared/values.js';

type Raw = Record<string, unknown>;

export type { Profile };

export function normalizeProfileDns(text: unknown): string {
  const raw = asText(text);
  try {
    const out = Xtream.normalizeServer(raw);
    if (out) return out;
  } catch {
    /* fall back to the plain form */
  }
  return raw.trim().replace(/\/+$/, '');
}

function storedList(): Raw[] {
  const list = storeGetJson<unknown>(STORE_KEYS.profiles, []);
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A password not in protected form was stored in plain text by an earlier version: used as it is. */
function plainPassword(value: unknown): string {
  const text = asText(value);
  return isProtectedSecret(text) ? (decodedSecretNow(text) ?? '') : text;
}

function toProfile(p: Raw): Profile {
  return {
    ...p,
    id: asText(p.id),
    dns: asText(p.dns),
    username: asText(p.username),
    password: plainPassword(p.password),
    hostName: asText(p.hostName),
    name: asText(p.name),
    lastOk: finiteNumber(p.lastOk),
  };
}

/** Run once before the start, so `loadProfiles` finds the passwords unlocked. */
export function primeProfileSecrets(): Promise<void> {
  return settleWithin(primeSecrets(storedList().map((p) => p.password)), SECRET_PRIME_MS);
}

// The newest list while its write waits for the protected forms; `baseText` is the stored text
// it replaces, so a wipe in between (the store changed under it) wins over the late write.
let pending: Profile[] | null = null;
let baseText: string | null = null;
let generation = 0;

export function loadProfiles(): Profile[] {
  if (pending && storeGet(STORE_KEYS.profiles) === baseText) return pending.map((p) => ({ ...p }));
  pending = null;
  return storedList().map(toProfile);
}

export function saveProfiles(list: readonly Profile[]): Promise<void> {
  const plain = list.map((p) => ({ ...p }));
  const current = storeGet(STORE_KEYS.profiles);
  if (!pending || current !== baseText) baseText = current;
  pending = plain;
  const mine = ++generation;
  return Promise.all(plain.map((p) => (p.password ? encodeSecret(p.password) : Promise.resolve('')))).then((protectedForms) => {
    if (mine !== generation) return;
    if (storeGet(STORE_KEYS.profiles) !== baseText) {
      pending = null;
      return;
    }
    // A password the platform could not protect is not kept at all, never in plain text.
    try {
      storeSetJson(
        STORE_KEYS.profiles,
        plain.map((p, i) => ({ ...p, password: protectedForms[i] })),
      );
    } catch {
      /* a failed write is ignored */
    }
    pending = null;
  });
}

export function activeProfileKey(): string {
  const raw = storeGet(STORE_KEYS.profilesActive);
  if (raw === null) return '';
  return asText(storeGetJson<unknown>(STORE_KEYS.profilesActive, raw) ?? raw);
}

export function setActiveProfileKey(id: string): void {
  storeSet(STORE_KEYS.profilesActive, id);
}

export function clearActiveProfileKey(): void {
  storeRemove(STORE_KEYS.profilesActive);
}

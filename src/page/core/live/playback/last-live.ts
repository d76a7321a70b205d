// The channel played last on each account, so live TV comes back to it.
import { storeGetJson, storeSetJson } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { state } from '../../state.js';
import { favAccountKey } from './account.js';
import { asText, recordOrEmpty } from '../../../../shared/values.js';

/**
 * Stored as one map from account key to the last channel, under a single store key, so every write
 * reads the whole map first and keeps the other accounts' entries. Saving and loading use the
 * signed-in account, while clearing can name another. Ids are handled as text throughout.
 */
export interface LastLiveChannel {
  stream_id: string;
  name: string;
}

type LastLiveMap = Record<string, unknown>;

function readLastLiveStore(): LastLiveMap {
  const map = storeGetJson<unknown>(STORE_KEYS.lastLive, null);
  return recordOrEmpty(map);
}

export function saveLastLiveChannel(channel: { stream_id?: unknown; name?: unknown } | null | undefined): void {
  const id = asText(channel?.stream_id);
  const key = favAccountKey();
  if (!id || !key) return;
  const map = readLastLiveStore();
  // The name and time go with the id, but loading returns only id and name.
  map[key] = { stream_id: id, name: asText(channel?.name), at: Date.now() };
  storeSetJson(STORE_KEYS.lastLive, map);
}

export function loadLastLiveChannel(): LastLiveChannel | null {
  const key = favAccountKey();
  if (!key) return null;
  const entry = readLastLiveStore()[key] as { stream_id?: unknown; name?: unknown } | null | undefined;
  const id = asText(entry?.stream_id);
  return id ? { stream_id: id, name: asText(entry?.name) } : null;
}

export function clearLastLiveForAccount(server?: string, username?: string): void {
  const key = favAccountKey(server, username);
  const map = readLastLiveStore();
  // An account without an entry costs no write.
  if (!key || !Object.hasOwn(map, key)) return;
  delete map[key];
  storeSetJson(STORE_KEYS.lastLive, map);
}

/**
 * Compares ids as text, so 42 finds "42"; an empty id gives -1 rather than matching a channel
 * without one.
 */
export function findLiveChannelIndex(streamId: unknown): number {
  const id = asText(streamId);
  if (!id) return -1;
  return state.channels.findIndex((ch) => asText(ch?.stream_id) === id);
}

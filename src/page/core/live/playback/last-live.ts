// The channel played last on each account, so live TV comes back to it.
import { storeGetJson, storeSetJson } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { state } from '../../state.js';
import { favAccountKey } from '../../session/index.js';
import { asText, recordOrEmpty } from '../../../../shared/values.js';

export interface LastLiveChannel {
  stream_id: string;
  name: string;
}

type LastLiveMap = Record<string, unknown>;
type StoredEntry = { stream_id?: unknown; name?: unknown; previous?: { stream_id?: unknown; name?: unknown } | null } | null | undefined;

function entryOf(map: LastLiveMap, key: string): StoredEntry {
  return Object.hasOwn(map, key) ? (map[key] as StoredEntry) : null;
}

function channelOf(entry: { stream_id?: unknown; name?: unknown } | null | undefined): LastLiveChannel | null {
  const id = asText(entry?.stream_id);
  return id ? { stream_id: id, name: asText(entry?.name) } : null;
}

function readLastLiveStore(): LastLiveMap {
  const map = storeGetJson<unknown>(STORE_KEYS.lastLive, null);
  return recordOrEmpty(map);
}

export function saveLastLiveChannel(channel: { stream_id?: unknown; name?: unknown } | null | undefined): void {
  const id = asText(channel?.stream_id);
  const key = favAccountKey();
  if (!id || !key) return;
  const map = readLastLiveStore();
  const before = entryOf(map, key);
  const last = channelOf(before);
  // The channel left behind becomes the previous one; playing the same channel again keeps it.
  const previous = last && last.stream_id !== id ? last : channelOf(before?.previous);
  map[key] = { stream_id: id, name: asText(channel?.name), at: Date.now(), ...(previous ? { previous } : {}) };
  storeSetJson(STORE_KEYS.lastLive, map);
}

export function loadLastLiveChannel(): LastLiveChannel | null {
  const key = favAccountKey();
  if (!key) return null;
  return channelOf(entryOf(readLastLiveStore(), key));
}

/** The channel watched before the last one on this account, kept beside it. */
export function loadPreviousLiveChannel(): LastLiveChannel | null {
  const key = favAccountKey();
  return key ? channelOf(entryOf(readLastLiveStore(), key)?.previous) : null;
}

export function clearLastLiveForAccount(server?: string, username?: string): void {
  const key = favAccountKey(server, username);
  const map = readLastLiveStore();
  if (!key || !Object.hasOwn(map, key)) return;
  delete map[key];
  storeSetJson(STORE_KEYS.lastLive, map);
}

export function findLiveChannelIndex(streamId: unknown): number {
  const id = asText(streamId);
  if (!id) return -1;
  return state.channels.findIndex((ch) => asText(ch?.stream_id) === id);
}

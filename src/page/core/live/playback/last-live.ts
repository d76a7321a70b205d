// The channel played last on each account, so live TV comes back to it, and the one before it.
// Both are kept with what identifies them beside the id, so a renumbering refresh finds them again.
import { storeGetJson, storeSetJson } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { state } from '../../state.js';
import { favAccountKey } from '../../session/index.js';
import { categoryNames, factsChanged, factsOf, type ItemFacts, type LiveChannelItem, readFacts, sameItemFinder } from '../../catalogue/index.js';
import { asText, recordOrEmpty } from '../../../../shared/values.js';

type LastLiveMap = Record<string, unknown>;

function entryOf(map: LastLiveMap, key: string): Record<string, unknown> | null {
  return Object.hasOwn(map, key) ? recordOrEmpty(map[key]) : null;
}

function readLastLiveStore(): LastLiveMap {
  const map = storeGetJson<unknown>(STORE_KEYS.lastLive, null);
  return recordOrEmpty(map);
}

/** Stored facts only: the bare id never stands for a channel here. */
const channelOf = (entry: unknown): ItemFacts | null => (entry && typeof entry === 'object' ? readFacts(entry) : null);

function channelFacts(channel: Partial<LiveChannelItem>): ItemFacts {
  return factsOf(
    { stream_id: asText(channel.stream_id), name: asText(channel.name), category_id: asText(channel.category_id), epg_channel_id: asText(channel.epg_channel_id) },
    categoryNames(state.categories),
  );
}

function writeEntry(key: string, last: ItemFacts, previous: ItemFacts | null, at: unknown): void {
  const map = readLastLiveStore();
  map[key] = { ...last, at, ...(previous ? { previous } : {}) };
  storeSetJson(STORE_KEYS.lastLive, map);
}

export function saveLastLiveChannel(channel: Partial<LiveChannelItem> | null | undefined): void {
  const id = asText(channel?.stream_id);
  const key = favAccountKey();
  if (!channel || !id || !key) return;
  const before = entryOf(readLastLiveStore(), key);
  const last = channelOf(before);
  // The channel left behind becomes the previous one; playing the same channel again keeps it.
  const previous = last && last.stream_id !== id ? last : channelOf(before?.previous);
  writeEntry(key, channelFacts(channel), previous, Date.now());
}

export function loadLastLiveChannel(): ItemFacts | null {
  const key = favAccountKey();
  if (!key) return null;
  return channelOf(entryOf(readLastLiveStore(), key));
}

/** The channel watched before the last one on this account, kept beside it. */
export function loadPreviousLiveChannel(): ItemFacts | null {
  const key = favAccountKey();
  return key ? channelOf(entryOf(readLastLiveStore(), key)?.previous) : null;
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

const liveFinder = () => sameItemFinder(state.channels, categoryNames(state.categories));

/** Where a stored channel is in the catalogue, found again if it was renumbered; -1 when it is gone. */
export function findStoredChannelIndex(facts: ItemFacts | null, find = liveFinder()): number {
  const channel = facts ? find(facts) : null;
  return channel ? state.channels.indexOf(channel) : -1;
}

/** After a load: the last and previous channels are rewritten with their new ids (once, when they changed). */
export function refindLastLive(): void {
  const key = favAccountKey();
  const entry = key ? entryOf(readLastLiveStore(), key) : null;
  const last = channelOf(entry);
  if (!entry || !last || !state.channels.length) return;
  const find = liveFinder();
  const names = categoryNames(state.categories);
  const again = (facts: ItemFacts): ItemFacts => {
    const channel = find(facts);
    return channel ? factsOf(channel, names) : facts;
  };
  const previous = channelOf(entry.previous);
  const lastNow = again(last);
  const previousNow = previous && again(previous);
  if (factsChanged(last, lastNow) || (previous && previousNow && factsChanged(previous, previousNow))) writeEntry(key, lastNow, previousNow, entry.at);
}

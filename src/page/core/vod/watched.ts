// Watched marks: movies and episodes seen to their end or marked by hand, per account, in one
// stored map (account key → "kind:id" → when it was marked). Only this file writes it.
import { storeGet, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { Emitter } from '../events.js';
import { clearSavedProgress, onDidChangeProgress, progressBucket } from '../playback/index.js';
import { isRecord, looseText } from '../../../shared/values.js';

export type WatchedKind = 'movie' | 'episode';

type WatchedMap = Record<string, Record<string, number>>;

export interface WatchedChange {
  kind: WatchedKind;
  id: string;
  watched: boolean;
}

const changed = new Emitter<WatchedChange>('watched');
/** A mark was set or taken off: cards, the episode list and the movie detail redraw theirs. */
export const onDidChangeWatched = changed.event;

const markKey = (kind: WatchedKind, id: unknown): string => `${kind}:${looseText(id)}`;

// Read once per stored text: a grid asks for the mark of every card it draws.
let parsedFrom: { raw: string | null; map: WatchedMap } = { raw: null, map: {} };

function readMap(): WatchedMap {
  const raw = storeGet(STORE_KEYS.watched);
  if (raw === parsedFrom.raw) return parsedFrom.map;
  let map: WatchedMap = {};
  try {
    const parsed: unknown = raw === null ? {} : JSON.parse(raw);
    if (isRecord(parsed)) map = parsed as WatchedMap;
  } catch {
    /* a damaged map reads as empty; the next mark replaces it */
  }
  parsedFrom = { raw, map };
  return map;
}

/** The current account's marks; read once per call site and looked up many times (a grid of cards). */
export function watchedMarks(): (kind: WatchedKind, id: unknown) => boolean {
  const account = readMap()[progressBucket()];
  const marks = isRecord(account) ? account : {};
  return (kind, id) => looseText(id) !== '' && typeof marks[markKey(kind, id)] === 'number';
}

export function isWatched(kind: WatchedKind, id: unknown): boolean {
  return watchedMarks()(kind, id);
}

/** Marking clears the item's progress (it leaves continue watching); unmarking leaves it out until it is played again. */
export function setWatched(kind: WatchedKind, id: unknown, watched: boolean): void {
  const text = looseText(id);
  if (!text) return;
  if (watched) clearSavedProgress(kind, text);
  if (isWatched(kind, text) === watched) return;
  const map = structuredClone(readMap());
  const bucket = progressBucket();
  if (!isRecord(map[bucket])) map[bucket] = {};
  if (watched) map[bucket][markKey(kind, text)] = Date.now();
  else delete map[bucket][markKey(kind, text)];
  try {
    storeSetJson(STORE_KEYS.watched, map);
  } catch {
    return;
  }
  changed.fire({ kind, id: text, watched });
}

// An item played to its end is watched.
onDidChangeProgress(({ kind, id, finished }) => {
  if (finished && kind !== 'recording') setWatched(kind, id, true);
});

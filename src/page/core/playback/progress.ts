// Continue-watching memory: the position of movies and episodes, per account, in one stored map.
import { VLTBar } from '../../player/index.js';
import { storeGet, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { favAccountKey } from '../session/index.js';
import { state } from '../state.js';
import { asText, finiteNumber, isRecord, looseText } from '../../../shared/values.js';
import { categoryNames, factsOf, sameItemFinder } from '../catalogue/index.js';

export const PROGRESS_MIN_S = 30;
export const PROGRESS_DONE_SHARE = 0.92;
export const PROGRESS_WATCH_MS = 5000;

export type ProgressKind = 'movie' | 'episode' | 'recording';

export interface ProgressRecord {
  t: number;
  dur: number;
  title: string;
  updated: number;
  /** A movie's name and its category's, to find it again after a renumbering; absent on older records. */
  name?: string;
  category_name?: string;
}

type ProgressMap = Record<string, Record<string, ProgressRecord>>;

export function readProgressMap(): ProgressMap {
  const raw = storeGet(STORE_KEYS.progress);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? (parsed as ProgressMap) : {};
  } catch {
    return {};
  }
}

export function progressBucket(): string {
  return favAccountKey() || '_';
}

const itemKey = (kind: ProgressKind, id: unknown): string => `${kind}:${looseText(id)}`;

function writeMap(map: ProgressMap): void {
  try {
    storeSetJson(STORE_KEYS.progress, map);
  } catch {
    /* a failed write leaves the old map */
  }
}

export function getSavedProgress(kind: ProgressKind, id: unknown): ProgressRecord | null {
  const account = readProgressMap()[progressBucket()];
  const rec = isRecord(account) ? account[itemKey(kind, id)] : null;
  return isRecord(rec) && typeof rec.t === 'number' && rec.t >= PROGRESS_MIN_S ? rec : null;
}

export function clearSavedProgress(kind: ProgressKind, id: unknown): void {
  const map = readProgressMap();
  const account = map[progressBucket()];
  if (!isRecord(account)) return;
  delete account[itemKey(kind, id)];
  writeMap(map);
}

export function setSavedProgress(kind: ProgressKind, id: unknown, time: unknown, duration: unknown, title: unknown): void {
  if (typeof time !== 'number' || !Number.isFinite(time) || time < PROGRESS_MIN_S) return;
  const dur = finiteNumber(duration);
  if (dur > 0 && time / dur > PROGRESS_DONE_SHARE) return clearSavedProgress(kind, id);
  const map = readProgressMap();
  const bucket = progressBucket();
  if (!isRecord(map[bucket])) map[bucket] = {};
  map[bucket][itemKey(kind, id)] = { t: Math.floor(time), dur: Math.floor(Math.max(0, dur)), title: looseText(title), updated: Date.now(), ...movieFacts(kind, id) };
  writeMap(map);
}

function movieFacts(kind: ProgressKind, id: unknown): Pick<ProgressRecord, 'name' | 'category_name'> {
  const movie = kind === 'movie' ? state.movies.find((m) => m?.stream_id === looseText(id)) : undefined;
  if (!movie) return {};
  const { name, category_name } = factsOf(movie, categoryNames(state.movieCats));
  return { name, category_name };
}

const MOVIE_KEY = 'movie:';

/**
 * After a load: a movie's record whose movie was renumbered moves to its new id (one write, when
 * anything moved); one not found stays as it is. Episodes are left: their ids come with the series.
 */
export function refindMovieProgress(): void {
  const map = readProgressMap();
  const bucket = map[progressBucket()];
  if (!state.movies.length || !isRecord(bucket)) return;
  const names = categoryNames(state.movieCats);
  const find = sameItemFinder(state.movies, names);
  const moved: Record<string, ProgressRecord> = {};
  let changed = false;
  // Built anew, so a record moving onto an id another one leaves is not written over by it.
  for (const [key, rec] of Object.entries(bucket)) {
    const id = key.startsWith(MOVIE_KEY) ? key.slice(MOVIE_KEY.length) : '';
    const movie = id && isRecord(rec) ? find({ stream_id: id, name: asText(rec.name) || asText(rec.title), epg_channel_id: '', category_name: asText(rec.category_name) }) : null;
    const facts = movie && factsOf(movie, names);
    const now = facts ? { ...rec, name: facts.name, category_name: facts.category_name } : rec;
    const at = facts ? itemKey('movie', facts.stream_id) : key;
    changed ||= at !== key || (!!facts && (rec.name !== facts.name || rec.category_name !== facts.category_name));
    // Two records that are one movie now: the newer stays.
    if (!moved[at] || finiteNumber(moved[at].updated) < finiteNumber(now.updated)) moved[at] = now;
  }
  if (!changed) return;
  map[progressBucket()] = moved;
  writeMap(map);
}

/** Saves from the last position the engine answered, so it also works right before a stop. */
export function saveCurrentPlaybackProgress(): void {
  const playing = state.currentPlayback;
  if (!playing || state.playMode === 'live') return;
  const { pos, dur } = VLTBar.lastKnownTime();
  setSavedProgress(playing.kind, playing.id, pos, dur, playing.title);
}

let progressTimer: ReturnType<typeof setInterval> | null = null;

export function stopProgressWatch(): void {
  if (progressTimer !== null) clearInterval(progressTimer);
  progressTimer = null;
}

export function startProgressWatch(): void {
  stopProgressWatch();
  progressTimer = setInterval(() => {
    if (state.playMode === 'live' || VLTBar.isPaused()) return;
    void VLTBar.getTime().then(({ paused }) => {
      if (!paused) saveCurrentPlaybackProgress();
    });
  }, PROGRESS_WATCH_MS);
}

/** The engine reported the end of the item: its record goes. */
export function forgetEndedItem(): void {
  const playing = state.currentPlayback;
  if (playing && state.playMode !== 'live') clearSavedProgress(playing.kind, playing.id);
}

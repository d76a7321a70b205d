// Watched marks: movies and episodes seen to their end or marked by hand, per account, in one
// stored map (account key → "kind:id" → the mark). An episode's mark is when it was marked; a
// movie's also keeps its name and category, to find it again after a renumbering. Only this file
// writes it.
import { storeGet, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { categoryNames, factsOf, onDidChangeLists, sameItemFinder } from '../catalogue/index.js';
import { Emitter } from '../events.js';
import { clearSavedProgress, onDidChangeProgress, progressBucket } from '../playback/index.js';
import { state } from '../state.js';
import { asText, isRecord, looseText } from '../../../shared/values.js';

export type WatchedKind = 'movie' | 'episode';

interface MovieMark {
  at: number;
  name: string;
  category_name: string;
}
type Mark = number | MovieMark;
type WatchedMap = Record<string, Record<string, Mark>>;

const isMark = (v: unknown): v is Mark => typeof v === 'number' || (isRecord(v) && typeof v.at === 'number');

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
  return (kind, id) => looseText(id) !== '' && isMark(marks[markKey(kind, id)]);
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
  if (watched) map[bucket][markKey(kind, text)] = kind === 'movie' ? movieMark(text, Date.now()) : Date.now();
  else delete map[bucket][markKey(kind, text)];
  if (writeMap(map)) changed.fire({ kind, id: text, watched });
}

function writeMap(map: WatchedMap): boolean {
  try {
    storeSetJson(STORE_KEYS.watched, map);
    return true;
  } catch {
    return false;
  }
}

function movieMark(id: string, at: number): Mark {
  const movie = state.movies.find((m) => asText(m?.stream_id) === id);
  if (!movie) return at;
  const { name, category_name } = factsOf(movie, categoryNames(state.movieCats));
  return { at, name, category_name };
}

const MOVIE_KEY = 'movie:';

/** After a load: a movie's mark whose movie was renumbered moves to its new id; one not found stays as it is. */
function refindWatchedMovies(): void {
  const map = structuredClone(readMap());
  const bucket = map[progressBucket()];
  if (!state.movies.length || !isRecord(bucket)) return;
  const names = categoryNames(state.movieCats);
  const find = sameItemFinder(state.movies, names);
  const moved: Record<string, Mark> = {};
  const renumbered: string[] = [];
  for (const [key, mark] of Object.entries(bucket)) {
    const id = key.startsWith(MOVIE_KEY) ? key.slice(MOVIE_KEY.length) : '';
    const facts = id && isMark(mark) && typeof mark !== 'number' ? { stream_id: id, name: asText(mark.name), epg_channel_id: '', category_name: asText(mark.category_name) } : null;
    const movie = facts ? find(facts) : null;
    const at = movie ? markKey('movie', movie.stream_id) : key;
    if (at !== key) renumbered.push(asText(movie?.stream_id));
    // Two marks that are one movie now: one is enough.
    if (!Object.hasOwn(moved, at)) moved[at] = at === key ? mark : movieMark(asText(movie?.stream_id), (mark as MovieMark).at);
  }
  if (!renumbered.length) return;
  map[progressBucket()] = moved;
  if (writeMap(map)) for (const id of renumbered) changed.fire({ kind: 'movie', id, watched: true });
}
onDidChangeLists(refindWatchedMovies);

// An item played to its end is watched.
onDidChangeProgress(({ kind, id, finished }) => {
  if (finished && kind !== 'recording') setWatched(kind, id, true);
});

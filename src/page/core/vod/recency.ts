// Newest-first order of movies and series, and the recently-added lists built on it.
import { isAdultCategoryName } from '../adult-names.js';
import type { CategoryItem, MovieItem, SeriesItem } from '../catalogue/index.js';
import { state } from '../state.js';
import { looseText } from '../../../shared/values.js';

export const RECENT_ADDED_CAT_ID = 'recent_added';
export const RECENT_ADDED_LIMIT = 50;
export const RECENT_SERIES_MAX_AGE_S = 30 * 86400;

type VodItem = MovieItem | SeriesItem;

/** The leading decimal digits of the value's text as a number above 0, else 0. */
export function parseXtreamId(value: unknown): number {
  const m = /^\d+/.exec(looseText(value));
  const n = m ? Number(m[0]) : 0;
  return n > 0 ? n : 0;
}

const firstPositive = (...values: unknown[]): number => {
  for (const v of values) {
    const n = parseXtreamId(v);
    if (n > 0) return n;
  }
  return 0;
};

export function movieRecencyScore(movie: MovieItem): number {
  return firstPositive(movie.added, movie.stream_id, movie.num);
}

export function seriesRecencyScore(series: SeriesItem): number {
  return firstPositive(series.last_modified, series.added, series.series_id, series.num);
}

const recencyOf = (item: VodItem, isMovies: boolean): number => (isMovies ? movieRecencyScore(item as MovieItem) : seriesRecencyScore(item as SeriesItem));
const idOf = (item: VodItem, isMovies: boolean): number => parseXtreamId(isMovies ? (item as MovieItem).stream_id : (item as SeriesItem).series_id);

export function cmpNewest(a: VodItem, b: VodItem, isMovies: boolean): number {
  return recencyOf(b, isMovies) - recencyOf(a, isMovies) || idOf(b, isMovies) - idOf(a, isMovies) || parseXtreamId(b.num) - parseXtreamId(a.num);
}

interface Keys {
  r: Float64Array;
  id: Float64Array;
  n: Float64Array;
}

// The order keys of a whole catalogue list, read once per list (a load replaces the list;
// a change to an item in place calls `orderChanged`).
let keysOf = new WeakMap<readonly VodItem[], { length: number; isMovies: boolean; keys: Keys }>();

/** An item's dates changed in place: the order keys are read again. */
export function orderChanged(): void {
  keysOf = new WeakMap();
  ordersOf = new WeakMap();
}

function listKeys(items: readonly VodItem[], isMovies: boolean): Keys {
  const known = keysOf.get(items);
  if (known && known.length === items.length && known.isMovies === isMovies) return known.keys;
  const keys: Keys = { r: new Float64Array(items.length), id: new Float64Array(items.length), n: new Float64Array(items.length) };
  items.forEach((item, i) => {
    keys.r[i] = recencyOf(item, isMovies);
    keys.id[i] = idOf(item, isMovies);
    keys.n[i] = parseXtreamId(item.num);
  });
  keysOf.set(items, { length: items.length, isMovies, keys });
  return keys;
}

const byKeys =
  ({ r, id, n }: Keys) =>
  (a: number, b: number): number =>
    r[b] - r[a] || id[b] - id[a] || n[b] - n[a];

// The whole list's newest-first order and each item's place in it, made once per list: a search
// marks its hits' places and reads them off in order, with no sort of its own.
export interface NewestOrder {
  /** Positions in the list, newest first. */
  order: Int32Array;
  /** Each position's place in `order`. */
  rank: Int32Array;
}

let ordersOf = new WeakMap<readonly VodItem[], { length: number; isMovies: boolean; made: NewestOrder }>();

/** The newest-first order of the catalogue list `items` (the same object until the list or its order changes). */
export function newestOrder(items: readonly VodItem[], isMovies: boolean): NewestOrder {
  const known = ordersOf.get(items);
  if (known && known.length === items.length && known.isMovies === isMovies) return known.made;
  const order = Int32Array.from(Array.from(items.keys()).sort(byKeys(listKeys(items, isMovies))));
  const rank = new Int32Array(items.length);
  order.forEach((itemIndex, place) => (rank[itemIndex] = place));
  const made = { order, rank };
  ordersOf.set(items, { length: items.length, isMovies, made });
  return made;
}

/** The `limit` newest items that `keep` accepts, without sorting the whole list. */
function topNewest<T extends VodItem>(items: readonly T[], isMovies: boolean, limit: number, keep: (item: T) => boolean): T[] {
  const cmp = byKeys(listKeys(items, isMovies));
  const top: number[] = [];
  for (let i = 0; i < items.length; i++) {
    if (top.length === limit && cmp(i, top[limit - 1]) >= 0) continue;
    if (!keep(items[i])) continue;
    let at = top.length;
    while (at > 0 && cmp(i, top[at - 1]) < 0) at--;
    top.splice(at, 0, i);
    if (top.length > limit) top.pop();
  }
  return top.map((i) => items[i]);
}

function adultCategoryIds(cats: readonly CategoryItem[]): Set<string> {
  return new Set(cats.filter((c) => isAdultCategoryName(c.category_name)).map((c) => String(c.category_id)));
}

export function isAdultCatalogItem(item: VodItem, isMovies: boolean): boolean {
  if (isAdultCategoryName(item.name)) return true;
  return adultCategoryIds(isMovies ? state.movieCats : state.seriesCats).has(String(item.category_id ?? ''));
}

function notAdult(cats: readonly CategoryItem[]): (item: VodItem) => boolean {
  const adult = adultCategoryIds(cats);
  return (i) => !isAdultCategoryName(i.name) && !adult.has(String(i.category_id ?? ''));
}

export function getRecentlyAddedMovies(): MovieItem[] {
  return topNewest(state.movies, true, RECENT_ADDED_LIMIT, notAdult(state.movieCats));
}

export function getRecentlyAddedSeries(nowS: number = Math.floor(Date.now() / 1000)): SeriesItem[] {
  const oldest = nowS - RECENT_SERIES_MAX_AGE_S;
  const allowed = notAdult(state.seriesCats);
  return topNewest(state.seriesList, false, RECENT_ADDED_LIMIT, (s) => {
    const changed = parseXtreamId(s.last_modified);
    return (changed === 0 || changed >= oldest) && allowed(s);
  });
}

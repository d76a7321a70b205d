// Newest-first order of movies and series, and the recently-added lists built on it.
import { isAdultCategoryName } from '../catalogue/adult-names.js';
import type { CategoryItem, MovieItem, SeriesItem } from '../catalogue/types.js';
import { state } from '../state.js';

export const RECENT_ADDED_CAT_ID = 'recent_added';
export const RECENT_ADDED_LIMIT = 50;
export const RECENT_SERIES_MAX_AGE_S = 30 * 86400;

type VodItem = MovieItem | SeriesItem;

/** The leading decimal digits of the value's text as a number above 0, else 0. */
export function parseXtreamId(value: unknown): number {
  const m = /^\d+/.exec(String(value ?? ''));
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

const recencyOf = (item: VodItem, isMovies: boolean): number =>
  isMovies ? movieRecencyScore(item as MovieItem) : seriesRecencyScore(item as SeriesItem);
const idOf = (item: VodItem, isMovies: boolean): number => parseXtreamId(isMovies ? item.stream_id : item.series_id);

export function cmpNewest(a: VodItem, b: VodItem, isMovies: boolean): number {
  return (
    recencyOf(b, isMovies) - recencyOf(a, isMovies) || idOf(b, isMovies) - idOf(a, isMovies) || parseXtreamId(b.num) - parseXtreamId(a.num)
  );
}

/** Sorted newest first; the scores are read once per item, not once per comparison. */
export function sortNewest<T extends VodItem>(items: readonly T[], isMovies: boolean): T[] {
  const keyed = items.map((item) => ({ item, r: recencyOf(item, isMovies), id: idOf(item, isMovies), n: parseXtreamId(item.num) }));
  keyed.sort((a, b) => b.r - a.r || b.id - a.id || b.n - a.n);
  return keyed.map((k) => k.item);
}

function adultCategoryIds(cats: readonly CategoryItem[]): Set<string> {
  return new Set(cats.filter((c) => isAdultCategoryName(c.category_name)).map((c) => String(c.category_id)));
}

export function isAdultCatalogItem(item: VodItem, isMovies: boolean): boolean {
  if (isAdultCategoryName(item.name)) return true;
  return adultCategoryIds(isMovies ? state.movieCats : state.seriesCats).has(String(item.category_id ?? ''));
}

function notAdult<T extends VodItem>(items: readonly T[], cats: readonly CategoryItem[]): T[] {
  const adult = adultCategoryIds(cats);
  return items.filter((i) => !isAdultCategoryName(i.name) && !adult.has(String(i.category_id ?? '')));
}

export function getRecentlyAddedMovies(): MovieItem[] {
  return sortNewest(notAdult(state.movies, state.movieCats), true).slice(0, RECENT_ADDED_LIMIT);
}

export function getRecentlyAddedSeries(nowS: number = Math.floor(Date.now() / 1000)): SeriesItem[] {
  const oldest = nowS - RECENT_SERIES_MAX_AGE_S;
  const recent = notAdult(state.seriesList, state.seriesCats).filter((s) => {
    const changed = parseXtreamId(s.last_modified);
    return changed === 0 || changed >= oldest;
  });
  return sortNewest(recent, false).slice(0, RECENT_ADDED_LIMIT);
}

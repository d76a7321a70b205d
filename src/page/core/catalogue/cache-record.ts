// The catalogue cache record: one for the whole program, valid for one account for 48 hours.
// Only the fields the screens need are kept, so a large catalogue still fits.
import { normalizeSearch, withNameNorm } from './search.js';
import type { CategoryItem, LiveChannelItem, MovieItem, SeriesItem } from './types.js';
import { isRecord, looseText } from '../../../shared/values.js';

export const CATALOG_CACHE_MAX_AGE_MS = 48 * 60 * 60 * 1000;
export const CACHED_PLOT_CHARS = 200;

export interface CatalogLists {
  categories: CategoryItem[];
  channels: LiveChannelItem[];
  movieCats: CategoryItem[];
  movies: MovieItem[];
  seriesCats: CategoryItem[];
  seriesList: SeriesItem[];
}

export interface CatalogCacheRecord extends CatalogLists {
  server: string;
  username: string;
  at: number;
}

export const LIST_FIELDS = ['categories', 'channels', 'movieCats', 'movies', 'seriesCats', 'seriesList'] as const;
export type ListField = (typeof LIST_FIELDS)[number];

const orEmpty = (v: unknown): unknown => (v === undefined || v === null ? '' : v);

/** The first `n` characters, never ending on half a surrogate pair. */
export function cutText(v: unknown, n: number): string {
  const s = looseText(v);
  if (s.length <= n) return s;
  const cut = s.slice(0, n);
  const last = cut.charCodeAt(n - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Each list's items as the cache keeps them. */
export const CACHED_ITEM: { [F in ListField]: (item: CatalogLists[F][number]) => CatalogLists[F][number] } = {
  categories: (c) => c,
  channels: ({ name, stream_id, stream_icon, category_id, num, nameNorm, epg_channel_id, archiveDays }) => ({
    name,
    stream_id,
    stream_icon,
    category_id,
    num,
    nameNorm: typeof nameNorm === 'string' && nameNorm ? nameNorm : normalizeSearch(name),
    ...(epg_channel_id ? { epg_channel_id } : {}),
    ...(archiveDays ? { archiveDays } : {}),
  }),
  movieCats: (c) => c,
  movies: ({ name, stream_id, stream_icon, category_id, container_extension, rating, added, num }) => ({
    name,
    stream_id,
    stream_icon,
    category_id,
    container_extension,
    rating,
    added: orEmpty(added) as string,
    num,
  }),
  seriesCats: (c) => c,
  seriesList: ({ name, series_id, cover, category_id, rating, plot, last_modified, added, num }) => ({
    name,
    series_id,
    cover,
    category_id,
    rating,
    plot: cutText(plot, CACHED_PLOT_CHARS),
    last_modified: orEmpty(last_modified) as string,
    added: orEmpty(added) as string,
    num,
  }),
};

export function buildCacheRecord(from: CatalogLists & { server: string; username: string }, at: number): CatalogCacheRecord {
  return {
    server: from.server,
    username: from.username,
    at,
    categories: from.categories.map(CACHED_ITEM.categories),
    channels: from.channels.map(CACHED_ITEM.channels),
    movieCats: from.movieCats.map(CACHED_ITEM.movieCats),
    movies: from.movies.map(CACHED_ITEM.movies),
    seriesCats: from.seriesCats.map(CACHED_ITEM.seriesCats),
    seriesList: from.seriesList.map(CACHED_ITEM.seriesList),
  };
}

/** The save time of a record (or its header) that is valid for this account at `now`, else null. */
export function cacheValidAt(raw: unknown, server: string, username: string, now: number): number | null {
  if (!isRecord(raw)) return null;
  if (typeof raw.server !== 'string' || typeof raw.username !== 'string') return null;
  if (raw.server !== server || raw.username !== username) return null;
  const at = raw.at;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0 || now - at > CATALOG_CACHE_MAX_AGE_MS) return null;
  return at;
}

/**
 * The lists of a record that is valid for this account at `now`, else null. A record of another
 * account, one too old, or one that is not the shape we write counts as no cache at all.
 */
export function readCacheRecord(raw: unknown, server: string, username: string, now: number): (CatalogLists & { at: number }) | null {
  const at = cacheValidAt(raw, server, username, now);
  if (at === null || !isRecord(raw)) return null;
  if (!LIST_FIELDS.every((f) => Array.isArray(raw[f]))) return null;
  const list = <T>(f: ListField) => (raw[f] as unknown[]).filter(isRecord) as T[];
  return {
    at,
    categories: list<CategoryItem>('categories'),
    channels: list<LiveChannelItem>('channels').map(withNameNorm),
    movieCats: list<CategoryItem>('movieCats'),
    movies: list<MovieItem>('movies'),
    seriesCats: list<CategoryItem>('seriesCats'),
    seriesList: list<SeriesItem>('seriesList'),
  };
}

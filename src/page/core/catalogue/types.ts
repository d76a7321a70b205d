// The catalogue entries after mapping (identifiers are always texts, whatever the server sent),
// and the provider's series information, which is kept as it came and read field by field.

export interface CategoryItem {
  category_id: string;
  category_name: string;
}

export interface LiveChannelItem {
  name: string;
  nameNorm: string;
  stream_id: string;
  stream_icon: string;
  category_id: string;
  /** Not kept in the cache, so absent on channels restored from it. */
  stream_type?: string;
  /** Position in the list, counted from 1. */
  num: number;
  /** Demo catalogue only: the address to play. */
  directUrl?: string;
  /** The channel's id in the full guide; absent when the panel names none. */
  epg_channel_id?: string;
  /** Days of the channel's catch-up archive; absent when it keeps none. */
  archiveDays?: number;
  /** Only on the favourites' rows for a favourite the catalogue no longer holds: what was stored of it. */
  missing?: ItemFacts;
}

/** What identifies a stored item beside its id, to find it again after a renumbering; "" when unknown. */
export interface ItemFacts {
  stream_id: string;
  name: string;
  epg_channel_id: string;
  category_name: string;
}

export interface MovieItem {
  name: string;
  stream_id: string;
  stream_icon: string;
  category_id: string;
  container_extension: string;
  rating: string;
  added: string;
  /** The server's own `num`, as it came. */
  num: unknown;
  directUrl?: string;
  /** Set by the movie detail once TMDB or the provider names it. */
  tmdb_id?: string;
  /** Not set by the mapping; screens still fall back to them, as panels name pictures either way. */
  cover?: string;
  movie_image?: string;
}

export interface SeriesItem {
  name: string;
  series_id: string;
  cover: string;
  category_id: string;
  rating: string;
  plot: string;
  last_modified: string;
  added: string;
  num: unknown;
  /** Set by the series detail once TMDB or the provider names it. */
  tmdb_id?: string;
  /** Not set by the mapping; fallbacks of the pictures, as for movies. */
  cover_big?: string;
  stream_icon?: string;
}

/**
 * One episode of the series information, as the provider sent it: any field may be missing or of
 * another type (ids and numbers come as numbers or texts), so each is read through a text helper.
 */
export interface EpisodeItem {
  /** The id, else `episode_id`. */
  id?: unknown;
  episode_id?: unknown;
  /** The number, else `episode`. */
  episode_num?: unknown;
  episode?: unknown;
  /** The title, else `name`. */
  title?: unknown;
  name?: unknown;
  container_extension?: unknown;
  direct_source?: unknown;
  added?: unknown;
  last_modified?: unknown;
  /** The still picture, plot and container again: `movie_image`, `cover_big`, `cover`, `plot`, … */
  info?: unknown;
  [field: string]: unknown;
}

/** The provider's series information: `info` (details) and `episodes` by season (a list or a record per season). */
export interface SeriesInfo {
  info?: unknown;
  episodes?: unknown;
  [field: string]: unknown;
}

/** The season being played: its episodes in order and the one playing. */
export interface EpisodeQueue {
  list: EpisodeItem[];
  index: number;
}

export type ConnectionMode = 'online' | 'offline' | 'syncing';

export interface RefreshOptions {
  /** The viewer asked for it: outcomes are toasted. */
  fromButton?: boolean;
  /** Behind a catalogue already shown from the cache: no syncing state, quieter texts. */
  background?: boolean;
}

/** What the core uses of the built-in demo catalogue; each call returns fresh lists. */
export interface DemoCatalogSource {
  liveCategories(): CategoryItem[];
  fallbackLiveChannels(): LiveChannelItem[];
  vodCategories(): CategoryItem[];
  vodItems(): MovieItem[];
  seriesCategories(): CategoryItem[];
  seriesItems(): SeriesItem[];
  isDemoSeries(id: unknown): boolean;
  /** The demo series' information: `info` and `episodes` by season. */
  seriesInfo(): SeriesInfo;
  /** Clip addresses by sample id, or "". */
  liveDirectUrl(id: unknown): string;
  vodDirectUrl(id: unknown): string;
  episodeDirectUrl(id: unknown): string;
  isDemoMediaId(id: unknown): boolean;
}

/** The detail metadata record of a movie or series. */
// Every field is text; any may be empty or absent.
export type DetailMeta = Partial<
  Record<
    | 'name'
    | 'plot'
    | 'rating'
    | 'poster'
    | 'backdrop'
    | 'year'
    | 'genre'
    | 'director'
    | 'cast'
    | 'duration'
    | 'tmdb_id'
    | 'container_extension'
    | 'stream_id'
    | 'title'
    | 'type'
    | 'source',
    string
  >
> & { at?: number };

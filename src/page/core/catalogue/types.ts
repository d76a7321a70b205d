// The catalogue entries after mapping. Identifiers are always texts, whatever the server sent.
// Later screens may add fields of their own (detail data, TMDB ids), hence the open base.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Open = Record<string, any>;

export interface CategoryItem extends Open {
  category_id: string;
  category_name: string;
}

export interface LiveChannelItem extends Open {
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
}

export interface MovieItem extends Open {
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
}

export interface SeriesItem extends Open {
  name: string;
  series_id: string;
  cover: string;
  category_id: string;
  rating: string;
  plot: string;
  last_modified: string;
  added: string;
  num: unknown;
  tmdb_id?: string | number;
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
  seriesInfo(): Open;
  /** Clip addresses by sample id, or "". */
  liveDirectUrl(id: unknown): string;
  vodDirectUrl(id: unknown): string;
  episodeDirectUrl(id: unknown): string;
  isDemoMediaId(id: unknown): boolean;
}

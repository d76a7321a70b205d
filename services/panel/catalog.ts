// The panel's catalogue file: accounts, the six lists as a panel sends them, and optional
// episodes and details. What a file leaves out (episodes, movie details) is derived from
// the list entries, so a generated catalogue of any size stays a single list per kind.
import { readFileSync } from 'node:fs';
import { asText } from '../values.js';

export type Entry = Record<string, unknown>;

export interface Account {
  username: string;
  password: string;
  status?: string;
  exp_date?: number | null;
  max_connections?: number;
  is_trial?: boolean;
  created_at?: number;
}

export interface GuideText {
  title: string;
  description: string;
}

export interface CatalogFile {
  accounts: Account[];
  live_categories: Entry[];
  live_streams: Entry[];
  vod_categories: Entry[];
  vod_streams: Entry[];
  series_categories: Entry[];
  series: Entry[];
  /** series_id → season number → episodes; series without an entry get derived episodes. */
  episodes?: Record<string, Record<string, Entry[]>>;
  /** stream_id → fields merged into the derived movie details. */
  vod_info?: Record<string, Entry>;
  /** Programme texts the guide rotates through. */
  guide_texts?: GuideText[];
  /** stream id → a fault of real panels its stream addresses reproduce. */
  stream_faults?: Record<string, StreamFault>;
}

/**
 * hls-only: the live `.ts` address answers the HLS playlist (an HLS-only channel behind a TS
 * address); offline: every address of the channel answers 502; short: the title ends after a few seconds.
 */
export type StreamFault = 'hls-only' | 'offline' | 'short';

const LISTS = ['live_categories', 'live_streams', 'vod_categories', 'vod_streams', 'series_categories', 'series'] as const;

export function parseCatalog(raw: unknown): CatalogFile {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('catalogue must be a JSON object');
  const c = raw as Partial<CatalogFile>;
  if (!Array.isArray(c.accounts) || !c.accounts.every((a) => a && typeof a.username === 'string' && typeof a.password === 'string')) {
    throw new Error('catalogue needs "accounts" with username and password');
  }
  for (const key of LISTS) if (!Array.isArray(c[key])) throw new Error(`catalogue needs a "${key}" list`);
  return c as CatalogFile;
}

export function loadCatalog(file: string): CatalogFile {
  return parseCatalog(JSON.parse(readFileSync(file, 'utf8')));
}

/** Episode ids of derived episodes: series id, season digit, two episode digits. */
const derivedEpisodeId = (seriesId: string, season: number, n: number): string => `${seriesId}${season}${String(n).padStart(2, '0')}`;

/** Indexes a catalogue for the answers that look up one item. */
export class CatalogIndex {
  readonly live = new Map<string, Entry>();
  readonly vod = new Map<string, Entry>();
  readonly series = new Map<string, Entry>();
  private readonly episodeById = new Map<string, Entry>();

  constructor(readonly file: CatalogFile) {
    for (const s of file.live_streams) this.live.set(String(s.stream_id), s);
    for (const s of file.vod_streams) this.vod.set(String(s.stream_id), s);
    for (const s of file.series) this.series.set(String(s.series_id), s);
    for (const seasons of Object.values(file.episodes ?? {})) {
      for (const list of Object.values(seasons)) for (const ep of list) this.episodeById.set(String(ep.id), ep);
    }
  }

  fault(id: string): StreamFault | null {
    return this.file.stream_faults?.[id] ?? null;
  }

  account(username: string, password: string): Account | null {
    return this.file.accounts.find((a) => a.username === username && a.password === password) ?? null;
  }

  episodesOf(seriesId: string): Record<string, Entry[]> {
    const given = this.file.episodes?.[seriesId];
    if (given) return given;
    const show = this.series.get(seriesId);
    if (!show) return {};
    const id = Number(seriesId) || 0;
    const seasons = 1 + (id % 3);
    const perSeason = 3 + (id % 5);
    const out: Record<string, Entry[]> = {};
    for (let season = 1; season <= seasons; season++) {
      out[String(season)] = Array.from({ length: perSeason }, (_, i) => ({
        id: derivedEpisodeId(seriesId, season, i + 1),
        episode_num: i + 1,
        title: `${String(show.name)} S${String(season).padStart(2, '0')}E${String(i + 1).padStart(2, '0')}`,
        container_extension: id % 4 === 0 ? 'mkv' : 'mp4',
        info: { duration_secs: 60, duration: '00:01:00', plot: '', movie_image: '' },
        custom_sid: '',
        added: asText(show.last_modified),
        season,
        direct_source: '',
      }));
    }
    return out;
  }

  /** An episode by id, given or derived; derived ids are decoded back to their series. */
  episode(id: string): Entry | null {
    const given = this.episodeById.get(id);
    if (given) return given;
    const m = /^(\d+)(\d)(\d\d)$/.exec(id);
    if (!m || this.file.episodes?.[m[1]]) return null;
    const list = this.episodesOf(m[1])[m[2]] ?? [];
    return list.find((ep) => ep.id === id) ?? null;
  }
}

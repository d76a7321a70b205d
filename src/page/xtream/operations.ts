// One operation per player-API action, and the short guide with its fallbacks and cache.
import { listingsFromEpg } from './answers.js';
import { normalizeServer } from './normalize.js';
import type { ListReading } from '../platform/list-reader.js';
import { request, type Extras, type TransportDeps } from './transport.js';
import { isBlank, looseText } from '../../shared/values.js';

/**
 * Milliseconds a guide result stays usable; the age test is strict, so an entry exactly 60000 ms
 * old is fetched again.
 */
export const EPG_CACHE_MS = 60000;
const EPG_LIMIT = 12;

export interface ShortEpg {
  epg_listings: Record<string, unknown>[];
}

export interface OperationDeps extends TransportDeps {
  now(): number;
}

/** A list; with `reading`, a large answer comes back as a ReadList of what its reader made of it. */
type Call = (server: unknown, username: unknown, password: unknown, reading?: ListReading<unknown>) => Promise<unknown>;
type CallWithId = (server: unknown, username: unknown, password: unknown, id: unknown) => Promise<unknown>;

export function createOperations(deps: OperationDeps) {
  const epgCache = new Map<string, { at: number; result: ShortEpg }>();
  const run = (server: unknown, user: unknown, pass: unknown, action: string, extras?: Extras, reading?: ListReading<unknown>) =>
    request(deps, server, user, pass, action, extras, { reading });
  const list =
    (action: string): Call =>
    (server, user, pass, reading) =>
      run(server, user, pass, action, undefined, reading);
  const info =
    (action: string, param: string): CallWithId =>
    (server, user, pass, id) =>
      run(server, user, pass, action, { [param]: id });

  async function guideAttempt(server: unknown, user: unknown, pass: unknown, action: string, extras: Extras) {
    try {
      return listingsFromEpg(await run(server, user, pass, action, extras));
    } catch {
      deps.log(`Xtream EPG ${action}`);
      return [];
    }
  }

  /** Never fails: every failure ends in an empty guide. */
  async function getShortEpg(server: unknown, username: unknown, password: unknown, streamId: unknown): Promise<ShortEpg> {
    if (isBlank(streamId)) return { epg_listings: [] };
    const id = String(streamId);
    const key = `${normalizeServer(server)}|${looseText(username)}|${id}`;
    const cached = epgCache.get(key);
    if (cached && deps.now() - cached.at < EPG_CACHE_MS) return cached.result;
    let entries = await guideAttempt(server, username, password, 'get_short_epg', { stream_id: id });
    if (!entries.length) entries = await guideAttempt(server, username, password, 'get_short_epg', { stream_id: id, limit: EPG_LIMIT });
    if (!entries.length) entries = await guideAttempt(server, username, password, 'get_simple_data_table', { stream_id: id });
    const result: ShortEpg = { epg_listings: entries };
    // A channel without a guide (or a panel failing it) is remembered too: each zap to it
    // would otherwise cost every attempt again.
    epgCache.set(key, { at: deps.now(), result });
    return result;
  }

  return {
    getLiveCategories: list('get_live_categories'),
    getLiveStreams: list('get_live_streams'),
    getVodCategories: list('get_vod_categories'),
    getVodStreams: list('get_vod_streams'),
    getSeriesCategories: list('get_series_categories'),
    getSeries: list('get_series'),
    getVodInfo: info('get_vod_info', 'vod_id'),
    getSeriesInfo: info('get_series_info', 'series_id'),
    getShortEpg,
  };
}

// The player API over a catalogue: sign-in, the six lists, details and the guide, by POST
// and GET, shaped by the switches the way real panels shape their answers.
import type { Account, CatalogIndex, Entry } from './catalog.js';
import { guideEntries } from './guide.js';
import type { PanelSwitches } from './switches.js';
import { zoneOffsetMinutes } from './zone.js';

/**
 * Only values under these keys change type with the ids switch; a film named "300" keeps its name
 * as text because 'name' is absent.
 */
const ID_FIELDS = new Set([
  'num',
  'stream_id',
  'series_id',
  'category_id',
  'parent_id',
  'tv_archive',
  'tv_archive_duration',
  'episode_num',
  'season',
  'season_number',
  'episode_count',
  'id',
  'epg_id',
  'auth',
  'active_cons',
  'max_connections',
  'exp_date',
  'created_at',
  'is_trial',
  'now_playing',
  'has_archive',
]);
const SHORT_EPG_DEFAULT_LIMIT = 4;
/**
 * Ceiling for a client's own limit, so one request cannot ask for an unbounded guide.
 */
const MAX_EPG_LIMIT = 100;

/**
 * Maps each list action to the catalogue field it returns; an action absent here falls through to
 * the switch in answer.
 */
const LIST_ACTIONS: Record<string, keyof CatalogIndex['file']> = {
  get_live_categories: 'live_categories',
  get_live_streams: 'live_streams',
  get_vod_categories: 'vod_categories',
  get_vod_streams: 'vod_streams',
  get_series_categories: 'series_categories',
  get_series: 'series',
};
/**
 * Category lists are left out, so a category_id sent with them is ignored.
 */
const FILTERABLE = new Set(['get_live_streams', 'get_vod_streams', 'get_series']);

/**
 * Credentials, action and ids are all read from params, whichever method carried them; the method
 * matters only to the switches that treat POST differently.
 */
export interface ApiCall {
  params: URLSearchParams;
  method: 'GET' | 'POST';
  /** Host name and port the client used, for `server_info`. */
  host: string;
  port: number;
}

/**
 * The body is finished text, empty when the status alone is the answer.
 */
export interface ApiAnswer {
  status: number;
  body: string;
}

/** Ids and counts as numbers or as texts, everywhere in an answer. */
function reshapeIds(value: unknown, mode: PanelSwitches['ids'], key = ''): unknown {
  // Items are visited without the array's key, so plain values in an array stay as they are, while
  // objects in it are converted by their own keys.
  if (Array.isArray(value)) return value.map((v) => reshapeIds(v, mode));
  if (value && typeof value === 'object') {
    const out: Entry = {};
    for (const [k, v] of Object.entries(value)) out[k] = reshapeIds(v, mode, k);
    return out;
  }
  if (!ID_FIELDS.has(key)) return value;
  if (mode === 'text' && typeof value === 'number') return String(value);
  // Fifteen digits is a length a number holds exactly. Empty or non-numeric text passes through
  // unchanged, and "007" would become 7.
  if (mode === 'number' && typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return value;
}

/**
 * Turns [a, b] into {"0": a, "1": b}, and an empty list into {}.
 */
const asRecord = (list: unknown[]): Entry => Object.fromEntries(list.map((v, i) => [String(i), v]));

function shapeList(list: unknown[], s: PanelSwitches): unknown {
  const reshaped = s.ids === 'as-is' ? list : (reshapeIds(list, s.ids) as unknown[]);
  return s.listsAsRecords ? asRecord(reshaped) : reshaped;
}

/**
 * Account fields left out of the catalogue get defaults relative to now: expiry in 365 days,
 * creation 30 days ago. An explicit null expiry stays null and is not replaced by the default.
 */
function signIn(account: Account, call: ApiCall, nowS: number, timezone: string): Entry {
  return {
    user_info: {
      username: account.username,
      password: account.password,
      message: '',
      auth: 1,
      status: account.status ?? 'Active',
      exp_date: account.exp_date === null ? null : String(account.exp_date ?? nowS + 365 * 86400),
      is_trial: account.is_trial ? '1' : '0',
      active_cons: '0',
      created_at: String(account.created_at ?? nowS - 30 * 86400),
      max_connections: String(account.max_connections ?? 1),
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: call.host,
      port: String(call.port),
      https_port: '0',
      server_protocol: 'http',
      rtmp_port: '0',
      timezone,
      timestamp_now: nowS,
      // The panel's wall clock, as real panels give it.
      time_now: new Date((nowS + zoneOffsetMinutes(timezone, nowS) * 60) * 1000).toISOString().slice(0, 19).replace('T', ' '),
      process: true,
    },
  };
}

/**
 * An unknown id still gets an answer, with empty arrays where the objects would be. For a known
 * film the catalogue's extra details are spread last, so they override the defaults above them,
 * such as the one-minute duration.
 */
function vodInfo(index: CatalogIndex, id: string): unknown {
  const movie = index.vod.get(id);
  if (!movie) return { info: [], movie_data: [] };
  const extra = index.file.vod_info?.[id] ?? {};
  return {
    info: {
      name: movie.name,
      o_name: movie.name,
      cover_big: movie.stream_icon ?? '',
      movie_image: movie.stream_icon ?? '',
      releasedate: '',
      duration_secs: 60,
      duration: '00:01:00',
      plot: '',
      cast: '',
      director: '',
      genre: '',
      backdrop_path: [],
      rating: movie.rating ?? '',
      ...extra,
    },
    movie_data: {
      stream_id: movie.stream_id,
      name: movie.name,
      added: movie.added,
      category_id: movie.category_id,
      container_extension: movie.container_extension,
      custom_sid: '',
      direct_source: '',
    },
  };
}

/**
 * Seasons are derived from the keys of the grouped episodes: a key "2" holding eight episodes
 * yields "Season 2" with a count of 8. The show's cover serves for each season.
 */
function seriesInfo(index: CatalogIndex, id: string): unknown {
  const show = index.series.get(id);
  if (!show) return { seasons: [], info: [], episodes: [] };
  const episodes = index.episodesOf(id);
  const seasons = Object.entries(episodes).map(([n, list]) => ({
    air_date: '',
    episode_count: list.length,
    id: Number(n),
    name: `Season ${n}`,
    overview: '',
    season_number: Number(n),
    cover: show.cover ?? '',
    cover_big: show.cover ?? '',
  }));
  // Drops the three list-only fields and passes everything else the catalogue holds for the show
  // into info.
  const { num: _num, stream_type: _type, series_id: _id, ...info } = show;
  return { seasons, info, episodes };
}

export class PlayerApi {
  /**
   * Serialized bodies of unfiltered lists; filtered answers are built afresh on each call.
   */
  private readonly listCache = new Map<string, string>();

  constructor(
    private readonly indexNow: () => CatalogIndex,
    private readonly switches: PanelSwitches,
    private readonly nowS: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /**
   * Asks the supplier at each use, so no index is held between calls.
   */
  private get index(): CatalogIndex {
    return this.indexNow();
  }

  /**
   * The order of checks shapes the result: the POST switches answer before sign-in, so even wrong
   * credentials get them, while the error object is reached only by a valid account.
   */
  answer(call: ApiCall): ApiAnswer {
    const s = this.switches;
    if (call.method === 'POST' && s.post === '501') return { status: 501, body: '' };
    if (call.method === 'POST' && s.post === 'empty') return { status: 200, body: '' };
    const account = this.index.account(call.params.get('username') ?? '', call.params.get('password') ?? '');
    if (!account) {
      // The refusal is either a bare 401 or a 200 whose auth is 0. It skips the id conversion, so
      // that 0 stays a number in text mode too.
      return s.refuse === '401' ? { status: 401, body: '' } : json({ user_info: { auth: 0 } });
    }
    if (s.errorObject) return json({ error: 'Service temporarily unavailable', status: 'error' });
    const action = call.params.get('action') ?? '';
    const list = LIST_ACTIONS[action];
    if (list) return this.listAnswer(action, list, call.params.get('category_id'));
    switch (action) {
      case 'get_vod_info':
        return json(this.shape(vodInfo(this.index, call.params.get('vod_id') ?? '')));
      case 'get_series_info':
        return json(this.shape(seriesInfo(this.index, call.params.get('series_id') ?? '')));
      case 'get_short_epg':
      case 'get_simple_data_table':
        return json(this.shape({ epg_listings: this.guide(call, action) }));
      default:
        // Panels answer an unknown action (and none) with the sign-in object.
        return json(this.shape(signIn(account, call, this.nowS(), this.switches.timezone)));
    }
  }

  /**
   * For single objects: only the ids switch applies here, and lists nested inside remain arrays
   * even when listsAsRecords is on.
   */
  private shape(value: unknown): unknown {
    return this.switches.ids === 'as-is' ? value : reshapeIds(value, this.switches.ids);
  }

  private listAnswer(action: string, field: keyof CatalogIndex['file'], categoryId: string | null): ApiAnswer {
    const all = this.index.file[field] as Entry[];
    // An empty category_id counts as no filter. Categories are compared as text, so 5 and "5" in
    // the catalogue both match, and an unknown category gives an empty list.
    if (categoryId && FILTERABLE.has(action)) {
      return json(
        shapeList(
          all.filter((e) => String(e.category_id) === categoryId),
          this.switches,
        ),
      );
    }
    // Large lists are serialized once per shape.
    const key = `${action}|${this.switches.ids}|${this.switches.listsAsRecords}|${this.switches.renumber}`;
    let body = this.listCache.get(key);
    if (body === undefined) {
      body = JSON.stringify(shapeList(all, this.switches));
      this.listCache.set(key, body);
    }
    return { status: 200, body };
  }

  /**
   * A POST under guideEmptyForPost and an unknown channel both give an empty listing, not an
   * error.
   */
  private guide(call: ApiCall, action: string): Entry[] {
    if (call.method === 'POST' && this.switches.guideEmptyForPost) return [];
    const channel = this.index.live.get(call.params.get('stream_id') ?? '');
    if (!channel) return [];
    const limitParam = Number(call.params.get('limit'));
    // A missing limit reads as 0 and "abc" as NaN, so both fall back to 4, as do negatives and
    // fractions; 500 is cut to 100.
    const limit = Number.isInteger(limitParam) && limitParam > 0 ? Math.min(limitParam, MAX_EPG_LIMIT) : SHORT_EPG_DEFAULT_LIMIT;
    return guideEntries(channel, action === 'get_short_epg' ? 'short' : 'table', limit, {
      nowS: this.nowS(),
      base64: this.switches.guideBase64,
      texts: this.index.file.guide_texts,
    });
  }
}

/**
 * The status is 200 even for a refusal or the error object, so clients must look in the body.
 */
function json(value: unknown): ApiAnswer {
  return { status: 200, body: JSON.stringify(value) };
}

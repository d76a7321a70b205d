// The built-in demo catalogue: three sample channels, four short movies and one series of
// our own clips under the configured media base. Every call builds new lists and objects,
// so callers may change what they get.
import { pageConfig } from '../config.js';
import { asText, trimmedText } from '../../shared/values.js';

/**
 * Builds the demo data from fixed sample numbers. The list builders turn a number into an id, a
 * title and a clip address; the lookups at the end turn such an id back into its number and then
 * into the address, so the id prefixes in both places must stay the same. Addresses are worked out
 * from the page configuration at call time: while no media base is set the lists are still full,
 * but their directUrl is empty.
 */
export const DEMO_CATALOG_VERSION = 4;
const DEMO_SERIES_ID = 'demo-series-open';

/**
 * The array lengths serve as upper bounds in the id lookups, so the numbers must run from 1
 * without gaps: with [1, 2, 4] the length 3 would refuse id 4.
 */
const SAMPLES = [1, 2, 3, 4] as const;
const LIVE_SAMPLES = [1, 2, 3] as const;

export type DemoCategory = {
  category_id: string;
  category_name: string;
};

export type DemoLiveChannel = {
  stream_id: string;
  num: number;
  name: string;
  nameNorm: string;
  stream_icon: string;
  category_id: string;
  stream_type: string;
  directUrl: string;
};

export type DemoMovie = {
  stream_id: string;
  name: string;
  stream_icon: string;
  category_id: string;
  container_extension: string;
  rating: string;
  added: string;
  num: null;
  directUrl: string;
};

export type DemoSeries = {
  series_id: string;
  name: string;
  cover: string;
  category_id: string;
  plot: string;
  rating: string;
  last_modified: string;
  added: string;
  num: null;
};

/**
 * Carries no address; a caller gets it by passing the id to episodeDirectUrl.
 */
export type DemoEpisode = {
  id: string;
  title: string;
  episode_num: number;
  container_extension: string;
};

export type DemoSeriesInfo = {
  info: { name: string; plot: string; cover: string; rating: string };
  episodes: Record<string, DemoEpisode[]>;
};

/** The clip's address under the media base; "" while no base is configured. */
function mediaUrl(file: string): string {
  // Trailing slashes go so that the join has exactly one: "media//" and "a.mp4" give
  // "media/a.mp4". A base of slashes alone ends up empty and counts as unset.
  const base = pageConfig().demoMediaBase.trim().replace(/\/+$/, '');
  return base ? `${base}/${file}` : '';
}

/** "m3u8" for an HLS address (a query may follow), otherwise "mp4". */
export function containerOf(url: string): string {
  // An empty address falls to "mp4" too, so the sample clips report "mp4" even with no media base.
  return /\.m3u8(\?.*)?$/i.test(url) ? 'm3u8' : 'mp4';
}

const liveUrl = (n: number) => mediaUrl(`sample_live_${n}.mp4`);
const clipUrl = (n: number) => mediaUrl(`demo_short_${n}.mp4`);

function isDemoCode(code: unknown): boolean {
  const trimmed = trimmedText(code);
  // The empty code is refused first, otherwise a blank entry in the configured list would match
  // it.
  return trimmed !== '' && pageConfig().demoResellerCodes.some((c) => c.trim() === trimmed);
}

/** User name trimmed and in any case; the password exactly. An unset demo account matches nothing. */
function isDemoLogin(user: unknown, password: unknown): boolean {
  const { demoUsername, demoPassword } = pageConfig();
  if (!demoUsername.trim() || !demoPassword) return false;
  if (typeof user !== 'string' || typeof password !== 'string') return false;
  return user.trim().toLowerCase() === demoUsername.trim().toLowerCase() && password === demoPassword;
}

const category = (category_id: string, category_name: string): DemoCategory[] => [{ category_id, category_name }];

function fallbackLiveChannels(): DemoLiveChannel[] {
  return LIVE_SAMPLES.map((n) => ({
    stream_id: `demo-live-${n}`,
    num: n,
    name: `Sample Live ${n}`,
    nameNorm: `sample live ${n}`,
    stream_icon: '',
    category_id: 'demo-live',
    stream_type: 'live',
    directUrl: liveUrl(n),
  }));
}

function vodItems(): DemoMovie[] {
  return SAMPLES.map((n) => ({
    stream_id: `demo-vod-${n}`,
    name: `Demo Short ${n}`,
    stream_icon: '',
    category_id: 'demo-movies',
    container_extension: containerOf(clipUrl(n)),
    rating: '',
    added: '',
    num: null,
    directUrl: clipUrl(n),
  }));
}

function seriesItems(): DemoSeries[] {
  return [{ series_id: DEMO_SERIES_ID, name: 'Demo Series', cover: '', category_id: 'demo-series', plot: '', rating: '', last_modified: '', added: '', num: null }];
}

function seriesInfo(): DemoSeriesInfo {
  const episodes = SAMPLES.map((n) => ({
    id: `demo-ep-${n}`,
    title: `Demo Episode ${n}`,
    episode_num: n,
    container_extension: containerOf(clipUrl(n)),
  }));
  return { info: { name: 'Demo Series', plot: '', cover: '', rating: '' }, episodes: { '1': episodes } };
}

/** The sample number of an id `prefix` + 1…count, else 0. */
function sampleNumber(id: unknown, prefix: string, count: number): number {
  const text = asText(id);
  if (!text.startsWith(prefix)) return 0;
  const n = Number(text.slice(prefix.length));
  // Number() also accepts forms such as "01" or "1e0", so the result is turned back into text and
  // compared: "demo-vod-01" gives 1, but "1" is not "01", hence 0. An id that is just the prefix
  // gives 0 and fails the lower bound.
  return Number.isInteger(n) && n >= 1 && n <= count && String(n) === text.slice(prefix.length) ? n : 0;
}

const liveSample = (id: unknown) => sampleNumber(id, 'demo-live-', LIVE_SAMPLES.length);
const vodSample = (id: unknown) => sampleNumber(id, 'demo-vod-', SAMPLES.length);
const episodeSample = (id: unknown) => sampleNumber(id, 'demo-ep-', SAMPLES.length);
/**
 * 0 means "no such sample", which works because the numbering starts at 1. An unknown id and an
 * unset media base both end as "".
 */
const urlOf = (n: number, url: (n: number) => string) => (n ? url(n) : '');

export const LegalDemoCatalog = Object.freeze({
  VERSION: DEMO_CATALOG_VERSION,
  isDemoCode,
  isDemoLogin,
  liveCategories: () => category('demo-live', 'Live'),
  vodCategories: () => category('demo-movies', 'Movies'),
  seriesCategories: () => category('demo-series', 'Series'),
  fallbackLiveChannels,
  vodItems,
  seriesItems,
  isDemoSeries: (id: unknown): boolean => asText(id) === DEMO_SERIES_ID,
  seriesInfo,
  liveDirectUrl: (id: unknown): string => urlOf(liveSample(id), liveUrl),
  vodDirectUrl: (id: unknown): string => urlOf(vodSample(id), clipUrl),
  episodeDirectUrl: (id: unknown): string => urlOf(episodeSample(id), clipUrl),
  // Looks at the id alone, so it holds even when the address would be empty. The series' own id is
  // not a media id; isDemoSeries answers for that.
  isDemoMediaId: (id: unknown): boolean => Boolean(liveSample(id) || vodSample(id) || episodeSample(id)),
});

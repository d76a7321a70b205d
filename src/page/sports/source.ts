// The two requests of the sports source: the listing page of a country first, the events of
// today and tomorrow as the fallback. Nothing is cached; every call asks afresh.
import { answerJson, type HttpAnswer, type HttpClient } from '../platform/http.js';
import { filterByCountry } from './channels.js';
import { mapEventsDay } from './events.js';
import { parseBrowseTv } from './listing.js';
import type { SportsMatch } from './match.js';
import { countrySlug } from './tables.js';
import { utcDay } from './time.js';

export interface SportsDeps {
  http: HttpClient;
  /** The service's base address and key, read at each call (settings arrive after start). */
  service: () => { base: string; key: string };
  now: () => number;
  decodeCharRefs: (text: string) => string;
}

const DEFAULT_SPORT = 'Soccer';
const PAGE_HEADERS = { Accept: 'text/html', 'User-Agent': 'Mozilla/5.0 (Velatro)' };
const API_HEADERS = { Accept: 'application/json' };

function baseOf(deps: SportsDeps): string {
  const base = deps.service().base.trim().replace(/\/+$/, '');
  if (!base) throw new Error('sports service not configured');
  return base;
}

/** The answer for a 2xx status; a failure that names the status otherwise. */
async function get(deps: SportsDeps, url: string, headers: Record<string, string>): Promise<Extract<HttpAnswer, { ok: true }>> {
  const res = await deps.http({ method: 'GET', url, headers });
  if (!res.ok) throw new Error(res.error);
  if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
  return res;
}

export function createSource(deps: SportsDeps) {
  async function fetchEvents(sport?: string, day?: string): Promise<SportsMatch[]> {
    const wanted = sport || DEFAULT_SPORT;
    const d = day || utcDay(deps.now());
    const key = encodeURIComponent(deps.service().key.trim());
    const s = encodeURIComponent(wanted.replace(/ /g, '_'));
    const json = answerJson(await get(deps, `${baseOf(deps)}/api/v1/json/${key}/eventsday.php?d=${encodeURIComponent(d)}&s=${s}`, API_HEADERS));
    if (!json) throw new Error('answer is not JSON');
    return mapEventsDay(json.value, wanted, deps.now());
  }

  async function eventsTodayAndTomorrow(sport: string, country: string): Promise<SportsMatch[]> {
    const now = deps.now();
    const [today, tomorrow] = await Promise.all([fetchEvents(sport, utcDay(now)), fetchEvents(sport, utcDay(now, 1))]);
    return filterByCountry([...today, ...tomorrow], country);
  }

  /** Null when the page could not be had; a failed page is no reason to give up. */
  async function listingPage(sport: string, country: string): Promise<SportsMatch[] | null> {
    try {
      const page = (await get(deps, `${baseOf(deps)}/browse_tv/?c=${encodeURIComponent(countrySlug(country))}`, PAGE_HEADERS)).body;
      return parseBrowseTv(page, sport, { now: deps.now(), decodeCharRefs: deps.decodeCharRefs });
    } catch (e) {
      console.info(`[sports] listing page unavailable: ${(e as Error).message}`);
      return null;
    }
  }

  async function fetchForCountryAndSport(country: string, sport?: string): Promise<SportsMatch[]> {
    const wanted = sport || DEFAULT_SPORT;
    const listed = await listingPage(wanted, country);
    if (listed?.length) return listed;
    try {
      return await eventsTodayAndTomorrow(wanted, country);
    } catch (e) {
      // Only an empty scan earns a second try; a page that failed already did.
      if (listed === null) throw e;
      return eventsTodayAndTomorrow(wanted, country);
    }
  }

  return { fetchForCountryAndSport, fetchEvents };
}

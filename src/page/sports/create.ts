// Builds a `VLTSports` object on the services it talks to; the page uses the default wiring,
// tests pass their own HTTP client and clock.
import { pageConfig } from '../config.js';
import { httpViaHost } from '../platform/http.js';
import { decodeCharRefsInPage } from '../xtream/charrefs.js';
import { filterByCountry, filterChannelsBySport, findChannel } from './channels.js';
import { createSource, type SportsDeps } from './source.js';
import { COUNTRIES, SPORTS } from './tables.js';
import { utcDay } from './time.js';

export type { SportsMatch } from './match.js';

export const defaultSportsDeps = (): SportsDeps => ({
  http: httpViaHost,
  service: () => ({ base: pageConfig().sportsDbBase, key: pageConfig().sportsDbKey }),
  now: () => Date.now(),
  decodeCharRefs: decodeCharRefsInPage,
});

export function createSports(overrides: Partial<SportsDeps> = {}) {
  const deps: SportsDeps = { ...defaultSportsDeps(), ...overrides };
  return Object.freeze({
    SPORTS,
    COUNTRIES,
    ...createSource(deps),
    filterByCountry,
    findChannel,
    filterChannelsBySport,
    todayUtc: () => utcDay(deps.now()),
  });
}

export type SportsApi = ReturnType<typeof createSports>;

// Builds an `Xtream` object on the services it talks to; the page uses the default wiring,
// tests pass their own HTTP client, clock and reference decoder.
import { pageConfig } from '../config.js';
import { httpViaHost } from '../platform/http.js';
import * as addresses from './addresses.js';
import { asArray, listingsFromEpg } from './answers.js';
import { decodeCharRefsInPage, type CharRefDecoder } from './charrefs.js';
import { epgUnix, pickCurrentEpg } from './guide.js';
import { apiUrl, normalizeServer } from './normalize.js';
import { createOperations, type OperationDeps } from './operations.js';
import { decodeMaybeBase64 } from './text-repair.js';
import { login } from './transport.js';

export interface XtreamDeps extends OperationDeps {
  decodeCharRefs: CharRefDecoder;
}

/**
 * Outside a page there is no `location`, and `typeof` tests for that without throwing; with null,
 * `isLocalPreview` sees an empty host and the local relay is skipped.
 */
function pageLocation(): { hostname: string; origin: string } | null {
  return typeof location === 'undefined' ? null : { hostname: location.hostname, origin: location.origin };
}

/**
 * The relay endpoint and the clock are functions, so each is read when a request or lookup needs
 * it, not fixed when the object is built.
 */
export const defaultXtreamDeps = (): XtreamDeps => ({
  http: httpViaHost,
  relayEndpoint: () => pageConfig().xtreamProxy,
  pageLocation,
  log: (line) => console.info(`[xtream] ${line}`),
  now: () => Date.now(),
  decodeCharRefs: decodeCharRefsInPage,
});

export function createXtream(overrides: Partial<XtreamDeps> = {}) {
  // The GET-only memory lives as long as this client: one program session.
  const deps: XtreamDeps = { ...defaultXtreamDeps(), getOnlyServers: new Set(), ...overrides };
  return {
    normalizeServer,
    apiUrl,
    login: (server: unknown, username: unknown, password: unknown) => login(deps, server, username, password),
    ...createOperations(deps),
    asArray,
    listingsFromEpg,
    epgUnix,
    pickCurrentEpg: (list: unknown, nowMs: number = deps.now()) => pickCurrentEpg(list, nowMs),
    decodeMaybeBase64: (value: unknown) => decodeMaybeBase64(value, deps.decodeCharRefs),
    ...addresses,
  };
}

export type XtreamApi = ReturnType<typeof createXtream>;

// A local sports-listings service in the shape of the public one: the listing page per country
// and the events-of-the-day API, both built from the fixture with today's times.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { eventsDay } from './events.js';
import { dated, type FixtureMatch } from './fixture.js';
import { listingPage } from './listing.js';
import { guarded } from '../guarded.js';
import { keepIdleConnections } from '../keep-alive.js';

const LISTING_PATH = '/browse_tv/';
const EVENTS_PATH = /^\/api\/v1\/json\/[^/]+\/eventsday\.php$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface SportsOptions {
  matches: readonly FixtureMatch[];
  /** False serves listing pages without cards, so clients fall back to the API. */
  listingCards?: boolean;
  now?: () => number;
}

export const isSportsPath = (path: string): boolean => path === LISTING_PATH || EVENTS_PATH.test(path);

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': `${type}; charset=utf-8`, 'cache-control': 'no-store' });
  res.end(body);
}

export function handleSports(req: IncomingMessage, res: ServerResponse, opts: SportsOptions): void {
  const url = new URL(req.url ?? '/', 'http://sports.invalid');
  const now = (opts.now ?? Date.now)();
  const matches = dated(opts.matches, now);
  if (url.pathname === LISTING_PATH) {
    return send(res, 200, 'text/html', listingPage(matches, (url.searchParams.get('c') ?? '').toLowerCase(), opts.listingCards !== false));
  }
  if (EVENTS_PATH.test(url.pathname)) {
    const d = url.searchParams.get('d') ?? '';
    if (!DAY.test(d)) return send(res, 200, 'application/json', JSON.stringify({ events: null }));
    return send(res, 200, 'application/json', JSON.stringify(eventsDay(matches, d, url.searchParams.get('s') ?? 'Soccer', now)));
  }
  send(res, 404, 'text/plain', 'not found');
}

export interface SportsService {
  url: string;
  /** Paths with their queries, in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

/** The service on its own port of 127.0.0.1 (0 picks a free one). */
export function startSportsService(opts: SportsOptions & { port?: number }): Promise<SportsService> {
  const requests: string[] = [];
  const server = createServer(
    guarded('sports', (req, res) => {
      requests.push(req.url ?? '/');
      if (req.method !== 'GET') return send(res, 405, 'text/plain', 'method not allowed');
      handleSports(req, res, opts);
    }),
  );
  return new Promise((resolve, reject) => {
    keepIdleConnections(server);
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, requests, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

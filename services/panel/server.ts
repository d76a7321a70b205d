// The demo/QA panel: the player API and stream addresses over one catalogue, on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PlayerApi } from './api.js';
import { CatalogIndex, loadCatalog, type CatalogFile } from './catalog.js';
import { MediaCache } from './media.js';
import { parseStreamPath, redactedStreamPath, serveStream } from './streams.js';
import { parseTimeshift, serveTimeshift, serveXmltv, timeshiftLog, XMLTV_PATH } from './guide-routes.js';
import { DEFAULT_SWITCHES, type PanelSwitches } from './switches.js';
import { renumbered } from './renumber.js';
import { guarded } from '../guarded.js';
import { keepIdleConnections } from '../keep-alive.js';

const API_PATH = '/player_api.php';
/**
 * 65,536 bytes, counted before decoding; a body of exactly that size is still accepted, since
 * `readBody` refuses only what goes over it.
 */
const MAX_FORM_BYTES = 64 * 1024;
/**
 * Matched by exact name when parameters are copied into the log; a new credential parameter has to
 * be added here or its value gets logged.
 */
const SECRET_PARAMS = new Set(['username', 'password']);

/** One line of the request log: no query text and no password, ever. */
export interface PanelRequest {
  method: string;
  /** The path, with the password of a stream address masked. */
  path: string;
  action?: string;
  /** Player-API parameters other than the credentials. */
  params?: Record<string, string>;
  /**
   * The HTTP status sent, or -1 for a player-API request left unanswered by the `hang` switch.
   */
  status: number;
}

export interface PanelOptions {
  /** A catalogue file, or the catalogue itself. */
  catalog: string | CatalogFile;
  /** 0 (the default) picks a free port. */
  port?: number;
  switches?: Partial<PanelSwitches>;
  /** Where generated streams are kept. */
  mediaDir?: string;
  ffmpeg?: string;
  /** Also write each log line here (the command line prints them). */
  log?: (entry: PanelRequest) => void;
  /** The panel's wall clock in epoch ms (the machine's when not given): what is on air and the account's times follow it. */
  now?: () => number;
}

export interface Panel {
  port: number;
  url: string;
  requests: PanelRequest[];
  /** Live switches: a change applies to the next request. */
  switches: PanelSwitches;
  /** Lets guide answers held by `guideHoldAfter` go on, and any later one pass. */
  releaseGuide(): void;
  close(): Promise<void>;
}

/**
 * Resolves to null instead of rejecting when the body is too large or the request fails. A promise
 * settles once, so events arriving after that change nothing.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_FORM_BYTES) {
        resolve(null);
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/**
 * Drops the port and keeps only plain host names: `localhost:8080` gives `localhost`, while a
 * missing header or `[::1]:8080` fails the pattern and gives 127.0.0.1.
 */
const safeHost = (header: string | undefined): string => {
  const name = (header ?? '').replace(/:\d+$/, '');
  return /^[a-z0-9.-]{1,253}$/i.test(name) ? name : '127.0.0.1';
};

export async function startPanel(opts: PanelOptions): Promise<Panel> {
  const file = typeof opts.catalog === 'string' ? loadCatalog(opts.catalog) : opts.catalog;
  const switches: PanelSwitches = { ...DEFAULT_SWITCHES, ...opts.switches };
  // One index per numbering the `renumber` switch has asked for; every request reads the current one.
  const indexes = new Map<number, CatalogIndex>();
  const currentIndex = (): CatalogIndex => {
    const offset = switches.renumber;
    let index = indexes.get(offset);
    if (!index) indexes.set(offset, (index = new CatalogIndex(renumbered(file, offset))));
    return index;
  };
  const now = opts.now ?? Date.now;
  const api = new PlayerApi(currentIndex, switches, () => Math.floor(now() / 1000));
  const media = new MediaCache(opts.mediaDir, opts.ffmpeg);
  const requests: PanelRequest[] = [];
  let releaseGuide = () => undefined as void;
  const guideGate = new Promise<void>((r) => (releaseGuide = r));
  const record = (entry: PanelRequest) => {
    requests.push(entry);
    opts.log?.(entry);
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method === 'POST' ? 'POST' : 'GET';
    const params = new URLSearchParams(url.search);
    if (method === 'POST') {
      const body = await readBody(req);
      if (body === null) return void reply(res, 413, '');
      for (const [k, v] of new URLSearchParams(body)) params.set(k, v);
    }
    const logged: PanelRequest = { method, path: API_PATH, status: 0 };
    const action = params.get('action');
    if (action) logged.action = action;
    const extra = [...params].filter(([k]) => !SECRET_PARAMS.has(k) && k !== 'action');
    if (extra.length) logged.params = Object.fromEntries(extra);
    if (switches.hang) {
      logged.status = -1;
      return void record(logged);
    }
    if (switches.delayMs > 0) await new Promise((r) => setTimeout(r, switches.delayMs));
    const port = (server.address() as AddressInfo).port;
    const answer = api.answer({ params, method, host: safeHost(req.headers.host), port });
    logged.status = answer.status;
    record(logged);
    reply(res, answer.status, answer.body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const index = currentIndex();
    const url = new URL(req.url ?? '/', 'http://panel.invalid');
    if (url.pathname === API_PATH && (req.method === 'GET' || req.method === 'POST')) return handleApi(req, res, url);
    const nowS = Math.floor(now() / 1000);
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (url.pathname === XMLTV_PATH && reading) {
      const logged: PanelRequest = { method: req.method ?? 'GET', path: XMLTV_PATH, status: 0 };
      logged.status = await serveXmltv(req, res, index, switches, nowS, () => guideGate);
      return void record(logged);
    }
    const shift = reading ? parseTimeshift(url) : null;
    if (shift || url.pathname.startsWith('/timeshift/') || url.pathname === '/streaming/timeshift.php') {
      const logged: PanelRequest = { method: req.method ?? 'GET', ...timeshiftLog(url, shift, switches.timezone) };
      if (shift) logged.status = await serveTimeshift(req, res, shift, { index, media, switches, nowS });
      else reply(res, 404, '', 'text/plain');
      return void record(logged);
    }
    const route = req.method === 'GET' || req.method === 'HEAD' ? parseStreamPath(url.pathname) : null;
    if (!route) {
      record({ method: req.method ?? '', path: '(other)', status: 404 });
      return void reply(res, 404, '', 'text/plain');
    }
    const status = await serveStream(req, res, route, index, media);
    record({ method: req.method ?? 'GET', path: redactedStreamPath(route), status });
  }

  const server = createServer(guarded('panel', handle));
  await new Promise<void>((resolve, reject) => {
    keepIdleConnections(server);
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    requests,
    switches,
    releaseGuide: () => releaseGuide(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function reply(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

// The Xtream relay: runs one player-API GET for the program when the panel cannot be reached
// directly. It only ever calls <server>/player_api.php over http(s), with time, size and
// parallelism caps, and refuses internal targets unless allowed. Query strings carry passwords:
// never logged.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { isPublicAddress, resolveChecked, systemResolver, type ResolvedAddress, type Resolver } from './net-guard.js';

export const RELAY_PATH = '/v4/api/xtream-proxy';
const API_FILE = 'player_api.php';
/** A panel's own folder: plain names only, never a script in front of the API file. */
const FOLDER_SEGMENT = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;
/** The program takes no answer above about this size, so the relay holds none either. */
const MAX_ANSWER_BYTES = 96 * 1024 * 1024;

export interface RelayOptions {
  allowInternalTargets?: boolean;
  timeoutMs?: number;
  maxBytes?: number;
  /** Relayed requests at once, for one client and for all together. */
  maxPerClient?: number;
  maxTotal?: number;
  resolve?: Resolver;
  log?: (line: string) => void;
}

function reply(res: ServerResponse, status: number, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

const fail = (res: ServerResponse, error: string) => reply(res, 200, JSON.stringify({ ok: false, error }));

/** The panel address for a relay query, or a refusal text. */
export function relayTarget(query: URLSearchParams): { url: string } | { error: string } {
  const server = (query.get('server') ?? '').trim();
  let base: URL;
  try {
    base = new URL(server);
  } catch {
    return { error: 'bad server' };
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return { error: 'bad server' };
  if (base.username || base.password) return { error: 'bad server' };
  const folders = base.pathname.split('/').filter(Boolean);
  if (folders.some((s) => !FOLDER_SEGMENT.test(s) || /\.php$/i.test(s))) return { error: 'bad server' };
  const params = new URLSearchParams(query);
  params.delete('server');
  base.pathname = ['', ...folders, API_FILE].join('/');
  base.search = params.toString();
  base.hash = '';
  return { url: base.toString() };
}

/** Counts relayed requests per client and in total; a slot is taken only when both caps allow. */
export class RelaySlots {
  private total = 0;
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly maxPerClient: number,
    private readonly maxTotal: number,
  ) {}

  take(client: string): (() => void) | null {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.maxPerClient || this.total >= this.maxTotal) return null;
    this.perClient.set(client, mine + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }
}

/** Every relay request handler shares its slots. */
export function createRelay(opts: RelayOptions = {}): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  // A catalogue load asks at most four lists at once; the total keeps memory within reach.
  const slots = new RelaySlots(opts.maxPerClient ?? 6, opts.maxTotal ?? 24);
  return async (req, res) => {
    const release = slots.take(req.socket.remoteAddress ?? '');
    if (!release) {
      (opts.log ?? console.log)('[relay] too many requests at once');
      return fail(res, 'busy');
    }
    res.once('close', release);
    try {
      await relayOnce(req, res, opts);
    } finally {
      release();
    }
  };
}

async function relayOnce(req: IncomingMessage, res: ServerResponse, opts: RelayOptions): Promise<void> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const query = new URL(req.url ?? '/', 'http://relay.invalid').searchParams;
  const target = relayTarget(query);
  if ('error' in target) return fail(res, target.error);
  const url = new URL(target.url);
  const accept = opts.allowInternalTargets ? () => true : isPublicAddress;
  const pinned = await resolveChecked(url.hostname, opts.resolve ?? systemResolver, accept);
  if (!pinned) {
    log('[relay] internal target refused');
    return fail(res, 'target not allowed');
  }
  const answer = await fetchPinned(url, pinned, opts.timeoutMs ?? 20_000, opts.maxBytes ?? MAX_ANSWER_BYTES);
  if ('error' in answer) {
    log(`[relay] upstream failed: ${answer.error}`);
    return fail(res, answer.error);
  }
  log(`[relay] ${answer.status} ${answer.body.byteLength} bytes`);
  reply(res, answer.status >= 200 && answer.status < 300 ? 200 : 502, answer.body);
}

type Upstream = { status: number; body: Buffer } | { error: string };

/** One GET to exactly the checked address (the name still goes in Host and TLS); no redirects. */
function fetchPinned(url: URL, pinned: ResolvedAddress, timeoutMs: number, maxBytes: number): Promise<Upstream> {
  // Answered on a later tick: a connect that fails at once (no route) would otherwise raise its
  // error on the socket before the request listens to it, and end the process.
  const lookupPinned: LookupFunction = (_host, options, done) =>
    process.nextTick(() => {
      if (options.all) (done as unknown as (e: null, all: ResolvedAddress[]) => void)(null, [pinned]);
      else done(null, pinned.address, pinned.family);
    });
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (u: Upstream) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(u);
    };
    try {
      const out = send(url, { method: 'GET', lookup: lookupPinned, headers: { accept: 'application/json, text/plain, */*' } }, (up) => {
        const chunks: Buffer[] = [];
        let total = 0;
        up.on('data', (chunk: Buffer) => {
          total += chunk.byteLength;
          if (total > maxBytes) {
            out.destroy();
            return finish({ error: 'answer too large' });
          }
          chunks.push(chunk);
        });
        up.on('end', () => finish({ status: up.statusCode ?? 0, body: Buffer.concat(chunks, total) }));
        up.on('error', () => finish({ error: 'upstream unreachable' }));
      });
      timer = setTimeout(() => {
        out.destroy();
        finish({ error: 'timeout' });
      }, timeoutMs);
      out.on('error', () => finish({ error: 'upstream unreachable' }));
      out.on('socket', (socket) => socket.on('error', () => finish({ error: 'upstream unreachable' })));
      out.end();
    } catch {
      finish({ error: 'upstream unreachable' });
    }
  });
}

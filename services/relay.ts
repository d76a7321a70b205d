// The Xtream relay: runs one player-API GET for the program when the panel cannot be reached
// directly. It only ever calls <server>/player_api.php over http(s), with time and size caps,
// and refuses internal targets unless allowed. Query strings carry passwords: never logged.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolvesPublic } from './net-guard.js';

export const RELAY_PATH = '/v4/api/xtream-proxy';

export interface RelayOptions {
  allowInternalTargets?: boolean;
  timeoutMs?: number;
  maxBytes?: number;
  log?: (line: string) => void;
}

function reply(res: ServerResponse, status: number, body: string): void {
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
  const params = new URLSearchParams(query);
  params.delete('server');
  base.pathname = base.pathname.replace(/\/+$/, '') + '/player_api.php';
  base.search = params.toString();
  base.hash = '';
  return { url: base.toString() };
}

export async function handleRelay(req: IncomingMessage, res: ServerResponse, opts: RelayOptions = {}): Promise<void> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const query = new URL(req.url ?? '/', 'http://relay.invalid').searchParams;
  const target = relayTarget(query);
  if ('error' in target) return fail(res, target.error);
  const host = new URL(target.url).hostname;
  if (!opts.allowInternalTargets && !(await resolvesPublic(host))) {
    log('[relay] internal target refused');
    return fail(res, 'target not allowed');
  }
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), opts.timeoutMs ?? 20_000);
  try {
    const upstream = await fetch(target.url, { redirect: 'error', signal: ctrl.signal, headers: { accept: 'application/json, text/plain, */*' } });
    const max = opts.maxBytes ?? 256 * 1024 * 1024;
    const chunks: Uint8Array[] = [];
    let total = 0;
    const reader = upstream.body?.getReader();
    for (;;) {
      const step = reader ? await reader.read() : { done: true as const, value: undefined };
      if (step.done) break;
      total += step.value.byteLength;
      if (total > max) {
        ctrl.abort();
        return fail(res, 'answer too large');
      }
      chunks.push(step.value);
    }
    log(`[relay] ${upstream.status} ${total} bytes`);
    reply(res, upstream.status >= 200 && upstream.status < 300 ? 200 : 502, Buffer.concat(chunks).toString('utf8'));
  } catch {
    log('[relay] upstream failed');
    fail(res, ctrl.signal.aborted ? 'timeout' : 'upstream unreachable');
  } finally {
    clearTimeout(timer);
  }
}

// The page's HTTP client, run in main: panels send no CORS headers, so the page asks us.
import type { HttpRequest, HttpTextResult } from '../../shared/channels.js';

export const HTTP_DEFAULT_TIMEOUT_MS = 30_000;
export const HTTP_MAX_TIMEOUT_MS = 120_000;
/** A large catalogue can be tens of MB; leave plenty of room. */
export const HTTP_MAX_BODY_BYTES = 512 * 1024 * 1024;
const ALLOWED_HEADERS = new Set(['accept', 'content-type', 'user-agent', 'authorization', 'accept-language']);
const MAX_REDIRECTS = 5;

/** Checks a request from the page; answers the reason it is refused, or null. */
export function validateHttpRequest(req: unknown): string | null {
  if (!req || typeof req !== 'object') return 'bad request';
  const r = req as Record<string, unknown>;
  if (r.method !== 'GET' && r.method !== 'POST') return 'method not allowed';
  if (typeof r.url !== 'string' || r.url.length > 8192) return 'bad address';
  let u: URL;
  try {
    u = new URL(r.url);
  } catch {
    return 'bad address';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'scheme not allowed';
  if (r.headers !== undefined) {
    if (!r.headers || typeof r.headers !== 'object' || Array.isArray(r.headers)) return 'bad headers';
    for (const [k, v] of Object.entries(r.headers)) {
      if (!ALLOWED_HEADERS.has(k.toLowerCase()) || typeof v !== 'string') return 'header not allowed';
    }
  }
  if (r.body !== undefined && typeof r.body !== 'string') return 'bad body';
  if (r.timeoutMs !== undefined && (typeof r.timeoutMs !== 'number' || !(r.timeoutMs > 0))) return 'bad timeout';
  return null;
}

export interface HttpLimits {
  maxBodyBytes?: number;
}

export type HttpBytesResult = { ok: true; status: number; bytes: Buffer } | { ok: false; error: string };

/** Runs one request; never throws. Errors carry a short message without the address. */
export async function runHttpRequest(req: HttpRequest, limits: HttpLimits = {}): Promise<HttpTextResult> {
  const res = await runHttpRequestBytes(req, limits);
  return res.ok ? { ok: true, status: res.status, body: res.bytes.toString('utf8') } : res;
}

/** The same, with the body as it came, for answers that travel on as bytes. */
export async function runHttpRequestBytes(req: HttpRequest, limits: HttpLimits = {}): Promise<HttpBytesResult> {
  const refused = validateHttpRequest(req);
  if (refused) return { ok: false, error: refused };
  const timeoutMs = Math.min(req.timeoutMs ?? HTTP_DEFAULT_TIMEOUT_MS, HTTP_MAX_TIMEOUT_MS);
  const maxBytes = limits.maxBodyBytes ?? HTTP_MAX_BODY_BYTES;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    let url = req.url;
    let res: Response | null = null;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      res = await fetch(url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? (req.body ?? '') : undefined,
        redirect: 'manual',
        signal: ctrl.signal,
      });
      const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
      if (!location) break;
      const next = new URL(location, url);
      if (next.protocol !== 'http:' && next.protocol !== 'https:') return { ok: false, error: 'redirect not allowed' };
      await res.body?.cancel();
      url = next.toString();
      res = null;
    }
    if (!res) return { ok: false, error: 'too many redirects' };
    const bytes = await readCapped(res, maxBytes);
    if (bytes === null) return { ok: false, error: 'answer too large' };
    return { ok: true, status: res.status, bytes };
  } catch (e) {
    if (ctrl.signal.aborted) return { ok: false, error: 'timeout' };
    return { ok: false, error: 'network error' };
  } finally {
    clearTimeout(timer);
  }
}

async function readCapped(res: Response, maxBytes: number): Promise<Buffer | null> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    return null;
  }
  if (!res.body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}

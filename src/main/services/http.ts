// The page's HTTP client, run in main: panels send no CORS headers, so the page asks us.
import type { HttpRequest, HttpTextResult } from '../../shared/channels.js';
import { isRecord } from '../../shared/values.js';
import { BRIDGE_CAPACITY, fitsBridge } from './bridge-size.js';
import { redirectsInward } from './inward-redirect.js';

export const HTTP_DEFAULT_TIMEOUT_MS = 30_000;
export const HTTP_MAX_TIMEOUT_MS = 120_000;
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
    if (!isRecord(r.headers)) return 'bad headers';
    for (const [k, v] of Object.entries(r.headers)) {
      if (!ALLOWED_HEADERS.has(k.toLowerCase()) || typeof v !== 'string') return 'header not allowed';
    }
  }
  if (r.body !== undefined && typeof r.body !== 'string') return 'bad body';
  if (r.timeoutMs !== undefined && (typeof r.timeoutMs !== 'number' || !(r.timeoutMs > 0))) return 'bad timeout';
  return null;
}

/** Bytes held for answers still arriving, across all requests: past it, a request is refused. */
export const HTTP_MAX_IN_FLIGHT_BYTES = 256 * 1024 * 1024;

/** Bytes of answers still arriving, shared by every request it is given to. */
export class InFlightBudget {
  private used = 0;
  constructor(readonly max: number) {}
  take(n: number): boolean {
    if (this.used + n > this.max) return false;
    this.used += n;
    return true;
  }
  give(n: number): void {
    this.used -= n;
  }
  inUse(): number {
    return this.used;
  }
}

/** The budget every request shares, and the bulk path's waiting answers with them. */
export const sharedBudget = new InFlightBudget(HTTP_MAX_IN_FLIGHT_BYTES);

export interface HttpLimits {
  /** What the answer may cost on its way to the page (see bridge-size). */
  maxDeliveredCost?: number;
  budget?: InFlightBudget;
}

/** Answers that travel as bytes (the bulk path) are held to what may be in flight at all. */
export const HTTP_MAX_BULK_BYTES = HTTP_MAX_IN_FLIGHT_BYTES;

export interface ByteLimits {
  maxBytes?: number;
  budget?: InFlightBudget;
}

export type HttpBytesResult = { ok: true; status: number; bytes: Buffer } | { ok: false; error: string };

class Refused extends Error {}

/** The next request of a redirect by the browser's rules, or a refusal. */
export function redirectedRequest(prev: HttpRequest, status: number, location: string): HttpRequest | string {
  let next: URL;
  try {
    next = new URL(location, prev.url);
  } catch {
    return 'bad redirect';
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') return 'redirect not allowed';
  const from = new URL(prev.url);
  if (from.protocol === 'https:' && next.protocol === 'http:') return 'redirect not allowed';
  let headers = { ...(prev.headers ?? {}) };
  const drop = (name: string) => (headers = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name)));
  let method = prev.method;
  let body = prev.body;
  if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
    method = 'GET';
    body = undefined;
    drop('content-type');
  }
  if (next.origin !== from.origin) drop('authorization');
  return { ...prev, method, url: next.toString(), headers, body };
}

/** Runs one request; never throws. Errors carry a short message without the address. */
export async function runHttpRequest(first: HttpRequest, limits: HttpLimits = {}): Promise<HttpTextResult> {
  const maxCost = limits.maxDeliveredCost ?? BRIDGE_CAPACITY;
  // Every byte costs at least one on the bridge, so reading can stop at the same figure.
  return deliveredAsText(await runHttpRequestBytes(first, { maxBytes: maxCost, budget: limits.budget }), maxCost);
}

/** The answer as text for the page bridge, refused when the bridge cannot carry it. */
export function deliveredAsText(res: HttpBytesResult, maxCost: number = BRIDGE_CAPACITY): HttpTextResult {
  if (!res.ok) return res;
  const body = res.bytes.toString('utf8');
  if (!fitsBridge(body, maxCost)) return { ok: false, error: 'answer too large' };
  return { ok: true, status: res.status, body };
}

/** The same, with the body as it came, for answers that travel on as bytes. */
export async function runHttpRequestBytes(first: HttpRequest, limits: ByteLimits = {}): Promise<HttpBytesResult> {
  const res = await runHttpRequestHead(first, limits);
  return res.ok ? { ok: true, status: res.status, bytes: res.bytes } : res;
}

/** The first bytes of an answer, and the rest of its body when it is longer (null when that was all of it). */
export type HttpHeadResult = { ok: true; status: number; bytes: Buffer; rest: BodyRest | null } | { ok: false; error: string };

/**
 * Reads the body up to `headBytes` (all of it by default) and hands on the rest unread, so a large
 * answer can travel on while it is still arriving. The rest keeps the request's size cap and
 * deadline: past either its next read fails.
 */
export async function runHttpRequestHead(first: HttpRequest, limits: ByteLimits & { headBytes?: number } = {}): Promise<HttpHeadResult> {
  const timeoutMs = Math.min(first.timeoutMs ?? HTTP_DEFAULT_TIMEOUT_MS, HTTP_MAX_TIMEOUT_MS);
  const maxBytes = limits.maxBytes ?? HTTP_MAX_BULK_BYTES;
  const budget = limits.budget ?? sharedBudget;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  let handedOn = false;
  try {
    const res = await openHttpResponse(first, ctrl.signal);
    if (!res.ok) return res;
    const head = await readCapped(res.response, maxBytes, budget, limits.headBytes ?? Infinity);
    if (!head.reader) return { ok: true, status: res.response.status, bytes: head.bytes, rest: null };
    handedOn = true;
    const rest = new BodyRest(head.reader, head.bytes.byteLength, maxBytes, () => {
      clearTimeout(timer);
      ctrl.abort();
    });
    return { ok: true, status: res.response.status, bytes: head.bytes, rest };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, error: e.message };
    if (ctrl.signal.aborted) return { ok: false, error: 'timeout' };
    return { ok: false, error: 'network error' };
  } finally {
    if (!handedOn) clearTimeout(timer);
  }
}

/** The unread end of a body: read once, chunk by chunk; it throws past the size cap or the deadline. */
export class BodyRest {
  private ended = false;
  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private total: number,
    private readonly maxBytes: number,
    private readonly end: () => void,
  ) {}

  /** The next bytes, or null at the end of the body. */
  async read(): Promise<Uint8Array | null> {
    if (this.ended) throw new Error('body already ended');
    try {
      const got: { done: boolean; value?: unknown } = await this.reader.read();
      if (got.done) {
        this.ended = true;
        this.end();
        return null;
      }
      const value = got.value;
      if (!(value instanceof Uint8Array)) throw new Error('answer body is not bytes');
      if (this.total + value.byteLength > this.maxBytes) throw new Refused('answer too large');
      this.total += value.byteLength;
      return value;
    } catch (e) {
      this.cancel();
      throw e;
    }
  }

  /** Ends the request; later reads fail. */
  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.end();
    this.reader.cancel().catch(() => undefined);
  }
}

export type HttpResponseResult = { ok: true; response: Response } | { ok: false; error: string };

/**
 * The answer with its body still unread, redirects followed by the browser's rules, for callers
 * that read a large body as a stream. Never throws; `signal` ends the request and its body.
 */
export async function openHttpResponse(first: HttpRequest, signal: AbortSignal): Promise<HttpResponseResult> {
  const refused = validateHttpRequest(first);
  if (refused) return { ok: false, error: refused };
  try {
    let req = first;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? (req.body ?? '') : undefined,
        redirect: 'manual',
        signal,
      });
      const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
      if (!location) return { ok: true, response: res };
      await res.body?.cancel();
      const next = redirectedRequest(req, res.status, location);
      if (typeof next === 'string') return { ok: false, error: next };
      if (await redirectsInward(req.url, next.url)) return { ok: false, error: 'redirect not allowed' };
      req = next;
    }
    return { ok: false, error: 'too many redirects' };
  } catch {
    return { ok: false, error: signal.aborted ? 'timeout' : 'network error' };
  }
}

/**
 * The body, or its first `stopAfter` bytes and the reader of the rest; throws Refused when it is
 * too large or the shared budget is spent.
 */
async function readCapped(
  res: Response,
  maxBytes: number,
  budget: InFlightBudget,
  stopAfter: number,
): Promise<{ bytes: Buffer; reader: ReadableStreamDefaultReader<Uint8Array> | null }> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    throw new Refused('answer too large');
  }
  if (!res.body) return { bytes: Buffer.alloc(0), reader: null };
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = res.body.getReader();
  try {
    // A body that has come whole by its declared length is read to its end here.
    while (total < stopAfter || total === declared) {
      const read: { done: boolean; value?: unknown } = await reader.read();
      if (read.done) return { bytes: Buffer.concat(chunks, total), reader: null };
      const value = read.value;
      if (!(value instanceof Uint8Array)) throw new Error('answer body is not bytes');
      if (total + value.byteLength > maxBytes) throw new Refused('answer too large');
      if (!budget.take(value.byteLength)) throw new Refused('too many answers at once');
      total += value.byteLength;
      chunks.push(value);
    }
    return { bytes: Buffer.concat(chunks, total), reader };
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  } finally {
    budget.give(total);
  }
}

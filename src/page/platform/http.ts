// HTTP for page modules: one function type, so tests can inject a local client.
import type { HttpRequest, HttpTextResult } from '../../shared/channels.js';
import { fetchBulkJson, type ParsedBody } from './bulk.js';
import { hostBridge } from './host.js';
import type { ListReading } from './list-reader.js';

/** What a page module gets back: the body as text, or (for large answers) already parsed. */
export type HttpAnswer = HttpTextResult | { ok: true; status: number; body: string; parsed: ParsedBody };

/** What the page wants done with the answer beside fetching it. */
export interface HttpReading {
  /** A large list answer is read item by item through this (see list-reader.ts). */
  reading?: ListReading<unknown>;
}

export type HttpClient = (req: HttpRequest, opts?: HttpReading) => Promise<HttpAnswer>;

/** The JSON value of a successful answer, or null when it is none. */
export function answerJson(res: { body: string; parsed?: ParsedBody }): { value: unknown } | null {
  if (res.parsed) return 'value' in res.parsed ? res.parsed : null;
  try {
    return { value: JSON.parse(res.body) };
  } catch {
    return null;
  }
}

/** True when the answer has no body worth reading. */
export const answerEmpty = (res: { body: string; parsed?: ParsedBody }): boolean => !res.parsed && !res.body.trim();

/** Runs the request through main; never throws. */
export const httpViaHost: HttpClient = async (req, opts) => {
  const bridge = hostBridge();
  if (!bridge) return { ok: false, error: 'no host' };
  let res: Awaited<ReturnType<typeof bridge.invoke<'vlt-http'>>>;
  try {
    res = await bridge.invoke('vlt-http', req);
  } catch {
    return { ok: false, error: 'network error' };
  }
  if (!res || typeof res !== 'object') return { ok: false, error: 'bad answer' };
  if (!res.ok || !('bulk' in res)) return res;
  const parsed = await fetchBulkJson(res.bulk, opts?.reading);
  if (!parsed) return { ok: false, error: 'network error' };
  return { ok: true, status: res.status, body: 'text' in parsed ? parsed.text : '', parsed };
};

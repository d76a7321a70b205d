// The delivery choice under `vlt-http`: small bodies go back as text over the channels, large
// ones wait on the bulk route and the page gets a reference to fetch them by. A large body is
// handed on while it is still arriving, so the page reads it as main does.
import type { HttpRequest, HttpResult } from '../../shared/channels.js';
import { deliveredAsText, runHttpRequestHead, type HttpHeadResult } from '../services/http.js';
import type { BulkEntries } from './entries.js';
import type { BulkRoute } from './route.js';

/** Below this a body is cheaper as text than as a second request. */
export const BULK_MIN_BYTES = 256 * 1024;

export interface BulkPath {
  entries: BulkEntries;
  route: BulkRoute;
}

export interface DeliveryOptions {
  /** Reads the answer's body up to `headBytes` and hands on the rest unread; main's own client by default. */
  run?: (req: HttpRequest, headBytes: number) => Promise<HttpHeadResult>;
  /** The bulk path once it is open; null before that (or for a shell without one). */
  bulk(): BulkPath | null;
  minBulkBytes?: number;
}

export function createHttpDelivery(opts: DeliveryOptions): (req: HttpRequest) => Promise<HttpResult> {
  const min = opts.minBulkBytes ?? BULK_MIN_BYTES;
  const run = opts.run ?? ((req: HttpRequest, headBytes: number) => runHttpRequestHead(req, { headBytes }));
  return async (req) => {
    // Without the bulk route a large body still has to fit the bridge.
    const bulk = opts.bulk();
    const res = await run(req, bulk ? min : Infinity);
    if (!res.ok) return res;
    if (bulk && (res.rest || res.bytes.byteLength >= min)) {
      const id = bulk.entries.put(res.rest ? { head: res.bytes, rest: res.rest } : res.bytes);
      if (id === null) return { ok: false, error: 'too many answers at once' };
      return { ok: true, status: res.status, bulk: { url: bulk.route.address(id), bytes: res.rest ? -1 : res.bytes.byteLength } };
    }
    return deliveredAsText(res);
  };
}

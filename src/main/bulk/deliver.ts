// The delivery choice under `vlt-http`: small bodies go back as text over the channels, large
// ones wait as bytes on the bulk route and the page gets a reference to fetch them by.
import type { HttpRequest, HttpResult } from '../../shared/channels.js';
import { deliveredAsText, type HttpBytesResult } from '../services/http.js';
import type { BulkEntries } from './entries.js';
import type { BulkRoute } from './route.js';

/** Below this a body is cheaper as text than as a second request. */
export const BULK_MIN_BYTES = 256 * 1024;

export interface BulkPath {
  entries: BulkEntries;
  route: BulkRoute;
}

export interface DeliveryOptions {
  run(req: HttpRequest): Promise<HttpBytesResult>;
  /** The bulk path once it is open; null before that (or for a shell without one). */
  bulk(): BulkPath | null;
  minBulkBytes?: number;
}

export function createHttpDelivery(opts: DeliveryOptions): (req: HttpRequest) => Promise<HttpResult> {
  const min = opts.minBulkBytes ?? BULK_MIN_BYTES;
  return async (req) => {
    const res = await opts.run(req);
    if (!res.ok) return res;
    // Without the bulk route a large body still has to fit the bridge.
    const bulk = opts.bulk();
    if (bulk && res.bytes.byteLength >= min) {
      const id = bulk.entries.put(res.bytes);
      if (id === null) return { ok: false, error: 'too many answers at once' };
      return { ok: true, status: res.status, bulk: { url: bulk.route.address(id), bytes: res.bytes.byteLength } };
    }
    return deliveredAsText(res);
  };
}

// The Electron shell's bulk route: a privileged scheme of our own, answered in main without a
// socket. The same per-launch token and one read per entry as on the loopback route.
import { randomBytes } from 'node:crypto';
import { arrivingStream } from './arriving.js';
import type { BulkEntries } from './entries.js';
import { sameToken, splitBulkPath, type BulkRoute } from './route.js';

export const BULK_SCHEME = 'vlt-bulk';
const BULK_HOST = 'answers';

/** What the scheme needs of Electron's `protocol`, once the app is ready. */
export interface SchemeProtocol {
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void;
  unhandle(scheme: string): void;
}

/** The privileges the scheme is registered with before the app is ready: fetch from the page, CORS checked. */
export const BULK_SCHEME_PRIVILEGES = { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } as const;

/** Pages opened from a file send one of these; nothing else is answered. */
const FILE_PAGE_ORIGINS = new Set(['null', 'file://']);

export function bulkSchemeHandler(entries: BulkEntries, token: string): (request: Request) => Response {
  const refuse = (status: number) => new Response(null, { status, headers: { 'Cache-Control': 'no-store' } });
  return (request) => {
    if (request.method !== 'GET') return refuse(405);
    const origin = request.headers.get('origin') ?? '';
    if (!FILE_PAGE_ORIGINS.has(origin)) return refuse(403);
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return refuse(400);
    }
    if (url.protocol !== `${BULK_SCHEME}:` || url.host !== BULK_HOST) return refuse(403);
    const parts = splitBulkPath(url.pathname);
    if (!parts || !sameToken(parts.token, token)) return refuse(403);
    const body = entries.take(parts.id);
    if (!body) return refuse(404);
    // Held bytes are always a plain ArrayBuffer's, never a shared one.
    const sent = body instanceof Uint8Array ? (body as Uint8Array<ArrayBuffer>) : arrivingStream(body.head, body.rest);
    return new Response(sent, {
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': origin },
    });
  };
}

export function serveBulkScheme(protocol: SchemeProtocol, entries: BulkEntries): BulkRoute {
  const token = randomBytes(32).toString('base64url');
  protocol.handle(BULK_SCHEME, bulkSchemeHandler(entries, token));
  return {
    address: (id) => `${BULK_SCHEME}://${BULK_HOST}/${token}/${id}`,
    close: () => {
      protocol.unhandle(BULK_SCHEME);
      return Promise.resolve();
    },
  };
}

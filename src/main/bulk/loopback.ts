// The Chromium shell's bulk route: a small HTTP endpoint on 127.0.0.1 that hands each waiting
// entry to our page once. The per-launch token in the path is only ever given to our page over
// the channels; the origin check keeps other pages of the browser out, the host check keeps
// out pages that rebind a name of theirs to 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ArrivingRest, BulkEntries } from './entries.js';
import { sameToken, splitBulkPath, type BulkRoute } from './route.js';

export const LOOPBACK_HOST = '127.0.0.1';

export interface LoopbackOptions {
  entries: BulkEntries;
  /** The Origin our page sends: "null" for a page opened from a file. */
  pageOrigin: string;
  log?: (line: string) => void;
}

export interface LoopbackRoute extends BulkRoute {
  readonly port: number;
}

/** The Origin a page at `pageUrl` sends with its requests. */
export function originOf(pageUrl: string): string {
  try {
    const origin = new URL(pageUrl).origin;
    return origin === 'null' || !origin ? 'null' : origin;
  } catch {
    return 'null';
  }
}

/** Settles once the answer takes more bytes, or has gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * A body still arriving, sent chunked as it comes. A failure on the way destroys the answer, which
 * the page reads as a broken body; a page that goes away ends the request behind it.
 */
async function sendArriving(head: Uint8Array, rest: ArrivingRest, res: ServerResponse, log: (line: string) => void): Promise<void> {
  let gone = false;
  res.once('close', () => {
    gone = true;
    rest.cancel();
  });
  try {
    let chunk: Uint8Array | null = head;
    while (chunk && !gone) {
      if (!res.write(chunk)) await drained(res);
      chunk = await rest.read();
    }
    if (!gone) res.end();
  } catch {
    log('[bulk] an answer broke off on its way to the page');
    res.destroy();
  }
}

export async function startLoopbackBulk(opts: LoopbackOptions): Promise<LoopbackRoute> {
  const token = randomBytes(32).toString('base64url');
  const log = opts.log ?? (() => undefined);
  let host = '';

  const refuse = (res: ServerResponse, status: number, why: string) => {
    log(`[bulk] request refused: ${why}`);
    res.writeHead(status, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
    res.end();
  };

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET') return refuse(res, 405, 'method');
    if (req.headers.host !== host) return refuse(res, 403, 'host');
    if (req.headers.origin !== opts.pageOrigin) return refuse(res, 403, 'origin');
    const parts = splitBulkPath(new URL(req.url ?? '/', 'http://x').pathname);
    if (!parts || !sameToken(parts.token, token)) return refuse(res, 403, 'token');
    const body = opts.entries.take(parts.id);
    if (!body) return refuse(res, 404, 'no such entry');
    const headers = {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': opts.pageOrigin,
      'X-Content-Type-Options': 'nosniff',
    };
    if (body instanceof Uint8Array) {
      res.writeHead(200, { ...headers, 'Content-Length': String(body.byteLength) });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    void sendArriving(body.head, body.rest, res, log);
  };

  const server = createServer(serve);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  host = `${LOOPBACK_HOST}:${port}`;
  // Idle keep-alive sockets must not hold the program open at the end.
  server.unref();

  return {
    port,
    address: (id) => `http://${host}/${token}/${id}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Shared pieces of the Xtream tests: a client on main's real HTTP, a recorder of what it
// sent, small ad-hoc servers on 127.0.0.1 and a reference decoder for Node (the page uses
// the browser's own parser; see the page test).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpRequest } from '../../src/shared/channels.js';
import { runHttpRequest } from '../../src/main/services/http.js';
import { createXtream, type XtreamDeps } from '../../src/page/xtream/create.js';

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', acirc: 'â', eacute: 'é', icirc: 'î' };

/** Enough of HTML's reference rules for the cases the tests use. */
export function testCharRefs(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (all, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref] ?? all;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    // As HTML does: no code point, a surrogate or NUL becomes the replacement character.
    return code > 0x10ffff || code === 0 || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
  });
}

export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** An Xtream client over main's HTTP that records every request it makes. */
export function recordingXtream(overrides: Partial<XtreamDeps> = {}) {
  const sent: Sent[] = [];
  const logs: string[] = [];
  const x = createXtream({
    http: (req: HttpRequest) => {
      sent.push({ method: req.method, url: req.url, headers: { ...req.headers }, body: req.body });
      return runHttpRequest(req);
    },
    relayEndpoint: () => '',
    pageLocation: () => null,
    log: (line) => logs.push(line),
    decodeCharRefs: testCharRefs,
    ...overrides,
  });
  return { x, sent, logs };
}

export interface AdHoc {
  url: string;
  port: number;
  hits: { method: string; url: string; body: string }[];
  close(): Promise<void>;
}

export type Reply = { status?: number; body: string; type?: string };

/** A server answering each request with what `answer` returns for it. */
export async function adHocServer(answer: (req: { method: string; url: URL; body: string }) => Reply | Promise<Reply>): Promise<AdHoc> {
  const hits: AdHoc['hits'] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    const reply = async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      hits.push({ method: req.method ?? '', url: req.url ?? '', body });
      const r = await answer({ method: req.method ?? '', url: new URL(req.url ?? '/', 'http://x.invalid'), body });
      res.writeHead(r.status ?? 200, { 'content-type': r.type ?? 'application/json' });
      res.end(r.body);
    };
    // An answer that fails shows as a 500 in the test rather than as an unhandled rejection.
    req.on('end', () => void reply().catch((e: unknown) => res.writeHead(500).end(String(e))));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const s = await adHocServer(() => ({ body: '' }));
  await s.close();
  return s.port;
}

/** Catches the error text of a call that must fail. */
export async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  throw new Error('expected a failure');
}

// A loopback HTTP server answering each request with a body made for it, for guide fetches of a
// file or a generated document; main's guide fetch reads it as it reads a panel.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface LoopbackBody {
  url: string;
  close(): Promise<void>;
}

/** Serves `body(path)` with status 200 to every request. */
export async function serveBody(body: (path: string) => Readable | Iterable<Buffer | string> | AsyncIterable<Buffer | string>): Promise<LoopbackBody> {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml' });
    const made = body(req.url ?? '/');
    pipeline(made instanceof Readable ? made : Readable.from(made), res).catch(() => res.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

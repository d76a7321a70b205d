// A request handler that cannot end the process: whatever it throws, synchronously or later, and
// any error of its request or answer streams, ends that one request with an error answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;

export function guarded(name: string, handler: Handler): Handler {
  return (req, res) => {
    // A client that hangs up mid-request: nothing to answer.
    req.on('error', () => res.destroy());
    res.on('error', () => res.destroy());
    const failed = (e: unknown) => {
      console.error(`[${name}] request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (res.headersSent) return void res.destroy();
      res.writeHead(500, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ ok: false, error: 'service error' }));
    };
    try {
      const done = handler(req, res);
      if (done instanceof Promise) done.catch(failed);
    } catch (e) {
      failed(e);
    }
  };
}

// The bulk path in main: the loopback endpoint on real sockets, one read per entry, entries that
// expire, the Electron scheme's handler, and the delivery choice under vlt-http.
import { connect } from 'node:net';
import { createServer, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttpDelivery } from '../../src/main/bulk/deliver.js';
import { BulkEntries } from '../../src/main/bulk/entries.js';
import { originOf, startLoopbackBulk, type LoopbackRoute } from '../../src/main/bulk/loopback.js';
import { bulkSchemeHandler } from '../../src/main/bulk/scheme.js';
import { InFlightBudget, runHttpRequestHead } from '../../src/main/services/http.js';
import { adHocServer, type AdHoc } from '../support/xtream.js';

interface Got {
  status: number;
  body: string;
  /**
   * Undefined when the answer has no such header, which is how a refusal is recognised.
   */
  allowOrigin: string | undefined;
}

/** A raw GET, so the test chooses every header (fetch would set Origin and Host itself). */
function get(port: number, path: string, headers: Record<string, string>, host = '127.0.0.1'): Promise<Got> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no kept-alive socket carries
    // over from one request to the next.
    const req = request({ host, port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), allowOrigin: res.headers['access-control-allow-origin'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A raw GET that also tells whether the body ended cleanly or broke off. */
function read(port: number, path: string): Promise<{ body: string; whole: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Origin: 'null', Host: `127.0.0.1:${port}` }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // Node fires "end" when a body arrives complete, while a connection cut midway brings
      // "error" and "close" without it. So the flag is set on "end" and the promise settles on
      // "close", which comes either way. The empty error handler keeps a broken body from crashing
      // the test.
      let whole = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => (whole = true));
      res.on('error', () => undefined);
      res.on('close', () => resolve({ body: Buffer.concat(chunks).toString(), whole }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A server that sends 3000 bytes of "a" without a length, then, once `release` is called, 3000
 * of "b" and the end; `closed` settles when a client went away before that.
 */
async function drippingServer(): Promise<{ url: string; release(): void; closed: Promise<void>; close(): Promise<void> }> {
  // Both start as placeholders. `gone` is replaced at once by the promise's resolver, `release`
  // when a request arrives, so releasing before that does nothing.
  let release = () => undefined as void;
  let gone = () => undefined as void;
  const closed = new Promise<void>((r) => (gone = r));
  const server = createServer((_req, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('a'.repeat(3000));
    // `writableEnded` turns true once `end` has been called, so a close after release does not
    // count as the client going away and `closed` stays pending.
    res.on('close', () => !res.writableEnded && gone());
    release = () => res.end('b'.repeat(3000));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // The wrapper looks up `release` when called; handing out the variable itself would fix it to
    // the placeholder.
    release: () => release(),
    closed,
    close: () => {
      // `close` waits for open connections, and one with an unfinished body would hold it up, so
      // they are cut first.
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/** Puts `text` and answers its id (the tests' entries always have room). */
function put(entries: BulkEntries, text: string): string {
  const id = entries.put(Buffer.from(text));
  if (id === null) throw new Error('no room for the entry');
  return id;
}

/** Whether a plain TCP connection to `host:port` is accepted. */
function accepts(host: string, port: number): Promise<boolean> {
  // A refused connection answers false instead of rejecting, so callers can compare both outcomes
  // directly.
  return new Promise((resolve) => {
    const s = connect({ host, port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

describe('loopback endpoint', () => {
  let entries: BulkEntries;
  let route: LoopbackRoute;
  beforeEach(async () => {
    entries = new BulkEntries();
    // A fresh store and endpoint for each test; "null" is the origin that a page opened from a
    // file sends.
    route = await startLoopbackBulk({ entries, pageOrigin: 'null' });
  });
  afterEach(async () => {
    entries.clear();
    await route.close();
  });

  const pathOf = (address: string) => new URL(address).pathname;
  // A function, because `route` is assigned anew before each test and its port is not known while
  // the group is being set up.
  const ours = () => ({ Origin: 'null', Host: `127.0.0.1:${route.port}` });

  it('hands an entry to our page once, with the CORS answer our page needs', async () => {
    const path = pathOf(route.address(put(entries, '[1,2,3]')));
    expect(await get(route.port, path, ours())).toEqual({ status: 200, body: '[1,2,3]', allowOrigin: 'null' });
    // The first read took the entry out, so the same address with the same good headers now finds
    // nothing.
    expect((await get(route.port, path, ours())).status).toBe(404);
    expect(entries.size).toBe(0);
  });

  // Each row spoils one thing, the path or one header, and leaves the rest correct, so the refusal
  // can be traced to that one thing. The token is the first segment of the path, which the first
  // two rows remove or replace.
  it.each([
    ['no token', (p: string) => p.replace(/^\/[^/]+/, ''), {}],
    ['a wrong token', (p: string) => p.replace(/^\/[^/]+/, `/${'A'.repeat(43)}`), {}],
    ['no origin', (p: string) => p, { Origin: '' }],
    ['another origin', (p: string) => p, { Origin: 'http://evil.example' }],
    ['a name rebound to 127.0.0.1', (p: string) => p, { Host: 'evil.example' }],
  ])('refuses %s and keeps the entry for our page', async (_name, path, headers) => {
    const address = route.address(put(entries, 'secret'));
    const sent: Record<string, string> = { ...ours(), ...headers };
    // A falsy Origin in a row means the header is left out of the request, not sent with an empty
    // value.
    if (!sent.Origin) delete sent.Origin;
    const refused = await get(route.port, path(pathOf(address)), sent);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect([refused.body, refused.allowOrigin]).toEqual(['', undefined]);
    // The refused request must not have used up the single read: the proper request still gets the
    // content.
    expect((await get(route.port, pathOf(address), ours())).body).toBe('secret');
  });

  it('listens on 127.0.0.1 only', async () => {
    expect(await accepts('127.0.0.1', route.port)).toBe(true);
    // Another loopback address and IPv6 reach a socket bound to every interface, not ours.
    expect(await accepts('127.0.0.2', route.port)).toBe(false);
    expect(await accepts('::1', route.port)).toBe(false);
  });

  it('takes a fresh token on every start', async () => {
    const other = await startLoopbackBulk({ entries, pageOrigin: 'null' });
    // The path starts with a slash, so the piece at index 0 is empty and the token is at 1. Both
    // endpoints share one store, so the token has to come from the start itself.
    const token = (a: string) => new URL(a).pathname.split('/')[1];
    expect(token(other.address('x'))).not.toBe(token(route.address('x')));
    await other.close();
  });
});

describe('entries', () => {
  it('drops an entry nobody read when its time is up', () => {
    // Expiry callbacks are collected instead of scheduled, so the test runs out an entry's time by
    // calling one. The new length that `push` returns serves as the timer's handle.
    const timers: (() => void)[] = [];
    const entries = new BulkEntries({ setTimer: (fn) => timers.push(fn), clearTimer: () => undefined });
    const id = put(entries, 'x');
    timers[0]();
    expect(entries.take(id)).toBeNull();
  });

  it('waiting bytes count against the shared budget until read or dropped', () => {
    const timers: (() => void)[] = [];
    // With room for 10 bytes, the first entry takes 6, and 5 more would make 11, so that put
    // answers null. Another 4 fits exactly. Reading gives back 6 and expiry 4, which leaves 0.
    const budget = new InFlightBudget(10);
    const entries = new BulkEntries({ budget, setTimer: (fn) => timers.push(fn), clearTimer: () => undefined });
    const read = put(entries, '123456');
    expect(entries.put(Buffer.from('12345'))).toBeNull();
    put(entries, '1234');
    expect(budget.inUse()).toBe(10);
    entries.take(read);
    // Index 1 is the 4-byte entry: the refused put set no timer, or this would be the wrong
    // callback.
    timers[1]();
    expect(budget.inUse()).toBe(0);
    put(entries, '12');
    // Clearing must give back the bytes of entries still waiting, or the shared budget would stay
    // partly used.
    entries.clear();
    expect(budget.inUse()).toBe(0);
  });

  it('a page opened from a file sends the origin "null"', () => {
    expect([originOf('file:///opt/velatro/app/index.html'), originOf('http://127.0.0.1:9/x')]).toEqual(['null', 'http://127.0.0.1:9']);
  });
});

describe('bulk scheme handler', () => {
  const TOKEN = 't'.repeat(43);
  // "ID" is a placeholder, swapped for the real entry id once it exists. The entry is present in
  // each case, so a 403 comes from the origin, token or host and not from a missing entry.
  it.each([
    ['our page', 'null', `vlt-bulk://answers/${TOKEN}/ID`, 200],
    ['another origin', 'https://evil.example', `vlt-bulk://answers/${TOKEN}/ID`, 403],
    ['a wrong token', 'null', `vlt-bulk://answers/${'u'.repeat(43)}/ID`, 403],
    ['another host', 'null', `vlt-bulk://other/${TOKEN}/ID`, 403],
  ])('%s → %s', async (_name, origin, url, status) => {
    const entries = new BulkEntries();
    const id = put(entries, '{"a":1}');
    const handler = bulkSchemeHandler(entries, TOKEN);
    const res = handler(new Request(url.replace('ID', id), { headers: { Origin: origin } }));
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(await res.text()).toBe('{"a":1}');
      // As with the loopback endpoint, a second read by the right page gets 404.
      expect(handler(new Request(url.replace('ID', id), { headers: { Origin: origin } })).status).toBe(404);
    }
    entries.clear();
  });
});

describe('bulk scheme handler with a body still arriving', () => {
  const TOKEN = 't'.repeat(43);
  /** A rest that hands out `chunks`, then ends, or fails when `fails`. */
  const restOf = (chunks: string[], fails = false) => ({
    // Follows the contract the handler reads by: a buffer is the next piece, null the end, a
    // rejection a failure. `shift` uses the pieces up, so one rest serves one read.
    read: () => {
      const next = chunks.shift();
      if (next !== undefined) return Promise.resolve(Buffer.from(next));
      return fails ? Promise.reject(new Error('answer too large')) : Promise.resolve(null);
    },
    cancel: () => undefined,
  });
  it.each([
    ['whole once it ends', false, '[1,2,3]'],
    ['broken when it fails on the way', true, null],
  ])('reaches the page %s', async (_name, fails, want) => {
    const entries = new BulkEntries();
    // The head "[1," and the pieces "2," and "3]" must join, in that order, to "[1,2,3]".
    const id = entries.put({ head: Buffer.from('[1,'), rest: restOf(['2,', '3]'], fails) });
    if (id === null) throw new Error('no room for the entry');
    const res = bulkSchemeHandler(entries, TOKEN)(new Request(`vlt-bulk://answers/${TOKEN}/${id}`, { headers: { Origin: 'null' } }));
    // Even the failing body starts with 200, since the failure comes after the answer has begun.
    // The page learns of it when reading the text rejects.
    expect(res.status).toBe(200);
    const text = res.text();
    if (want === null) await expect(text).rejects.toThrow();
    else expect(await text).toBe(want);
  });
});

describe('delivery under vlt-http', () => {
  let server: AdHoc;
  let entries: BulkEntries;
  let route: LoopbackRoute;
  beforeEach(async () => {
    // Each "é" takes two bytes in UTF-8, so the big body has 1202 bytes but 602 characters.
    // Against a limit of 1000 it counts as large by bytes alone, which would expose a count of
    // characters.
    server = await adHocServer((req) => ({ body: req.url.pathname === '/big' ? `"${'é'.repeat(600)}"` : '"small"' }));
    entries = new BulkEntries();
    route = await startLoopbackBulk({ entries, pageOrigin: 'null' });
  });
  afterEach(async () => {
    entries.clear();
    await Promise.all([server.close(), route.close()]);
  });

  it('answers small bodies as text and large ones as a reference to the same bytes', async () => {
    // `bulk` is asked again for each request. While it answers null, even the large body comes
    // back as text; once open, the same URL gives a reference.
    let open = false;
    const deliver = createHttpDelivery({ bulk: () => (open ? { entries, route } : null), minBulkBytes: 1000 });
    expect(await deliver({ method: 'GET', url: `${server.url}/big` })).toMatchObject({ ok: true, body: expect.stringContaining('é') as unknown });
    open = true;
    expect(await deliver({ method: 'GET', url: `${server.url}/small` })).toEqual({ ok: true, status: 200, body: '"small"' });
    const big = await deliver({ method: 'GET', url: `${server.url}/big` });
    if (!big.ok || !('bulk' in big)) throw new Error('expected a bulk reference');
    // Sent without a length, so main cannot tell it has come whole.
    expect(big.bulk.bytes).toBe(-1);
    const got = await get(route.port, new URL(big.bulk.url).pathname, { Origin: 'null', Host: `127.0.0.1:${route.port}` });
    expect(got.body).toBe(`"${'é'.repeat(600)}"`);
  });

  it('hands a large body on while it is still arriving; the page reads all of it', async () => {
    const drip = await drippingServer();
    try {
      // The 3000 bytes sent at first already pass the limit of 1000, so the reference arrives
      // before the server has finished.
      const deliver = createHttpDelivery({ bulk: () => ({ entries, route }), minBulkBytes: 1000 });
      const res = await deliver({ method: 'GET', url: drip.url });
      if (!res.ok || !('bulk' in res)) throw new Error('expected a bulk reference');
      expect(res.bulk.bytes).toBe(-1);
      // Started but not awaited yet: the body cannot end until `release` runs on the next line, so
      // waiting here would hang the test.
      const got = read(route.port, new URL(res.bulk.url).pathname);
      drip.release();
      expect(await got).toEqual({ body: 'a'.repeat(3000) + 'b'.repeat(3000), whole: true });
    } finally {
      await drip.close();
    }
  });

  // The cap of 5000 lets the first 3000 bytes through and breaks on the next 3000, so that row has
  // to release them. The deadline row leaves the server waiting until its 300 ms run out.
  it.each([
    ['passes the size cap', { maxBytes: 5000 }, {}, true],
    ['passes its deadline', {}, { timeoutMs: 300 }, false],
  ])('a body that %s on its way reaches the page broken, not short', async (_name, limits, req, released) => {
    const drip = await drippingServer();
    try {
      // Replaces the runner so that a row can lower the size cap, while the deadline travels in
      // the request itself.
      const deliver = createHttpDelivery({ run: (r, headBytes) => runHttpRequestHead(r, { headBytes, ...limits }), bulk: () => ({ entries, route }), minBulkBytes: 1000 });
      const res = await deliver({ method: 'GET', url: drip.url, ...req });
      if (!res.ok || !('bulk' in res)) throw new Error('expected a bulk reference');
      const got = read(route.port, new URL(res.bulk.url).pathname);
      if (released) drip.release();
      const { body, whole } = await got;
      // A cut body must not look complete, or the page could take part of an answer for the whole;
      // the length check confirms that not all 6000 bytes came through.
      expect(whole).toBe(false);
      expect(body.length).toBeLessThan(6000);
      // The panel's request ends with it (the released one had already sent everything).
      if (!released) await drip.closed;
    } finally {
      await drip.close();
    }
  });

  it('an arriving body nobody comes for ends its request when its entry expires', async () => {
    const drip = await drippingServer();
    const timers: (() => void)[] = [];
    // A store of its own with hand-run timers, so expiry happens on command while the body is
    // still arriving.
    const waiting = new BulkEntries({ setTimer: (fn) => timers.push(fn), clearTimer: () => undefined });
    try {
      const deliver = createHttpDelivery({ bulk: () => ({ entries: waiting, route }), minBulkBytes: 1000 });
      expect(await deliver({ method: 'GET', url: drip.url })).toMatchObject({ ok: true, bulk: { bytes: -1 } });
      timers[0]();
      // Settles when the server sees its client leave before the end. If expiry dropped the entry
      // but left the request running, the test would time out here.
      await drip.closed;
      expect(waiting.size).toBe(0);
    } finally {
      await drip.close();
    }
  });

  it('passes failures through unchanged', async () => {
    const deliver = createHttpDelivery({ bulk: () => ({ entries, route }) });
    // The failure comes back as it is, as plain data and not as a thrown error or a bulk
    // reference.
    expect(await deliver({ method: 'GET', url: 'ftp://x/' })).toEqual({ ok: false, error: 'scheme not allowed' });
  });
});

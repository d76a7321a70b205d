// Main's HTTP client against real local servers: redirects by the browser's rules, answers too
// large for the page bridge refused, and a shared cap on bytes still arriving.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCost } from '../../src/main/services/bridge-size.js';
import { InFlightBudget, redirectedRequest, runHttpRequest } from '../../src/main/services/http.js';
import { redirectsInward } from '../../src/main/services/inward-redirect.js';

const MiB = 1024 * 1024;

/**
 * Port 0 lets the system pick a free port, so the servers cannot collide. The promise settles once
 * the server listens, because address() has no port before that.
 */
async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Streams `size` bytes of `byte` with back-pressure, stopping when the client goes away. */
function stream(res: ServerResponse, size: number, byte: number): void {
  const chunk = Buffer.alloc(MiB, byte);
  let sent = 0;
  res.writeHead(200, { 'content-type': 'application/json' });
  // When write returns false the buffer is full; the loop then stops and goes on at the next
  // drain. Without the pause a 500 MiB answer would pile up in this process.
  const more = () => {
    while (sent < size && !res.destroyed) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  // Once the client has gone, counting everything as sent ends the loop.
  res.on('close', () => (sent = size));
  more();
}

let echo: { server: Server; url: string };
let other: { server: Server; url: string };
let big: { server: Server; url: string };

beforeAll(async () => {
  // With a to parameter the server answers with a redirect of the given code; without one it
  // reports the request as it arrived. The two servers that share this handler differ in port,
  // which makes them different origins.
  const echoHandler = (req: IncomingMessage, res: ServerResponse) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const to = u.searchParams.get('to');
    if (to) {
      res.writeHead(Number(u.searchParams.get('code')), { location: to });
      return void res.end();
    }
    let body = '';
    req.on('data', (c) => (body += c));
    // An absent header becomes null, since JSON.stringify would leave out an undefined field and
    // the expected objects name it.
    req.on('end', () => res.end(JSON.stringify({ method: req.method, body, auth: req.headers.authorization ?? null, type: req.headers['content-type'] ?? null })));
  };
  echo = await serve(echoHandler);
  other = await serve(echoHandler);
  big = await serve((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    stream(res, Number(u.searchParams.get('mib')) * MiB, u.searchParams.get('ctl') ? 0x01 : 0x61);
  });
});

afterAll(async () => {
  for (const s of [echo, other, big]) await new Promise((r) => s.server.close(r));
});

describe('redirects', () => {
  const post = { method: 'POST' as const, body: 'username=u&password=secret', headers: { authorization: 'Bearer t', 'content-type': 'application/x-www-form-urlencoded' } };
  // After a POST, 301, 302 and 303 turn into a GET without body or content type, while 307 and 308
  // repeat method and body. The authorization header survives when the target has the same origin
  // and is dropped when it has another.
  it.each([
    [303, 'other', { method: 'GET', body: '', auth: null, type: null }],
    [302, 'other', { method: 'GET', body: '', auth: null, type: null }],
    [301, 'same', { method: 'GET', body: '', auth: 'Bearer t', type: null }],
    [307, 'same', { method: 'POST', body: 'username=u&password=secret', auth: 'Bearer t', type: 'application/x-www-form-urlencoded' }],
    [308, 'other', { method: 'POST', body: 'username=u&password=secret', auth: null, type: 'application/x-www-form-urlencoded' }],
  ])('%i after POST to the %s origin', async (code, where, seen) => {
    const to = (where === 'other' ? other.url : echo.url) + '/echo';
    const res = await runHttpRequest({ ...post, url: `${echo.url}/r?code=${code}&to=${encodeURIComponent(to)}` });
    expect(res.ok && JSON.parse(res.body)).toEqual(seen);
  });

  it('refuses https to http and schemes outside http(s)', () => {
    const from = { method: 'GET' as const, url: 'https://panel.example/a' };
    expect(redirectedRequest(from, 302, 'http://panel.example/b')).toBe('redirect not allowed');
    expect(redirectedRequest(from, 302, 'file:///etc/passwd')).toBe('redirect not allowed');
    expect(redirectedRequest(from, 302, '/b')).toMatchObject({ url: 'https://panel.example/b' });
  });

  // Names as a resolver answers them: the panel is public, `lan` and `rebound` are internal.
  const names: Record<string, string> = { 'panel.example': '8.8.8.8', 'cdn.example': '1.1.1.1', lan: '192.168.1.5', rebound: '127.0.0.1', localhost: '127.0.0.1' };
  // An unknown name rejects, as a real lookup would, and the unknown.invalid row expects that
  // failure to count as inward.
  const resolve = async (host: string) => (Object.hasOwn(names, host) ? [{ address: names[host], family: 4 }] : Promise.reject(new Error('ENOTFOUND')));
  it.each([
    ['http://panel.example/a', 'http://127.0.0.1:8080/x', true],
    ['http://panel.example/a', 'http://localhost/x', true],
    ['http://panel.example/a', 'http://[::ffff:10.0.0.1]/x', true],
    ['http://panel.example/a', 'http://[::7f00:1]/x', true],
    ['http://panel.example/a', 'http://lan/x', true],
    ['http://panel.example/a', 'http://rebound/x', true],
    ['http://panel.example/a', 'http://unknown.invalid/x', true],
    ['http://8.8.4.4/a', 'http://169.254.169.254/latest', true],
    ['http://panel.example/a', 'http://cdn.example/x', false],
    ['http://panel.example/a', 'http://panel.example:8080/x', false],
    ['http://lan/a', 'http://192.168.1.6/x', false],
    ['http://127.0.0.1:1/a', 'http://127.0.0.1:2/x', false],
  ])('a redirect from %s to %s goes inward: %s', async (from, to, inward) => {
    expect(await redirectsInward(from, to, resolve)).toBe(inward);
  });
});

describe('answers too large for the page bridge', () => {
  // A quote takes 2 bytes after one round and 4 after two, and so does a backslash, which makes 8
  // for the pair. A line feed goes from 2 to 3 bytes and a control character from 6 to 7, since
  // the second round doubles the one backslash. Letters outside ASCII keep their UTF-8 size.
  it.each([
    ['a', 'a', 1],
    ['quote and backslash', '"\\', 8],
    ['line feed and tab', '\n\t', 6],
    ['other control characters', '\u0001\u001f', 14],
    ['two- and three-byte letters', 'é€', 5],
    ['a surrogate pair', '😀', 4],
    ['a lone surrogate', '\ud800', 7],
  ])('%s cost what they take after two rounds of escaping', (_name, text, cost) => {
    // The 6 taken off below are the quotes added around the text: the first pair grows to 4 bytes
    // in the second round, which adds 2 of its own.
    expect(bridgeCost(text)).toBe(cost);
    // The same figure as escaping twice for real, without the outer quotes.
    expect(bridgeCost(text)).toBe(Buffer.byteLength(JSON.stringify(JSON.stringify(text)), 'utf8') - 6);
  });

  // The second answer is the smaller one on the wire, but 18 MiB of control characters at 7 bytes
  // apiece come to 126 MiB after escaping.
  it.each([
    ['150 MiB of text', '?mib=150'],
    ['18 MiB of control characters', '?mib=18&ctl=1'],
  ])('%s is refused with an error', async (_name, query) => {
    expect(await runHttpRequest({ method: 'GET', url: big.url + query, timeoutMs: 60_000 })).toEqual({ ok: false, error: 'answer too large' });
  });

  it('delivers an answer under the bound', async () => {
    const res = await runHttpRequest({ method: 'GET', url: big.url + '?mib=2&ctl=1', timeoutMs: 60_000 });
    expect(res.ok && res.body.length).toBe(2 * MiB);
  });
});

describe('bytes in flight across parallel requests', () => {
  // Nine answers of 500 MiB make 4500 MiB against a cap of 256 MiB, so they cannot be held
  // together.
  it('nine parallel 500 MiB answers are refused within the shared cap', async () => {
    const budget = new InFlightBudget(256 * MiB);
    let peak = 0;
    const watch = setInterval(() => (peak = Math.max(peak, budget.inUse())), 5);
    const all = await Promise.all(Array.from({ length: 9 }, () => runHttpRequest({ method: 'GET', url: big.url + '?mib=500', timeoutMs: 120_000 }, { budget })));
    clearInterval(watch);
    expect(all.every((r) => !r.ok)).toBe(true);
    // At least one must fail on the shared cap; the others may be refused for another reason.
    expect(all.map((r) => !r.ok && r.error)).toContain('too many answers at once');
    expect(peak).toBeLessThanOrEqual(256 * MiB);
    // A refused request has to give its bytes back, or the budget would shrink with each failure
    // until nothing fits.
    expect(budget.inUse()).toBe(0);
    // Space is back for the next answer.
    expect(await runHttpRequest({ method: 'GET', url: big.url + '?mib=1' }, { budget })).toMatchObject({ ok: true });
  });
});

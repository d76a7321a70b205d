// The long-lived connection to an engine's control socket, against a stand-in engine on a real Unix socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openConnection, type IpcConnection } from '../../src/main/engine/connection.js';
import { waitFor } from '../support/wait.js';

const dir = mkdtempSync(join(tmpdir(), 'vlt-ipcc-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let servers: Server[] = [];
afterEach(async () => {
  // close() calls back only once the server's clients have all gone, so this teardown depends on
  // the other afterEach closing the connections the tests opened.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  servers = [];
});

/**
 * Shared by every test that binds a socket here, late one included, so no two of them use the same
 * path in the common folder.
 */
let n = 0;
/** A stand-in engine on a real Unix socket: `onLine` answers each received line; `ended` counts clients that hung up. */
async function engine(onLine: (line: string, sock: Socket) => void): Promise<{ path: string; received: string[]; ended: () => number }> {
  const path = join(dir, `e${n++}.sock`);
  const received: string[] = [];
  let ended = 0;
  const server = createServer((sock) => {
    // One data event may carry half a line or several. '{"a":1}\n{"b"' gives one line and leaves
    // '{"b"' here for the next chunk; each client has its own remainder.
    let buf = '';
    // A socket error with no listener is thrown as an uncaught exception and would fail the run.
    sock.on('error', () => {});
    sock.on('end', () => ended++);
    sock.on('data', (d) => {
      buf += d.toString('utf8');
      let i: number;
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 1);
        received.push(line);
        onLine(line, sock);
      }
    });
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(path, r));
  // A function rather than a number, because a plain value would be frozen at 0 when this returns.
  return { path, received, ended: () => ended };
}

const realClock = { now: () => Date.now(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout) };

function open(path: string, waitMs = 1000) {
  const events: Record<string, unknown>[] = [];
  let closes = 0;
  const conn: IpcConnection = openConnection({
    connect: (p) => createConnection(p),
    path,
    clock: realClock,
    waitMs,
    onEvent: (e) => events.push(e),
    onClose: () => closes++,
  });
  // conns is declared further down; that works because open() runs only inside tests, after the
  // module has been evaluated.
  conns.push(conn);
  return { conn, events, closes: () => closes };
}
const conns: IpcConnection[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the connections over, so none is closed again after a
  // later test. Some have already ended by then, so close() has to cope with that.
  for (const c of conns.splice(0)) c.close();
});

/**
 * Echoes the id of the request it answers, which is the only link between the two, and ends with
 * the line feed that closes a message.
 */
const reply = (line: string, data: unknown) => `${JSON.stringify({ request_id: (JSON.parse(line) as { request_id: number }).request_id, error: 'success', data })}\n`;

describe('the engine connection', () => {
  it('answers each request by its id, whatever the order and the chunking of the replies, and passes events on', async () => {
    const held: { line: string; sock: Socket }[] = [];
    const e = await engine((line, sock) => {
      held.push({ line, sock });
      // The first request is only held. If the connection waited for its answer before sending the
      // second, neither would be answered and both would be refused at the limit.
      if (held.length < 2) return;
      // The second is answered first, split inside a character, with an event between.
      const [a, b] = held;
      const second = Buffer.from(`{"event":"playback-restart"}\n${reply(b.line, 'ñandú')}`);
      sock.write(second.subarray(0, second.length - 5));
      // The pause lets the event and the unfinished reply arrive on their own, so the client has
      // to keep the partial line until the rest comes.
      setTimeout(() => {
        sock.write(second.subarray(second.length - 5));
        sock.write(reply(a.line, 1.5));
      }, 20);
    });
    const { conn, events } = open(e.path);
    const answers = await Promise.all([conn.request(['get_property', 'time-pos']), conn.request(['get_property', 'media-title'])]);
    expect(answers).toEqual([
      { ok: true, data: 1.5 },
      { ok: true, data: 'ñandú' },
    ]);
    expect(events).toEqual([{ event: 'playback-restart' }]);
    expect(e.received.map((l) => (JSON.parse(l) as { request_id: number }).request_id)).toEqual([1, 2]);
  });

  it('a request the engine never answers is refused at its limit; the connection stays', async () => {
    const e = await engine((line, sock) => {
      // Only the pause query gets a reply; the one for duration is read and dropped, so it lasts
      // until the 1000 ms limit set in open().
      if (line.includes('"pause"')) sock.write(reply(line, false));
    });
    const { conn } = open(e.path);
    expect(await conn.request(['get_property', 'duration'])).toEqual({ ok: false, data: null });
    // A value of false still comes with ok: true; only a refusal has ok: false and null data.
    expect(await conn.request(['get_property', 'pause'])).toEqual({ ok: true, data: false });
    expect(conn.isOpen()).toBe(true);
  });

  it('an error reply is a refusal, not a value', async () => {
    const e = await engine((line, sock) =>
      sock.write(`${JSON.stringify({ request_id: (JSON.parse(line) as { request_id: number }).request_id, error: 'property unavailable' })}\n`),
    );
    const { conn } = open(e.path);
    expect(await conn.request(['get_property', 'duration'])).toEqual({ ok: false, data: null });
  });

  it('holds requests until the socket appears, then sends them in order over one connection', async () => {
    // Nothing listens on this path yet, so the early connection attempts fail and must be
    // repeated. The 3000 ms limit has to outlast the 100 ms pause below.
    const path = join(dir, `late${n++}.sock`);
    const { conn } = open(path, 3000);
    const first = conn.request(['set_property', 'pause', true]);
    const second = conn.request(['loadfile', 'http://x/1.ts', 'replace']);
    await new Promise((r) => setTimeout(r, 100));
    let connections = 0;
    const server = createServer((sock) => {
      connections++;
      let buf = '';
      sock.on('data', (d) => {
        buf += d.toString('utf8');
        const lines = buf.split('\n');
        // The last piece is whatever follows the final line feed: 'a\nb' leaves 'b', and a chunk
        // that ends on a line feed leaves ''.
        buf = lines.pop() ?? '';
        for (const line of lines) sock.write(reply(line, null));
      });
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(path, r));
    expect(await Promise.all([first, second])).toEqual([
      { ok: true, data: null },
      { ok: true, data: null },
    ]);
    // Attempts made before the server listened never reached it, so this counts only the
    // connection that came up.
    expect(connections).toBe(1);
  });

  it('gives up once the socket has not appeared in time: what waits is refused and the end told once', async () => {
    const { conn, closes } = open(join(dir, 'never.sock'), 100);
    const r = conn.request(['get_property', 'pause']);
    expect(await r).toEqual({ ok: false, data: null });
    await waitFor(closes, (c) => c === 1);
    // Asking after the end is refused as well, and must not make onClose fire a second time.
    expect(await conn.request(['get_property', 'pause'])).toEqual({ ok: false, data: null });
    expect(closes()).toBe(1);
  });

  it('an engine that hangs up answers what was pending with a refusal, and the end is told once', async () => {
    // The socket is destroyed only after a line has come in, so the request is already sent and
    // pending when the engine hangs up.
    const e = await engine((_line, sock) => sock.destroy());
    const { conn, closes } = open(e.path);
    expect(await conn.request(['get_property', 'pause'])).toEqual({ ok: false, data: null });
    await waitFor(closes, (c) => c === 1);
    expect(conn.isOpen()).toBe(false);
  });
});

/*
 * Exercises the engine's IPC code at two levels: the job queue with plain callbacks, and the ask
 * and tell clients over real Unix sockets. A socket test starts a small server through `engine`,
 * whose callback decides what goes back for a received command line. `ask` wraps the client in a
 * promise that settles only after the connection closes, so a repeated callback turns up as an
 * Error value. The server list and the chunk hook are shared module state and are reset after each
 * test, while the socket folder stays until the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { askMpvNow, tellMpvNow, type ConnectIpc } from '../../src/main/engine/ipc-client.js';
import { createIpcQueue } from '../../src/main/engine/ipc-queue.js';

describe('IPC queue', () => {
  it('runs jobs one at a time in the order queued', () => {
    const q = createIpcQueue();
    const log: string[] = [];
    const releases: (() => void)[] = [];
    for (const name of ['a', 'b', 'c']) {
      q.runMpvIpc((release) => {
        log.push(name);
        releases.push(release);
      });
    }
    // The first job starts inside its own runMpvIpc call, since nothing here awaits; b and c wait
    // for the release in front of them.
    expect(log).toEqual(['a']);
    releases[0]();
    expect(log).toEqual(['a', 'b']);
    releases[1]();
    expect(log).toEqual(['a', 'b', 'c']);
    releases[2]();
    expect(q.size()).toBe(0);
  });

  it('releases once per job: a second release of a finished job does not free the next one', () => {
    const q = createIpcQueue();
    const log: string[] = [];
    let firstRelease = () => {};
    q.runMpvIpc((release) => {
      firstRelease = release;
      log.push('a');
    });
    q.runMpvIpc(() => log.push('b'));
    q.runMpvIpc(() => log.push('c'));
    firstRelease();
    firstRelease();
    expect(log).toEqual(['a', 'b']);
    // b never releases and c waits behind it, so the running job counts too: 1 + 1 = 2. Had the
    // second release counted, c would be in the log.
    expect(q.size()).toBe(2);
  });

  it('releases a throwing job at once', () => {
    const q = createIpcQueue();
    const log: string[] = [];
    // The exception must not reach the caller, or the test would end here. This job never gets to
    // call release, so the queue has to move on by itself.
    q.runMpvIpc(() => {
      throw new Error('boom');
    });
    q.runMpvIpc((release) => {
      log.push('next');
      release();
    });
    expect(log).toEqual(['next']);
    expect(q.size()).toBe(0);
  });
});

const dir = mkdtempSync(join(tmpdir(), 'vlt-ipcc-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let servers: Server[] = [];
afterEach(async () => {
  // The close callback comes only once the server's connections have ended, so a client that kept
  // its socket open would hang this hook.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  servers = [];
});

let n = 0;
/** A stand-in engine on a real Unix socket: `onLine` answers each received line; `ended` counts clients that hung up. */
async function engine(onLine: (line: string, sock: Socket) => void): Promise<{ path: string; received: string[]; ended: () => number }> {
  const path = join(dir, `e${n++}.sock`);
  const received: string[] = [];
  let ended = 0;
  const server = createServer((sock) => {
    let buf = '';
    // A socket error without a listener would be thrown in the test process, and a client may drop
    // the connection while a write is under way.
    sock.on('error', () => {});
    sock.on('end', () => ended++);
    sock.on('data', (d) => {
      buf += d.toString('utf8');
      let i: number;
      // Chunks need not match lines: complete lines are taken out one by one, and an unfinished
      // tail stays in buf for the next chunk.
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 1);
        received.push(line);
        onLine(line, sock);
      }
    });
  });
  servers.push(server);
  // The socket file exists only after listen has called back; connecting sooner would give ENOENT.
  await new Promise<void>((r) => server.listen(path, r));
  return { path, received, ended: () => ended };
}

/** Called each time the client reads a chunk (see `chunks`). */
let onClientChunk: (() => void) | null = null;
afterEach(() => {
  onClientChunk = null;
});

const connect: ConnectIpc = (path) => createConnection(path);
const ask = (path: string, command: unknown[], c: ConnectIpc = connect) =>
  new Promise<unknown>((resolve) => {
    let calls = 0;
    let value: unknown;
    let sock: Socket | null = null;
    const watched: ConnectIpc = (p) => {
      sock = c(p) as Socket;
      // Attached before the client gets the socket, so this listener runs ahead of the client's
      // own. The next piece can still only arrive in a later event.
      sock.on('data', () => onClientChunk?.());
      return sock;
    };
    // Settles once the client's connection is closed: a second call of done would come before that.
    const settle = () => resolve(calls === 1 ? value : new Error(`done called ${calls} times`));
    askMpvNow(watched, path, command, (v) => {
      calls++;
      value = v;
      // Later calls just raise the count, which settle reads at the end: two calls resolve to an
      // Error that no expected value matches.
      if (calls > 1) return;
      // A socket that has already closed emits no further close event, so waiting for one would
      // hang. setImmediate lets callbacks of the same turn finish before the calls are counted.
      if (!sock || sock.closed) setImmediate(settle);
      else sock.once('close', () => setImmediate(settle));
    });
  });

/** Writes each piece only once the client has read the one before, so it sees them as separate chunks. */
function chunks(sock: Socket, pieces: (string | Buffer)[]): void {
  let next = 0;
  const write = () => {
    // The hook fires for the last piece as well; the bound makes that call do nothing.
    if (next < pieces.length) sock.write(pieces[next++]);
  };
  onClientChunk = write;
  write();
}

describe('askMpvNow', () => {
  it('sends one line with request_id 1', async () => {
    const e = await engine((_l, s) => s.write('{"data":3.5,"request_id":1,"error":"success"}\n'));
    expect(await ask(e.path, ['get_property', 'time-pos'])).toBe(3.5);
    expect(e.received.map((l) => JSON.parse(l) as unknown)).toEqual([{ command: ['get_property', 'time-pos'], request_id: 1 }]);
  });

  // A reply without data does not end the query, but data false or null does. The UTF-8 row sends
  // nine ASCII characters, then 0xc3 alone, then 0xa9 with the closing quote, brace and line feed;
  // decoding chunk by chunk would spoil the é. That reply has no request_id and is still accepted,
  // while id 7 is passed over.
  it.each<[string, (string | Buffer)[], unknown]>([
    ['a reply without data, then data false', ['{"request_id":1,"error":"property unavailable"}\n', '{"data":false,"request_id":1,"error":"success"}\n'], false],
    ['events before the reply', ['{"event":"idle"}\n{"event":"property-change","id":1,"name":"pause","data":true}\n', '{"data":12,"request_id":1}\n'], 12],
    ['a line cut across chunks', ['{"event":"idle"}\n{"da', 'ta":[{"id":1,"type":"audio"}],"requ', 'est_id":1}\n'], [{ id: 1, type: 'audio' }]],
    ['garbage and blank lines', ['%%%\n\n[1,2]\nnull\n"text"\n', '{"data":"ok","request_id":1}\n'], 'ok'],
    ['a null value', ['{"data":null,"request_id":1,"error":"success"}\n'], null],
    ['a reply for another request', ['{"data":1,"request_id":7}\n{"data":2,"request_id":1}\n'], 2],
    ['a UTF-8 character split between chunks', [Buffer.from('{"data":"é'.slice(0, 9)), Buffer.from([0xc3]), Buffer.from([0xa9, 0x22, 0x7d, 0x0a])], 'é'],
  ])('%s', async (_name, pieces, want) => {
    const e = await engine((_l, s) => chunks(s, pieces));
    expect(await ask(e.path, ['get_property', 'x'])).toEqual(want);
  });

  it('gives null when the engine hangs up without a value', async () => {
    const e = await engine((_l, s) => s.end('{"request_id":1,"error":"property unavailable"}\n'));
    expect(await ask(e.path, ['get_property', 'duration'])).toBeNull();
  });

  it('gives null at its inactivity limit when nothing decides', async () => {
    // An event and half a line decide nothing and the server keeps the connection open, so only
    // the client's own limit can end this query.
    const e = await engine((_l, s) => s.write('{"event":"idle"}\n{"dat'));
    expect(await ask(e.path, ['get_property', 'duration'])).toBeNull();
  });

  it('gives null from the connection error when there is no endpoint, without waiting for the limit', async () => {
    const seen: string[] = [];
    const watching: ConnectIpc = (path) => {
      const s = createConnection(path);
      s.on('error', (e: NodeJS.ErrnoException) => seen.push(String(e.code)));
      s.on('timeout', () => seen.push('timeout'));
      return s;
    };
    expect(await ask(join(dir, 'absent.sock'), ['get_property', 'duration'], watching)).toBeNull();
    // The exact list also shows that no timeout event came before the answer.
    expect(seen).toEqual(['ENOENT']);
  });
});

describe('tellMpvNow', () => {
  const tell = (path: string, command: unknown[]) => new Promise<boolean>((r) => tellMpvNow(connect, path, command, r));

  it('hands over one command line and holds the connection until the engine has answered it', async () => {
    // Set when the command line arrives, so a non-null value tells the test that the engine has
    // the command.
    let answer: (() => void) | null = null;
    const e = await engine((_line, sock) => {
      sock.write('{"event":"seek"}\n');
      answer = () => sock.write('{"request_id":0,"error":"success"}\n');
    });
    let reported: boolean | null = null;
    tellMpvNow(connect, e.path, ['set_property', 'pause', true], (ok) => (reported = ok));
    await expect.poll(() => answer).not.toBeNull();
    // An event is not the answer: the command may still be running in the engine.
    expect(reported).toBeNull();
    answer!();
    await expect.poll(() => reported).toBe(true);
    // Unlike a query, the command line carries no request_id; the reply above, with id 0, is taken
    // as its answer.
    expect(e.received.map((l) => JSON.parse(l) as unknown)).toEqual([{ command: ['set_property', 'pause', true] }]);
  });

  it('reports a handed-over command as done when the engine hangs up without an answer', async () => {
    const e = await engine((_line, sock) => sock.end());
    expect(await tell(e.path, ['quit'])).toBe(true);
  });

  it('reports false when there is no endpoint', async () => {
    // False means the command was not handed over at all, unlike a hang-up after delivery, which
    // counts as true.
    expect(await tell(join(dir, 'absent.sock'), ['quit'])).toBe(false);
  });
});

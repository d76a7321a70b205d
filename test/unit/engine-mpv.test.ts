// The engine host against the real mpv, playing streams made by ffmpeg and served on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createConnection } from 'node:net';
import { createEngineHost, type MediaEngineHost } from '../../src/main/engine/host.js';
import { MAIN_ENGINE, type EngineProperty, type EngineState, type PlayKind, type StatusMessage } from '../../src/shared/channels.js';
import { waitFor } from '../support/wait.js';

const root = mkdtempSync(join(tmpdir(), 'vlt-mpv-'));
let server: Server;
let base = '';
const FILES: Record<string, string> = {};

/**
 * Runs to the end before returning and throws on a non-zero exit, so a failed encode stops the
 * setup instead of leaving tests to play a broken file.
 */
function ffmpeg(args: string[]): void {
  execFileSync('/usr/bin/ffmpeg', ['-loglevel', 'error', '-y', ...args]);
}

beforeAll(async () => {
  const lavfi = (src: string) => ['-f', 'lavfi', '-i', src];
  FILES.clip = join(root, 'clip.ts');
  // Twenty seconds is longer than any position the tests wait for, and twice the length of
  // tracks.mkv, so the two files can be told apart by duration.
  ffmpeg([...lavfi('testsrc=size=160x120:rate=25'), ...lavfi('sine=frequency=440'), '-t', '20', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', FILES.clip]);
  const srt = join(root, 'subs.srt');
  writeFileSync(srt, '1\n00:00:00,000 --> 00:00:10,000\nHello\n');
  FILES.tracks = join(root, 'tracks.mkv');
  // Inputs 0 to 3 are the picture, two tones and the subtitles. Without the explicit -map options
  // ffmpeg would keep one audio stream only. The language tags are what the track test reads back.
  ffmpeg([
    ...lavfi('testsrc=size=160x120:rate=25'),
    ...lavfi('sine=frequency=440'),
    ...lavfi('sine=frequency=880'),
    '-i',
    srt,
    '-map',
    '0',
    '-map',
    '1',
    '-map',
    '2',
    '-map',
    '3',
    '-t',
    '10',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-c:s',
    'srt',
    '-metadata:s:a:0',
    'language=eng',
    '-metadata:s:a:1',
    'language=spa',
    '-metadata:s:s:0',
    'language=eng',
    FILES.tracks,
  ]);
  // A minimal file server with byte ranges; every /live/<user>/<pass>/<id>.ts is the clip.
  server = createServer((req, res) => {
    const path = req.url ?? '';
    // Headers and then nothing: an address that answers but never plays.
    if (path === '/hang.ts') {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      // Returning without end() leaves the request open, so the player is kept waiting instead of
      // getting an error it could act on at once.
      return;
    }
    // The pattern wants a numeric id and .ts, so /live/alice/s3cret/404.m3u8 and /gone/405.ts both
    // fall through to the 404 below. The tests use them as dead candidates.
    const file = /^\/live\/[^/]+\/[^/]+\/\d+\.ts$/.test(path) ? FILES.clip : path === '/tracks.mkv' ? FILES.tracks : '';
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const size = statSync(file).size;
    // 'bytes=1000-' gives start 1000 and an empty second group, so end becomes the last byte. With
    // no Range header the whole file is sent with status 200.
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m && m[2] ? Number(m[2]) : size - 1;
    // A start at or past the size has no bytes to send; the reply then names the full size.
    if (start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    // Both ends of a range count, hence the + 1: bytes 0-99 are 100 bytes. The read stream below
    // takes its end as inclusive too, so the body matches the announced length.
    res.writeHead(m ? 206 : 200, {
      'content-length': end - start + 1,
      'accept-ranges': 'bytes',
      ...(m ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    createReadStream(file, { start, end }).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // This waits for open connections to end, the unanswered /hang.ts one included, so the engines
  // have to be stopped first; the afterEach below does that after each test.
  await new Promise((r) => server.close(r));
  rmSync(root, { recursive: true, force: true });
});

let n = 0;
/**
 * Gives each call its own program and data folders under root, so hosts don't share files, and
 * returns the host with everything it pushed and its count of connections.
 */
function makeEngine(over: { pictureWaitMs?: number } = {}): { engine: MediaEngineHost; statuses: StatusMessage[]; sockets: () => number } {
  const dir = join(root, `run${n++}`);
  // The engine is found in a codecs folder beside the program.
  mkdirSync(join(dir, 'bin', 'codecs'), { recursive: true });
  // PATH is passed as empty below, so the search path can't supply an mpv; this link is the one
  // laid out for the host to find.
  symlinkSync('/usr/bin/mpv', join(dir, 'bin', 'codecs', 'mpv'));
  const statuses: StatusMessage[] = [];
  /** Connections that came up. */
  let sockets = 0;
  const engine = createEngineHost({
    shell: { platform: 'linux', exePath: () => join(dir, 'bin'), createEngineWindow: () => null },
    // No window exists on either side. The null video and audio outputs let mpv decode and keep
    // time without a display or sound device.
    mainWindow: () => null,
    notifyRenderer: (p) => statuses.push(p),
    userData: join(dir, 'data'),
    paths: { exeDir: join(dir, 'bin'), mainScriptDir: join(dir, 'main') },
    env: { PATH: '' },
    connect: (path) => {
      const sock = createConnection(path);
      // Counted on connect, not on creation, because attempts made before mpv has opened its
      // socket fail and would inflate the number.
      sock.once('connect', () => sockets++);
      return sock;
    },
    log: () => {},
    options: { vo: 'null', ao: 'null', ...over },
  });
  engines.push(engine);
  return { engine, statuses, sockets: () => sockets };
}
const engines: MediaEngineHost[] = [];
afterEach(() => {
  // Hooks run after a failed test as well, so a host is told to stop even when an assertion threw
  // halfway.
  for (const e of engines.splice(0)) e.stopMpv();
});

/** The newest value of a property main pushed for the engine. */
function pushed(statuses: StatusMessage[], prop: EngineProperty, engine = MAIN_ENGINE): unknown {
  // Messages are kept in order of arrival, so the first match from the end is the newest. The `in`
  // test lets a pushed null or false count as a value; undefined means the property was never
  // pushed.
  for (let i = statuses.length - 1; i >= 0; i--) {
    const s = statuses[i] as { engine?: string; props?: Record<string, unknown> };
    if (s.engine === engine && s.props && prop in s.props) return s.props[prop];
  }
  return undefined;
}
/**
 * The state history of one engine, without the property pushes. The engine name is taken off so
 * that tests can compare the whole list, which also catches a state too many.
 */
const states = (statuses: StatusMessage[], engine = MAIN_ENGINE) =>
  statuses
    .filter((s) => (s as { engine?: string }).engine === engine && 'state' in s)
    .map((s) => {
      const { engine: _e, ...rest } = s as EngineState;
      return rest;
    });
const askP = (e: MediaEngineHost, prop: string) => new Promise<unknown>((r) => e.askMpv(['get_property', prop], r));
const tellP = (e: MediaEngineHost, cmd: unknown[]) => new Promise<boolean>((r) => e.tellMpv(cmd, r));
const play = (e: MediaEngineHost, candidates: string[], kind: PlayKind = 'live', engine = MAIN_ENGINE) => e.startMpv({ engine, candidates, kind });
/**
 * The type check holds off undefined, from before the first push, and any value that is not a
 * number. The position that passed is returned, so a later wait can build on it.
 */
const positionPast = (statuses: StatusMessage[], s: number, engine = MAIN_ENGINE) =>
  waitFor(
    () => pushed(statuses, 'time-pos', engine),
    (v) => typeof v === 'number' && v > s,
  ) as Promise<number>;

const alive = (pid: number) => {
  try {
    // Signal 0 is not delivered; it only checks that the process can be signalled, and kill throws
    // once it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Every id serves the same clip; a different number only makes a different address. The s3cret
 * part is what the command line is searched for.
 */
const streamUrl = (id: number) => `${base}/live/alice/s3cret/${id}.ts`;

describe('the engine host with the real mpv', () => {
  it('plays an address it got over IPC and pushes the position as it moves, over one connection; the password is not on the command line', async () => {
    const { engine, statuses, sockets } = makeEngine();
    expect(play(engine, [streamUrl(1)])).toBe(true);
    const first = await positionPast(statuses, 0.2);
    // Waiting for 1.5 s beyond the first reading shows that pushes keep coming; a single early
    // value would not.
    await positionPast(statuses, first + 1.5);
    const pid = engine.status().pid as number;
    // Linux lists a process's arguments here, separated by NUL characters, so searching the raw
    // text covers all of them. With --idle=yes mpv stays up without a file, which lets the address
    // come later over the socket.
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    expect(cmdline).toContain('--idle=yes');
    expect(cmdline).not.toContain('s3cret');
    expect(states(statuses)).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 0 }]);
    expect(sockets()).toBe(1);
  });

  it('tries the next candidate when one is dead, in the same engine', async () => {
    const { engine, statuses } = makeEngine();
    play(engine, [`${base}/live/alice/s3cret/404.m3u8`, `${base}/gone/405.ts`, streamUrl(2)]);
    // Taken as soon as a process exists, which may be while a dead candidate is being tried, and
    // compared again at the end to show that the failures did not cost a restart.
    const pid = await waitFor(
      () => engine.status().pid,
      (p) => p !== null,
    );
    await waitFor(
      () => states(statuses).at(-1),
      (s) => s?.state === 'playing',
    );
    // Candidates count from 0, so 2 is the third address. The two failures leave no state of their
    // own in the list.
    expect(states(statuses)).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 2 }]);
    expect(engine.status().pid).toBe(pid);
  });

  it('zaps by loading the next address into the running engine: same process, the new position', async () => {
    const { engine, statuses, sockets } = makeEngine();
    play(engine, [streamUrl(5)]);
    await positionPast(statuses, 1);
    const pid = engine.status().pid;
    play(engine, [`${base}/tracks.mkv`], 'vod');
    // The clip lasts 20 s and tracks.mkv 10 s, so a duration between 9 and 11 can only come from
    // the second file.
    await waitFor(
      () => pushed(statuses, 'duration'),
      (d) => typeof d === 'number' && d > 9 && d < 11,
    );
    await waitFor(
      () => states(statuses).at(-1),
      (s) => s?.state === 'playing',
    );
    expect(engine.status().pid).toBe(pid);
    expect(sockets()).toBe(1);
  });

  it('brings back an engine killed from outside after it played, telling the page it reconnects', async () => {
    const { engine, statuses } = makeEngine();
    play(engine, [streamUrl(3)]);
    await positionPast(statuses, 0.2);
    const pid = engine.status().pid as number;
    // SIGKILL can't be caught, so mpv has no chance to say goodbye over the socket. The wait above
    // made sure it had already played, the case in which a reconnect is expected.
    process.kill(pid, 'SIGKILL');
    // Both conditions are needed: the pid may be null between the two processes, or still be the
    // old one if the host hasn't noticed the exit.
    const next = await waitFor(
      () => engine.status().pid,
      (p) => p !== null && p !== pid,
    );
    await waitFor(
      () => states(statuses).at(-1),
      (s) => s?.state === 'playing',
    );
    expect(states(statuses)).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 0 }, { state: 'reconnecting', attempt: 1 }, { state: 'playing', candidate: 0 }]);
    expect(alive(next as number)).toBe(true);
  });

  it('a stream that answers but never shows a picture fails within the wait, and the next candidate plays', async () => {
    // The shortened wait has to run out on the first address before the second is loaded, so the
    // timeout below must cover 1.5 s plus a normal start.
    const { engine, statuses } = makeEngine({ pictureWaitMs: 1500 });
    play(engine, [`${base}/hang.ts`, streamUrl(6)]);
    await waitFor(
      () => states(statuses).at(-1),
      (s) => s?.state === 'playing',
      { timeout: 10_000 },
    );
    expect(states(statuses)).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 1 }]);
  });

  it('answers a query with null while no engine runs; a stop leaves no engine process', async () => {
    const { engine } = makeEngine();
    // The callback must be called even with no engine to ask, or this promise would never settle.
    expect(await askP(engine, 'duration')).toBeNull();
    play(engine, [streamUrl(4)]);
    await waitFor(
      () => askP(engine, 'duration'),
      (v) => typeof v === 'number',
    );
    const pid = engine.status().pid as number;
    // The process ends some time after this call returns, so its pid was read beforehand and is
    // polled until it has gone.
    engine.stopMpv(MAIN_ENGINE);
    await waitFor(
      () => alive(pid),
      (a) => !a,
      { timeout: 3000 },
    );
    expect(engine.status().pid).toBeNull();
    expect(await askP(engine, 'duration')).toBeNull();
  });

  it('pushes the tracks of a file with two audio tracks and a subtitle, and switches audio', async () => {
    const { engine, statuses } = makeEngine();
    play(engine, [`${base}/tracks.mkv`], 'vod');
    type Track = { id: number; type: string; lang?: string; selected?: boolean };
    // Four tracks are expected: one video, two audio and one subtitle. A shorter list pushed
    // earlier is passed over.
    const tracks = (await waitFor(
      () => pushed(statuses, 'track-list'),
      (v) => Array.isArray(v) && v.length >= 4,
    )) as Track[];
    // mpv numbers tracks separately for each type, so the second audio track has id 2 whatever
    // else the file holds. That is the number given to aid below.
    expect(tracks.filter((t) => t.type === 'audio').map((t) => [t.id, t.lang])).toEqual([
      [1, 'eng'],
      [2, 'spa'],
    ]);
    expect(tracks.filter((t) => t.type === 'sub').map((t) => t.lang)).toEqual(['eng']);
    // True says the command was accepted; that the audio really changed is shown by the next track
    // list, where the selected mark has moved.
    expect(await tellP(engine, ['set_property', 'aid', 2])).toBe(true);
    await waitFor(
      () => pushed(statuses, 'track-list') as Track[],
      (list) => list.find((t) => t.type === 'audio' && t.selected)?.id === 2,
    );
  });
});

describe('two engines at once', () => {
  it('play two streams side by side, each in its own rectangle, and both positions move', async () => {
    const { engine, statuses } = makeEngine();
    play(engine, [streamUrl(7)], 'live', 'left');
    play(engine, [`${base}/tracks.mkv`], 'vod', 'right');
    // The rectangles meet at x = 960, so left covers 0 to 959 and right 960 to 1919.
    engine.applyLayout({ show: true, x: 0, y: 0, w: 960, h: 540 }, 'left');
    engine.applyLayout({ show: true, x: 960, y: 0, w: 960, h: 540 }, 'right');
    const left = await positionPast(statuses, 0.5, 'left');
    const right = await positionPast(statuses, 0.5, 'right');
    // Each is checked again after both have been seen moving, so an engine that stalled when the
    // other started would be caught.
    await positionPast(statuses, left + 1, 'left');
    await positionPast(statuses, right + 1, 'right');
    const pids = [engine.status('left').pid, engine.status('right').pid];
    expect(pids.every((p) => p !== null && alive(p))).toBe(true);
    expect(new Set(pids).size).toBe(2);
    // Zero digits accepts a difference under 0.5 s, enough for a container length that isn't
    // exactly 10.
    expect(pushed(statuses, 'duration', 'right')).toBeCloseTo(10, 0);
  });
});

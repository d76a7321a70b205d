// The engine host against the real mpv, playing streams made by ffmpeg and served on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEngineHost, type MediaEngineHost } from '../../src/main/engine/host.js';
import type { StatusMessage } from '../../src/shared/channels.js';
import { waitFor } from '../support/wait.js';

const root = mkdtempSync(join(tmpdir(), 'vlt-mpv-'));
let server: Server;
let base = '';
const FILES: Record<string, string> = {};

function ffmpeg(args: string[]): void {
  execFileSync('/usr/bin/ffmpeg', ['-loglevel', 'error', '-y', ...args]);
}

beforeAll(async () => {
  const lavfi = (src: string) => ['-f', 'lavfi', '-i', src];
  FILES.clip = join(root, 'clip.ts');
  ffmpeg([...lavfi('testsrc=size=160x120:rate=25'), ...lavfi('sine=frequency=440'), '-t', '20', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', FILES.clip]);
  const srt = join(root, 'subs.srt');
  writeFileSync(srt, '1\n00:00:00,000 --> 00:00:10,000\nHello\n');
  FILES.tracks = join(root, 'tracks.mkv');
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
    const file = /^\/live\/[^/]+\/[^/]+\/\d+\.ts$/.test(path) ? FILES.clip : path === '/tracks.mkv' ? FILES.tracks : '';
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const size = statSync(file).size;
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m && m[2] ? Number(m[2]) : size - 1;
    if (start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(m ? 206 : 200, {
      'content-length': end - start + 1,
      'accept-ranges': 'bytes',
      ...(m ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    createReadStream(file, { start, end }).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(root, { recursive: true, force: true });
});

let n = 0;
function makeEngine(windows: { startWindowMs?: number } = {}): { engine: MediaEngineHost; statuses: StatusMessage[] } {
  const dir = join(root, `run${n++}`);
  // The engine is found in a codecs folder beside the program.
  mkdirSync(join(dir, 'bin', 'codecs'), { recursive: true });
  symlinkSync('/usr/bin/mpv', join(dir, 'bin', 'codecs', 'mpv'));
  const statuses: StatusMessage[] = [];
  const engine = createEngineHost({
    shell: { platform: 'linux', exePath: () => join(dir, 'bin'), createEngineWindow: () => null },
    mainWindow: () => null,
    notifyRenderer: (p) => statuses.push(p),
    userData: join(dir, 'data'),
    paths: { exeDir: join(dir, 'bin'), mainScriptDir: join(dir, 'main') },
    env: { PATH: '' },
    log: () => {},
    options: { vo: 'null', ao: 'null', ...windows },
  });
  engines.push(engine);
  return { engine, statuses };
}
const engines: MediaEngineHost[] = [];
afterEach(() => {
  for (const e of engines.splice(0)) e.stopMpv();
});

const askP = (e: MediaEngineHost, prop: string) => new Promise<unknown>((r) => e.askMpv(['get_property', prop], r));
const tellP = (e: MediaEngineHost, cmd: unknown[]) => new Promise<boolean>((r) => e.tellMpv(cmd, r));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const streamUrl = (id: number) => `${base}/live/alice/s3cret/${id}.ts`;

describe('the engine host with the real mpv', () => {
  it('plays an address it got over IPC: time-pos advances, and the password is not on the command line', async () => {
    const { engine, statuses } = makeEngine();
    expect(engine.startMpv(streamUrl(1), '', false)).toBe(true);
    const pid = engine.status().pid as number;
    const first = (await waitFor(
      () => askP(engine, 'time-pos'),
      (v) => typeof v === 'number' && v > 0.2,
    )) as number;
    const later = (await waitFor(
      () => askP(engine, 'time-pos'),
      (v) => typeof v === 'number' && v > first + 0.3,
    )) as number;
    expect(later).toBeGreaterThan(first);
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    expect(cmdline).toContain('--idle=once');
    expect(cmdline).not.toContain('s3cret');
    expect(statuses).toEqual([{ playing: true }]);
  });

  it('falls back to the second address when the first is dead', async () => {
    const { engine, statuses } = makeEngine();
    engine.startMpv(`${base}/live/alice/s3cret/404.m3u8`, streamUrl(2), false);
    await waitFor(
      () => engine.status().lastUrl,
      (u) => u === streamUrl(2),
    );
    await waitFor(
      () => askP(engine, 'time-pos'),
      (v) => typeof v === 'number' && v > 0.2,
    );
    expect(statuses).toEqual([{ playing: true }, { playing: true, fallback: true }]);
  });

  it('restarts an engine killed from outside after its start, after telling the page', async () => {
    // A short start window, so an engine that has played a moment counts as started.
    const { engine, statuses } = makeEngine({ startWindowMs: 300 });
    engine.startMpv(streamUrl(3), '', false);
    await waitFor(
      () => askP(engine, 'time-pos'),
      (v) => typeof v === 'number' && v > 0.2,
    );
    const pid = engine.status().pid as number;
    process.kill(pid, 'SIGKILL');
    await waitFor(
      () => statuses.length,
      (len) => len >= 2,
    );
    expect(statuses[1]).toEqual({ reconnect: true, attempt: 1 });
    const next = await waitFor(
      () => engine.status().pid,
      (p) => p !== null && p !== pid,
    );
    await waitFor(
      () => askP(engine, 'time-pos'),
      (v) => typeof v === 'number' && v > 0.2,
    );
    expect(alive(next as number)).toBe(true);
    expect(engine.status().reconnectAttempt).toBe(1);
  });

  it('answers a query with null while no engine runs, and a stop leaves no engine process', async () => {
    const { engine } = makeEngine();
    expect(await askP(engine, 'duration')).toBeNull();
    engine.startMpv(streamUrl(4), '', false);
    await waitFor(
      () => askP(engine, 'duration'),
      (v) => typeof v === 'number',
    );
    const pid = engine.status().pid as number;
    engine.stopMpv();
    await waitFor(
      () => alive(pid),
      (a) => !a,
      { timeout: 3000 },
    );
    expect(engine.status().pid).toBeNull();
    expect(await askP(engine, 'duration')).toBeNull();
  });

  it('lists the tracks of a file with two audio tracks and a subtitle, and switches audio', async () => {
    const { engine } = makeEngine();
    engine.startMpv(`${base}/tracks.mkv`, '', false);
    type Track = { id: number; type: string; lang?: string; selected?: boolean };
    const tracks = (await waitFor(
      () => askP(engine, 'track-list'),
      (v) => Array.isArray(v) && v.length >= 4,
    )) as Track[];
    expect(tracks.filter((t) => t.type === 'audio').map((t) => [t.id, t.lang])).toEqual([
      [1, 'eng'],
      [2, 'spa'],
    ]);
    expect(tracks.filter((t) => t.type === 'sub').map((t) => t.lang)).toEqual(['eng']);
    expect(await tellP(engine, ['set_property', 'aid', 2])).toBe(true);
    await waitFor(
      () => askP(engine, 'aid'),
      (v) => v === 2,
    );
    const after = (await askP(engine, 'track-list')) as Track[];
    expect(after.find((t) => t.type === 'audio' && t.selected)?.id).toBe(2);
  });
});

// Pausing and rewinding a channel in the real mpv's own back buffer: a stream served at its own
// pace on 127.0.0.1, with no length and no byte ranges, as a panel's live stream comes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEngineHost, type MediaEngineHost } from '../../src/main/engine/host.js';
import { MAIN_ENGINE, type EngineState, type PlayOptions, type StatusMessage } from '../../src/shared/channels.js';
import { waitFor } from '../support/wait.js';
import { cacheWindowOf } from '../../src/page/player/cache-window.js';

const root = mkdtempSync(join(tmpdir(), 'vlt-shift-'));
/**
 * Used both for the encode and for the sending pace below; the two must agree or the stream would
 * run at the wrong speed.
 */
const CLIP_S = 90;
let clip: Buffer;
let server: Server;
let base = '';
/** Live connections served, so a test can tell that a pause opened no second one. */
let connections = 0;

beforeAll(async () => {
  const file = join(root, 'live.ts');
  // At 25 frames a second, -g 25 puts a keyframe at least every second, so a seek has a starting
  // point close to its target.
  execFileSync('/usr/bin/ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', String(CLIP_S), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-c:a', 'aac', file],
  ]);
  clip = readFileSync(file);
  // A little ahead of real time, as a panel's buffer sends it; no length, no ranges.
  const perTick = Math.ceil((clip.length / CLIP_S) * 0.12);
  server = createServer((req, res) => {
    if (!/^\/live\/u\/p\/\d+\.ts$/.test(req.url ?? '')) return void res.writeHead(404).end();
    // Counted after the path check, so a 404 doesn't add to it.
    connections++;
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    // Belongs to one response, so each new connection gets the clip from its beginning.
    let at = 0;
    const timer = setInterval(() => {
      if (at >= clip.length) {
        clearInterval(timer);
        return void res.end();
      }
      // subarray stops at the end of the buffer, so the last piece may be shorter than a tick's
      // worth.
      res.write(clip.subarray(at, at + perTick));
      at += perTick;
    }, 100);
    // A player that leaves early closes the response before the clip runs out; without this the
    // timer would go on writing to it.
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // close() alone waits for open responses to finish, and a live one may have many seconds left,
  // so the connections are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(root, { recursive: true, force: true });
});

const engines: MediaEngineHost[] = [];
afterEach(() => {
  for (const e of engines.splice(0)) e.stopMpv();
});

let n = 0;
function makeEngine(): { engine: MediaEngineHost; statuses: StatusMessage[] } {
  const dir = join(root, `run${n++}`);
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
    options: { vo: 'null', ao: 'null' },
  });
  engines.push(engine);
  return { engine, statuses };
}

/** The newest value main pushed for a property. */
function pushed(statuses: StatusMessage[], prop: string): unknown {
  // Searched from the end so that the newest push wins; a pushed null still counts as a value.
  for (let i = statuses.length - 1; i >= 0; i--) {
    const s = statuses[i] as { engine?: string; props?: Record<string, unknown> };
    if (s.engine === MAIN_ENGINE && s.props && prop in s.props) return s.props[prop];
  }
  return undefined;
}
const pos = (statuses: StatusMessage[]) => pushed(statuses, 'time-pos') as number | undefined;
/** The end of what the engine holds, read from its cache report as the page reads it. */
function cacheEnd(statuses: StatusMessage[]): number {
  // With no window to report the end is -1, which is below any position, so waits for the cache to
  // grow simply go on.
  return cacheWindowOf(pushed(statuses, 'demuxer-cache-state'))?.end ?? -1;
}
const stateNames = (statuses: StatusMessage[]) => statuses.filter((s) => 'state' in s).map((s) => (s as EngineState).state);
const tell = (e: MediaEngineHost, cmd: unknown[]) => new Promise<boolean>((r) => e.tellMpv(cmd, r));
const play = (e: MediaEngineHost, options: PlayOptions) => e.startMpv({ engine: MAIN_ENGINE, candidates: [`${base}/live/u/p/1.ts`], kind: 'live', options });
/**
 * False while no position is known, so it can be polled from the start.
 */
const near = (a: number | undefined, b: number, within: number) => typeof a === 'number' && Math.abs(a - b) <= within;

describe('a channel paused and rewound in the engine back buffer', () => {
  it('holds while paused, seeks back into what played, and returns to the live edge, over one connection', async () => {
    const { engine, statuses } = makeEngine();
    // The counter belongs to the whole file, so it is set back before this test's only connection
    // is made.
    connections = 0;
    play(engine, { backBufferMiB: 64 });
    await waitFor(
      () => pos(statuses),
      (p) => typeof p === 'number' && p > 3,
      { timeout: 20_000 },
    );
    expect(await tell(engine, ['set_property', 'pause', true])).toBe(true);
    const pausedAt = await waitFor(
      () => pos(statuses),
      (p) => typeof p === 'number',
    );
    // The stream goes on arriving while the picture holds: the viewer falls behind live.
    await waitFor(
      () => cacheEnd(statuses),
      (end) => end > (pausedAt as number) + 6,
      { timeout: 30_000 },
    );
    // A pause is not a phase of its own: the host still reports playing while the picture holds.
    expect(engine.status().phase).toBe('playing');
    // Within half a second of where it stopped, although the cache has grown more than 6 s past
    // that point.
    expect(pos(statuses)).toBeCloseTo(pausedAt as number, 0);

    // Back into what already played: the back buffer still holds it.
    const back = (pausedAt as number) - 2.5;
    expect(await tell(engine, ['set_property', 'time-pos', back])).toBe(true);
    await waitFor(
      () => pos(statuses),
      (p) => near(p, back, 1),
    );

    // To the live edge: the position lands near the end of what the engine holds.
    expect(await tell(engine, ['set_property', 'pause', false])).toBe(true);
    // Read once, because the end keeps moving as data arrives; the seek and the check below need
    // the same target. The 1.5 s allowance covers a landing somewhat before it.
    const edge = cacheEnd(statuses);
    expect(await tell(engine, ['seek', edge, 'absolute'])).toBe(true);
    await waitFor(
      () => pos(statuses),
      (p) => typeof p === 'number' && p >= edge - 1.5,
      { timeout: 10_000 },
    );
    expect(stateNames(statuses)).toEqual(['starting', 'playing']);
    // Together with the unchanged state list, this shows that pausing and both seeks were served
    // from what mpv already held, not by asking for the stream again.
    expect(connections).toBe(1);
  }, 90_000);

  it("sets the back buffer and the preferred languages on the engine before each channel; a movie gets the engine's usual buffer", async () => {
    const { engine, statuses } = makeEngine();
    const ask = (prop: string) => new Promise<unknown>((r) => engine.askMpv(['get_property', prop], r));
    play(engine, { backBufferMiB: 64, audioLangs: 'spa,es', subLangs: 'eng' });
    await waitFor(
      () => pos(statuses),
      (p) => typeof p === 'number' && p > 0.5,
      { timeout: 20_000 },
    );
    // The option is in MiB and the mpv property in bytes: 64 becomes 67,108,864.
    expect(await ask('demuxer-max-back-bytes')).toBe(64 * 1024 * 1024);
    // Sent as one comma-separated string, read back from mpv as a list.
    expect(await ask('alang')).toEqual(['spa', 'es']);
    expect(await ask('slang')).toEqual(['eng']);
    // The same 64 is passed, but for a vod the engine is expected to go back to 50 MiB, so the
    // kind decides and not the option alone.
    engine.startMpv({ engine: MAIN_ENGINE, candidates: [`${base}/live/u/p/2.ts`], kind: 'vod', options: { backBufferMiB: 64 } });
    await waitFor(
      () => ask('demuxer-max-back-bytes'),
      (v) => v === 50 * 1024 * 1024,
    );
    // This play named no languages, so the earlier 'spa,es' must have been cleared; left in place,
    // it would choose the audio of the next title.
    expect(await ask('alang')).toEqual([]);
  }, 60_000);
});

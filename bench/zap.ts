// Zapping as a viewer does it: the whole program playing live on its own virtual X server with
// the engine's real video output, the Right key sent to the window through the X server, and the
// time from the key to the next channel's first picture (the engine's playback-restart after the
// new item's start, seen on a connection of the bench's own to the engine's socket). Each key is
// checked to have zapped: the channel moved on and the engine started another address.
// The floor, in the same run and on the same display: a bare `mpv --idle` given `loadfile` of
// the same addresses in the same order, timed the same way; beside it mpv with the program's own
// options and load commands, which tells the engine's share of the time from the program's.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadCommands, mpvArgs } from '../src/main/engine/args.js';
import { idleCpuShare } from './support/processes.js';
import { startXvfb, type Xvfb } from '../src/main/shells/chromium/xvfb.js';
import { startApp, type RunningApp } from '../test/support/app-process.js';
import { startOperator, type Operator } from '../test/support/operator.js';
import { descendantsNamed, signIn, until } from '../test/support/viewer.js';
import { waitFor } from '../test/support/wait.js';

const ZAPS = Number(process.env.BENCH_ZAPS ?? 30);
/** How long the CPU is watched while the last channel plays, in the program and in the bare engine. */
const PLAY_S = Number(process.env.BENCH_PLAY_S ?? 15);
/**
 * The zaps run over the demo panel's first twelve channels: its 13th serves HLS behind a TS
 * address that answers a playlist, its 14th never plays (both there for the recovery tests).
 */
const ZAP_CHANNELS = 12;
const PICTURE_LIMIT_MS = 20_000;
/** The engine's own video output on Linux, as the program starts it. */
const REAL_VO = 'gpu,x11';

type Win = Window & {
  state: { playIndex: number; channels: unknown[]; panelOpen: boolean };
  playAt(i: number): void;
  VLTBar: { playItem(...a: unknown[]): boolean };
  /** When the page saw the last key, and when it handed the play request on (also as epoch ms). */
  __zap: { key: number; play: number; playEpoch: number };
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** A connection of the bench's own to an engine socket: its events, and requests by id. */
class Watcher {
  private pending = '';
  private nextId = 1;
  private readonly answers = new Map<number, (v: unknown) => void>();
  private readonly waiters = new Set<(ev: Record<string, unknown>, at: number) => void>();
  private constructor(private readonly sock: Socket) {
    sock.setEncoding('utf8');
    sock.on('data', (chunk: string) => {
      const at = performance.now();
      const lines = (this.pending + chunk).split('\n');
      this.pending = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.trim()) continue;
        const rec = JSON.parse(line) as Record<string, unknown>;
        if (typeof rec.event === 'string') for (const w of [...this.waiters]) w(rec, at);
        else if (typeof rec.request_id === 'number') this.answers.get(rec.request_id)?.(rec.data);
      }
    });
  }

  static async open(path: string): Promise<Watcher> {
    const sock = await waitFor(
      () =>
        new Promise<Socket | null>((resolve) => {
          const s = createConnection(path);
          s.once('connect', () => resolve(s));
          s.once('error', () => resolve(null));
        }),
      (s) => s !== null,
      { what: `the engine socket ${path}`, timeout: PICTURE_LIMIT_MS },
    );
    return new Watcher(sock!);
  }

  ask(command: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.sock.write(`${JSON.stringify({ command, request_id: id })}\n`);
    });
  }

  /** Resolves at the first picture of the next item that starts: its time, when it started, and its address. */
  nextPicture(): Promise<{ at: number; startedAt: number; startedEpoch: number; path: string }> {
    return new Promise((resolve, reject) => {
      let started = false;
      let startedAt = 0;
      let startedEpoch = 0;
      const limit = setTimeout(() => {
        this.waiters.delete(w);
        reject(new Error(`no new picture within ${PICTURE_LIMIT_MS} ms`));
      }, PICTURE_LIMIT_MS);
      const w = (ev: Record<string, unknown>, at: number) => {
        if (ev.event === 'start-file' && !started) {
          started = true;
          startedAt = at;
          startedEpoch = Date.now();
        }
        if (ev.event !== 'playback-restart' || !started) return;
        this.waiters.delete(w);
        clearTimeout(limit);
        void this.ask(['get_property', 'path']).then((path) => resolve({ at, startedAt, startedEpoch, path: String(path) }));
      };
      this.waiters.add(w);
    });
  }

  close(): void {
    this.sock.destroy();
  }
}

function xdotool(display: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('xdotool', args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    p.once('error', reject);
    p.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`xdotool ${args.join(' ')}: ${code}`))));
  });
}

function summary(label: string, xs: number[], floor?: number[]): string {
  const [m, p90, p95] = [pct(xs, 0.5), pct(xs, 0.9), pct(xs, 0.95)];
  const ratio = floor ? `   ratio to the floor: median ${(m / pct(floor, 0.5)).toFixed(2)}× (goal ≤ 1.2×), p95 ${(p95 / pct(floor, 0.95)).toFixed(2)}× (goal ≤ 1.5×)` : '';
  return `  ${label.padEnd(34)} median ${m.toFixed(0)} ms, p90 ${p90.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms${ratio}`;
}

const dir = mkdtempSync(join(tmpdir(), 'vlt-bench-zap-'));
const runtime = join(dir, 'run');
mkdirSync(runtime, { recursive: true, mode: 0o700 });
let operator: Operator | null = null;
let xvfb: Xvfb | null = null;
let app: RunningApp | null = null;
const bares = new Set<ChildProcess>();
let watcher: Watcher | null = null;
try {
  operator = await startOperator();
  xvfb = await startXvfb();
  const display = xvfb.display;
  app = await startApp({ env: { ...operator.env, XDG_RUNTIME_DIR: runtime }, display });
  await signIn(app);
  const { page } = app;
  const playIndex = () => page.evaluate(() => (window as unknown as Win).state.playIndex);
  // Both pictures the panel serves are made once, outside the timings.
  for (const id of ['1', '2']) {
    const warm = new AbortController();
    await fetch(`${operator.panel.url}/live/demo/demo/${id}.ts`, { signal: warm.signal }).then(() => warm.abort());
  }

  // Live TV from home, as a viewer opens it; Back closes the channel panel, and Right then zaps.
  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  watcher = await Watcher.open(join(runtime, 'velatro', 'mpv.sock'));
  await until('the first channel to play', async () => Number(await watcher!.ask(['get_property', 'time-pos'])) > 0, PICTURE_LIMIT_MS);
  await page.keyboard.press('Escape');
  await until('the channel panel to close', () => page.evaluate(() => !(window as unknown as Win).state.panelOpen));
  const engines = () => descendantsNamed(app!.child.pid!, 'mpv');
  const firstEngine = engines();
  // The key goes where the pointer rests: over the page, as a viewer's remote reaches the window.
  await xdotool(display, ['mousemove', '960', '20']);
  // In the page: when the key arrived, and when the play request left for main.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__zap = { key: 0, play: 0, playEpoch: 0 };
    window.addEventListener('keydown', () => (w.__zap.key = performance.now()), true);
    const play = w.VLTBar.playItem.bind(w.VLTBar);
    w.VLTBar.playItem = (...a: unknown[]) => {
      const r = play(...a);
      w.__zap.play = performance.now();
      w.__zap.playEpoch = Date.now();
      return r;
    };
  });
  const inPage: number[] = [];
  const playToStart: number[] = [];

  const times: number[] = [];
  const toStart: number[] = [];
  const paths: string[] = [];
  let missed = 0;
  for (let i = 0; i <= ZAPS; i++) {
    if ((await playIndex()) >= ZAP_CHANNELS - 1) {
      // Back to the first channel, untimed.
      const first = watcher.nextPicture();
      await page.evaluate(() => (window as unknown as Win).playAt(0));
      await first;
      await sleep(400);
    }
    const before = await playIndex();
    const picture = watcher.nextPicture();
    const t0 = performance.now();
    await xdotool(display, ['key', 'Right']);
    const { at, startedAt, startedEpoch, path } = await picture;
    const after = await playIndex();
    if (after === before || path === paths.at(-1)) missed++;
    paths.push(path);
    // One untimed zap first: the window and the decoder come in warm.
    if (i > 0) {
      times.push(at - t0);
      toStart.push(startedAt - t0);
      const z = await page.evaluate(() => (window as unknown as Win).__zap);
      inPage.push(z.play - z.key);
      playToStart.push(startedEpoch - z.playEpoch);
    }
    await sleep(400);
  }
  const newEngines = engines().filter((p) => !firstEngine.includes(p)).length;
  // Watching live, no key pressed: what the whole program costs beside its engine.
  const playing = await idleCpuShare(app.child.pid!, PLAY_S);
  watcher.close();
  watcher = null;

  // The floor: a bare engine on the same display, given the same addresses by loadfile; then,
  // to tell the engine's share from ours, mpv with the program's own options and load commands.
  const replay = async (name: string, args: string[], load: (path: string) => unknown[][], watchCpu = false) => {
    const sock = join(dir, `${name}.sock`);
    const bare = spawn('mpv', [...args, `--input-ipc-server=${sock}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    bares.add(bare);
    watcher = await Watcher.open(sock);
    const total: number[] = [];
    const start: number[] = [];
    for (const [i, path] of paths.entries()) {
      const picture = watcher.nextPicture();
      const t0 = performance.now();
      for (const c of load(path)) void watcher.ask(c);
      const { at, startedAt } = await picture;
      if (i > 0) {
        total.push(at - t0);
        start.push(startedAt - t0);
      }
      await sleep(400);
    }
    const cpu = watchCpu ? (await idleCpuShare(bare.pid!, PLAY_S)).share : 0;
    watcher.close();
    watcher = null;
    bare.kill('SIGKILL');
    bares.delete(bare);
    return { total, start, cpu };
  };
  const floor = await replay(
    'bare',
    ['--no-config', '--idle=yes', '--force-window=yes', '--keep-open=yes', `--vo=${REAL_VO}`, '--ao=null', '--no-terminal'],
    (path) => [['loadfile', path, 'replace']],
    true,
  );
  const configDir = join(dir, 'engine-config');
  mkdirSync(configDir, { recursive: true });
  const ours = await replay(
    'ours',
    [...mpvArgs('', { platform: 'linux', ipcPath: join(dir, 'unused.sock'), configDir, ao: 'null' })].filter((a) => !a.startsWith('--input-ipc-server')),
    (path) => loadCommands(path, { loop: false }),
  );

  console.log(`Zap (Right while watching live) to the next channel's first picture, ${times.length} zaps, video output ${REAL_VO} on a virtual X server:`);
  console.log(summary('bare mpv --idle, loadfile (floor)', floor.total));
  console.log(summary("mpv with the program's options", ours.total, floor.total));
  console.log(summary('the program, key to picture', times, floor.total));
  console.log(
    `  of which to the engine's start of the new item (medians): the program ${pct(toStart, 0.5).toFixed(0)} ms, mpv with its options ${pct(ours.start, 0.5).toFixed(0)} ms, the floor ${pct(floor.start, 0.5).toFixed(0)} ms`,
  );
  console.log(
    `  in the page, the key to the play request: median ${pct(inPage, 0.5).toFixed(1)} ms; the play request to the engine's start: median ${pct(playToStart, 0.5).toFixed(0)} ms`,
  );
  console.log(`  keys that did not zap: ${missed} of ${times.length + 1}; engines started by the zaps: ${newEngines} (0: every zap loaded into the running engine)`);
  const share = (x: number) => `${(x * 100).toFixed(2)} %`;
  const engineShare = playing.byRole.get('mpv') ?? 0;
  console.log(
    `CPU while live plays, ${PLAY_S} s, as a share of one core: the program ${share(playing.share)} (its engine ${share(engineShare)}), bare mpv playing the same channel ${share(floor.cpu)}`,
  );
  for (const [role, x] of [...playing.byRole].sort((a, b) => b[1] - a[1])) if (x >= 0.0005) console.log(`    ${share(x).padStart(8)}  ${role}`);
  console.log(`  the program beside bare mpv: +${share(playing.share - floor.cpu)} (aim: 1 % or less)`);
} finally {
  watcher?.close();
  for (const bare of bares) bare.kill('SIGKILL');
  await app?.stop();
  xvfb?.stop();
  await operator?.close();
  rmSync(dir, { recursive: true, force: true });
}

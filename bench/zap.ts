// Zapping as a viewer does it: the whole program playing live on its own virtual X server with
// the engine's real video output, the Right key sent to the window through the X server, and the
// time from the key to the next channel's first picture (the engine's playback-restart after the
// new item's start, seen on a connection of the bench's own to the engine's socket). Each key is
// checked to have zapped: the channel moved on and the engine started another address.
// The same zaps again while a guide of 30 000 channels is being refreshed (the panel is a
// generated one of that size, in its own process; the refresh is asked for through the page's
// own bridge and asked again each time it ends). Between the key and the new picture the screen
// is sampled where the video shows, straight from the virtual X server's frame buffer (-fbdir),
// and (near) black samples are counted: the last picture should stay until the next one shows.
// The floor, in the same run and on the same display: a bare `mpv --idle` given `loadfile` of
// the same addresses in the same order, timed the same way; beside it mpv with the program's own
// options (its audio output list too) and load commands, which tells the engine's share of the
// time from the program's. The three take turns in short blocks, so each is timed under the
// load the others see; the machine's load over each one's blocks is printed beside it.
// The bare engines play at the program's window size when their CPU is measured, since
// drawing the picture costs by the pixel where no graphics chip does it.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startServices, type RunningServices } from '../services/services-server.js';
import { loadCommands, mpvArgs } from '../src/main/engine/args.js';
import { medianCpuShare } from './support/processes.js';
import { startXvfb, type Xvfb } from '../src/main/shells/chromium/xvfb.js';
import { startApp, type RunningApp } from '../test/support/app-process.js';
import { RESELLER_CODE, servicesEnv } from '../test/support/operator.js';
import { DIST } from '../test/support/paths.js';
import { descendantsNamed, signIn, until } from '../test/support/viewer.js';
import { waitFor } from '../test/support/wait.js';

const ZAPS = Number(process.env.BENCH_ZAPS ?? 30);
/** How long the CPU is watched while the last channel plays, in the program and in the bare engine, in spells of which the median counts. */
const PLAY_S = Number(process.env.BENCH_PLAY_S ?? 6);
const PLAY_ROUNDS = 5;
const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 30_000);
/** The zaps run over the first channels of the list; back to the first, untimed, after the last. */
const ZAP_CHANNELS = 12;
/** A sample this dark (mean of R, G and B over the sampled points, 0–255) is a black frame. */
const BLACK_LEVEL = 16;
/** How often the screen is sampled during a zap, and how long after the engine's first picture. */
const SAMPLE_EVERY_MS = 4;
const SAMPLE_AFTER_MS = 150;
const PICTURE_LIMIT_MS = 20_000;
/** The engine's own video output on Linux, as the program starts it. */
const REAL_VO = 'gpu,x11';
/** The program's zaps and the floor's loads take turns in blocks of this many. */
const ZAP_BLOCK = Number(process.env.BENCH_ZAP_BLOCK ?? 5);
/** The bare engines' windows: the streams' own size, in the top left corner of the screen. */
const BARE_W = 640;
const BARE_H = 360;
/** The width of the virtual screen and of the program's video while live plays with the panel closed. */
const SCREEN_W = 1920;

type Win = Window & {
  state: { playIndex: number; channels: unknown[]; panelOpen: boolean; server: string; username: string; password: string };
  vlt: { invoke(channel: string, payload: unknown): Promise<unknown> };
  playAt(i: number): void;
  VLTBar: { playItem(...a: unknown[]): boolean };
  /** When the page saw the last key, and when it handed the play request on (also as epoch ms). */
  __zap: { key: number; play: number; playEpoch: number };
};

/** A bare engine of the floor: its process, a connection to it, how it is told to load, and its timings. */
interface Bare {
  proc: ChildProcess;
  watcher: Watcher;
  load(path: string): unknown[][];
  total: number[];
  start: number[];
}

/** The machine over one block: the share of all cores busy, and the 1-minute load average at its end. */
interface Load {
  busy: number;
  average: number;
}

function cpuTimes(): { busy: number; all: number } {
  let busy = 0;
  let all = 0;
  for (const { times: t } of cpus()) {
    busy += t.user + t.nice + t.sys + t.irq;
    all += t.user + t.nice + t.sys + t.irq + t.idle;
  }
  return { busy, all };
}

/** Runs `fn`, noting the machine's load over it in `into`. */
async function measured(into: Load[], fn: () => Promise<unknown>): Promise<void> {
  const before = cpuTimes();
  await fn();
  const after = cpuTimes();
  into.push({ busy: (after.busy - before.busy) / Math.max(1, after.all - before.all), average: loadavg()[0] });
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
const loadText = (loads: Load[]) =>
  `cores busy ${(mean(loads.map((l) => l.busy)) * 100).toFixed(0)} % of ${cpus().length}, load average ${mean(loads.map((l) => l.average)).toFixed(1)}`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** A connection of the bench's own to an engine socket: its events, and requests by id. */
class Watcher {
  private pending = '';
  private nextId = 1;
  private readonly answers = new Map<number, (v: unknown) => void>();
  private readonly waiters = new Set<(ev: Record<string, unknown>, at: number) => void>();
  private constructor(
    private readonly sock: Socket,
    private readonly path: string,
  ) {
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
    return new Watcher(sock!, path);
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
        reject(new Error(`no new picture within ${PICTURE_LIMIT_MS} ms from the engine at ${this.path}`));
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

/**
 * The screen as the virtual X server keeps it in its frame-buffer file (an XWD image): read
 * without a request to the server, so sampling neither waits for nor slows the display.
 */
class Screen {
  private readonly fd: number;
  private readonly data: number;
  private readonly stride: number;
  private readonly width: number;
  private readonly height: number;
  private readonly row: Buffer;

  constructor(file: string) {
    this.fd = openSync(file, 'r');
    const head = Buffer.alloc(100);
    readSync(this.fd, head, 0, head.length, 0);
    // The header's fields are 32-bit words, most significant byte first.
    const word = (i: number) => head.readUInt32BE(i * 4);
    if (word(11) !== 32) throw new Error(`the frame buffer has ${word(11)} bits a pixel, 32 expected`);
    this.width = word(4);
    this.height = word(5);
    this.stride = word(12);
    this.data = word(0) + word(19) * 12;
    this.row = Buffer.alloc(this.stride);
  }

  /** The mean brightness (0–255) of a grid of points over the screen, less the corner where the bare engines sit. */
  brightness(): number {
    let sum = 0;
    let n = 0;
    for (let gy = 1; gy < 10; gy++) {
      const y = Math.floor((this.height * gy) / 10);
      readSync(this.fd, this.row, 0, this.stride, this.data + y * this.stride);
      for (let gx = 1; gx < 16; gx++) {
        const x = Math.floor((this.width * gx) / 16);
        if (x < BARE_W && y < BARE_H) continue;
        const at = x * 4;
        sum += (this.row[at] + this.row[at + 1] + this.row[at + 2]) / 3;
        n++;
      }
    }
    return sum / n;
  }

  /** Samples until `stop` resolves and a while after: how many samples there were, and how many were black. */
  async watch(stop: Promise<unknown>): Promise<{ samples: number; black: number }> {
    const seen = { samples: 0, black: 0 };
    const sample = () => {
      seen.samples++;
      if (this.brightness() < BLACK_LEVEL) seen.black++;
    };
    sample();
    const timer = setInterval(sample, SAMPLE_EVERY_MS);
    try {
      await stop;
      await sleep(SAMPLE_AFTER_MS);
    } finally {
      clearInterval(timer);
    }
    return seen;
  }

  close(): void {
    closeSync(this.fd);
  }
}

/** A generated panel of `channels` channels in its own process, so its guide is made beside the bench, not in it. */
function startBigPanel(channels: number): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [join(DIST, 'services/panel.mjs'), '--generate', '--channels', String(channels), '--movies', '20', '--series', '5', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error('the panel ended')));
    // Its request log is read to the end, or the panel would stall on a full pipe.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const url = /panel listening on (\S+)/.exec(line)?.[1];
      if (url) resolve({ url, child });
    });
  });
}

function xdotool(display: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('xdotool', args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    p.once('error', reject);
    p.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`xdotool ${args.join(' ')}: ${code}`))));
  });
}

/** A stage's median and p95. */
const stage = (xs: number[]) => `median ${pct(xs, 0.5).toFixed(0)} ms, p95 ${pct(xs, 0.95).toFixed(0)} ms`;

function summary(label: string, xs: number[], floor?: number[]): string {
  const [m, p90, p95] = [pct(xs, 0.5), pct(xs, 0.9), pct(xs, 0.95)];
  const ratio = floor ? `   ratio to the floor: median ${(m / pct(floor, 0.5)).toFixed(2)}× (goal ≤ 1.2×), p95 ${(p95 / pct(floor, 0.95)).toFixed(2)}× (goal ≤ 1.5×)` : '';
  return `  ${label.padEnd(34)} median ${m.toFixed(0)} ms, p90 ${p90.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms${ratio}`;
}

const dir = mkdtempSync(join(tmpdir(), 'vlt-bench-zap-'));
const runtime = join(dir, 'run');
const frameBuffer = join(dir, 'fb');
mkdirSync(runtime, { recursive: true, mode: 0o700 });
mkdirSync(frameBuffer);
let panel: { url: string; child: ChildProcess } | null = null;
let services: RunningServices | null = null;
let xvfb: Xvfb | null = null;
let app: RunningApp | null = null;
let screen: Screen | null = null;
const bares = new Set<ChildProcess>();
let watcher: Watcher | null = null;
const openWatchers = new Set<Watcher>();
let refreshing = false;
const load = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;
try {
  const loadAtStart = load();
  panel = await startBigPanel(CHANNELS);
  services = await startServices({ resellers: { [RESELLER_CODE]: { reseller_name: 'Prueba TV', hosts: [{ name: 'Principal', dns: panel.url }] } } });
  xvfb = await startXvfb((file, args) => spawn(file, [...args, '-fbdir', frameBuffer], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] }));
  screen = new Screen(join(frameBuffer, 'Xvfb_screen0'));
  const display = xvfb.display;
  app = await startApp({ env: { ...servicesEnv(services), XDG_RUNTIME_DIR: runtime }, display });
  await signIn(app);
  const { page } = app;
  const playIndex = () => page.evaluate(() => (window as unknown as Win).state.playIndex);
  // Both pictures the panel serves are made once, outside the timings.
  for (const id of ['1', '2']) {
    const warm = new AbortController();
    await fetch(`${panel.url}/live/demo/demo/${id}.ts`, { signal: warm.signal }).then(() => warm.abort());
  }
  /** The account's guide read again from the panel, asked for as the page asks. */
  const refreshGuide = (force: boolean) =>
    page.evaluate(async (force) => {
      const w = window as unknown as Win;
      return w.vlt.invoke('vlt-guide', { op: 'refresh', server: w.state.server, username: w.state.username, password: w.state.password, force });
    }, force);

  // Live TV from home, as a viewer opens it; Back closes the channel panel, and Right then zaps.
  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  watcher = await Watcher.open(join(runtime, 'velatro', 'mpv.sock'));
  await until('the first channel to play', async () => Number(await watcher!.ask(['get_property', 'time-pos'])) > 0, PICTURE_LIMIT_MS);
  await page.keyboard.press('Escape');
  await until('the channel panel to close', () => page.evaluate(() => !(window as unknown as Win).state.panelOpen));
  // The first guide the live screen asked for is read to its end before the quiet zaps.
  const first = (await refreshGuide(false)) as { ok: boolean; channels?: number };
  if (!first.ok || !first.channels) throw new Error(`the first guide was not read: ${JSON.stringify(first)}`);
  const guideChannels = first.channels;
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

  /** A zap timed in the program: key to picture, its stages, and what the screen showed meanwhile. */
  const run = () => ({
    times: [] as number[],
    toStart: [] as number[],
    inPage: [] as number[],
    playToStart: [] as number[],
    paths: [] as string[],
    black: { samples: 0, frames: 0, zaps: 0, darkBefore: 0 },
    missed: 0,
  });
  type Run = ReturnType<typeof run>;

  /** One zap by the Right key, timed to the new item's first picture unless `timed` is false; answers the address it loaded. */
  const zapOnce = async (into: Run, timed: boolean): Promise<string> => {
    if ((await playIndex()) >= ZAP_CHANNELS - 1) {
      // Back to the first channel, untimed.
      const first = watcher!.nextPicture();
      await page.evaluate(() => (window as unknown as Win).playAt(0));
      await first;
      await sleep(400);
    }
    const before = await playIndex();
    // A black screen before the key would make the count below say nothing.
    if (screen!.brightness() < BLACK_LEVEL) into.black.darkBefore++;
    const picture = watcher!.nextPicture();
    const t0 = performance.now();
    const seen = screen!.watch(picture);
    await xdotool(display, ['key', 'Right']);
    const { at, startedAt, startedEpoch, path } = await picture;
    const sampled = await seen;
    const after = await playIndex();
    if (after === before || path === into.paths.at(-1)) into.missed++;
    into.paths.push(path);
    if (timed) {
      into.times.push(at - t0);
      into.toStart.push(startedAt - t0);
      const z = await page.evaluate(() => (window as unknown as Win).__zap);
      into.inPage.push(z.play - z.key);
      into.playToStart.push(startedEpoch - z.playEpoch);
      into.black.samples += sampled.samples;
      into.black.frames += sampled.black;
      if (sampled.black > 0) into.black.zaps++;
    }
    await sleep(400);
    return path;
  };

  // The floor: bare engines on the same display, given the program's addresses by loadfile in
  // blocks between the program's own, so both are timed under the same load. Beside the bare
  // `mpv --idle`, mpv with the program's own options and load commands tells the engine's share
  // of the time from the program's. They sit in the top left corner, which the screen samples
  // leave out, so what the samples see is the program's picture.
  const startBare = async (name: string, args: string[], load: (path: string) => unknown[][]): Promise<Bare> => {
    const sock = join(dir, `${name}.sock`);
    // The program's runtime folder: the audio outputs it tries find what the program's engine finds.
    const proc = spawn('mpv', [...args, `--geometry=${BARE_W}x${BARE_H}+0+0`, `--input-ipc-server=${sock}`], {
      env: { ...process.env, DISPLAY: display, XDG_RUNTIME_DIR: runtime },
      stdio: 'ignore',
    });
    bares.add(proc);
    const bareWatcher = await Watcher.open(sock);
    openWatchers.add(bareWatcher);
    return { proc, watcher: bareWatcher, load, total: [], start: [] };
  };
  /** The addresses by loadfile into a bare engine, each timed as a zap unless `timed` is false. */
  const replay = async (bare: Bare, paths: string[], timed = true) => {
    for (const path of paths) {
      const picture = bare.watcher.nextPicture();
      const t0 = performance.now();
      // Sampled as the program's zaps are, so both cost the same.
      const seen = screen!.watch(picture);
      for (const c of bare.load(path)) void bare.watcher.ask(c);
      const { at, startedAt } = await picture;
      await seen;
      if (timed) {
        bare.total.push(at - t0);
        bare.start.push(startedAt - t0);
      }
      await sleep(400);
    }
  };
  const floor = await startBare('bare', ['--no-config', '--idle=yes', '--force-window=yes', '--keep-open=yes', `--vo=${REAL_VO}`, '--ao=null', '--no-terminal'], (path) => [
    ['loadfile', path, 'replace'],
  ]);
  const configDir = join(dir, 'engine-config');
  mkdirSync(configDir, { recursive: true });
  const ours = await startBare(
    'ours',
    [...mpvArgs('', { platform: 'linux', ipcPath: join(dir, 'unused.sock'), configDir })].filter((a) => !a.startsWith('--input-ipc-server')),
    (path) => loadCommands(path, { loop: false }),
  );

  /**
   * ZAPS zaps of the program in blocks of ZAP_BLOCK, each block followed by the floor and then
   * mpv with the program's options loading the same addresses in the same order, the machine's
   * load noted over each block. One untimed zap (and load) first: windows and decoders come in warm.
   */
  const interleaved = async () => {
    const program = run();
    for (const e of [floor, ours]) [e.total, e.start] = [[], []];
    const loads = { program: [] as Load[], floor: [] as Load[], ours: [] as Load[] };
    const warm = await zapOnce(program, false);
    for (const e of [floor, ours]) await replay(e, [warm], false);
    while (program.times.length < ZAPS) {
      const paths: string[] = [];
      await measured(loads.program, async () => {
        for (let i = 0; i < ZAP_BLOCK && program.times.length < ZAPS; i++) paths.push(await zapOnce(program, true));
      });
      await measured(loads.floor, () => replay(floor, paths));
      await measured(loads.ours, () => replay(ours, paths));
    }
    return { program, floor: { total: [...floor.total], start: [...floor.start] }, ours: { total: [...ours.total], start: [...ours.start] }, loads };
  };

  const quiet = await interleaved();
  // The same zaps while the guide is read again, asked for again each time a read ends.
  refreshing = true;
  let reads = 0;
  let readsOk = 0;
  const refreshes = (async () => {
    while (refreshing) {
      const r = (await refreshGuide(true)) as { ok: boolean };
      reads++;
      if (r.ok) readsOk++;
    }
  })();
  const busy = await interleaved();
  refreshing = false;
  await refreshes;
  const newEngines = engines().filter((p) => !firstEngine.includes(p)).length;
  // Watching live, no key pressed, the bare engines stopped: what the whole program costs beside its engine.
  for (const e of [floor, ours]) await e.watcher.ask(['stop']);
  const playing = await medianCpuShare(app.child.pid!, PLAY_S, PLAY_ROUNDS);
  const channel = quiet.program.paths.at(-1)!;
  // The program ends first: its engine drawing beside a bare one's on the same X server would make
  // either drop frames, and the bare one would cost less than it does alone.
  await app.stop();
  app = null;
  // Then each bare engine alone playing the same channel, its window as large as the program's
  // video (drawing the picture larger costs the most): the program's options' share of its engine's cost.
  const playingAlone = async (e: Bare, scale: number) => {
    await e.watcher.ask(['set_property', 'window-scale', scale]);
    await replay(e, [channel], false);
    const { shares } = await medianCpuShare(e.proc.pid!, PLAY_S, PLAY_ROUNDS);
    await e.watcher.ask(['stop']);
    await e.watcher.ask(['set_property', 'window-scale', 1]);
    return shares;
  };
  const floorCpu = await playingAlone(floor, SCREEN_W / BARE_W);
  const oursCpu = await playingAlone(ours, SCREEN_W / BARE_W);
  const nativeCpu = await playingAlone(floor, 1);

  const details = (r: Run) => {
    console.log(`    key to the engine's start of the new item: ${stage(r.toStart)}; its start to its picture: ${stage(r.times.map((t, i) => t - r.toStart[i]))}`);
    console.log(`    in the page, the key to the play request: median ${pct(r.inPage, 0.5).toFixed(1)} ms; the play request to the engine's start: ${stage(r.playToStart)}`);
    const b = r.black;
    console.log(
      `    black frames between channels: ${b.frames} of ${b.samples} screen samples (every ${SAMPLE_EVERY_MS} ms from the key to ${SAMPLE_AFTER_MS} ms after the picture), in ${b.zaps} of ${r.times.length} zaps (goal 0); screen already black before the key: ${b.darkBefore}`,
    );
    console.log(`    keys that did not zap: ${r.missed} of ${r.paths.length}`);
  };
  const phase = (title: string, r: typeof quiet) => {
    console.log(`  ${title}; blocks of ${ZAP_BLOCK} in turn (the program, the floor, the program's options), the machine's load over each kind's blocks in brackets:`);
    console.log(summary('bare mpv --idle, loadfile (floor)', r.floor.total) + `   [${loadText(r.loads.floor)}]`);
    console.log(summary("mpv with the program's options", r.ours.total, r.floor.total) + `   [${loadText(r.loads.ours)}]`);
    console.log(summary('the program, key to picture', r.program.times, r.floor.total) + `   [${loadText(r.loads.program)}]`);
    console.log(`    floor: loadfile to the start of the new item ${stage(r.floor.start)}; its start to its picture ${stage(r.floor.total.map((t, i) => t - r.floor.start[i]))}`);
    console.log(`    with the program's options: loadfile to the start ${stage(r.ours.start)}; its start to its picture ${stage(r.ours.total.map((t, i) => t - r.ours.start[i]))}`);
    details(r.program);
  };
  console.log(
    `Zap (Right while watching live) to the next channel's first picture, ${ZAPS} zaps, ${CHANNELS} channels, video output ${REAL_VO} on a virtual X server (${loadAtStart} at the start):`,
  );
  phase('Quiet', quiet);
  phase('While the guide is refreshed', busy);
  console.log(`    guide reads (${guideChannels} of the ${CHANNELS} channels have programmes) during those zaps: ${reads} (${readsOk} read to the end)`);
  console.log(`  engines started by the zaps: ${newEngines} (0: every zap loaded into the running engine)`);
  const share = (x: number) => `${(x * 100).toFixed(2)} %`;
  const spells = (xs: number[]) => `median ${share(pct(xs, 0.5))} [${xs.map((x) => (x * 100).toFixed(1)).join(' ')}]`;
  const engineShare = playing.byRole.get('mpv') ?? 0;
  console.log(
    `CPU while live plays, ${PLAY_ROUNDS} spells of ${PLAY_S} s, as a share of one core: the program ${spells(playing.shares)} (its engine ${share(engineShare)} in the median spell), bare mpv playing the same channel at the program's size ${spells(floorCpu)} (floor)`,
  );
  console.log(`    mpv with the program's options at that size ${spells(oursCpu)}; bare mpv at the video's own size ${spells(nativeCpu)}`);
  for (const [role, x] of [...playing.byRole].sort((a, b) => b[1] - a[1])) if (x >= 0.0005) console.log(`    ${share(x).padStart(8)}  ${role}`);
  console.log(`  the program beside bare mpv, medians: +${share(playing.share - pct(floorCpu, 0.5))} (aim: 1 % or less)`);
} finally {
  refreshing = false;
  watcher?.close();
  for (const w of openWatchers) w.close();
  screen?.close();
  for (const bare of bares) bare.kill('SIGKILL');
  await app?.stop();
  xvfb?.stop();
  await services?.close();
  panel?.child.kill();
  rmSync(dir, { recursive: true, force: true });
}

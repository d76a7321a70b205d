// Playback start and engine polling, with the real page, the real engine host and the real mpv
// against the demo panel's live streams on 127.0.0.1:
//  - time to the engine's first time-pos > 0 for a live TS and a live HLS address, each in a fresh
//    engine: from Player.playCandidates in the page, from the engine host's startMpv alone, and for a bare
//    mpv given the address on its command line (medians, and the page's ratio to bare mpv);
//  - IPC connections per second to the engine while a stream plays, in live and movie mode
//    (each engine keeps one; the page is told by main and asks nothing);
// each with no video output and with the engine's own one (drawn on a virtual X server when
// there is no display).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startPanel } from '../services/panel/server.js';
import { createEngineHost, type MediaEngineHost } from '../src/main/engine/host.js';
import { startXvfb, type Xvfb } from '../src/main/shells/chromium/xvfb.js';
import type { StatusMessage } from '../src/shared/channels.js';
import { closeBrowser, openApp, type Harness } from '../test/support/page-harness.js';
import { ROOT } from '../test/support/paths.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 10);
const FIRST_POS_LIMIT_MS = 20_000;
/** The engine's own video output on Linux, as the program starts it. */
const REAL_VO = 'gpu,x11';

type Win = Window & {
  Player: { playCandidates(c: unknown): Promise<boolean>; stop(): void };
  openPlayerScreen(mode: string): void;
  setPlayMode(mode: string): void;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
async function gone(pid: number | null | undefined): Promise<void> {
  for (let i = 0; pid && alive(pid) && i < 300; i++) await sleep(10);
}

const dir = mkdtempSync(join(tmpdir(), 'vlt-bench-playback-'));

/**
 * Milliseconds from t0 to the first time-pos > 0 on the engine's socket, seen by a connection of
 * the probe's own (not counted) that observes the property, reconnecting until the engine is up.
 */
function firstPos(sock: string, t0: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let done = false;
    let current: Socket | null = null;
    const finish = (err: Error | null, ms = 0) => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      current?.destroy();
      if (err) reject(err);
      else resolve(ms);
    };
    const limit = setTimeout(() => finish(new Error(`no time-pos > 0 within ${FIRST_POS_LIMIT_MS} ms on ${sock}`)), FIRST_POS_LIMIT_MS);
    const attempt = () => {
      if (done) return;
      const s = createConnection(sock);
      current = s;
      let pending = '';
      s.setEncoding('utf8');
      s.on('connect', () => s.write(`${JSON.stringify({ command: ['observe_property', 1, 'time-pos'] })}\n`));
      s.on('data', (chunk: string) => {
        const lines = (pending + chunk).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          const rec = JSON.parse(line) as { event?: string; name?: string; data?: unknown };
          if (rec.event === 'property-change' && rec.name === 'time-pos' && typeof rec.data === 'number' && rec.data > 0) {
            return finish(null, performance.now() - t0);
          }
        }
      });
      s.on('error', () => undefined);
      // Not up yet, or an engine that went away (a fallback starts another): try again.
      s.on('close', () => setTimeout(attempt, 5));
    };
    attempt();
  });
}

const bareProcs = new Set<ChildProcess>();
let bareN = 0;
async function bare(url: string): Promise<number> {
  const sock = join(dir, `bare${bareN++}.sock`);
  const t0 = performance.now();
  const p = spawn('mpv', ['--no-config', `--vo=${vo}`, '--ao=null', '--idle=no', '--no-terminal', `--input-ipc-server=${sock}`, url], { stdio: 'ignore' });
  bareProcs.add(p);
  try {
    return await firstPos(sock, t0);
  } finally {
    p.kill('SIGKILL');
    await gone(p.pid);
    bareProcs.delete(p);
  }
}

let connections = 0;
let harness = null as Harness | null;
let vo = 'null';
let hostSock = '';
/** An engine host with `output`, on a socket of its own; the bare runs use the same output. */
function useOutput(output: string): MediaEngineHost {
  vo = output;
  hostSock = join(dir, `host-${output.replace(/\W/g, '')}.sock`);
  return createEngineHost({
    shell: { platform: process.platform, exePath: () => dir, createEngineWindow: () => null },
    mainWindow: () => null,
    notifyRenderer: (msg: StatusMessage) => void harness?.status(msg),
    userData: join(dir, 'data'),
    paths: { exeDir: dir, mainScriptDir: dir },
    connect: (p) => {
      connections++;
      return createConnection(p);
    },
    log: () => {},
    options: { vo: output, ao: 'null', ipcPath: hostSock },
  });
}
let engine = useOutput('null');

async function stopHost(stop: () => Promise<void> | void): Promise<void> {
  const pid = engine.status().pid;
  await stop();
  await gone(pid);
}

async function hostDirect(url: string): Promise<number> {
  const t0 = performance.now();
  engine.startMpv({ engine: 'main', candidates: [url], kind: 'live' });
  try {
    return await firstPos(hostSock, t0);
  } finally {
    await stopHost(() => engine.stopMpv());
  }
}

const pageStop = (page: Page) => page.evaluate(() => (window as unknown as Win).Player.stop());

async function viaPage(page: Page, url: string): Promise<number> {
  const t0 = performance.now();
  const ok = await page.evaluate((u) => (window as unknown as Win).Player.playCandidates([u]), url);
  if (!ok) throw new Error('playCandidates refused the address');
  try {
    return await firstPos(hostSock, t0);
  } finally {
    await stopHost(() => pageStop(page).then(() => engine.stopMpv()));
  }
}

/** The page signed out on the player screen in live mode, with the format choice stored. */
async function pageOn(format: '.ts' | '.m3u8'): Promise<Page> {
  await harness?.close();
  harness = await openApp({ store: { formatType: format, 'vlt-ts-default-v1': '1' }, engineHost: engine });
  const page = harness.page;
  await page.waitForFunction(() => !!document.querySelector('#screen-login.active'), null, { timeout: 15_000 });
  await page.evaluate(() => (window as unknown as Win).openPlayerScreen('live'));
  return page;
}

/** Connections per second over POLL_SECONDS of steady playback (counted from the first time-pos > 0). */
async function pollRate(page: Page, url: string, mode: 'live' | 'vod'): Promise<{ rate: number; count: number; seconds: number }> {
  await page.evaluate((m) => (window as unknown as Win).setPlayMode(m), mode);
  const t0 = performance.now();
  await page.evaluate((u) => (window as unknown as Win).Player.playCandidates([u]), url);
  await firstPos(hostSock, t0);
  const from = connections;
  const began = performance.now();
  await sleep(POLL_SECONDS * 1000);
  const count = connections - from;
  const seconds = (performance.now() - began) / 1000;
  await stopHost(() => pageStop(page).then(() => engine.stopMpv()));
  await page.evaluate(() => (window as unknown as Win).setPlayMode('live'));
  return { rate: count / seconds, count, seconds };
}

const panel = await startPanel({ catalog: join(ROOT, 'services/data/demo-catalog.json') });
// The real output needs a display: a virtual one of our own when there is none.
let xvfb: Xvfb | null = null;
try {
  if (!process.env.DISPLAY) {
    xvfb = await startXvfb();
    process.env.DISPLAY = xvfb.display;
  }
  const urls = { ts: `${panel.url}/live/demo/demo/2.ts`, hls: `${panel.url}/live/demo/demo/2.m3u8` };
  // First use makes the streams with ffmpeg: done once here, outside the timings.
  await (await fetch(urls.hls)).text();
  const warm = new AbortController();
  await fetch(urls.ts, { signal: warm.signal }).then(() => warm.abort());

  for (const output of ['null', REAL_VO]) {
    engine = useOutput(output);
    const rows: { name: string; bare: number; host: number; page: number }[] = [];
    for (const [name, format, url] of [
      ['live TS', '.ts', urls.ts],
      ['live HLS', '.m3u8', urls.hls],
    ] as const) {
      const page = await pageOn(format);
      const b: number[] = [];
      const hd: number[] = [];
      const pg: number[] = [];
      // One untimed round of each first: the binaries and caches come in warm.
      for (let i = -1; i < ROUNDS; i++) {
        const round = [await bare(url), await hostDirect(url), await viaPage(page, url)];
        if (i < 0) continue;
        b.push(round[0]);
        hd.push(round[1]);
        pg.push(round[2]);
      }
      rows.push({ name, bare: median(b), host: median(hd), page: median(pg) });
    }

    const page = await pageOn('.ts');
    const live = await pollRate(page, urls.ts, 'live');
    const movie = await pollRate(page, urls.ts, 'vod');

    const col = (v: string) => v.padStart(16);
    const ms = (v: number) => col(`${v.toFixed(0)} ms`);
    console.log(`video output ${output}: start to the engine's first time-pos > 0 (demo panel on 127.0.0.1, ${ROUNDS} rounds, medians)`);
    console.log(`  ${''.padEnd(9)}${col('bare mpv')}${col('host startMpv')}${col('playCandidates')}${col('ratio to bare')}`);
    for (const r of rows) console.log(`  ${r.name.padEnd(9)}${ms(r.bare)}${ms(r.host)}${ms(r.page)}${col((r.page / r.bare).toFixed(2))}`);
    console.log(`  IPC connections to the engine while the live TS plays (${POLL_SECONDS} s from the first time-pos)`);
    const rate = (label: string, r: typeof live) => console.log(`    ${label.padEnd(30)}${r.rate.toFixed(1)}/s (${r.count} in ${r.seconds.toFixed(1)} s)`);
    rate('live mode', live);
    rate('movie mode', movie);
    await harness?.close();
    harness = null;
  }
} finally {
  await harness?.close();
  await closeBrowser();
  const pid = engine.status().pid;
  engine.stopMpv();
  for (const p of bareProcs) p.kill('SIGKILL');
  await gone(pid);
  await panel.close();
  xvfb?.stop();
  rmSync(dir, { recursive: true, force: true });
}

// The first full guide on an account, as a viewer meets it: a fresh profile signs in to a local
// panel of 30 000 channels (its own process; its XMLTV made as it is sent, 7 days back and 36 h
// ahead), opens the guide grid, and the time to the first programmes painted is taken against the
// floor of the guide's download alone (Node's fetch reading the same xmltv.php to the end).
// Meanwhile main's event loop (here the harness's, which runs main's guide service and answers
// the page) is watched for long tasks. BENCH_GUIDE_KIBPS paces the panel's answer like a slow
// panel (0: as fast as it is made). Needs the built program (`node scripts/build.mjs`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { XMLTV_PATH } from '../services/panel/guide-routes.js';
import { closeBrowser, openApp } from '../test/support/page-harness.js';
import { DIST } from '../test/support/paths.js';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 30_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const KIBPS = Number(process.env.BENCH_GUIDE_KIBPS ?? 0);
/** How long main's loop is watched at home with no guide read, for comparison. */
const IDLE_WATCH_MS = 10_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The floor: the whole guide read by Node's fetch, bytes dropped. */
async function downloadAlone(panel: { url: string }): Promise<{ ms: number; mb: number }> {
  const t = performance.now();
  const res = await fetch(`${panel.url}${XMLTV_PATH}?username=demo&password=demo`);
  let bytes = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.byteLength;
  return { ms: performance.now() - t, mb: bytes / 2 ** 20 };
}

async function signIn(page: Page, panel: { url: string }): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('#screen-login.active, #screen-home.active'), null, { timeout: 30_000 });
  await page.evaluate((url) => (window as unknown as { doLogin(u: string, n: string, p: string): void }).doLogin(url, 'demo', 'demo'), panel.url);
  await page.waitForFunction((n) => (window as unknown as { state: { channels: unknown[] } }).state.channels.length === n, CHANNELS, { timeout: 120_000 });
  await page.waitForFunction(() => !!document.querySelector('#screen-home.active'), null, { timeout: 30_000 });
}

/**
 * Opens the grid by its key; answers the milliseconds until the first programme's cell is laid
 * out and painted (the short guide counts), and until the first full-guide one is: the panel's
 * short guide gives hour-long programmes on the hour, its full guide programmes of 5-minute
 * steps, so a cell starting off the hour (and not cut by the view's left edge) is the full guide's.
 */
function openAndWaitForProgrammes(page: Page): Promise<{ any: number; full: number }> {
  return page.evaluate(
    () =>
      new Promise<{ any: number; full: number }>((resolve) => {
        const rows = document.getElementById('guide-rows')!;
        const viewStart = () => Number(document.getElementById('guide-times')?.dataset.from);
        const fromFullGuide = (cell: HTMLElement) => {
          const start = Number(cell.dataset.start);
          return start % 3600 !== 0 && start !== viewStart();
        };
        const t0 = performance.now();
        const painted = (found: (cells: HTMLElement[]) => HTMLElement | undefined) =>
          new Promise<number>((done) => {
            const check = () => {
              const cell = found([...rows.querySelectorAll<HTMLElement>('.guide-cell:has(.guide-cell-time)')]);
              if (!cell) return false;
              void cell.getBoundingClientRect().top;
              seen.disconnect();
              requestAnimationFrame(() => done(performance.now() - t0));
              return true;
            };
            const seen = new MutationObserver(check);
            if (!check()) seen.observe(rows, { childList: true, subtree: true });
          });
        void Promise.all([painted((cells) => cells[0]), painted((cells) => cells.find(fromFullGuide))]).then(([any, full]) => resolve({ any, full }));
        const e = new KeyboardEvent('keydown', { key: 'Guide', bubbles: true, cancelable: true });
        Object.defineProperty(e, 'keyCode', { get: () => 458 });
        (document.activeElement ?? document.body).dispatchEvent(e);
      }),
  );
}

/** Main's event loop over `run`: its longest delay and 99th percentile, in ms. */
async function watchLoop(run: () => Promise<unknown>): Promise<{ max: number; p99: number }> {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  await run();
  loop.disable();
  return { max: loop.max / 1e6, p99: loop.percentile(99) / 1e6 };
}

const pace = KIBPS ? [`--guide-kib-per-second=${KIBPS}`] : [];
const child = spawn(process.execPath, [join(DIST, 'services/panel.mjs'), '--generate', '--channels', String(CHANNELS), '--movies', '0', '--series', '0', '--port', '0', ...pace], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
let guideSent: (() => void) | null = null;
const panel = await new Promise<{ url: string }>((resolve, reject) => {
  child.once('exit', () => reject(new Error('the panel ended')));
  createInterface({ input: child.stdout }).on('line', (line) => {
    const url = /panel listening on (\S+)/.exec(line)?.[1];
    if (url) resolve({ url });
    if (line.startsWith(`GET ${XMLTV_PATH} `)) guideSent?.();
  });
});
try {
  const floors: number[] = [];
  const firsts: number[] = [];
  const fulls: number[] = [];
  const kepts: number[] = [];
  let mb = 0;
  const during = { max: 0, p99: 0 };
  const idle = { max: 0, p99: 0 };
  // Pauses of main's garbage collector, told apart from tasks.
  let gcLongest = 0;
  let watchingGc = false;
  const gc = new PerformanceObserver((list) => {
    if (watchingGc) for (const e of list.getEntries()) gcLongest = Math.max(gcLongest, e.duration);
  });
  gc.observe({ entryTypes: ['gc'] });
  const worst = (into: { max: number; p99: number }, got: { max: number; p99: number }) => {
    into.max = Math.max(into.max, got.max);
    into.p99 = Math.max(into.p99, got.p99);
  };
  for (let i = 0; i < ROUNDS; i++) {
    guideSent = null;
    const floor = await downloadAlone(panel);
    floors.push(floor.ms);
    mb = floor.mb;
    // A fresh profile each round: no guide kept yet.
    const h = await openApp({});
    try {
      await signIn(h.page, panel);
      // The catalogue saved after sign-in is main's own work, not the guide's.
      await h.settle();
      // The same program at home, no guide read, as long as a read takes: what main's loop shows anyway.
      worst(idle, await watchLoop(() => new Promise((r) => setTimeout(r, IDLE_WATCH_MS))));
      const sent = new Promise<void>((r) => (guideSent = r));
      watchingGc = true;
      const t0 = performance.now();
      worst(
        during,
        await watchLoop(async () => {
          const painted = await openAndWaitForProgrammes(h.page);
          firsts.push(painted.any);
          fulls.push(painted.full);
          await sent;
          kepts.push(performance.now() - t0);
        }),
      );
      watchingGc = false;
    } finally {
      await h.close();
    }
  }
  gc.disconnect();
  const [floor, first, full, kept] = [median(floors), median(firsts), median(fulls), median(kepts)];
  const ratio = (ms: number) => `ratio ${(ms / floor).toFixed(2)}× the download`;
  console.log(`first guide of ${CHANNELS} channels (${mb.toFixed(0)} MB of XMLTV${KIBPS ? `, paced at ${KIBPS} KiB/s` : ''}), median of ${ROUNDS} fresh profiles`);
  console.log(`  download alone (floor, Node's fetch to the end):           ${seconds(floor)}`);
  console.log(`  guide opened → first programmes painted (short guide too): ${seconds(first)}   ${ratio(first)} (goal ≤ 2×)`);
  console.log(`  guide opened → first full-guide programmes painted:        ${seconds(full)}   ${ratio(full)} (goal ≤ 2×)`);
  console.log(`  guide opened → the panel's answer sent to its end:         ${seconds(kept)}   ${ratio(kept)}`);
  console.log(`  main's event loop while the guide is read: longest delay ${during.max.toFixed(1)} ms, p99 ${during.p99.toFixed(1)} ms (goal: no task over 20 ms)`);
  console.log(`  main's event loop at home, no guide read (${IDLE_WATCH_MS / 1000} s): longest delay ${idle.max.toFixed(1)} ms, p99 ${idle.p99.toFixed(1)} ms`);
  console.log(`  longest garbage collection on main while the guide is read: ${gcLongest.toFixed(1)} ms`);
} finally {
  await closeBrowser();
  child.kill();
}

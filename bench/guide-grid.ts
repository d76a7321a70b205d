// The programme guide grid with 30 000 channels in the real page (real Chromium), with main's real
// guide service answering from the index it keeps on disk (made once, by main's own fetch and
// parse, from a generated XMLTV of 30 000 channels × 3 days). Opening it — first rows drawn, then
// drawn again with their programmes — cold (a fresh program: its page new, its guide service new
// and having opened the kept index at start, as the program does before its window shows; only
// the system's file cache warm) and warm (the same page and service, each round on other
// channels, so their programmes are asked of main again); one move by programme and by
// channel; each up to a laid-out grid, beside building and attaching as many bare buttons in the
// same rows. Then the page's memory with the grid open against home.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { xmltvPieces } from '../services/panel/xmltv.js';
import { GuideService } from '../src/main/guide/service.js';
import { closeBrowser, openApp } from '../test/support/page-harness.js';
import { serveBody } from '../test/support/loopback-body.js';
import { GUIDE_WORKER } from '../test/support/paths.js';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 30_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const DAY_S = 86400;
const nowS = Math.floor(Date.now() / 1000);
const guideChannels = Array.from({ length: CHANNELS }, (_, i) => ({ id: `ch${i}.bench`, name: `Channel ${i}`, streamId: 10_000 + i }));
// The account's server: it answers the guide; the page asks it nothing else here.
const served = await serveBody(() => xmltvPieces(guideChannels, { fromS: nowS - 1.5 * DAY_S, toS: nowS + 1.5 * DAY_S, timezone: 'Europe/Bucharest' }));
const SERVER = served.url;
const USERNAME = 'bench';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Main's own fetch of the generated guide, served on loopback at SERVER, into the kept index under `dir`. */
async function keepGuide(dir: string): Promise<void> {
  const guide = new GuideService({ dir, now: Date.now, log: () => undefined, worker: GUIDE_WORKER });
  const res = await guide.refresh({ op: 'refresh', server: SERVER, username: USERNAME, password: 'x', force: true });
  await guide.close();
  if (!res.ok) throw new Error(res.error);
}

/** The renderer's JS heap and DOM nodes after a full collection. */
async function memory(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 2 ** 20, nodes: dom.nodes };
}

async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('#screen-login.active'), null, { timeout: 15_000 });
  await page.evaluate(
    ({ channels, server, username }) => {
      const w = window as unknown as { state: Record<string, unknown>; VLTCore: { showScreen(id: string): void } };
      const list = Array.from({ length: channels }, (_, i) => ({
        name: `Channel ${i}`,
        nameNorm: `channel ${i}`,
        stream_id: String(10_000 + i),
        stream_icon: '',
        category_id: String(i % 300),
        num: i + 1,
        epg_channel_id: `ch${i}.bench`,
        archiveDays: i % 2 ? 3 : undefined,
      }));
      Object.assign(w.state, { channels: list, selectedCatId: 'all', channelQuery: '', playIndex: 0, server, username, password: 'x' });
      w.VLTCore.showScreen('screen-home');
    },
    { channels: CHANNELS, server: SERVER, username: USERNAME },
  );
}

interface Round {
  first: number;
  open: number;
  frame: number;
  right: number;
  down: number;
  bare: number;
  cells: number;
}

/** Opens the grid from home on the channel at `playIndex`, then one move each way. */
function round(page: Page, playIndex: number): Promise<Round> {
  return page.evaluate(async (playIndex) => {
    type Fn = (...a: unknown[]) => unknown;
    const w = window as unknown as Record<string, Fn> & { state: Record<string, unknown>; VLTCore: { showScreen: Fn } };
    const rows = document.getElementById('guide-rows')!;
    const laidOut = () => void rows.lastElementChild?.getBoundingClientRect().top;
    const settle = () => new Promise((r) => setTimeout(r, 50));
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const key = (code: number, name: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, keyCode: code, bubbles: true, cancelable: true }));
    const filled = () => !!rows.firstElementChild && !rows.querySelector('.guide-cell:not(:has(.guide-cell-time))');
    w.VLTCore.showScreen('screen-home');
    w.state.playIndex = playIndex;
    await settle();
    // Taken as the draw that brings the programmes happens, before the next frame.
    const drawn = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!filled()) return;
        laidOut();
        seen.disconnect();
        resolve(performance.now());
      });
      seen.observe(rows, { childList: true, subtree: true });
    });
    const t0 = performance.now();
    w.openGuide();
    laidOut();
    const t1 = performance.now();
    const t2 = await drawn;
    await frame();
    const t3 = performance.now();
    const cells = rows.querySelectorAll('.guide-cell').length;
    await settle();
    let t = performance.now();
    key(39, 'ArrowRight');
    laidOut();
    const right = performance.now() - t;
    t = performance.now();
    key(40, 'ArrowDown');
    laidOut();
    const down = performance.now() - t;
    await settle();
    t = performance.now();
    const f = document.createDocumentFragment();
    for (let i = 0; i < cells; i++) {
      const b = document.createElement('button');
      b.textContent = `Channel ${i} programme ${i}`;
      f.append(b);
    }
    rows.replaceChildren(f);
    laidOut();
    const bare = performance.now() - t;
    return { first: t1 - t0, open: t2 - t0, frame: t3 - t0, right, down, bare, cells };
  }, playIndex);
}

const userData = mkdtempSync(join(tmpdir(), 'vlt-bench-grid-'));
try {
  const t = performance.now();
  await keepGuide(join(userData, 'guide'));
  const indexMb = dirBytes(join(userData, 'guide')) / 2 ** 20;
  console.log(`guide of ${CHANNELS} channels × 3 days kept on disk by main's fetch: index ${indexMb.toFixed(0)} MB, made in ${((performance.now() - t) / 1000).toFixed(1)} s`);

  // Cold: each round a fresh page and guide service over the same kept index.
  const cold: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const h = await openApp({ userData });
    try {
      await signedIn(h.page);
      cold.push(await round(h.page, 15_000 + i * 1000));
    } finally {
      await h.close();
    }
  }

  // Warm: one page and service; the first round opens the index and is left out.
  const h = await openApp({ userData });
  const warm: Round[] = [];
  let mem = '';
  try {
    const cdp = await h.page.context().newCDPSession(h.page);
    await signedIn(h.page);
    const home = await memory(cdp);
    for (let i = 0; i <= ROUNDS; i++) {
      const r = await round(h.page, 2_000 + i * 1000);
      if (i > 0) warm.push(r);
    }
    // The grid open again on its first channels, with everything the rounds asked for still known.
    await h.page.evaluate(() => (window as unknown as { openGuide(): void }).openGuide());
    await h.page.waitForFunction(() => !!document.querySelector('#guide-rows .guide-cell-time'));
    const open = await memory(cdp);
    mem = `home ${home.heapMb.toFixed(1)} MB JS heap, ${home.nodes} DOM nodes; grid open ${open.heapMb.toFixed(1)} MB, ${open.nodes} nodes (+${(open.heapMb - home.heapMb).toFixed(1)} MB; goal ≤ +100 MB)`;
  } finally {
    await h.close();
  }

  const pick = (rs: Round[], f: keyof Round) => median(rs.map((r) => r[f]));
  const bare = pick([...cold, ...warm], 'bare');
  const line = (label: string, ms: number) =>
    console.log(`  ${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms   bare ${bare.toFixed(1).padStart(6)} ms   ratio ${(ms / bare).toFixed(2)}`);
  console.log(`guide grid, ${CHANNELS} channels, index on disk (median of ${ROUNDS}, to a laid-out grid of ${cold[0].cells} cells; bare: as many buttons built and attached)`);
  line('open cold, rows drawn', pick(cold, 'first'));
  line('open warm, rows drawn', pick(warm, 'first'));
  line('open cold, programmes in (goal ≤ 50 ms)', pick(cold, 'open'));
  line('open cold, to the next frame', pick(cold, 'frame'));
  line('open warm, programmes in (goal ≤ 50 ms)', pick(warm, 'open'));
  line('open warm, to the next frame', pick(warm, 'frame'));
  line('move by programme (goal ≤ 16 ms)', pick(warm, 'right'));
  line('move by channel (goal ≤ 16 ms)', pick(warm, 'down'));
  console.log(`  renderer memory: ${mem}`);
} finally {
  await closeBrowser();
  await served.close();
  rmSync(userData, { recursive: true, force: true });
}

function dirBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

// The catalogue of a large account in the real page: a full load from the local panel
// (30 000 channels, 100 000 movies, 20 000 series) until the three counts are written, beside
// the floor of main's HTTP of the six answers plus JSON.parse of the same bytes in the page;
// the cache save and restore; and the longest page-thread task of each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCatalog } from '../services/panel/catalog-gen.js';
import { startPanel } from '../services/panel/server.js';
import { runHttpRequest } from '../src/main/services/http.js';
import { closeBrowser, openApp, type Harness } from '../test/support/page-harness.js';

const SIZES = { channels: 30_000, movies: 100_000, series: 20_000 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** Main's HTTP answers of the timed load (epoch ms), filled while `timing` is set. */
const httpTimes: { action: string; came: number; answered: number }[] = [];
let timing = false;

/** In the page before its own scripts: while `benchTimes` is set, when each worker job went and its messages came back. */
function watchWorkers(): void {
  const w = window as unknown as { benchTimes?: { jobs: Record<number, { sent: number; first?: number; last?: number }> } };
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts);
      this.addEventListener('message', (ev: MessageEvent<{ id: number }>) => {
        const job = w.benchTimes?.jobs[ev.data.id];
        if (!job) return;
        job.first ??= performance.now();
        job.last = performance.now();
      });
    }
    override postMessage(msg: unknown, more?: unknown): void {
      const id = (msg as { id?: number }).id;
      if (w.benchTimes && typeof id === 'number') w.benchTimes.jobs[id] = { sent: performance.now() };
      super.postMessage(msg, more as StructuredSerializeOptions);
    }
  };
}

/** One more load, with main's HTTP of each answer, each worker job and each count on one time line. */
async function timedLoad(h: Harness): Promise<string[]> {
  httpTimes.length = 0;
  timing = true;
  const got = await h.page.evaluate(async () => {
    const w = window as unknown as { benchTimes?: { jobs: Record<number, { sent: number; first?: number; last?: number }> }; refreshAllCatalogs(): Promise<void> };
    w.benchTimes = { jobs: {} };
    const counts: Record<string, number> = {};
    const ids = ['live-meta', 'movies-meta', 'series-meta'];
    for (const id of ids) document.getElementById(id)!.textContent = '—';
    const obs = new MutationObserver(() => {
      for (const id of ids) if (!(id in counts) && /\d/.test(document.getElementById(id)!.textContent ?? '')) counts[id] = performance.now();
    });
    for (const id of ids) obs.observe(document.getElementById(id)!, { childList: true, characterData: true, subtree: true });
    const t0 = performance.now();
    await w.refreshAllCatalogs();
    obs.disconnect();
    const jobs = w.benchTimes.jobs;
    w.benchTimes = undefined;
    return { origin: performance.timeOrigin, t0, counts, jobs: Object.values(jobs) };
  });
  timing = false;
  const at = (t: number) => got.origin + t - (got.origin + got.t0);
  const rows: [number, string][] = [];
  for (const r of httpTimes) rows.push([r.came - got.origin - got.t0, `main's HTTP of ${r.action}: ${ms(r.answered - r.came)} (answered at ${ms(r.answered - got.origin - got.t0)})`]);
  for (const j of got.jobs) {
    const first = j.first === undefined ? '—' : ms(at(j.first));
    const last = j.last === undefined ? '—' : ms(at(j.last));
    rows.push([at(j.sent), `worker job sent; first message back at ${first}, last at ${last}`]);
  }
  for (const [id, t] of Object.entries(got.counts)) rows.push([at(t), `${id} written`]);
  rows.sort((a, b) => a[0] - b[0]);
  return ['  one more load on a time line (ms from its start):', ...rows.map(([t, what]) => `    ${t.toFixed(0).padStart(5)}  ${what}`)];
}

/** The page started on `userData`, signed in without the form; also how long the start took. */
async function signedInHome(userData: string, server: string): Promise<{ h: Harness; startMs: number }> {
  const t0 = performance.now();
  const h = await openApp({
    userData,
    settings: { brandingApi: '', xtreamProxy: '' },
    initScript: `(${watchWorkers.toString()})()`,
    onHandled: (msg, came, answered) => {
      const p = msg.payload as { url?: string; body?: string } | undefined;
      const action = /action=(\w+)/.exec(`${p?.url ?? ''}&${p?.body ?? ''}`)?.[1];
      if (timing && msg.channel === 'vlt-http' && action) httpTimes.push({ action, came, answered });
    },
  });
  await h.page.waitForFunction(() => document.querySelector('[id^="screen-"].active')?.id === 'screen-login', null, { timeout: 120_000 });
  const startMs = performance.now() - t0;
  await h.page.evaluate((s) => {
    Object.assign((window as unknown as { state: object }).state, { server: s, username: 'demo', password: 'demo' });
    (window as unknown as { VLTCore: { showScreen(id: string): void } }).VLTCore.showScreen('screen-home');
  }, server);
  return { h, startMs };
}

/** From the call until the last of the three counts shows a number, and until the load ends. */
async function fullLoad(h: Harness): Promise<{ counts: number; total: number }> {
  return h.page.evaluate(async () => {
    const ids = ['live-meta', 'movies-meta', 'series-meta'];
    for (const id of ids) document.getElementById(id)!.textContent = '—';
    let counted = 0;
    const t0 = performance.now();
    const obs = new MutationObserver(() => {
      if (!counted && ids.every((id) => /\d/.test(document.getElementById(id)!.textContent ?? ''))) counted = performance.now() - t0;
    });
    for (const id of ids) obs.observe(document.getElementById(id)!, { childList: true, characterData: true, subtree: true });
    await (window as unknown as { refreshAllCatalogs(): Promise<void> }).refreshAllCatalogs();
    const total = performance.now() - t0;
    obs.disconnect();
    return { counts: counted, total };
  });
}

/** The six player-API addresses of the load, in its two waves. */
const waves = (server: string) =>
  [ACTIONS.slice(0, 2), ACTIONS.slice(2)].map((wave) => wave.map((a) => `${server}/player_api.php?username=demo&password=demo&action=${a}`));

/** The floor's first half: main's HTTP of the six answers as text, in the load's two waves, nothing else. */
async function mainHttp(server: string): Promise<number> {
  const t0 = performance.now();
  for (const wave of waves(server)) {
    const got = await Promise.all(wave.map((url) => runHttpRequest({ method: 'GET', url })));
    if (!got.every((r) => r.ok)) throw new Error('a floor request failed');
  }
  return performance.now() - t0;
}

/** Puts the six answers' text into the page (untimed) for the floor's second half. */
async function bodiesIntoPage(h: Harness, server: string): Promise<void> {
  await h.page.evaluate(async (urls) => {
    const bridge = (window as unknown as { vlt: { invoke(c: string, p: unknown): Promise<{ body?: string; bulk?: { url: string } }> } }).vlt;
    const texts: string[] = [];
    for (const url of urls) {
      const res = await bridge.invoke('vlt-http', { method: 'GET', url });
      texts.push(res.bulk ? await (await fetch(res.bulk.url)).text() : (res.body ?? ''));
    }
    (window as unknown as { benchBodies: string[] }).benchBodies = texts;
  }, waves(server).flat());
}

/** The floor's second half: JSON.parse in the page of the same bytes. */
const pageParse = (h: Harness) =>
  h.page.evaluate(() => {
    const t0 = performance.now();
    for (const b of (window as unknown as { benchBodies: string[] }).benchBodies) JSON.parse(b);
    return performance.now() - t0;
  });

/** Watches the page thread's long tasks (over 50 ms) from now on. */
const watchTasks = (h: Harness) =>
  h.page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[]; benchObserver?: PerformanceObserver };
    w.benchTasks = [];
    w.benchObserver?.disconnect();
    w.benchObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchTasks.push(e.duration);
    });
    w.benchObserver.observe({ type: 'longtask', buffered: false });
  });

/** The longest task since watchTasks (0 when none passed 50 ms), and how many passed 50 ms. */
const longTasks = async (h: Harness): Promise<{ longest: number; over50: number }> => {
  // Entries arrive after their task: let one more frame pass.
  await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  return h.page.evaluate(() => {
    const t = (window as unknown as { benchTasks: number[] }).benchTasks;
    return { longest: t.length ? Math.max(...t) : 0, over50: t.length };
  });
};

async function main(): Promise<void> {
  const catalog = generateCatalog({ ...SIZES, seed: 7 });
  const panel = await startPanel({ catalog });
  const userData = mkdtempSync(join(tmpdir(), 'vlt-bench-catalogue-'));
  try {
    const { h } = await signedInHome(userData, panel.url);
    await fullLoad(h); // warm-up: the panel serializes each list once
    await bodiesIntoPage(h, panel.url);
    const loads: { counts: number; total: number }[] = [];
    const floors: { http: number; parse: number }[] = [];
    const loadTasks: { longest: number; over50: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await watchTasks(h);
      loads.push(await fullLoad(h));
      loadTasks.push(await longTasks(h));
      floors.push({ http: await mainHttp(panel.url), parse: await pageParse(h) });
    }
    const counts = await h.page.evaluate(() => ['live-meta', 'movies-meta', 'series-meta'].map((id) => document.getElementById(id)!.textContent));

    // The cache: saved whole, then restored, each beside JSON.parse of the record's text.
    await h.page.evaluate(() => {
      const w = window as unknown as { state: Record<string, unknown>; benchRecord: string };
      const s = w.state;
      w.benchRecord = JSON.stringify({ server: s.server, username: s.username, at: Date.now(), categories: s.categories, channels: s.channels, movieCats: s.movieCats, movies: s.movies, seriesCats: s.seriesCats, seriesList: s.seriesList });
    });
    const saves: number[] = [];
    const restores: number[] = [];
    const cacheParses: number[] = [];
    const saveTasks: { longest: number; over50: number }[] = [];
    const restoreTasks: { longest: number; over50: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await watchTasks(h);
      saves.push(
        await h.page.evaluate(async () => {
          const t0 = performance.now();
          await (window as unknown as { saveCatalogCache(): Promise<void> }).saveCatalogCache();
          return performance.now() - t0;
        }),
      );
      saveTasks.push(await longTasks(h));
      await watchTasks(h);
      const r = await h.page.evaluate(async (server) => {
        const w = window as unknown as { loadCatalogCache(s: string, u: string): Promise<boolean>; state: { movies: unknown[] } };
        const t0 = performance.now();
        const ok = await w.loadCatalogCache(server, 'demo');
        return { ok, restore: performance.now() - t0, movies: w.state.movies.length };
      }, panel.url);
      if (!r.ok || r.movies !== SIZES.movies) throw new Error('restore failed');
      restores.push(r.restore);
      restoreTasks.push(await longTasks(h));
      cacheParses.push(
        await h.page.evaluate(() => {
          const t0 = performance.now();
          JSON.parse((window as unknown as { benchRecord: string }).benchRecord);
          return performance.now() - t0;
        }),
      );
    }
    const recordBytes = await h.page.evaluate(() => new Blob([(window as unknown as { benchRecord: string }).benchRecord]).size);

    // A background refresh behind the shown catalogue.
    await watchTasks(h);
    const background = await h.page.evaluate(async () => {
      const t0 = performance.now();
      await (window as unknown as { refreshAllCatalogs(o: object): Promise<void> }).refreshAllCatalogs({ background: true });
      return performance.now() - t0;
    });
    const backgroundTasks = await longTasks(h);
    const line = await timedLoad(h);
    await h.close();

    const load = median(loads.map((l) => l.counts));
    const total = median(loads.map((l) => l.total));
    const http = median(floors.map((f) => f.http));
    const parse = median(floors.map((f) => f.parse));
    const floor = median(floors.map((f) => f.http + f.parse));
    const worst = (xs: { longest: number; over50: number }[]) =>
      `longest page task ${ms(Math.max(...xs.map((x) => x.longest)))} (${median(xs.map((x) => x.over50))} over 50 ms per run, median)`;
    console.log(`catalogue: ${SIZES.channels} channels, ${SIZES.movies} movies, ${SIZES.series} series; median of ${ROUNDS}`);
    console.log(`  counts written:   ${counts.join(' · ')}`);
    console.log(`  full load to counts: ${ms(load)} (whole load incl. cache save ${ms(total)}); ${worst(loadTasks)}`);
    console.log(`  floor: main's HTTP of the six answers ${ms(http)} + JSON.parse of the same bytes in the page ${ms(parse)} = ${ms(floor)}`);
    console.log(`  load / floor ${(load / floor).toFixed(2)} (aim: 1.5 or less)`);
    console.log(`  cache record: ${(recordBytes / 1e6).toFixed(1)} MB as JSON text`);
    console.log(`  cache save:    ${ms(median(saves))} until written; ${worst(saveTasks)}`);
    console.log(`  cache restore: ${ms(median(restores))}   JSON.parse of the record ${ms(median(cacheParses))}   ratio ${(median(restores) / median(cacheParses)).toFixed(2)}; ${worst(restoreTasks)}`);
    console.log(`  background refresh: ${ms(background)}; ${worst([backgroundTasks])}`);
    for (const l of line) console.log(l);
  } finally {
    await closeBrowser();
    await panel.close();
    rmSync(userData, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

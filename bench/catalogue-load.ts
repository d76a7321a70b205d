// The catalogue of a large account in the real page: a full load from the local panel
// (30 000 channels, 100 000 movies, 20 000 series) until the three counts are written, then
// the cache save and its restore after a restart, each beside JSON.parse of the same bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCatalog } from '../services/panel/catalog-gen.js';
import { startPanel } from '../services/panel/server.js';
import { closeBrowser, openApp, type Harness } from '../test/support/page-harness.js';

const SIZES = { channels: 30_000, movies: 100_000, series: 20_000 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CACHE_KEY = 'velatro_desktop_catalog_v1';
const ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** The page started on `userData`, signed in without the form; also how long the start took. */
async function signedInHome(userData: string, server: string): Promise<{ h: Harness; startMs: number }> {
  const t0 = performance.now();
  const h = await openApp({ userData, settings: { brandingApi: '', xtreamProxy: '' } });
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

/**
 * The six answers fetched through main's HTTP in the load's two waves, without mapping: what
 * the transport alone costs. Then JSON.parse in the page of those same bytes.
 */
async function transportAndParse(h: Harness, server: string): Promise<{ transport: number; parse: number }> {
  return h.page.evaluate(
    async ([s, actions]) => {
      const bridge = (window as unknown as { vlt: { invoke(c: string, p: unknown): Promise<{ body: string }> } }).vlt;
      const get = async (action: string) =>
        (await bridge.invoke('vlt-http', { method: 'GET', url: `${s}/player_api.php?username=demo&password=demo&action=${action}` })).body;
      const [live, vod] = [(actions as string[]).slice(0, 2), (actions as string[]).slice(2)];
      const t0 = performance.now();
      const bodies = [...(await Promise.all(live.map(get))), ...(await Promise.all(vod.map(get)))];
      const transport = performance.now() - t0;
      const t1 = performance.now();
      for (const b of bodies) JSON.parse(b);
      return { transport, parse: performance.now() - t1 };
    },
    [server, ACTIONS],
  );
}

async function main(): Promise<void> {
  const catalog = generateCatalog({ ...SIZES, seed: 7 });
  const panel = await startPanel({ catalog });
  const userData = mkdtempSync(join(tmpdir(), 'vlt-bench-catalogue-'));
  try {
    const fresh = await signedInHome(userData, panel.url);
    let h = fresh.h;
    await fullLoad(h); // warm-up: the panel serializes each list once
    const loads: { counts: number; total: number }[] = [];
    const bare: { transport: number; parse: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      loads.push(await fullLoad(h));
      bare.push(await transportAndParse(h, panel.url));
    }
    const counts = await h.page.evaluate(() => ['live-meta', 'movies-meta', 'series-meta'].map((id) => document.getElementById(id)!.textContent));

    const saves: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      saves.push(
        await h.page.evaluate(() => {
          const t0 = performance.now();
          (window as unknown as { saveCatalogCache(): void }).saveCatalogCache();
          return performance.now() - t0;
        }),
      );
    }
    const inPage = await h.page.evaluate(() => {
      const s = (window as unknown as { state: { channels: unknown[]; movies: unknown[]; seriesList: unknown[] } }).state;
      return [s.channels.length, s.movies.length, s.seriesList.length];
    });
    // The last save must reach the disk whole: no quota, nothing cut.
    let onDisk = '';
    for (let i = 0; i < 600 && !onDisk; i++) {
      const v = h.store.loadAll()[CACHE_KEY];
      if (v && JSON.parse(v).movies.length === inPage[1]) onDisk = v;
      else await new Promise((r) => setTimeout(r, 100));
    }
    if (!onDisk) throw new Error('the cache never reached the store whole');
    await h.close();
    // The load saved the session too; without it the restart stops at the sign-in screen.
    rmSync(join(userData, 'store', 'velatro_desktop_session_v1.val'), { force: true });

    // A restart: the page loads the store from disk, then restores the catalogue from it.
    const restores: number[] = [];
    const cacheParses: number[] = [];
    const restarted = await signedInHome(userData, panel.url);
    h = restarted.h;
    await h.page.evaluate((text) => ((window as unknown as { benchCache: string }).benchCache = text), onDisk);
    for (let i = 0; i < ROUNDS; i++) {
      const r = await h.page.evaluate((server) => {
        const w = window as unknown as { loadCatalogCache(s: string, u: string): boolean; benchCache: string; state: { movies: unknown[] } };
        const t0 = performance.now();
        const ok = w.loadCatalogCache(server, 'demo');
        const restore = performance.now() - t0;
        const t1 = performance.now();
        JSON.parse(w.benchCache);
        return { ok, restore, parse: performance.now() - t1, movies: w.state.movies.length };
      }, panel.url);
      if (!r.ok || r.movies !== SIZES.movies) throw new Error('restore failed');
      restores.push(r.restore);
      cacheParses.push(r.parse);
    }
    await h.close();

    const load = median(loads.map((l) => l.counts));
    const total = median(loads.map((l) => l.total));
    const parse = median(bare.map((b) => b.parse));
    const transport = median(bare.map((b) => b.transport));
    const save = median(saves);
    const restore = median(restores);
    const cacheParse = median(cacheParses);
    console.log(`catalogue: ${SIZES.channels} channels, ${SIZES.movies} movies, ${SIZES.series} series; median of ${ROUNDS}`);
    console.log(`  counts written:   ${counts.join(' · ')}`);
    console.log(`  full load to counts: ${ms(load)} (whole load incl. cache save ${ms(total)})`);
    console.log(`  JSON.parse of the same six answers: ${ms(parse)}   ratio ${(load / parse).toFixed(2)}`);
    console.log(`  the six answers through main's HTTP alone, same two waves: ${ms(transport)}   load / (transport + parse) ${(load / (transport + parse)).toFixed(2)}`);
    console.log(`  cache record: ${(onDisk.length / 1e6).toFixed(1)} MB on disk`);
    console.log(`  page start to the sign-in screen: ${ms(fresh.startMs)} with an empty store, ${ms(restarted.startMs)} with the cache stored`);
    console.log(`  cache save:    ${ms(save)}   JSON.parse of the record ${ms(cacheParse)}   ratio ${(save / cacheParse).toFixed(2)}`);
    console.log(`  cache restore: ${ms(restore)}   JSON.parse of the record ${ms(cacheParse)}   ratio ${(restore / cacheParse).toFixed(2)} (aim: 1.5 or less)`);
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

// Launch to home from the catalogue cache (30 000 channels, 100 000 movies, 20 000 series): a
// browser started on the profile of an earlier run, the stored session signing in again and
// the cached catalogue shown, beside the same browser launch opening a blank local page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateCatalog } from '../services/panel/catalog-gen.js';
import { startPanel } from '../services/panel/server.js';
import { launchPersistentHeadless } from '../test/support/chromium.js';
import { openApp } from '../test/support/page-harness.js';

const SIZES = { channels: 30_000, movies: 100_000, series: 20_000 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const VIEWPORT = { width: 1920, height: 1080 };
const SETTINGS = { brandingApi: '', xtreamProxy: '' };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

const homeWithCounts = () => document.querySelector('[id^="screen-"].active')?.id === 'screen-home' && /\d/.test(document.getElementById('movies-meta')?.textContent ?? '');

async function main(): Promise<void> {
  const panel = await startPanel({ catalog: generateCatalog({ ...SIZES, seed: 7 }) });
  const dir = mkdtempSync(join(tmpdir(), 'vlt-bench-launch-'));
  const userData = join(dir, 'user');
  const profile = join(dir, 'profile');
  const blank = join(dir, 'blank.html');
  writeFileSync(blank, '<!doctype html><title>blank</title>');
  try {
    // The earlier run: signed in, catalogue loaded and its cache written.
    const first = await openApp({ userData, profile, settings: SETTINGS });
    await first.page.waitForFunction(() => document.querySelector('[id^="screen-"].active')?.id === 'screen-login', null, { timeout: 60_000 });
    await first.page.evaluate(async (server) => {
      const w = window as unknown as { state: object; refreshAllCatalogs(): Promise<void>; saveCatalogCache(): Promise<void> };
      Object.assign(w.state, { server, username: 'demo', password: 'demo' });
      await w.refreshAllCatalogs();
      await w.saveCatalogCache();
    }, panel.url);
    // The session's protected password is written behind the load; give it its turn.
    await first.page.waitForTimeout(500);
    await first.close();

    const launches: number[] = [];
    const blanks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      const h = await openApp({ userData, profile, settings: SETTINGS });
      await h.page.waitForFunction(homeWithCounts, null, { timeout: 60_000, polling: 10 });
      launches.push(performance.now() - t0);
      const shown = await h.page.evaluate(() => document.getElementById('home-status')?.textContent ?? '');
      await h.close();
      if (!shown) throw new Error('home showed without a status line');

      const fresh = mkdtempSync(join(dir, 'blank-profile-'));
      const t1 = performance.now();
      const ctx = await launchPersistentHeadless(fresh, VIEWPORT);
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(pathToFileURL(blank).href);
      blanks.push(performance.now() - t1);
      await ctx.close();
      rmSync(fresh, { recursive: true, force: true });
    }
    const launch = median(launches);
    const floor = median(blanks);
    console.log(`launch: ${SIZES.channels} channels, ${SIZES.movies} movies, ${SIZES.series} series in the cache; median of ${ROUNDS}`);
    console.log(`  launch → home with the cached counts: ${ms(launch)} (includes the start's 500 ms boot timer and the sign-in request)`);
    console.log(`  the same browser launch opening a blank local page: ${ms(floor)}`);
    console.log(`  ratio ${(launch / floor).toFixed(2)} (aim: 2 or less)`);
  } finally {
    await panel.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

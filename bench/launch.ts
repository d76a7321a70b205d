// Launch to home from the catalogue cache (30 000 channels, 100 000 movies, 20 000 series): a
// browser started on the profile of an earlier run, the stored session signing in again and
// the cached catalogue shown; launch to the sign-in screen with nothing stored; each beside the
// same browser launch opening a blank local page, interleaved round by round. Then one more
// launch of each kind with its times taken inside the page, to show where the time goes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateCatalog } from '../services/panel/catalog-gen.js';
import { startPanel } from '../services/panel/server.js';
import { launchPersistentHeadless } from '../test/support/chromium.js';
import { openApp, type Harness, type HarnessOptions } from '../test/support/page-harness.js';

const SIZES = { channels: 30_000, movies: 100_000, series: 20_000 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const VIEWPORT = { width: 1920, height: 1080 };
const SETTINGS = { brandingApi: '', xtreamProxy: '' };
/** The start's fixed pause before the stored session is read. */
const BOOT_TIMER_MS = 500;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

const homeWithCounts = () => document.querySelector('[id^="screen-"].active')?.id === 'screen-home' && /\d/.test(document.getElementById('movies-meta')?.textContent ?? '');
const signInShown = () => document.querySelector('[id^="screen-"].active')?.id === 'screen-login';

/** Page-side times (ms since the page's time origin) of the steps of a start. */
interface PageTimes {
  marks: Record<string, number>;
}

/** Taken in the page before its own scripts: the boot timer, IndexedDB reads, screens and counts. */
function takeTimes(): void {
  const times: PageTimes = { marks: {} };
  const mark = (name: string) => void (times.marks[name] ??= performance.now());
  (window as unknown as { launchTimes: PageTimes }).launchTimes = times;
  mark('first script');
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((fn: () => void, delay?: number, ...rest: unknown[]) => {
    if (delay === 500) mark('boot timer set');
    return setTimer(
      () => {
        if (delay === 500) mark('boot timer fired');
        fn();
      },
      delay,
      ...rest,
    );
  }) as typeof window.setTimeout;
  const get = Reflect.get<IDBObjectStore, 'get'>(IDBObjectStore.prototype, 'get');
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    mark('cache read asked');
    const req = get.call(this, key);
    req.addEventListener('success', () => mark('cache record read'));
    return req;
  };
  document.addEventListener('DOMContentLoaded', () => {
    mark('DOMContentLoaded');
    const watch = new MutationObserver(() => {
      const active = document.querySelector('[id^="screen-"].active')?.id;
      if (active === 'screen-home') mark('home shown');
      if (active === 'screen-login') mark('sign-in shown');
      if (/\d/.test(document.getElementById('movies-meta')?.textContent ?? '')) mark('counts written');
    });
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true, characterData: true });
  });
}

/** One launch with its page times and main's handling of each message, against the launch's own start. */
async function timeline(label: string, start: (onHandled: HarnessOptions['onHandled']) => Promise<Harness>, shown: () => boolean): Promise<void> {
  const t0 = performance.timeOrigin + performance.now();
  const rows: [string, number][] = [];
  const h = await start((msg, came, answered) => {
    const p = msg.payload as { op?: string; method?: string } | undefined;
    rows.push([`${String(msg.channel)} ${p?.op ?? p?.method ?? ''} handled by main in ${(answered - came).toFixed(0)} ms`, came - t0]);
  });
  await h.page.waitForFunction(shown, null, { timeout: 60_000, polling: 10 });
  const end = performance.timeOrigin + performance.now() - t0;
  const got = await h.page.evaluate(() => ({
    origin: performance.timeOrigin,
    times: (window as unknown as { launchTimes: PageTimes }).launchTimes,
    // The script, styles and pictures come inside the page file.
    page: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseEnd ?? NaN,
  }));
  await h.close();
  const at = (t: number) => got.origin - t0 + t;
  rows.push(['page navigation starts', at(0)], ['page file read', at(got.page)]);
  for (const [name, t] of Object.entries(got.times.marks)) rows.push([name, at(t)]);
  rows.push(['seen by the benchmark', end]);
  rows.sort((a, b) => a[1] - b[1]);
  console.log(`  ${label}, one launch timed inside the page (ms from the launch's start):`);
  for (const [name, t] of rows) console.log(`    ${t.toFixed(0).padStart(5)}  ${name}`);
}

async function main(): Promise<void> {
  const panel = await startPanel({ catalog: generateCatalog({ ...SIZES, seed: 7 }) });
  const dir = mkdtempSync(join(tmpdir(), 'vlt-bench-launch-'));
  const userData = join(dir, 'user');
  const profile = join(dir, 'profile');
  const blank = join(dir, 'blank.html');
  writeFileSync(blank, '<!doctype html><title>blank</title>');
  const freshDir = (what: string) => mkdtempSync(join(dir, `${what}-`));
  try {
    // The earlier run: signed in, catalogue loaded and its cache written.
    const first = await openApp({ userData, profile, settings: SETTINGS });
    await first.page.waitForFunction(signInShown, null, { timeout: 60_000 });
    await first.page.evaluate(async (server) => {
      const w = window as unknown as { state: object; refreshAllCatalogs(): Promise<void>; saveCatalogCache(): Promise<void> };
      Object.assign(w.state, { server, username: 'demo', password: 'demo' });
      await w.refreshAllCatalogs();
      await w.saveCatalogCache();
    }, panel.url);
    // The session's protected password is written behind the load; give it its turn.
    await first.page.waitForTimeout(500);
    await first.close();

    const toHome = () => openApp({ userData, profile, settings: SETTINGS });
    // Nothing stored: a user folder and a browser profile of its own each time.
    const toSignIn = () => openApp({ userData: freshDir('user'), profile: freshDir('profile'), settings: SETTINGS });

    const launches: number[] = [];
    const signIns: number[] = [];
    const blanks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      const h = await toHome();
      await h.page.waitForFunction(homeWithCounts, null, { timeout: 60_000, polling: 10 });
      launches.push(performance.now() - t0);
      const shown = await h.page.evaluate(() => document.getElementById('home-status')?.textContent ?? '');
      await h.close();
      if (!shown) throw new Error('home showed without a status line');

      const t2 = performance.now();
      const s = await toSignIn();
      await s.page.waitForFunction(signInShown, null, { timeout: 60_000, polling: 10 });
      signIns.push(performance.now() - t2);
      await s.close();

      const fresh = freshDir('blank-profile');
      const t1 = performance.now();
      const ctx = await launchPersistentHeadless(fresh, VIEWPORT);
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(pathToFileURL(blank).href);
      blanks.push(performance.now() - t1);
      await ctx.close();
    }
    const launch = median(launches);
    const signIn = median(signIns);
    const floor = median(blanks);
    console.log(`launch: ${SIZES.channels} channels, ${SIZES.movies} movies, ${SIZES.series} series in the cache; median of ${ROUNDS}`);
    console.log(`  the same browser launch opening a blank local page (floor): ${ms(floor)}`);
    console.log(`  launch → home with the cached counts: ${ms(launch)} (includes the start's ${BOOT_TIMER_MS} ms boot timer and the sign-in request)`);
    console.log(`    ratio ${(launch / floor).toFixed(2)} (aim: 2 or less)`);
    console.log(`    without the start's fixed ${BOOT_TIMER_MS} ms boot timer: ${ms(launch - BOOT_TIMER_MS)}, ratio ${((launch - BOOT_TIMER_MS) / floor).toFixed(2)}`);
    console.log(`  launch → sign-in, nothing stored: ${ms(signIn)}`);
    console.log(
      `    against 1.5 × floor + ${BOOT_TIMER_MS} ms = ${ms(1.5 * floor + BOOT_TIMER_MS)}: ratio ${((signIn - BOOT_TIMER_MS) / floor).toFixed(2)} of the floor once the boot timer is taken out (aim: 1.5 or less)`,
    );

    const initScript = `(${takeTimes.toString()})()`;
    await timeline('to home from the cache', (onHandled) => openApp({ userData, profile, settings: SETTINGS, initScript, onHandled }), homeWithCounts);
    await timeline('to sign-in', (onHandled) => openApp({ userData: freshDir('user'), profile: freshDir('profile'), settings: SETTINGS, initScript, onHandled }), signInShown);
  } finally {
    await panel.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

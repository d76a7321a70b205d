// The first catalogue load of a large account (30 000 channels, 100 000 movies, 20 000 series) in
// the whole program, started as `npm start` starts it, on its own X server with a fresh profile:
// the viewer signs in by keys, and the time runs from the Enter on the sign-in button until the
// three counts are painted on home. Beside it, in the same run, the floor: Node's fetch of the
// same six answers in parallel, each read with JSON.parse. Also main's own HTTP client beside
// Node's fetch on the same six answers, bytes only.
import { generateCatalog } from '../services/panel/catalog-gen.js';
import { startPanel } from '../services/panel/server.js';
import { startServices } from '../services/services-server.js';
import { runHttpRequestBytes } from '../src/main/services/http.js';
import { startApp, type RunningApp } from '../test/support/app-process.js';
import { activeScreen } from '../test/support/viewer.js';
import { until } from '../test/support/wait.js';

const SIZES = { channels: 30_000, movies: 100_000, series: 20_000 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RESELLER = '4242';
const ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];
const COUNT_IDS = ['live-meta', 'movies-meta', 'series-meta'];
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
const form = (action: string) => new URLSearchParams({ username: 'demo', password: 'demo', action }).toString();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** The floor: the six answers fetched in parallel and parsed, as the program asks for them (a form POST). */
async function floorOnce(panelUrl: string): Promise<{ total: number; items: number }> {
  const t0 = performance.now();
  const lists = await Promise.all(
    ACTIONS.map(async (action) => {
      const res = await fetch(`${panelUrl}/player_api.php`, { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, body: form(action) });
      return JSON.parse(await res.text()) as unknown[];
    }),
  );
  return { total: performance.now() - t0, items: lists.reduce((n, l) => n + l.length, 0) };
}

/** The six answers' bytes in parallel through main's client, then through Node's fetch; the time of each. */
async function clientsOnce(panelUrl: string): Promise<{ main: number; fetch: number }> {
  const url = `${panelUrl}/player_api.php`;
  let t0 = performance.now();
  const ours = await Promise.all(ACTIONS.map((a) => runHttpRequestBytes({ method: 'POST', url, headers: { 'Content-Type': FORM_TYPE }, body: form(a) })));
  const main = performance.now() - t0;
  if (!ours.every((r) => r.ok)) throw new Error("main's client failed an answer");
  t0 = performance.now();
  await Promise.all(ACTIONS.map(async (a) => (await fetch(url, { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, body: form(a) })).arrayBuffer()));
  return { main, fetch: performance.now() - t0 };
}

/** In the page: when Enter goes down on the sign-in button, when home shows, and when the counts are written and painted. */
function watchSignIn(ids: string[]): void {
  const marks: Record<string, number> = {};
  (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
  const mark = (name: string) => void (marks[name] ??= performance.now());
  window.addEventListener('keydown', (e) => e.key === 'Enter' && document.activeElement?.id === 'btn-login' && mark('enter'), true);
  const counted = (id: string) => /\d/.test(document.getElementById(id)?.textContent ?? '');
  const watch = new MutationObserver(() => {
    if (!('enter' in marks)) return;
    if (document.getElementById('screen-home')?.classList.contains('active')) mark('home shown');
    if (counted('live-meta')) mark('live count written');
    if (!ids.every(counted) || 'counts written' in marks) return;
    mark('counts written');
    // A frame callback runs just before its paint; a task it posts runs after that paint.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => mark('counts painted');
      ch.port2.postMessage(null);
    });
  });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
}

/** Types into the field by keys. */
async function typeInto(app: RunningApp, selector: string, text: string): Promise<void> {
  await app.page.locator(selector).focus();
  await app.page.keyboard.type(text);
}

/** One cold load: a fresh program, the sign-in by keys, the marks of the page. */
async function programOnce(env: NodeJS.ProcessEnv): Promise<{ marks: Record<string, number>; counts: string[] }> {
  const app = await startApp({ env });
  try {
    await until('the sign-in screen', async () => (await activeScreen(app)) === 'screen-login', 60_000);
    await typeInto(app, '#reseller-code', RESELLER);
    await app.page.keyboard.press('Enter');
    await until('the server choice', async () => (await app.page.locator('#host-select option').count()) > 0);
    await typeInto(app, '#username', 'demo');
    await typeInto(app, '#password', 'demo');
    await app.page.locator('#btn-login').focus();
    await app.page.evaluate(watchSignIn, COUNT_IDS);
    await app.page.keyboard.press('Enter');
    await until('the counts painted', () => app.page.evaluate(() => 'counts painted' in (window as unknown as { benchMarks: object }).benchMarks), 60_000);
    const marks = await app.page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks);
    const counts = await app.page.evaluate((ids) => ids.map((id) => document.getElementById(id)?.textContent ?? ''), COUNT_IDS);
    return { marks, counts };
  } finally {
    await app.stop();
  }
}

/** The Enter timed something only if it signed in and the counts are the catalogue's. */
function checkCounts(counts: string[]): void {
  const numbers = counts.map((c) => Number(c.replace(/\D/g, '')));
  const want = [SIZES.channels, SIZES.movies, SIZES.series];
  if (numbers.some((n, i) => n !== want[i])) throw new Error(`the counts painted are ${counts.join(' · ')}, not the catalogue's ${want.join(' · ')}`);
}

async function main(): Promise<void> {
  const panel = await startPanel({ catalog: generateCatalog({ ...SIZES, seed: 7 }) });
  const services = await startServices({ resellers: { [RESELLER]: { reseller_name: 'Bench TV', hosts: [{ name: 'Principal', dns: panel.url }] } } });
  const env = { VELATRO_BRANDING_API: `${services.url}/v4/api/reseller-branding`, VELATRO_XTREAM_PROXY: `${services.url}/v4/api/xtream-proxy` };
  try {
    // The panel serializes each list once; neither side should pay for that.
    const warm = await floorOnce(panel.url);
    if (warm.items < SIZES.channels + SIZES.movies + SIZES.series) throw new Error(`the panel answered ${warm.items} items`);
    const ours: number[] = [];
    const floors: number[] = [];
    const clients: { main: number; fetch: number }[] = [];
    let last: Record<string, number> = {};
    let counts: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      floors.push((await floorOnce(panel.url)).total);
      clients.push(await clientsOnce(panel.url));
      const got = await programOnce(env);
      checkCounts(got.counts);
      ours.push(got.marks['counts painted'] - got.marks.enter);
      last = got.marks;
      counts = got.counts;
    }
    const a = median(ours);
    const b = median(floors);
    console.log(`catalogue: ${SIZES.channels} channels, ${SIZES.movies} movies, ${SIZES.series} series; cold first load, median of ${ROUNDS}`);
    console.log(`  counts painted: ${counts.join(' · ')}`);
    console.log(`  ours (Enter on the sign-in button → counts painted): ${ms(a)}   [${ours.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`  floor (Node fetch + JSON.parse of the six answers in parallel): ${ms(b)}   [${floors.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`  ratio ${(a / b).toFixed(2)} (aim: 1.3 or less)`);
    const [cm, cf] = [median(clients.map((c) => c.main)), median(clients.map((c) => c.fetch))];
    console.log(`  main's HTTP client on the six answers in parallel: ${ms(cm)}; Node's fetch of the same bytes: ${ms(cf)}; ratio ${(cm / cf).toFixed(2)} (aim: 1.1 or less)`);
    console.log('  the last round (ms from Enter):');
    for (const [name, t] of Object.entries(last).sort((x, y) => x[1] - y[1])) console.log(`    ${(t - last.enter).toFixed(0).padStart(5)}  ${name}`);
  } finally {
    await Promise.allSettled([panel.close(), services.close()]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

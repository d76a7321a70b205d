// The page is a local file, and no other local file may reach it: a script, style sheet, picture or
// font beside it is refused by its policy, and a server's picture field naming a file is never asked for.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import type { CatalogFile } from '../../services/panel/catalog.js';
import { STORE_KEYS } from '../../src/page/platform/store-keys.js';
import { browser, closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';
import { PAGE_INDEX, ROOT } from '../support/paths.js';

/**
 * Checks from two sides that local files stay out of the page, using one temporary folder that
 * holds real, loadable files. The first part opens a copy of the page inside that folder, tries to
 * load its neighbours and compares what loaded, what ran and which policy violations were
 * reported. The second signs in to a local panel whose catalogue fills its picture fields with
 * file addresses, walks through the screens under three themes, and expects no file request, no
 * such address left in the document and no violation. Both read the violation list that an init
 * script keeps on the window, which has to be in place before the page's own content loads.
 */
type Watched = Window & { __violations: string[] };
/**
 * Each entry is the directive and the blocked address, and for a file the browser reports just the
 * scheme, as in 'img-src file'. The script is a string because it is installed as an init script
 * and, in the first test, joined to the bridge.
 */
const WATCH_POLICY = `window.__violations = [];
document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`;

/**
 * Made while the module loads, because the file addresses used by the second part are built from
 * it.
 */
const dir = mkdtempSync(join(tmpdir(), 'vlt-local-files-'));
// The browser closes first so that nothing still has the folder's files open when it is removed.
afterAll(async () => {
  await closeBrowser();
  rmSync(dir, { recursive: true, force: true });
});

describe('files beside the page', () => {
  it('refuses a script, a style sheet, a picture and a font from the page’s own folder while the page runs', async () => {
    // The page with files of someone else's beside it, where a policy of "this origin" would admit them.
    copyFileSync(PAGE_INDEX, join(dir, 'index.html'));
    // The script and the style sheet each leave a mark if they take effect, a global and a body
    // colour, so the test does not rest on load events alone.
    writeFileSync(join(dir, 'other.js'), 'window.otherRan = true;');
    writeFileSync(join(dir, 'other.css'), 'body { color: rgb(1, 2, 3) !important; }');
    // A real picture, and a real font below: a broken file would also fail to load and would look
    // like a refusal by the policy.
    copyFileSync(join(ROOT, 'static/images/logo.png'), join(dir, 'other.png'));
    copyFileSync(join(ROOT, 'node_modules/@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2'), join(dir, 'other.woff2'));
    const context = await (await browser()).newContext();
    try {
      // A bridge that never answers keeps the page as loaded.
      await context.addInitScript(`window.vlt = Object.freeze({ send() {}, invoke: () => new Promise(() => {}), on: () => () => {} }); ${WATCH_POLICY}`);
      const page = await context.newPage();
      const read: string[] = [];
      // Listens before the page is opened, so that the page's own file is in the list and can be
      // the one expected entry.
      page.on('requestfinished', (r) => read.push(r.url()));
      await page.goto(pathToFileURL(join(dir, 'index.html')).href);
      const result = await page.evaluate(async () => {
        // Made once listened to: a picture is refused as soon as it has its address.
        const settle = (tag: string, attributes: Record<string, string>) =>
          new Promise<string>((resolve) => {
            const el = document.createElement(tag);
            // Both outcomes resolve, so a refusal becomes a value to compare and does not end the
            // evaluation with an exception.
            el.addEventListener('load', () => resolve('loaded'));
            el.addEventListener('error', () => resolve('refused'));
            for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
            // A script or style sheet element starts loading only once it is in the document,
            // while a picture starts as soon as its source is set.
            document.head.append(el);
          });
        // The face is never added to document.fonts, so its refusal does not count among the
        // page's own font errors below.
        const face = new FontFace('Other', 'url(other.woff2)');
        const logo = document.getElementById('splash-logo') as HTMLImageElement;
        // The fields are evaluated in the order written: the four attempts are awaited first, and
        // only then are the global, the colour and the violations read. Moving those reads up
        // would miss the effects.
        return {
          script: await settle('script', { src: 'other.js' }),
          sheet: await settle('link', { rel: 'stylesheet', href: 'other.css' }),
          picture: await settle('img', { src: 'other.png' }),
          font: await face.load().then(
            () => 'loaded',
            () => 'refused',
          ),
          ran: (window as unknown as { otherRan?: boolean }).otherRan ?? false,
          color: getComputedStyle(document.body).color,
          // The page itself: its script ran, its own logo and fonts are there.
          core: typeof (window as unknown as { VLTCore?: unknown }).VLTCore,
          logo: logo.complete && logo.naturalWidth > 0,
          fonts: [...document.fonts].filter((f) => f.status === 'error').length,
          violations: (window as unknown as Watched).__violations,
        };
      });
      // The last fields guard against a policy that blocks too much: the page's script, logo and
      // fonts must still work. Colour and violations are left to the checks below.
      expect(result).toMatchObject({ script: 'refused', sheet: 'refused', picture: 'refused', font: 'refused', ran: false, core: 'object', logo: true, fonts: 0 });
      expect(result.color).not.toBe('rgb(1, 2, 3)');
      // Sorted because the order of reports does not matter. The exact list also proves one
      // refusal for each kind, with none caused by the page itself.
      expect([...result.violations].sort()).toEqual(['font-src file', 'img-src file', 'script-src-elem file', 'style-src-elem file']);
      // The only file read is the page itself.
      expect(read.filter((u) => u.startsWith('file:'))).toEqual([pathToFileURL(join(dir, 'index.html')).href]);
    } finally {
      // Closes just this context, even after a failed check, since the browser is shared with the
      // tests that follow.
      await context.close();
    }
  });
});

describe('server pictures naming a file', () => {
  // The same pair goes into the catalogue's account and into the login call, so the two cannot
  // drift apart.
  const USER = 'viewer';
  const PASS = 'secret';
  /** Each picture field the page shows, naming a file of this computer that exists. */
  const FILE = (field: string) => pathToFileURL(join(dir, `${field}.png`)).href;
  // One file is made for each name, so a name passed to FILE has to be listed here as well;
  // otherwise its address would point at nothing and prove little.
  const FIELDS = ['splash_logo', 'ui_posters', 'channel', 'movie', 'movie-image', 'backdrop', 'series', 'series-info', 'episode'];

  let panel: Panel;
  let h: Harness | null = null;
  // One panel serves all three themes, while the app is opened afresh for each.
  beforeAll(async () => {
    for (const f of FIELDS) copyFileSync(join(ROOT, 'static/images/logo.png'), join(dir, `${f}.png`));
    // Entries are tied together by id: movie 201 finds its details under '201', and series 301
    // finds its episodes under '301', then season '1'. A mismatch would leave a detail screen
    // without the pictures under test.
    const catalog: CatalogFile = {
      accounts: [{ username: USER, password: PASS }],
      live_categories: [{ category_id: '1', category_name: 'News' }],
      live_streams: [{ num: 1, name: 'Uno', stream_type: 'live', stream_id: 101, stream_icon: FILE('channel'), epg_channel_id: 'uno.example', category_id: '1' }],
      vod_categories: [{ category_id: '2', category_name: 'Films' }],
      vod_streams: [{ num: 1, name: 'Película', stream_type: 'movie', stream_id: 201, stream_icon: FILE('movie'), category_id: '2', container_extension: 'mp4' }],
      series_categories: [{ category_id: '3', category_name: 'Drama' }],
      series: [{ num: 1, name: 'Serie', series_id: 301, cover: FILE('series'), category_id: '3' }],
      vod_info: { '201': { movie_image: FILE('movie-image'), cover_big: FILE('movie-image'), backdrop_path: [FILE('backdrop')] } },
      episodes: {
        '301': { '1': [{ id: '3011', episode_num: 1, title: 'Primero', container_extension: 'mp4', info: { movie_image: FILE('episode'), cover_big: FILE('series-info') } }] },
      },
    };
    panel = await startPanel({ catalog });
  });
  afterEach(async () => {
    await h?.close();
    h = null;
  });
  afterAll(() => panel.close());

  /** Every picture the page holds now, and what it was refused so far. */
  const pictures = (page: Page) =>
    page.evaluate(() => ({
      sources: [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '').filter((s) => s && !s.startsWith('data:')),
      styled: [...document.querySelectorAll<HTMLElement>('[style]')].map((e) => e.getAttribute('style') ?? '').filter((s) => s.includes('file:')),
      violations: (window as unknown as Watched).__violations,
    }));

  it.each([
    ['classic', {}],
    ['portal', { ui_theme: 'portal' }],
    ['movie', { ui_theme: 'movie', ui_posters: [FILE('ui_posters'), { poster_image: FILE('ui_posters'), title: 'Póster' }] }],
  ])('shows the %s home, the channel list, the guide, the grids and both details without asking for one', async (_theme, look) => {
    // The theme's fields are spread last, over a base that names a file as splash logo in every
    // case.
    const branding = { success: 1, reseller_name: 'Marca', splash_logo: FILE('splash_logo'), ...look };
    h = await openApp({ store: { [STORE_KEYS.reseller]: JSON.stringify(branding) }, initScript: WATCH_POLICY });
    const page = h.page;
    const asked: string[] = [];
    // Listens for requests as they are issued, not as they finish, so that a failed one is
    // recorded too.
    page.on('request', (r) => asked.push(r.url()));
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active, #screen-home.active')), { timeout: 10_000 }).toBe(true);
    await page.evaluate(([url, u, pw]) => (window as unknown as PageWindow).doLogin(url, u, pw), [panel.url, USER, PASS] as const);
    // The series list is filled after login, and later steps take its first entry, so the walk
    // waits for it.
    await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.seriesList.length), { timeout: 10_000 }).toBe(1);
    // The callback is turned into source text and run in the page, so it can use only its window
    // argument. A variable from this test would be undefined there.
    const visit = async (go: (w: PageWindow) => void, shownWhen: string) => {
      // Named in the page: the callback runs there, on its window.
      await page.evaluate(`(${String(go)})(window)`);
      // Waiting for "attached" is enough: a picture without a usable address may have no visible
      // size.
      await page.locator(shownWhen).first().waitFor({ state: 'attached' });
      // Gives late rendering and requests time to happen before the next screen replaces this one.
      await h!.settle();
    };
    await visit((w) => w.VLTCore.showScreen('screen-home'), '#screen-home.active');
    await visit((w) => w.openLive(), '#channel-list .ch-logo');
    await visit((w) => w.openGuide(), '#screen-guide.active');
    // The card must still contain an img element although the catalogue's picture is a file, so
    // the check covers a picture that was really drawn.
    await visit((w) => w.openBrowse('movies'), '.poster-card img');
    await visit((w) => w.openMovieDetail(w.state.movies[0]), '#screen-movie-detail.active');
    // Waits until the opened movie is in the page's state before the walk moves on to the series.
    await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.currentMovie?.container_extension)).toBe('mp4');
    await visit((w) => w.openBrowse('series'), '.poster-card img');
    await visit((w) => w.openSeriesDetail(w.state.seriesList[0]), '.episode-item img');
    await visit((w) => w.openSettings('contact'), '#screen-settings.active');
    // Not even tried: a refused request would show here too.
    expect(asked.filter((u) => u.startsWith('file:') && !u.endsWith('/app/index.html'))).toEqual([]);
    // Sources and styles are what the document holds at the end of the walk, while the violations
    // have been gathered since the page started.
    const shown = await pictures(page);
    // Web addresses are dropped and data addresses were left out earlier, so any other source, a
    // file or a relative path, would remain and fail the comparison.
    expect({ ...shown, sources: shown.sources.filter((s) => !/^https?:/i.test(s)) }).toEqual({ sources: [], styled: [], violations: [] });
  });
});

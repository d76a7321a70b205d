// The demo reseller catalogue in real Chromium: the demo sign-in against an unreachable server,
// the QA server's channels played as the sample clips, and who counts as the demo account.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { es } from '../../src/page/i18n/es.js';
import { BRANDING_PATH } from '../../services/branding.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { startServices, type RunningServices } from '../../services/services-server.js';
import { unreachablePort } from '../support/app-process.js';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { call, liveCatalog, PASS, stateOf, text, USER } from '../support/live-playback.js';

/**
 * Handed to the app as `demoMediaBase`. The expected clip addresses are built from the same
 * constant, so a start address that does not begin with it did not come from the sample clips.
 */
const MEDIA = 'http://media.test/demo-media';
/**
 * Where the saved session sits in the harness's store. A refused sign-in must leave this key out
 * altogether, not merely hold an empty value.
 */
const SESSION_KEY = 'velatro_desktop_session_v1';

/**
 * The servers are started once and shared by the whole file, while `h` is a fresh app for each
 * test. A test therefore must not change a panel in a way the next one would notice.
 */
let services: RunningServices;
let qaPanel: Panel;
let emptyPanel: Panel;
let deadOrigin = '';
/**
 * Kept whole and not just as a number, because `afterAll` has to close it along with the servers.
 */
let deadPort: { port: number; close(): Promise<void> };
let h: Harness | null = null;

// The order matters: `deadOrigin` has to be filled before `startServices`, since the reseller
// table copies it into the `dns` fields. Started earlier, the table would hold the empty starting
// value.
beforeAll(async () => {
  deadPort = await unreachablePort();
  deadOrigin = `http://127.0.0.1:${deadPort.port}`;
  // Twelve channels are enough to go round the three sample clips several times. The second panel
  // has none, which is the case where the sample channels have to stand in.
  qaPanel = await startPanel({ catalog: liveCatalog(12) });
  emptyPanel = await startPanel({ catalog: liveCatalog(0) });
  // Codes 1000 and 5000 lead to the same unreachable server, so a different outcome between them
  // can only come from the code. 1001 has no hosts here, yet the page still offers one for it.
  services = await startServices({
    resellers: {
      '1000': { reseller_name: 'Velatro Demo', hosts: [{ name: 'Demo', dns: deadOrigin }] },
      '1001': { reseller_name: 'Velatro QA', hosts: [] },
      '5000': { reseller_name: 'Otra TV', hosts: [{ name: 'Principal', dns: deadOrigin }] },
    },
  });
});
afterEach(async () => {
  // `h` is null when a test failed before its app opened, hence the `?.`. Clearing it afterwards
  // keeps a later failure from closing the same harness twice.
  await h?.close();
  h = null;
});
afterAll(async () => {
  await closeBrowser();
  await Promise.all([services.close(), qaPanel.close(), emptyPanel.close(), deadPort.close()]);
});

/** The QA server is named by another host name for the same panel, as the defaults do. */
const qaAddress = (p: Panel) => `http://localhost:${p.port}`;

/**
 * Opens an app whose settings name both local servers. Passing another panel changes only the
 * server behind code 1001. Code 1002 counts as a demo code in the settings but is absent from the
 * reseller table, which two tests rely on.
 */
async function open(qa: Panel = qaPanel): Promise<Harness> {
  const branding = services.url + BRANDING_PATH;
  const hh = await openApp({
    settings: {
      brandingApi: branding,
      brandingApiDefault: branding,
      xtreamProxy: '',
      demoResellerCodes: ['1000', '1001', '1002'],
      demoQaCode: '1001',
      demoQaServer: qaAddress(qa),
      demoUsername: 'demo',
      demoPassword: 'demo',
      demoMediaBase: MEDIA,
    },
  });
  // Start-up goes on after `openApp` resolves, so the helper returns only once the sign-in screen
  // is active. Filling the fields earlier would race with it.
  await expect.poll(() => hh.page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), { timeout: 10_000 }).toBe('screen-login');
  return hh;
}

/**
 * Works only for a code the branding service knows: it waits for at least one server option, and
 * with code 1002 that wait would time out.
 */
async function loadReseller(hh: Harness, code: string): Promise<void> {
  await hh.page.fill('#reseller-code', code);
  await hh.page.click('#btn-load-reseller');
  await expect.poll(() => hh.page.locator('#host-select option').count()).toBeGreaterThan(0);
}

/**
 * Uses the server already chosen in the form, so `loadReseller` comes first. An enabled button is
 * read as the end of the attempt, whether it succeeded or failed, which lets callers check the
 * screen at once.
 */
async function signIn(hh: Harness, user: string, pass: string): Promise<void> {
  await hh.page.fill('#username', user);
  await hh.page.fill('#password', pass);
  await hh.page.click('#btn-login');
  await expect.poll(() => hh.page.evaluate(() => (document.getElementById('btn-login') as HTMLButtonElement).disabled), { timeout: 15_000 }).toBe(false);
}

const screen = (hh: Harness) => hh.page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id);
/**
 * Reads a list straight from the page's global `state`. A list that is not there reads as empty,
 * so a wrong list name shows up as a mismatch and not as an exception.
 */
const names = (hh: Harness, list: string) =>
  hh.page.evaluate((l) => ((window as unknown as { state: Record<string, { name: string }[]> }).state[l] ?? []).map((x) => x.name), list);
/**
 * The first argument of every start the engine got since the app opened, in order. Nothing is
 * cleared between calls, so an expected array also proves that no further start happened.
 */
const startedUrls = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'start').map((c) => String(c.args[0]));

describe('demo sign-in with the server unreachable', () => {
  // The first row is the base case and the rest vary the input. The user name is compared without
  // regard to capitals or outer blanks, the password exactly, and the code has to be one of the
  // demo codes: 5000 with the right credentials still fails.
  it.each([
    ['the demo account', '1000', 'demo', 'demo', true],
    ['the user name in other capitals and with blanks', '1000', '  DeMo ', 'demo', true],
    ['the password in other capitals', '1000', 'demo', 'DEMO', false],
    ['other credentials', '1000', 'viewer', 'secret', false],
    ['the demo account, not a demo code,', '5000', 'demo', 'demo', false],
  ])('%s under code %s', async (_what, code, user, pass, demo) => {
    h = await open();
    await loadReseller(h, code);
    await signIn(h, user, pass);
    // A refused account goes the ordinary way: the server cannot be reached, so the viewer stays
    // on the sign-in screen with the connection error and no session is saved.
    if (!demo) {
      expect(await screen(h)).toBe('screen-login');
      expect(await text(h.page, 'login-error')).toBe(es.login_fail_connect);
      expect(h.store.loadAll()).not.toHaveProperty(SESSION_KEY);
      return;
    }
    expect(await screen(h)).toBe('screen-home');
    expect(await names(h, 'channels')).toEqual(['Sample Live 1', 'Sample Live 2', 'Sample Live 3']);
    expect(await names(h, 'movies')).toEqual(['Demo Short 1', 'Demo Short 2', 'Demo Short 3', 'Demo Short 4']);
    expect(await names(h, 'seriesList')).toEqual(['Demo Series']);
    // The texts are compared by position, so the id list and the expected list must keep the same
    // order. The single series checks the singular form, and the last entry checks that no sign-in
    // error is left over.
    expect(await h.page.evaluate(() => ['live-meta', 'movies-meta', 'series-meta', 'home-status', 'login-error'].map((id) => document.getElementById(id)?.textContent))).toEqual([
      es.n_channels.replace('{n}', '3'),
      es.n_movies.replace('{n}', '4'),
      '1 serie',
      es.lists_updated,
      '',
    ]);
    expect(await h.page.evaluate(() => document.getElementById('btn-connection')?.classList.contains('is-online'))).toBe(true);
    expect(await stateOf(h.page, 'serverInfo')).toEqual({ url: deadOrigin.replace('http://', '') });
    expect(await stateOf(h.page, 'userInfo')).toEqual({ status: 'Active', auth: 1 });
    expect(await h.page.evaluate(() => document.getElementById('demo-chip')?.hidden)).toBe(true);
    // Polled because the saved session may reach the store after the screen has changed. It keeps
    // the real server address and `demo: false`: signing in with the demo account is not the same
    // as the `demo` flag, which is also why the chip above stays hidden.
    await expect.poll(() => JSON.parse(h!.store.loadAll()[SESSION_KEY] ?? '{}') as unknown).toMatchObject({ server: deadOrigin, demo: false });
    // A sample channel plays its own clip, never a server address.
    await call(h.page, 'playAt', 1);
    // `playAt` counts from zero, so index 1 is the second sample channel and plays clip 2.
    expect(startedUrls(h)).toEqual([`${MEDIA}/sample_live_2.mp4`]);
  });

  it('counts a code typed in the field without any branding loaded', async () => {
    h = await open();
    // The branding service does not know this demo code, so no branding is ever loaded.
    await h.page.fill('#reseller-code', '1002');
    // Calls the page's own sign-in directly, because without branding there is no server option to
    // pick. The code is then known only from the text in the field.
    await h.page.evaluate((server) => (window as unknown as { doLogin: (...a: string[]) => Promise<void> }).doLogin(server, 'demo', 'demo'), deadOrigin);
    expect(await screen(h)).toBe('screen-home');
    expect(await stateOf(h.page, 'branding')).toBeNull();
    expect(await names(h, 'channels')).toEqual(['Sample Live 1', 'Sample Live 2', 'Sample Live 3']);
  });
});

describe('the QA server', () => {
  it('lists its real channels with the demo movies and series, and plays the sample clips in their place', async () => {
    h = await open();
    await loadReseller(h, '1001');
    // The reseller table gives 1001 an empty host list, so this option can only come from the
    // page, which adds the QA server for the QA code.
    expect(await h.page.locator('#host-select option').allTextContents()).toEqual(['QA Test']);
    // Not the demo account: the QA server itself signs it in.
    await signIn(h, USER, PASS);
    expect(await screen(h)).toBe('screen-home');
    expect(await names(h, 'channels')).toEqual(Array.from({ length: 12 }, (_, i) => `Channel ${i + 1}`));
    expect(await names(h, 'movies')).toEqual(['Demo Short 1', 'Demo Short 2', 'Demo Short 3', 'Demo Short 4']);
    // Having real channels does not take the catalogue out of demo mode, and that is what lets the
    // clips replace the streams below.
    expect(await h.page.evaluate(() => (window as unknown as { isDemoResellerCatalog: () => boolean }).isDemoResellerCatalog())).toBe(true);
    // The three clips repeat over the list: index modulo 3, plus 1. Indexes 0, 2, 3 and 9 give
    // clips 1, 3, 1 and 1. Index 9 has to stay last, because the check on the remembered channel
    // expects Channel 10.
    for (const i of [0, 2, 3, 9]) await call(h.page, 'playAt', i);
    expect(startedUrls(h)).toEqual([1, 3, 1, 1].map((n) => `${MEDIA}/sample_live_${n}.mp4`));
    // What was played is remembered as the QA channel, not the sample.
    await expect
      .poll(() => (JSON.parse(h!.store.loadAll().velatro_desktop_last_live_v1 ?? '{}') as Record<string, unknown>)[`${qaAddress(qaPanel)}|${USER}`])
      .toMatchObject({ stream_id: '110', name: 'Channel 10' });
  });

  it('without channels lists the three sample channels', async () => {
    h = await open(emptyPanel);
    await loadReseller(h, '1001');
    await signIn(h, USER, PASS);
    expect(await screen(h)).toBe('screen-home');
    expect(await names(h, 'channels')).toEqual(['Sample Live 1', 'Sample Live 2', 'Sample Live 3']);
    // Shows that the server was really asked for its channels and had none. Without this, a page
    // that skipped the request and went straight to the samples would pass too.
    expect(emptyPanel.requests.some((r) => r.action === 'get_live_streams')).toBe(true);
  });
});

describe('a sample channel', () => {
  it.each([
    ['loops in the engine itself for the demo account, so its end never shows', true],
    ['an ordinary channel is not looped', false],
  ])('%s', async (_what, demo) => {
    h = await open();
    if (demo) {
      // Code 1002 makes this the demo account without loading any branding. The other branch types
      // no code and signs in to a panel that answers, so its channels are ordinary ones.
      await h.page.fill('#reseller-code', '1002');
      await call(h.page, 'doLogin', deadOrigin, 'demo', 'demo');
    } else {
      await call(h.page, 'doLogin', qaPanel.url, USER, PASS);
    }
    await expect.poll(() => stateOf<unknown[]>(h!.page, 'channels').then((c) => c.length), { timeout: 10_000 }).toBeGreaterThan(0);
    await call(h.page, 'openLive');
    await expect.poll(() => h!.engine.calls.some((c) => c.op === 'start')).toBe(true);
    // A function and not a value, because the engine's call list keeps growing while the poll
    // below runs.
    const tells = () => h!.engine.calls.filter((c) => c.op === 'tell').map((c) => c.args);
    // The picture mode goes with the play; main loops what it is told is a sample clip.
    await expect.poll(() => tells().some((a) => a[1] === 'keepaspect'), { timeout: 10_000 }).toBe(true);
    // The third argument of the start tells the engine side what it is given. Comparing the whole
    // array also proves that the play started exactly once.
    expect(h.engine.calls.filter((c) => c.op === 'start').map((c) => c.args[2])).toEqual([demo ? 'clip' : 'live']);
  });
});

describe('the demo side of movies and series', () => {
  it('gives the clips, the demo series and the preview samples, and shows the placeholders where nothing plays', async () => {
    h = await open();
    // Everything is computed in one trip into the page, since these functions live on its
    // `window`. Only plain data comes back for the checks outside.
    const seen = await h.page.evaluate(() => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      return {
        urls: [
          w.demoMovieUrl({ stream_id: 'demo-vod-2' }),
          w.demoMovieUrl({ stream_id: '17', directUrl: 'https://cdn.test/own.mp4' }),
          w.demoMovieUrl({ stream_id: '17', directUrl: 'file:///etc/passwd' }),
          w.demoMovieUrl({ stream_id: '17' }),
          w.demoEpisodeUrl('demo-ep-3'),
          w.demoEpisodeUrl('9001'),
        ],
        demoMovies: [w.isDemoCatalogMovie({ stream_id: 'demo-vod-4' }), w.isDemoCatalogMovie({ stream_id: 2000 }), w.isDemoCatalogMovie(null)],
        mediaIds: [w.isDemoMediaId('demo-ep-1'), w.isDemoMediaId('9001')],
        series: [(w.demoSeriesInfo('demo-series-open') as { episodes: Record<string, unknown[]> }).episodes['1'].length, w.demoSeriesInfo('3000')],
        movieSample: [w.previewMovieMeta({ name: 'Dune', rating: '' }), w.previewMovieMeta({ name: 'Joker', rating: '8.3' })],
        seriesSample: w.previewSeriesInfo({ name: 'Dark', rating: '', cover: 'images/logo.png' }),
      };
    });
    // A demo id gives the clip with its number, so `demo-vod-2` becomes `demo_short_2.mp4`. For
    // another id a direct https address is used as it is, while a `file:` address or none gives an
    // empty string, as does the unknown episode 9001.
    expect(seen.urls).toEqual([`${MEDIA}/demo_short_2.mp4`, 'https://cdn.test/own.mp4', '', '', `${MEDIA}/demo_short_3.mp4`, '']);
    expect(seen.demoMovies).toEqual([true, false, false]);
    expect(seen.mediaIds).toEqual([true, false]);
    // The demo series has four episodes in season 1. An id that is not a demo series gives null,
    // so callers can tell it from a series without episodes.
    expect(seen.series).toEqual([4, null]);
    // Only an empty rating is filled in: the first film gets 8.1, the second keeps its own 8.3.
    expect(seen.movieSample).toEqual([
      { plot: 'Sinopsis de ejemplo para Dune', year: '2024', genre: 'Acción', rating: '8.1' },
      { plot: 'Sinopsis de ejemplo para Joker', year: '2024', genre: 'Acción', rating: '8.3' },
    ]);
    // The empty rating becomes 8.5 and the given cover is kept. Episode numbers start again at 1
    // in season 2 while the ids run on to 9003, so only the id is unique across seasons.
    expect(seen.seriesSample).toMatchObject({
      info: { plot: 'Sinopsis de ejemplo para Dark', rating: '8.5', year: '2020', genre: 'Drama', cover: 'images/logo.png' },
      episodes: {
        '1': [
          { id: '9001', title: 'Episodio 1', episode_num: 1, container_extension: 'mp4' },
          { id: '9002', title: 'Episodio 2', episode_num: 2 },
        ],
        '2': [{ id: '9003', title: 'Episodio 1', episode_num: 1 }],
      },
    });

    for (const [kind, note] of [
      ['movie', es.demo_movie],
      ['episode', es.demo_episode],
    ] as const) {
      await call(h.page, 'showDemoPlaceholder', kind);
      expect(await h.page.evaluate(() => document.getElementById('player-placeholder')?.classList.contains('show'))).toBe(true);
      expect(await text(h.page, 'placeholder-text')).toBe(note);
    }
    // Showing a placeholder stops the engine and starts nothing, so earlier playback cannot go on
    // behind the note.
    expect(h.engine.calls.some((c) => c.op === 'stop')).toBe(true);
    expect(startedUrls(h)).toEqual([]);
  });
});

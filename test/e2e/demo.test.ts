// The out-of-the-box run on a fresh data folder with the demo panel down, and the offline
// preview demo that must not send a single request.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { oldKeyFile } from '../../src/main/services/store.js';
import { es } from '../../src/page/i18n/es.js';
import { ARTIFACTS, type RunningApp } from '../support/app-process.js';
import { startE2e } from '../support/e2e.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

/**
 * Kept outside the tests so that `afterEach` can stop the program even when a test fails halfway.
 */
let app: RunningApp | null = null;
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await app?.stop();
  app = null;
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. The program is stopped first because a server's `close` waits for its open connections,
  // and because the data folder should not be removed under a running program.
  for (const close of closers.splice(0)) await close();
});

const mpvGet = (a: RunningApp, prop: string) => a.page.evaluate((p) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', p), prop);
/**
 * The ids travel as an argument, since the function runs in the page and cannot see variables from
 * here. An id without an element gives null, which keeps the positions aligned with the list.
 */
const texts = (a: RunningApp, ids: string[]) => a.page.evaluate((list) => list.map((id) => document.getElementById(id)?.textContent ?? null), ids);

// Covers two starts on one data folder. The first goes through the login by hand and plays a
// channel and a movie; the second has to reach home from what the first one stored. The panel
// drops its connections throughout, so the lists and clips must come from somewhere else.
it('npm start on a fresh data folder with the demo panel down: demo code and account → sample lists → Sample Live 1 plays in mpv, Demo Short 1 plays and seeks', async () => {
  // The panel's port answers nothing: every connection is dropped, as by a panel that died.
  let panelTries = 0;
  const deadPanel: NetServer = createNetServer((socket) => {
    panelTries++;
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; so the wait
  // comes before the port is read.
  await new Promise<void>((r) => deadPanel.listen(0, '127.0.0.1', r));
  closers.push(() => new Promise((r) => deadPanel.close(r)));
  const panelPort = (deadPanel.address() as { port: number }).port;

  // Port 0: the services take a free port and npm start hands it to the shell.
  const env = { VELATRO_SERVICES_PORT: '0', VELATRO_PANEL_PORT: String(panelPort) };
  // `keepHome` leaves the data folder in place when the program stops, as the second start below
  // needs it. Its removal is then up to this test, through `closers`.
  app = (await startE2e({ operator: null, env, keepHome: true })).app;
  // The port is picked at run time, so the address is read from the program's own output. The
  // pattern wants a first digit from 1 to 9, so an unresolved port 0 does not match.
  const servicesUrl = /demo clips on (http:\/\/127\.0\.0\.1:[1-9]\d*)/.exec(app.output())?.[1];
  expect(servicesUrl).toBeDefined();
  // Copied out because `app` is already null when the closers run.
  const home = app.home;
  closers.push(async () => rmSync(home, { recursive: true, force: true }));
  const { page } = app;
  await expect.poll(() => activeScreen(app!), { timeout: 15_000 }).toBe('screen-login');
  expect(await page.locator('.login-hint').textContent()).not.toMatch(/demo|1000/i);

  await page.locator('#reseller-code').focus();
  await page.keyboard.type('1000');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#host-select option').allTextContents(), { timeout: 15_000 }).toEqual(['Demo']);
  await page.locator('#username').focus();
  await page.keyboard.type('demo');
  await page.locator('#password').focus();
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app!), { timeout: 30_000 }).toBe('screen-home');
  // The expected texts are built from the page's own Spanish strings: 3 channels, 4 movies and 1
  // series, which has a separate singular string.
  await expect
    .poll(() => texts(app!, ['live-meta', 'movies-meta', 'series-meta']), { timeout: 15_000 })
    .toEqual([es.n_channels.replace('{n}', '3'), es.n_movies.replace('{n}', '4'), es.n_series_one.replace('{n}', '1')]);
  // Shows that the panel really was asked and failed, so the lists above are not there merely
  // because nobody tried it.
  expect(panelTries).toBeGreaterThan(0);
  await page.screenshot({ path: join(ARTIFACTS, 'demo-home.png') });

  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app!), { timeout: 10_000 }).toBe('screen-player');
  await expect.poll(() => descendantsNamed(app!.child.pid!, 'mpv').length, { timeout: 20_000 }).toBe(1);
  // The clip is made on this first request, so the first frames may take a moment.
  await expect.poll(async () => Number((await mpvGet(app!, 'time-pos')) ?? 0), { timeout: 40_000 }).toBeGreaterThan(0.5);
  expect(await mpvGet(app, 'path')).toBe(`${servicesUrl}/demo-media/sample_live_1.mp4`);
  expect(await page.evaluate(() => (window as unknown as PageWindow).state.channels[(window as unknown as PageWindow).state.playIndex].name)).toBe('Sample Live 1');
  await page.screenshot({ path: join(ARTIFACTS, 'demo-live.png') });

  // Back home, then Movies → the first card, Demo Short 1 → Play: the clip plays and seeks.
  const layers = () =>
    page.evaluate(() =>
      [
        document.querySelector('[id^="screen-"].active')?.id,
        (window as unknown as PageWindow).state.panelOpen,
        ...['player-info', 'player-controls'].map((id) => document.getElementById(id)?.classList.contains('show')),
      ].join(),
    );
  // One press may close just one layer, so the number of presses is not fixed. Each round waits
  // until the joined state has changed; pressing again sooner could count one layer twice and run
  // out of the five rounds, or send an Escape too many to home.
  for (let i = 0; i < 5 && (await activeScreen(app)) !== 'screen-home'; i++) {
    const before = await layers();
    await page.keyboard.press('Escape');
    await expect.poll(layers).not.toBe(before);
  }
  await expect.poll(() => activeScreen(app!), { timeout: 10_000 }).toBe('screen-home');
  // The live player has to be gone before the movie starts, or the position read next could still
  // belong to the channel.
  await expect.poll(() => descendantsNamed(app!.child.pid!, 'mpv').length, { timeout: 10_000 }).toBe(0);
  await page.locator('#card-movies').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app!)).toBe('screen-browse');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('poster-card'))).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app!)).toBe('screen-movie-detail');
  expect(await page.evaluate(() => (window as unknown as PageWindow).state.currentMovie?.name)).toBe('Demo Short 1');
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('movie-play');
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app!)).toBe('screen-player');
  await expect.poll(async () => Number((await mpvGet(app!, 'time-pos')) ?? 0), { timeout: 40_000 }).toBeGreaterThan(0.2);
  expect(await mpvGet(app, 'path')).toBe(`${servicesUrl}/demo-media/demo_short_1.mp4`);
  // Forward 10 s a press with the controls hidden (Back hides them), past the first 12 s.
  for (let i = 0; i < 6 && Number((await mpvGet(app, 'time-pos')) ?? 0) < 12; i++) {
    if (await page.evaluate(() => document.getElementById('player-controls')?.classList.contains('show'))) await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowRight');
    // Just a strict false counts as 1. A missing answer gives 0 and the poll goes on, so the next
    // position is read after the seek is done.
    await expect.poll(async () => Number((await mpvGet(app!, 'seeking')) === false)).toBe(1);
  }
  const seekedTo = Number(await mpvGet(app, 'time-pos'));
  expect(seekedTo).toBeGreaterThanOrEqual(12);
  // An upper bound as well, so that a jump to the end of the clip does not pass for a seek.
  expect(seekedTo).toBeLessThan(30);

  // The next start signs the stored demo account in again, the panel still down.
  await app.stop();
  app = (await startE2e({ operator: null, env, home })).app;
  await expect.poll(() => activeScreen(app!), { timeout: 30_000 }).toBe('screen-home');
  await expect
    .poll(() => texts(app!, ['live-meta', 'movies-meta', 'series-meta']), { timeout: 15_000 })
    .toEqual([es.n_channels.replace('{n}', '3'), es.n_movies.replace('{n}', '4'), es.n_series_one.replace('{n}', '1')]);
}, 180_000);

// Two recorders watch for traffic: `asked` counts what reaches the configured service addresses,
// from the page or from the main process, and `leaving` notes the page's own requests to any host.
// Both are compared at the very end.
it('a stored demo session opens the preview at once, plays nothing and sends no request anywhere', async () => {
  // Every operator address points here, so anything the program asks for would be counted.
  const asked: string[] = [];
  // The query is cut off before recording, so a failure prints method and path without any account
  // data. The 503 gives a caller an immediate answer instead of leaving it hanging.
  const counter: HttpServer = createHttpServer((req, res) => {
    asked.push(`${req.method} ${(req.url ?? '').split('?')[0]}`);
    res.writeHead(503).end();
  });
  await new Promise<void>((r) => counter.listen(0, '127.0.0.1', r));
  closers.push(() => new Promise((r) => counter.close(r)));
  const here = `http://127.0.0.1:${(counter.address() as { port: number }).port}`;
  const env = {
    VELATRO_BRANDING_API: `${here}/v4/api/reseller-branding`,
    VELATRO_XTREAM_PROXY: `${here}/v4/api/xtream-proxy`,
    VELATRO_DEMO_MEDIA_BASE: `${here}/demo-media`,
    VELATRO_DEMO_QA_SERVER: here,
    VELATRO_TMDB_API_BASE: `${here}/tmdb`,
    VELATRO_TMDB_IMAGE_BASE: `${here}/tmdb-img`,
    VELATRO_SPORTSDB_BASE: `${here}/sports`,
  };
  const home = mkdtempSync(join(tmpdir(), 'vlt-home-'));
  // The session is written before the start, under the file name that `oldKeyFile` derives from
  // its key, so the program finds it the first time it reads its store.
  const store = join(home, '.config', 'Velatro', 'store');
  mkdirSync(store, { recursive: true });
  writeFileSync(join(store, oldKeyFile('velatro_desktop_session_v1')), JSON.stringify({ server: '', username: '', password: '', demo: true, v: 2 }));

  app = (await startE2e({ operator: null, env, home })).app;
  const { page } = app;
  const leaving: string[] = [];
  // Attached after the program has started, so it sees the page's requests from here on; the
  // counting server was listening before that. File, data and blob addresses stay on the machine
  // and are left out.
  page.context().on('request', (r) => {
    if (!/^(file|data|blob):/.test(r.url())) leaving.push(r.url());
  });
  await expect.poll(() => activeScreen(app!), { timeout: 15_000 }).toBe('screen-home');
  // Read once and not polled: the counts have to be there as soon as home is shown.
  expect(await texts(app, ['live-meta', 'movies-meta', 'series-meta', 'home-status'])).toEqual([
    es.n_channels.replace('{n}', '18'),
    es.n_movies.replace('{n}', '10'),
    es.n_series.replace('{n}', '8'),
    es.demo_home,
  ]);
  expect(await page.locator('#demo-chip').isVisible()).toBe(true);
  // Picks single entries from the middle of the lists. The array counts from zero and `num` from
  // one, so `channels[5]` has `num` 6 and the id 1005.
  const preview = await page.evaluate(() => {
    const s = (window as unknown as PageWindow).state;
    return {
      server: s.server,
      username: s.username,
      demo: s.demo,
      serverInfo: s.serverInfo,
      userInfo: s.userInfo,
      cats: s.categories.map((c) => c.category_name),
      channel: s.channels[5],
      movie: s.movies[7],
      series: s.seriesList[6],
    };
  });
  const now = Date.now() / 1000;
  expect(preview).toMatchObject({
    server: 'http://demo.velatro.invalid:8080',
    username: 'demo',
    demo: true,
    serverInfo: { url: 'demo.velatro.invalid', port: '8080', https_port: '8443', server_protocol: 'http', timezone: 'Europe/Bucharest' },
    userInfo: { username: 'demo', status: 'Active', active_cons: '1', max_connections: '2', is_trial: '0' },
    cats: ['România', 'Entertainment', 'Sports', 'News', 'Kids'],
    channel: { name: 'HBO', stream_id: '1005', category_id: '1', num: 6, stream_icon: '' },
    movie: { name: 'Joker 2', stream_id: '2007', category_id: '2', rating: '8.7', container_extension: 'mp4' },
    series: { name: 'Narcos', series_id: '3006', category_id: '1', rating: '9.1', cover: '' },
  });
  // A precision of -3 allows a difference of less than 500 seconds. The expiry is 365 days ahead,
  // 31,536,000 s, and the creation 30 days back, 2,592,000 s, both relative to the moment the
  // preview was made, which lies a little before `now`.
  expect(Number(preview.userInfo?.exp_date) - now).toBeCloseTo(365 * 86_400, -3);
  expect(now - Number(preview.userInfo?.created_at)).toBeCloseTo(30 * 86_400, -3);

  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app!)).toBe('screen-player');
  await expect.poll(() => page.locator('#placeholder-text').textContent()).toBe('Demo UI — canal 1/18. Con servidor real se reproduce el stream.');
  await page.keyboard.press('Escape'); // closes the channel panel
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(false);
  // With the channel panel closed, Right moves on to the next channel, from 1/18 to 2/18.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.locator('#placeholder-text').textContent()).toBe('Demo UI — canal 2/18. Con servidor real se reproduce el stream.');
  // The guide step has run once its sample programme shows.
  await expect.poll(() => page.evaluate(() => document.getElementById('ctrl-epg')?.textContent ?? ''), { timeout: 10_000 }).toContain('Programa de ejemplo');
  // Back closes what the player shows, one layer a press, then leaves for home.
  const layers = () =>
    page.evaluate(() =>
      [document.querySelector('[id^="screen-"].active')?.id, ...['player-info', 'player-controls'].map((id) => document.getElementById(id)?.classList.contains('show'))].join(),
    );
  // The same wait as in the first test: the next Escape is sent after the last one has changed
  // what is shown.
  for (let i = 0; i < 4 && (await activeScreen(app)) !== 'screen-home'; i++) {
    const before = await layers();
    await page.keyboard.press('Escape');
    await expect.poll(layers).not.toBe(before);
  }
  await expect.poll(() => activeScreen(app!)).toBe('screen-home');
  await page.locator('#btn-refresh').click();
  await expect.poll(() => page.locator('#home-status').textContent(), { timeout: 10_000 }).toBe(es.demo_mode);
  await expect.poll(() => page.evaluate(() => document.getElementById('btn-connection')?.classList.contains('is-online'))).toBe(true);

  // Checked after playing, changing channel, loading the guide and refreshing, so that each of
  // these steps had its chance to start a player or send a request.
  expect(descendantsNamed(app.child.pid!, 'mpv')).toEqual([]);
  expect(asked).toEqual([]);
  expect(leaving).toEqual([]);
  await page.screenshot({ path: join(ARTIFACTS, 'demo-preview.png') });
}, 120_000);

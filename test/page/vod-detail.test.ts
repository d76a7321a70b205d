// Movie and series details in real Chromium: staged filling from provider and TMDB, stale loads
// dropped, provider failures, the built-in demo session and the chip rules.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness, type HarnessOptions } from '../support/page-harness.js';
import { adHocServer, type AdHoc } from '../support/xtream.js';
import { startTmdb, type TmdbServer } from '../support/tmdb.js';
import type { PageWindow } from '../support/page-window.js';
import type { MovieItem, SeriesItem } from '../../src/page/core/catalogue/types.js';

const KEY = 'abcdefabcdefabcdefabcdefabcdef12';
/**
 * Cut to 300 characters, against 120 for the TMDB plot below and 5 for "breve". These lengths
 * decide which plot wins in the first two movie tests.
 */
const LONG_PLOT = 'Una historia larga del proveedor. '.repeat(9).slice(0, 300);
const TMDB_PLOT = 'Una sinopsis de TMDB, más corta. '.repeat(4).slice(0, 120);

let h: Harness | null = null;
let panel: AdHoc;
let tmdb: TmdbServer;
/**
 * Holds back panel answers by id: the handler awaits the promise stored under the requested id.
 * Without an entry it awaits undefined and goes on at once.
 */
const gates = new Map<string, Promise<void>>();
/**
 * Resolves the promise of the gate in use, so that the test decides when the held answer is sent.
 */
let release: (() => void) | null = null;

beforeAll(async () => {
  // Movie 11 has each field filled; movie 12 has no date, genres or pictures, to show that empty
  // TMDB fields do not wipe provider values.
  tmdb = await startTmdb({
    key: KEY,
    movies: [
      { id: 11, title: 'Larga', overview: TMDB_PLOT, vote_average: 7.25, poster_path: '/p11.jpg', backdrop_path: '/b11.jpg', date: '2001-02-03', genres: ['Drama'] },
      { id: 12, title: 'Corta', overview: TMDB_PLOT, vote_average: 6, poster_path: null, backdrop_path: null, date: '', genres: [] },
    ],
  });
  // Plays the provider for the whole file and picks its answer by action and id. The branches
  // return early, so the particular series ids must come before the general series answer.
  panel = await adHocServer(async ({ url, body }) => {
    const p = new URLSearchParams(body || url.search);
    // Movies and series share one set of ids here: the gate and the failure for id 3 apply to both
    // kinds of request.
    const id = p.get('vod_id') ?? p.get('series_id') ?? '';
    await gates.get(id);
    if (id === '3') return { status: 500, type: 'text/html', body: '<html>Internal Server Error</html>' };
    const plots: Record<string, string> = { '1': LONG_PLOT, '2': 'breve', '4': '' };
    // Episodes as a flat list, with season 2 first and the season sent once as a number and once
    // as a string. Grouping has to cope with both.
    if (p.get('action') === 'get_series_info' && id === '9')
      return {
        body: JSON.stringify({
          info: { name: 'Lista' },
          episodes: [
            { id: '92', season: 2, episode_num: 1 },
            { id: '91', season: '1', episode_num: 1, title: 'Primero' },
          ],
        }),
      };
    // The series' own time is older than that of episode 51, and episode 52 has a time that is not
    // a number. The episode's 1800000000 must win over both.
    if (p.get('action') === 'get_series_info' && id === '5')
      return {
        body: JSON.stringify({
          info: { name: 'Nueva', last_modified: '1700000000' },
          episodes: {
            '1': [
              { id: '51', added: '1800000000' },
              { id: '52', added: 'x' },
            ],
          },
        }),
      };
    // The answer for the other series ids, such as 8 and 99. Season 10 is empty, season 1 is a
    // record instead of a list, and episode 6 has no title.
    if (p.get('action') === 'get_series_info')
      return {
        body: JSON.stringify({
          info: { name: 'Serie dos', plot: 'De la serie' },
          episodes: { '10': [], '2': [{ id: '7', title: 'Dos' }], '1': { '2': { id: '6', episode_num: 2 }, '1': { id: '5', episode_num: 1, title: 'Uno' } } },
        }),
      };
    // Only ids 1 and 2 carry a TMDB id. The extension is mkv while the catalogue items say mp4, so
    // a test can tell which source was used.
    return {
      body: JSON.stringify({
        info: {
          name: `Película ${id}`,
          plot: plots[id] ?? '',
          tmdb_id: id === '1' ? '11' : id === '2' ? '12' : '',
          duration: '01:45:30',
          releasedate: '2020-05-06',
          rating: '6.5',
        },
        movie_data: { stream_id: Number(id), container_extension: 'mkv' },
      }),
    };
  });
});
afterEach(async () => {
  await h?.close();
  h = null;
});
// The browser goes first, so no page is left talking to the two servers when they close.
afterAll(async () => {
  await closeBrowser();
  await Promise.all([panel.close(), tmdb.close()]);
});

/**
 * Opens the app against the local servers and writes the session into the state, which replaces
 * the login. It sets h, so afterEach closes what is opened here.
 */
async function start(opts: { key?: string } & HarnessOptions = {}): Promise<Page> {
  // The order of the spreads matters: a test's own settings come last and can replace the TMDB
  // addresses. The ".invalid" name never resolves, so pictures from TMDB fail to load without
  // leaving the machine.
  h = await openApp({ ...opts, settings: { tmdbApiBase: tmdb.url, tmdbImageBase: 'http://img.invalid', ...opts.settings } });
  const page = h.page;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(
    ([server, key]) => {
      const w = window as unknown as PageWindow & { Tmdb: { setApiKey(k: string): void } };
      Object.assign(w.state, { server, username: 'u', password: 'p', movies: [], movieCats: [] });
      // Without a key in the options none is set, and the test runs on the provider's data.
      if (key) w.Tmdb.setApiKey(key);
    },
    [panel.url, opts.key ?? ''] as const,
  );
  return page;
}

/**
 * A catalogue item with blank details, so a value seen later on the screen must come from a loaded
 * answer. Fields in extra replace the defaults because they are spread last.
 */
const movie = (id: string, extra: Partial<MovieItem> = {}): MovieItem => ({
  stream_id: id,
  name: `Catálogo ${id}`,
  stream_icon: '',
  rating: '',
  container_extension: 'mp4',
  category_id: '1',
  added: '',
  num: id,
  ...extra,
});
/**
 * page.evaluate waits for a returned promise, so openMovieDetail must return before its load ends.
 * Otherwise the test with the held answer could not open its second movie; it is also why callers
 * poll for the loaded values.
 */
const open = (page: Page, m: MovieItem) => page.evaluate((x) => (window as unknown as PageWindow).openMovieDetail(x), m);
/**
 * Reads the text of hidden elements as well, so visibility has to be asked separately with shown.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();
const shown = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

describe('movie detail', () => {
  it('fills from provider then TMDB: the longer provider plot stays, TMDB gives year, genre, poster; cached and copied to the item', async () => {
    const page = await start({ key: KEY });
    // The list entry is a separate object from the one passed to open, so a rating or TMDB id
    // found on it later has been copied there.
    await page.evaluate(() => ((window as unknown as PageWindow).state.movies = [{ stream_id: '1', name: 'Catálogo 1', rating: '', stream_icon: '' } as MovieItem]));
    await open(page, movie('1'));
    await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.currentMovie?.tmdb_id)).toBe('11');
    expect(await text(page, 'movie-detail-plot')).toBe(LONG_PLOT);
    // TMDB's 2001 replaces the provider's 2020, unlike the plot, where the provider's 300
    // characters beat TMDB's 120.
    expect(await text(page, 'movie-detail-year')).toBe('2001');
    expect(await text(page, 'movie-detail-genre')).toBe('Drama');
    // The provider sends 01:45:30: 60 + 45 = 105 minutes, with the seconds dropped.
    expect(await text(page, 'movie-detail-duration')).toBe('105 min');
    // The vote 7.25 is shown with one decimal as 7.3; half of it is about 3.6, which gives four of
    // five stars.
    expect(await text(page, 'movie-detail-rating')).toBe('★★★★☆ 7.3');
    // The poster address is unreachable here, so the picture falls back to the logo; its address is on the movie.
    const ownLogo = await page.getAttribute('#splash-logo', 'src');
    await expect.poll(() => page.getAttribute('#movie-detail-poster', 'src')).toBe(ownLogo);
    expect(await page.getAttribute('#movie-detail-backdrop', 'src')).toBe('http://img.invalid/t/p/w780/b11.jpg');
    // Reads the three places in one call, so they show the same moment: the movie on screen, the
    // list entry and the cache.
    const after = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      return { current: w.state.currentMovie, item: w.state.movies[0], cached: w.metaCacheGet('movie', '1') };
    });
    // The mkv comes from the provider and replaces the catalogue's mp4; the picture and the rating
    // come from TMDB.
    expect(after.current).toMatchObject({ container_extension: 'mkv', stream_icon: 'http://img.invalid/t/p/w500/p11.jpg', rating: '7.3' });
    expect(after.item).toMatchObject({ rating: '7.3', tmdb_id: '11' });
    expect(after.cached?.plot).toBe(LONG_PLOT);
    // The key went as api_key on a request by id; no log line of the page carries it.
    expect(tmdb.requests.some((r) => r.path === 'movie/11' && r.query.api_key === KEY)).toBe(true);
  });

  it('a shorter provider plot gives way to TMDB; empty TMDB fields leave the provider values', async () => {
    const page = await start({ key: KEY });
    await open(page, movie('2'));
    await expect.poll(() => text(page, 'movie-detail-plot')).toBe(TMDB_PLOT);
    // Movie 12 has an empty date, so the year of the provider's 2020-05-06 stays. Its vote of 6
    // does replace the provider's 6.5.
    expect(await text(page, 'movie-detail-year')).toBe('2020');
    expect(await text(page, 'movie-detail-rating')).toBe('★★★☆☆ 6.0');
  });

  it('a slow answer for an earlier movie never overwrites the one on screen', async () => {
    const page = await start();
    // The gate must be in place before movie 1 is opened. A promise runs its executor at once, so
    // release is already set on the next line.
    gates.set('1', new Promise((r) => (release = r)));
    try {
      await open(page, movie('1'));
      await open(page, movie('2'));
      // Movie 2 has no gate and fills the screen while the answer for movie 1 is still held.
      await expect.poll(() => text(page, 'movie-detail-plot')).toBe('breve');
      release?.();
      // A request made after the late answer was sent: once its answer shows, the late one has arrived too.
      await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail({ series_id: '99', name: 'Marca' } as SeriesItem));
      await expect.poll(() => text(page, 'series-detail-title')).toBe('Serie dos');
      expect(await page.evaluate(() => (window as unknown as PageWindow).state.currentMovie?.stream_id)).toBe('2');
      expect(await text(page, 'movie-detail-plot')).toBe('breve');
      // The late answer is dropped entirely: it reaches neither the screen nor the cache.
      expect(await page.evaluate(() => (window as unknown as PageWindow).metaCacheGet('movie', '1'))).toBeNull();
    } finally {
      // Removed even when the test fails. A gate left unresolved would hang later requests for id
      // 1.
      gates.delete('1');
    }
  });

  it('a provider failure shows the load-fail plot, and Play still plays the catalogue item', async () => {
    const logs: string[] = [];
    const page = await start({ key: KEY });
    // Attached before the detail opens, so messages from the failed load and from Play are
    // collected for the check at the end.
    page.on('console', (m) => logs.push(m.text()));
    await open(page, movie('3', { name: 'Sin ficha' }));
    await expect.poll(() => text(page, 'movie-detail-plot')).toBe('No se pudo cargar la ficha completa. Puedes reproducir igual.');
    expect(await page.evaluate(() => (window as unknown as PageWindow).state.currentMovie?.stream_id)).toBe('3');
    await page.click('#movie-play');
    // The address is built from the session and the item: server, user name, password, id and
    // extension. It ends in mp4 because the provider's mkv never arrived.
    await expect.poll(() => h!.engine.calls.find((c) => c.op === 'start')?.args[0]).toBe(`${panel.url}/movie/u/p/3.mp4`);
    expect(logs.join('\n')).not.toContain(KEY);
  });

  it('in the built-in demo session shows the sample and Play shows the demo placeholder without playing', async () => {
    const page = await start();
    await page.evaluate(() => ((window as unknown as PageWindow).state.demo = true));
    await open(page, movie('5', { name: 'Demo' }));
    // Read without polling once the title's element is there: the sample is filled in by the open
    // call and does not wait for a server answer.
    expect(await text(page, 'movie-detail-plot')).toBe('Sinopsis de ejemplo para Demo');
    expect([await text(page, 'movie-detail-year'), await text(page, 'movie-detail-genre'), await text(page, 'movie-detail-rating')]).toEqual(['2024', 'Acción', '★★★★☆ 8.1']);
    await page.click('#movie-play');
    await expect.poll(() => text(page, 'placeholder-text')).toBe('Demo — película sin stream real');
    // Checked after the placeholder has appeared. Before that, an empty list of calls could just
    // mean that the click was not handled yet.
    expect(h!.engine.calls.some((c) => c.op === 'start')).toBe(false);
  });

  // The functions in this table are sent to the page and run there, so they may use window but
  // nothing from the test's scope.
  it.each([
    ['a movie without stream id', () => (window as unknown as PageWindow).playMovie({ name: 'Sin id' } as MovieItem), 'Señal no disponible'],
    ['an episode without id', () => (window as unknown as PageWindow).playEpisode({ title: 'Sin id' }, 'Sin id'), 'Episodio sin id'],
  ])('%s plays nothing and says so', async (_name, play, said) => {
    const page = await start();
    // Shown first so that the last check means something: after the refused play the same screen
    // must still be active.
    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-movie-detail'));
    await page.evaluate(play);
    await expect.poll(() => text(page, 'toast')).toBe(said);
    expect(await page.evaluate(() => document.querySelector('#screen-movie-detail.active') !== null)).toBe(true);
    expect(h!.engine.calls.some((c) => c.op === 'start')).toBe(false);
  });

  // Rows hold the test name, the details to apply, the element id and the expected text, where
  // null means that the element must not be visible. A date is cut to its year, while "TBA" passes
  // through unchanged.
  it.each([
    ['a rating of "0" hides the rating chip', { rating: '0' }, 'movie-detail-rating', null],
    ['a full date shows its year', { year: '2019-03-04' }, 'movie-detail-year', '2019'],
    ['a year TBA shows TBA', { year: 'TBA' }, 'movie-detail-year', 'TBA'],
    ['no cast hides the cast line', { cast: '' }, 'movie-detail-cast', null],
    ['the cast line is labelled', { cast: 'Ana' }, 'movie-detail-cast', 'Reparto: Ana'],
  ])('%s', async (_name, meta, id, expected) => {
    const page = await start();
    // Applies the details directly, with no request, so each row tests just the display rules.
    await page.evaluate((m) => (window as unknown as PageWindow).applyMovieMetaUi(m), meta);
    if (expected === null) expect(await shown(page, id)).toBe(false);
    else expect(await text(page, id)).toBe(expected);
  });
});

describe('series detail', () => {
  it('episodes sent as one list are grouped by their season', async () => {
    const page = await start();
    await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail({ series_id: '9', name: 'Lista' } as SeriesItem));
    await expect.poll(() => page.locator('#season-tabs > *').allTextContents()).toEqual(['T1', 'T2']);
    // The label "E1" and the title are separate pieces of text joined without a space. One entry
    // means that the first season is open and episode 92 of season 2 is left out.
    expect(await page.locator('#episode-list .episode-title').allTextContents()).toEqual(['E1Primero']);
  });

  it("a newer episode than the series' own change moves the series up in the recently added list", async () => {
    const page = await start();
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      // Series 6 starts ahead by 500000 seconds. Episode 51, added at 1800000000, is newer than
      // both entries and moves series 5 to the front.
      w.state.seriesList = [
        { series_id: '5', name: 'Nueva', last_modified: '1799000000', cover: '' } as SeriesItem,
        { series_id: '6', name: 'Otra', last_modified: '1799500000', cover: '' } as SeriesItem,
      ];
    });
    // The current time is passed in, 100000 seconds after the new episode, so the result does not
    // depend on the machine's clock.
    const order = () => page.evaluate(() => (window as unknown as PageWindow).getRecentlyAddedSeries(1_800_100_000).map((x) => x.series_id));
    expect(await order()).toEqual(['6', '5']);
    // Passes the list entry itself, and the next line polls that entry until it carries the
    // episode's time. The sorting reads the new value from there.
    await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail((window as unknown as PageWindow).state.seriesList[0]));
    await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.seriesList[0].last_modified)).toBe('1800000000');
    expect(await order()).toEqual(['5', '6']);
  });

  it('in the built-in demo session shows T1 with two episodes and T2 with one; an episode shows the demo placeholder', async () => {
    const page = await start();
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.state.demo = true;
      w.openSeriesDetail({ series_id: '1', name: 'Demo' } as SeriesItem);
    });
    // Read once without polling, so the demo seasons must be in place when openSeriesDetail
    // returns.
    expect(await page.locator('#season-tabs > *').allTextContents()).toEqual(['T1', 'T2']);
    expect(await page.locator('#episode-list .episode-item').count()).toBe(2);
    await page.click('#season-tabs > :nth-child(2)');
    expect(await page.locator('#episode-list .episode-item').count()).toBe(1);
    await page.click('#episode-list .episode-item');
    await expect.poll(() => text(page, 'placeholder-text')).toBe('Demo — episodio sin stream real');
    expect(h!.engine.calls.some((c) => c.op === 'start')).toBe(false);
  });

  it('a provider failure shows the error in the plot, and Play does nothing', async () => {
    const page = await start();
    await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail({ series_id: '3', name: 'Rota' } as SeriesItem));
    // The wording after the prefix is left open, but the next check forbids the local server
    // address in it.
    await expect.poll(() => text(page, 'series-detail-plot')).toMatch(/^Error cargando episodios: /);
    expect(await text(page, 'series-detail-plot')).not.toContain('127.0.0.1');
    // No episode was loaded, so Play has nothing to start and the screen must stay as it is.
    await page.click('#series-play');
    expect(await page.evaluate(() => document.querySelector('#screen-series-detail.active') !== null)).toBe(true);
    expect(await page.locator('#episode-list .episode-item').count()).toBe(0);
  });

  it('orders seasons numerically and episodes given as a record by their keys', async () => {
    const page = await start();
    await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail({ series_id: '8', name: 'Ocho' } as SeriesItem));
    // Sorting the season keys as text would put 10 between 1 and 2. The empty season 10 still gets
    // its tab.
    await expect.poll(() => page.locator('#season-tabs > *').allTextContents()).toEqual(['T1', 'T2', 'T10']);
    // Key "1" holds episode 5 and key "2" episode 6, in that order. Episode 6 has no title and
    // gets "Episode" with its number instead.
    expect(await page.locator('#episode-list .episode-title').allTextContents()).toEqual(['E1Uno', 'E2Episode 2']);
    // Once the episodes are in, the focus is on Play, ready for the remote or the keyboard.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('series-play');
  });
});

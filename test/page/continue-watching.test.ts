// Continue watching on home and the watched marks, in real Chromium over the page's real store:
// the row in each theme (its order, labels, bars, room on the 1920×1080 canvas and the keys in
// and out of it), its redraw as items are left, finished or marked, and the marks on cards.
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';
import { ARTIFACTS } from '../support/app-process.js';
import { adHocServer } from '../support/xtream.js';
import { clockFrom } from '../../services/clock.js';
import { startPanel } from '../../services/panel/server.js';
import { liveCatalog, ON_AIR_AT, signedIn } from '../support/live-playback.js';

/**
 * Each test's opener sets this and `afterEach` closes it and puts it back to null, so a test that
 * opens no app here, like the renumbering one, leaves nothing to close.
 */
let h: Harness | null = null;
/**
 * Answers every path with the same image, so a poster's name matters only in its URL. Both servers
 * start while the module loads, because the constants below need their addresses.
 */
const pictures = await adHocServer(() => ({
  type: 'image/svg+xml',
  body: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#3a6"/></svg>',
}));
// The panel: one series of two seasons, and the detail of any movie.
const episode = (id: string, n: number) => ({ id, episode_num: n, title: `Episodio ${id}`, container_extension: 'mp4' });
/**
 * Parameters come from the body or, when that is empty, from the query string. Any action other
 * than `get_series_info` gets the detail of movie 11, whichever movie was asked for.
 */
const panel = await adHocServer(({ body, url }) => {
  const p = new URLSearchParams(body || url.search);
  if (p.get('action') === 'get_series_info')
    return { body: JSON.stringify({ info: { name: 'Puerto Frío' }, episodes: { '1': [episode('301', 1), episode('302', 2)], '2': [episode('401', 1)] } }) };
  return { body: JSON.stringify({ info: { name: 'La Última Órbita' }, movie_data: { stream_id: 11, container_extension: 'mp4' } }) };
});

afterEach(async () => {
  await h?.close();
  h = null;
});
// The browser goes first, so no page is open any more when the servers it loads from close.
afterAll(async () => {
  await closeBrowser();
  await pictures.close();
  await panel.close();
});

const ACCOUNT = 'http://panel.example:8080|ana';
const poster = (name: string) => `${pictures.url}/${name}.svg`;

/**
 * `added` grows with the id, so movie 13 is newer than 12 and 12 newer than 11. The portal
 * carousel's expected order rests on that.
 */
const movie = (id: number, name: string, icon = '') => ({
  stream_id: String(id),
  name,
  stream_icon: icon,
  category_id: '1',
  added: String(1_700_000_000 + id),
  num: String(id),
  rating: '',
  container_extension: 'mp4',
});
const show = (id: number, name: string, cover = '') => ({
  series_id: String(id),
  name,
  cover,
  category_id: '1',
  rating: '',
  plot: '',
  last_modified: '',
  added: '',
  num: String(id),
});

/**
 * Movie 13 has neither a picture nor a record, so it never belongs in the row. Movie 77 of the
 * records is missing here on purpose, to test a card without a catalogue entry.
 */
const MOVIES = [movie(11, 'La Última Órbita', poster('m11')), movie(12, 'Marea Alta', poster('m12')), movie(13, 'Sin Progreso')];
const SERIES = [show(21, 'Puerto Frío', poster('s21'))];

/** Records as a release before this row stored them (no picture, no series) and as it stores them now. */
const RECORDS = {
  'movie:11': { t: 1200, dur: 6000, title: 'La Última Órbita', updated: 3000, poster: poster('m11') },
  // Old: its picture comes from the catalogue.
  'movie:12': { t: 3000, dur: 6000, title: 'Marea Alta', updated: 1000 },
  'episode:301': { t: 600, dur: 2400, title: 'El faro', updated: 2000, seriesId: '21', seriesName: 'Puerto Frío', season: '1', episode: '3' },
  // Old episode record: no series to resume it in, so it is left out.
  'episode:999': { t: 100, dur: 2400, title: 'Huérfano', updated: 4000 },
  // Gone from the catalogue but still playable by its id.
  'movie:77': { t: 90, dur: 0, title: 'Retirada', updated: 500 },
};

/**
 * Opens the app with the records already in its store, then signs in by writing the state
 * directly, without a login request. `posters` is passed on as the theme's `ui_posters`.
 */
async function home(theme: 'classic' | 'movie' | 'portal', records: Record<string, unknown> = RECORDS, posters: string[] = []): Promise<Page> {
  h = await openApp({ store: { velatro_desktop_progress_v1: JSON.stringify({ [ACCOUNT]: records }) } });
  const page = h.page;
  // The state is written only once the login screen is up, so that the page's own start does not
  // run over it.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(
    ([movies, series, t, ui]) => {
      const w = window as unknown as PageWindow;
      Object.assign(w.state, { server: 'http://Panel.Example:8080/', username: 'Ana', movies, seriesList: series, movieCats: [], seriesCats: [] });
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: t, ui_posters: ui });
    },
    [MOVIES, SERIES, theme, posters] as const,
  );
  return page;
}

/**
 * The portal theme has a row element of its own; the other two themes share one.
 */
const rowOf = (theme: string) => (theme === 'portal' ? '#portal-continue-row' : '#home-continue-row');

/**
 * Reads the bar from the inline style, which keeps the percentage as written, where a computed
 * width would be in pixels. A card lacking one of these parts throws and fails the test.
 */
const cards = (page: Page, row: string) =>
  page.$$eval(`${row} .continue-card`, (els) =>
    els.map((e) => ({
      title: e.querySelector('.continue-title')!.textContent,
      bar: (e.querySelector('.continue-bar-fill') as HTMLElement).style.width,
      picture: (e.querySelector('img') as HTMLImageElement).src,
      watched: e.classList.contains('is-watched'),
    })),
  );

/** Every control shown on home: inside the canvas, none over another. */
const layout = (page: Page) =>
  page.evaluate(() => {
    // Hidden controls still have boxes or empty rectangles that would give false hits, so only
    // what is visible is measured.
    const shown = [...document.querySelectorAll<HTMLElement>('#screen-home .focusable, #screen-home .home-row-title, #screen-home .portal-row-title')].filter((e) =>
      e.checkVisibility(),
    );
    // The first non-empty name is used, so that a failed comparison says which control is at
    // fault.
    const boxes = shown.map((e) => ({ name: e.id || e.getAttribute('aria-label') || e.textContent || e.className, r: e.getBoundingClientRect() }));
    // The comparisons are strict: a box that ends exactly at 1920 or 1080 is still inside.
    const outside = boxes.filter(({ r }) => r.left < 0 || r.top < 0 || r.right > 1920 || r.bottom > 1080).map((b) => b.name);
    const overlaps: string[] = [];
    // Each pair is compared once, since a box is held only against those after it in the list.
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        // Two boxes overlap only if they cross on both axes. Neighbours that merely touch do not
        // count: with one ending at 300 and the next starting at 300, 300 < 300 is false.
        if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom) overlaps.push(`${a.name} × ${b.name}`);
      }),
    );
    const titles = [...document.querySelectorAll<HTMLElement>('.continue-title')].filter((e) => e.checkVisibility());
    // A title may pass the bottom of its card by half a pixel, which allows for fractional layout:
    // with the card ending at 500, a title ending at 500.4 passes and one at 500.6 is clipped. The
    // top has no such margin.
    const clipped = titles.filter((e) => {
      const card = e.closest('.continue-card')!.getBoundingClientRect();
      const r = e.getBoundingClientRect();
      return r.bottom > card.bottom + 0.5 || r.top < card.top;
    });
    return { outside, overlaps, clipped: clipped.map((e) => e.textContent) };
  });

/**
 * The id wins over the label. Home's fixed controls are therefore known by id in the walks, and
 * the continue cards by their label.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || '');

describe('the continue-watching row', () => {
  it.each([
    // theme, then each key from home's first control with where it lands: into the row, along it, out and back
    [
      'classic',
      [
        ['ArrowDown', 'Puerto Frío · T1E3'],
        ['ArrowLeft', 'La Última Órbita'],
        ['ArrowLeft', 'La Última Órbita'],
        ['ArrowUp', 'card-live'],
        ['ArrowDown', 'Puerto Frío · T1E3'],
        ['ArrowRight', 'Marea Alta'],
        ['ArrowRight', 'Retirada'],
        ['ArrowRight', 'Retirada'],
        ['ArrowUp', 'card-series'],
      ],
    ],
    [
      'movie',
      [
        ['ArrowUp', 'La Última Órbita'],
        ['ArrowRight', 'Puerto Frío · T1E3'],
        ['ArrowDown', 'card-movies'],
        ['ArrowLeft', 'card-live'],
        ['ArrowUp', 'La Última Órbita'],
        ['ArrowUp', 'btn-connection'],
      ],
    ],
    [
      'portal',
      [
        ['ArrowRight', 'portal-nav-movies'],
        ['ArrowRight', 'Sin Progreso'],
        ['ArrowUp', 'La Última Órbita'],
        ['ArrowRight', 'Puerto Frío · T1E3'],
        ['ArrowDown', 'Marea Alta'],
        ['ArrowUp', 'Puerto Frío · T1E3'],
        ['ArrowLeft', 'La Última Órbita'],
        ['ArrowLeft', 'portal-nav-movies'],
      ],
    ],
  ] as const)('%s theme: newest first, labelled and barred, fits the canvas, and arrows go in and out', async (theme, walk) => {
    // Only the movie theme is given a backdrop, so its layout is measured with one set.
    const page = await home(theme, RECORDS, theme === 'movie' ? [poster('backdrop')] : []);
    const row = rowOf(theme);
    // The order follows `updated`: 3000, 2000, 1000, 500. Episode 999 has 4000 and would come
    // first if it were not left out. Bars are `t` over `dur`: 1200/6000 is 20%, 600/2400 is 25%,
    // 3000/6000 is 50%, and a length of 0 gives 0% instead of a division by zero. The pictures
    // come from the record, the series' cover, the catalogue and, where none of these has one, the
    // splash logo.
    await expect
      .poll(() => cards(page, row))
      .toEqual([
        { title: 'La Última Órbita', bar: '20%', picture: poster('m11'), watched: false },
        { title: 'Puerto Frío · T1E3', bar: '25%', picture: poster('s21'), watched: false },
        { title: 'Marea Alta', bar: '50%', picture: poster('m12'), watched: false },
        { title: 'Retirada', bar: '0%', picture: await page.getAttribute('#splash-logo', 'src'), watched: false },
      ]);
    // Goes up from the row to the nearest enclosing section and takes that section's own heading.
    expect(await page.locator(row).locator('xpath=ancestor::section[1]/h2').textContent()).toBe('Seguir viendo');
    // The picture and the measurements wait for the visible images, as one still loading could
    // change them. `complete` is also true for an image that failed, so this wait cannot hang on
    // one.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#screen-home img')].every((i) => !i.checkVisibility() || i.complete));
    await page.screenshot({ path: join(ARTIFACTS, `continue-${theme}.png`), animations: 'disabled' });
    expect(await layout(page)).toEqual({ outside: [], overlaps: [], clipped: [] });

    // Nothing is focused by the test beforehand: the walk starts wherever home put the focus. Each
    // landing is read straight after its key, and the whole path is compared at the end, so a
    // failure shows every step. A repeated name in a walk, such as "Retirada" twice, means the key
    // had nowhere further to go.
    const landed: string[] = [];
    for (const [key] of walk) {
      await page.keyboard.press(key);
      landed.push(await focused(page));
    }
    expect(landed).toEqual(walk.map(([, to]) => to));
  });
});

describe('what the row leaves out', () => {
  it.each([
    ['while parental control is on, a movie of an adult category', { parentalEnabled: true, parentalPin: '1234' }, ['La Última Órbita']],
    ['with it off, nothing', { parentalEnabled: false, parentalPin: '' }, ['Noche Roja', 'La Última Órbita']],
  ])('%s', async (_name, lock, titles) => {
    // "Noche Roja" has the later `updated`, 2 against 1, so it comes first when nothing is left
    // out.
    h = await openApp({
      store: {
        velatro_desktop_progress_v1: JSON.stringify({
          [ACCOUNT]: { 'movie:11': { t: 100, dur: 600, title: 'La Última Órbita', updated: 1 }, 'movie:14': { t: 100, dur: 600, title: 'Noche Roja', updated: 2 } },
        }),
      },
    });
    const page = h.page;
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
    await page.evaluate(
      ([movies, l]) => {
        const w = window as unknown as PageWindow;
        const cats = [
          { category_id: '1', category_name: 'Acción' },
          { category_id: '9', category_name: 'XXX Adultos' },
        ];
        // The two cases differ only in `l`, the parental settings spread into the state. The
        // records, the movies and the categories are the same in both.
        Object.assign(w.state, { server: 'http://panel.example:8080', username: 'ana', movies, movieCats: cats, ...l });
        w.VLTCore.showScreen('screen-home');
      },
      [[...MOVIES, { ...movie(14, 'Noche Roja'), category_id: '9' }], lock] as const,
    );
    // Polled, because the row is drawn after the state and the screen have been set.
    await expect.poll(async () => (await cards(page, '#home-continue-row')).map((c) => c.title)).toEqual(titles);
  });
});

describe('following what is watched', () => {
  /** Home on the panel, signed in as u, with the autoplay of the next episode on. */
  async function onPanel(): Promise<Page> {
    // The setting has to be in the store before the page starts. The episode test relies on it for
    // the step from 302 to 401.
    h = await openApp({ store: { velatro_desktop_settings_v1: JSON.stringify({ autoplayNext: true }) } });
    const page = h.page;
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
    await page.evaluate(
      ([server, movies, series, t]) => {
        const w = window as unknown as PageWindow;
        // Here the server is the local panel, so opening a series or a movie really asks it for
        // the detail.
        Object.assign(w.state, { server, username: 'u', password: 'p', movies, seriesList: series, movieCats: [], seriesCats: [] });
        w.VLTCore.showScreen('screen-home');
        w.applyUiTheme({ ui_theme: t });
      },
      [panel.url, MOVIES, SERIES, 'classic'] as const,
    );
    return page;
  }

  // A function and not a constant, because `h` is still null when this block is set up and differs
  // from test to test.
  const engine = () => h!.engine;
  /** The engine stands at `pos` of an item of `dur` seconds; at the end it reports the end of file. */
  function at(pos: number, dur: number): void {
    const eof = pos >= dur;
    // Replaces all the properties at once, so nothing of an earlier position is left. At the end
    // of the file the engine is also paused and idle: `at(600, 600)` sets all three flags,
    // `at(300, 600)` none.
    engine().properties = { pause: eof, 'time-pos': pos, duration: dur, 'paused-for-cache': false, 'core-idle': eof, 'eof-reached': eof };
  }
  // The position as the page knows it, which can lag behind what `at` has just set. Tests wait for
  // it before they leave the player.
  const knownPos = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).VLTBar.lastKnownTime().pos);
  // Takes the number before the extension at the end of the started URL, so one ending in
  // "/302.mp4" gives "302". The calls add up over the whole test, which is why a second start of
  // the same item shows as a second entry.
  const startedIds = () =>
    engine()
      .calls.filter((c) => c.op === 'start')
      .map((c) => /\/(\d+)\.\w+$/.exec(String(c.args[0]))?.[1]);
  // The targets of all seeks so far in the test, in order. An exact list therefore also proves
  // that no other seek was made.
  const seeks = () =>
    engine()
      .calls.filter((c) => c.op === 'tell' && c.args[1] === 'time-pos')
      .map((c) => c.args[2]);
  const screen = (page: Page) => page.evaluate(() => document.querySelector('.screen.active')?.id);
  const rowTitles = async (page: Page) => (await cards(page, '#home-continue-row')).map((c) => `${c.title} ${c.bar}${c.watched ? ' ✓' : ''}`);

  /** Back until the player has been left (the first Back may only hide its bar). */
  async function leavePlayer(page: Page): Promise<void> {
    // Settles after each key before looking at the screen again, so that an Escape still at work
    // is not followed by one too many, which would act on the screen behind the player.
    while ((await screen(page)) === 'screen-player') {
      await page.keyboard.press('Escape');
      await h!.settle();
    }
  }

  it('a movie resumed from the row starts at its saved point unasked; leaving it redraws the row; at its end it leaves the row, marked watched', async () => {
    const page = await onPanel();
    // Movie 11 is saved last and so becomes the first card, the one the test goes on to play.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.setSavedProgress('movie', '12', 3000, 6000, 'Marea Alta');
      w.setSavedProgress('movie', '11', 120, 600, 'La Última Órbita', { poster: '' });
    });
    await expect.poll(() => rowTitles(page)).toEqual(['La Última Órbita 20%', 'Marea Alta 50%']);

    await page.locator('#home-continue-row .continue-card').first().focus();
    // Set before Enter so that the length of 600 is already there when the movie starts, as the
    // seek to the saved point needs it.
    at(0, 600);
    await page.keyboard.press('Enter');
    await expect.poll(startedIds).toEqual(['11']);
    expect(await page.locator('#resume-dialog').isVisible()).toBe(false);
    await expect.poll(seeks).toEqual([120]);

    // Leaving saves the last position the page knew. Without the wait the bar could still be drawn
    // from the earlier one; with it, 300/600 gives 50%.
    at(300, 600);
    await expect.poll(() => knownPos(page)).toBe(300);
    await leavePlayer(page);
    expect(await screen(page)).toBe('screen-home');
    expect(await rowTitles(page)).toEqual(['La Última Órbita 50%', 'Marea Alta 50%']);
    // The row was redrawn meanwhile, yet the focus is back on the same movie's card. The next
    // Enter depends on that.
    expect(await focused(page)).toBe('La Última Órbita');

    await page.keyboard.press('Enter');
    await expect.poll(startedIds).toEqual(['11', '11']);
    // No key is pressed this time: the end of the file alone has to bring the page back to home.
    at(600, 600);
    await expect.poll(() => screen(page)).toBe('screen-home');
    expect(await rowTitles(page)).toEqual(['Marea Alta 50%']);
    expect(await page.evaluate(() => (window as unknown as PageWindow).isWatched('movie', '11'))).toBe(true);
    // The card that went took the focus with it: home placed it again.
    expect(await focused(page)).toBe('card-live');
  });

  it('an episode keeps its series and numbers; from the row it plays in its series at the saved point, and an autoplayed next one marks it watched', async () => {
    const page = await onPanel();
    await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail((window as unknown as PageWindow).state.seriesList[0]));
    // Two rows, as only the first season's episodes are listed; 401 belongs to the second.
    await expect.poll(() => page.locator('#episode-list .episode-item').count()).toBe(2);
    await page.click('#episode-list [data-episode-id="302"]');
    await expect.poll(startedIds).toEqual(['302']);
    at(240, 1200);
    await expect.poll(() => knownPos(page)).toBe(240);
    await leavePlayer(page);
    expect(await screen(page)).toBe('screen-series-detail');
    const record = await page.evaluate(() => (window as unknown as PageWindow).getSavedProgress('episode', '302'));
    // The series' id, name, numbers and cover are what the row needs later to label the card and
    // to reopen the episode in its series. `toMatchObject` leaves further fields, such as the time
    // of saving, out of the comparison.
    expect(record).toMatchObject({ t: 240, dur: 1200, title: 'Episodio 302', seriesId: '21', seriesName: 'Puerto Frío', season: '1', episode: '2', poster: poster('s21') });
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page)).toBe('screen-home');
    expect(await rowTitles(page)).toEqual(['Puerto Frío · T1E2 20%']);

    await page.locator('#home-continue-row .continue-card').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(startedIds).toEqual(['302', '302']);
    // The new item's length, as the engine reports it once it plays: the seek waits for it.
    at(0, 1200);
    expect(await page.locator('#resume-dialog').isVisible()).toBe(false);
    // Only one seek in the whole test so far: the first play of 302 had no saved point to go to.
    await expect.poll(seeks).toEqual([240]);
    // At its end the next season's first episode follows.
    at(1200, 1200);
    // 302 is the last episode of season 1, so the next one is found across the season's end.
    await expect.poll(startedIds).toEqual(['302', '302', '401']);
    expect(await page.evaluate(() => (window as unknown as PageWindow).isWatched('episode', '302'))).toBe(true);
    await leavePlayer(page);
    // Playback began from home, but an episode resumed from the row is played within its series,
    // so Back leads to the series page.
    expect(await screen(page)).toBe('screen-series-detail');
    // The episode last played is in season 2, so season 1 is chosen explicitly before its rows are
    // checked.
    await page.click('#season-tabs > :nth-child(1)');
    expect(await page.locator('#episode-list [data-episode-id="302"] .episode-watched').textContent()).toBe('Visto');
    expect(await page.locator('#episode-list [data-episode-id="301"] .episode-watched').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page)).toBe('screen-home');
    // 302 was finished and 401 left no card, so the section is hidden as a whole and not shown
    // empty.
    expect(await page.locator('#home-continue').isHidden()).toBe(true);
  });

  it('an episode its series no longer has: the series page shows with a word, and nothing plays', async () => {
    const page = await onPanel();
    // The panel's series has neither this id nor a third season. The card can still be drawn,
    // since its label comes from the record alone: 300/1200 gives 25%.
    await page.evaluate(() =>
      (window as unknown as PageWindow).setSavedProgress('episode', '999', 300, 1200, 'Perdido', { seriesId: '21', seriesName: 'Puerto Frío', season: '3', episode: '9' }),
    );
    await expect.poll(() => rowTitles(page)).toEqual(['Puerto Frío · T3E9 25%']);
    await page.locator('#home-continue-row .continue-card').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Este episodio ya no está en la serie');
    expect(await screen(page)).toBe('screen-series-detail');
    // Gives a late start the time to show up; without this the empty list could pass too early.
    await h!.settle();
    expect(startedIds()).toEqual([]);
  });

  it('by hand: the movie detail button and Menu mark and unmark; cards, portal posters and episodes show it; it leaves the row for good; it survives a restart, per account', async () => {
    const page = await onPanel();
    await page.evaluate(() => (window as unknown as PageWindow).setSavedProgress('movie', '11', 120, 600, 'La Última Órbita'));
    await expect.poll(() => rowTitles(page)).toEqual(['La Última Órbita 20%']);
    const gridMarks = () => page.$$eval('#browse-grid .poster-card', (els) => els.map((e) => `${e.getAttribute('aria-label')}${e.classList.contains('is-watched') ? ' ✓' : ''}`));
    await page.evaluate(() => (window as unknown as PageWindow).openBrowse('movies'));
    await expect.poll(gridMarks).toEqual(['La Última Órbita', 'Marea Alta', 'Sin Progreso']);

    await page.locator('#browse-grid .poster-card').first().click();
    await expect.poll(() => screen(page)).toBe('screen-movie-detail');
    const button = page.locator('#movie-watched');
    expect(await button.textContent()).toBe('Marcar como vista');
    expect(await focused(page)).toBe('movie-play');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('movie-watched');
    await page.keyboard.press('Enter');
    expect(await button.textContent()).toBe('Marcar como no vista');
    expect(await page.locator('#toast').textContent()).toBe('Marcado como visto: La Última Órbita');
    // Marking by hand also deletes the saved point. That takes the movie out of the row, and is
    // why unmarking it later does not bring it back.
    expect(await page.evaluate(() => (window as unknown as PageWindow).getSavedProgress('movie', '11'))).toBeNull();
    await page.screenshot({ path: join(ARTIFACTS, 'watched-movie-detail.png'), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await expect.poll(gridMarks).toEqual(['La Última Órbita ✓', 'Marea Alta', 'Sin Progreso']);
    await page.screenshot({ path: join(ARTIFACTS, 'watched-grid.png'), animations: 'disabled' });

    // Menu on the detail unmarks: the grid follows, the row stays without it until it is played again.
    await page.keyboard.press('Enter');
    // Enter opens the same movie again because Escape returned the focus to its card in the grid.
    await expect.poll(() => screen(page)).toBe('screen-movie-detail');
    await page.keyboard.press('ContextMenu');
    expect(await button.textContent()).toBe('Marcar como vista');
    await page.keyboard.press('Escape');
    await expect.poll(gridMarks).toEqual(['La Última Órbita', 'Marea Alta', 'Sin Progreso']);
    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
    expect(await page.locator('#home-continue').isHidden()).toBe(true);
    // Marked once more, since the portal and restart checks below expect movie 11 to be watched.
    await page.evaluate(() => (window as unknown as PageWindow).setWatched('movie', '11', true));

    // Menu on an episode row marks that episode only.
    await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail((window as unknown as PageWindow).state.seriesList[0]));
    await expect.poll(() => page.locator('#episode-list .episode-item').count()).toBe(2);
    const tags = () => page.$$eval('#episode-list .episode-item', (els) => els.map((e) => e.querySelector('.episode-watched')?.textContent ?? ''));
    expect(await tags()).toEqual(['', '']);
    await page.locator('#episode-list [data-episode-id="302"]').focus();
    // Three presses in all: mark, unmark, mark. The odd number leaves 302 marked for the check
    // after the restart.
    await page.keyboard.press('ContextMenu');
    expect(await tags()).toEqual(['', 'Visto']);
    await page.keyboard.press('ContextMenu');
    expect(await tags()).toEqual(['', '']);
    await page.keyboard.press('ContextMenu');
    expect(await tags()).toEqual(['', 'Visto']);
    expect(await screen(page)).toBe('screen-series-detail');
    await page.screenshot({ path: join(ARTIFACTS, 'watched-episodes.png'), animations: 'disabled' });

    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: 'portal' });
    });
    // The carousel runs by `added`, newest first, so the marked movie 11 comes last here although
    // it is first in the grid.
    await expect
      .poll(() =>
        page.$$eval('#portal-carousel-movies .portal-poster-focus', (els) => els.map((e) => `${e.getAttribute('aria-label')}${e.classList.contains('is-watched') ? ' ✓' : ''}`)),
      )
      .toEqual(['Sin Progreso', 'Marea Alta', 'La Última Órbita ✓']);

    // A restart reads them again for this account; another account has none.
    const server = await page.evaluate(() => (window as unknown as PageWindow).state.server);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
    // Signs in by state alone and asks at once, so the answers can come only from what was stored.
    // Movie 11 and episode 302 were left marked; episode 301 and movie 12 never were, and guard
    // against marks that spread.
    const marks = (user: string) =>
      page.evaluate(
        ([s, u]) => {
          const w = window as unknown as PageWindow;
          Object.assign(w.state, { server: s, username: u });
          return [w.isWatched('movie', '11'), w.isWatched('episode', '302'), w.isWatched('episode', '301'), w.isWatched('movie', '12')];
        },
        [server, user] as const,
      );
    expect(await marks('u')).toEqual([true, true, false, false]);
    // Same server and another user: the marks must depend on both parts of the account.
    expect(await marks('otra')).toEqual([false, false, false, false]);
  });
});

describe('a refresh that renumbers the movies', () => {
  it('moves the watched marks to the new ids; a mark whose movie is gone stays as it was', async () => {
    const file = liveCatalog(1);
    file.vod_categories = [{ category_id: '40', category_name: 'Drama' }];
    const film = (id: number, name: string) => ({
      num: id,
      name,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: '',
      category_id: '40',
      container_extension: 'mp4',
      added: '1700000000',
    });
    file.vod_streams = [film(2001, 'Film One'), film(2002, 'Film Two')];
    // This test has its own panel because it changes the catalogue's ids; the clock is started
    // from a given time.
    const renumbering = await startPanel({ catalog: file, now: clockFrom(ON_AIR_AT) });
    const rig = await signedIn(1, {}, renumbering);
    try {
      const { page } = rig;
      // Asks for old and new ids together, so a mark left behind on 2001 as well as one wrongly
      // given to 3002 would show in the result.
      const marks = () => page.evaluate(() => ['2001', '2002', '3001', '3002', '9999'].filter((id) => (window as unknown as PageWindow).isWatched('movie', id)));
      await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        w.setWatched('movie', '2001', true);
        // No film in the catalogue has this id, so the refresh has nothing to match it with.
        w.setWatched('movie', '9999', true);
      });
      expect(await marks()).toEqual(['2001', '9999']);
      // Every film's id goes up by 1000 at the next refresh, so Film One goes from 2001 to 3001
      // under the same name.
      renumbering.switches.renumber = 1000;
      await page.evaluate(() => (window as unknown as PageWindow).refreshAllCatalogs());
      await expect.poll(marks).toEqual(['3001', '9999']);
    } finally {
      // This rig is not held in `h`, so `afterEach` would not close it. The `finally` does so even
      // when an expectation fails, the page before its panel.
      await rig.close();
      await renumbering.close();
    }
  });
});

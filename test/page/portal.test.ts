// The portal carousels in real Chromium: content, sizes, sideways scrolling, keys and activation.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';

/**
 * Shared by the tests and the cleanup hook. portal() stores the harness here as soon as it is
 * open, so a wait that fails later still leaves something for afterEach to close.
 */
let h: Harness | null = null;
afterEach(async () => {
  // The optional call covers a test whose openApp threw before h was set. Resetting to null keeps
  // a later failure from closing the same harness twice.
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Every movie carries the same added value, so the order 12 down to 3 expected below can't come
 * from that date. The spread comes last, so extra can replace any default, such as the category.
 */
const movie = (i: number, extra: Record<string, string> = {}) => ({
  stream_id: String(i),
  name: `Película ${i}`,
  stream_icon: `http://img.invalid/t/p/w185/m${i}.jpg`,
  category_id: '1',
  added: '1700000000',
  num: String(i),
  rating: '',
  container_extension: 'mp4',
  ...extra,
});
/**
 * The cover has no size segment in its path, unlike the movie posters, which makes it the case
 * where the address must stay as it is.
 */
const show = (i: number) => ({
  series_id: String(i),
  name: `Serie ${i}`,
  cover: 'http://cdn.invalid/logo-serie.png',
  category_id: '1',
  last_modified: '',
  added: '',
  num: String(i),
  rating: '',
  plot: '',
});

async function portal(movies: unknown[], series: unknown[], cats: unknown[] = []): Promise<Page> {
  h = await openApp();
  const page = h.page;
  // The login screen is the sign that the page has finished starting. Filling the state before
  // that could let the start-up overwrite it.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  // The callback runs inside the browser and can't close over variables of the test, so the three
  // lists travel as its argument.
  await page.evaluate(
    ([m, s, c]) => {
      const w = window as unknown as PageWindow;
      // The catalogue goes straight into the page's state without a panel or a sign-in. It has to
      // be there before the theme is applied, because nothing here asks the carousels to draw
      // again.
      Object.assign(w.state, { movies: m, seriesList: s, movieCats: c });
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: 'portal' });
    },
    [movies, series, cats] as const,
  );
  // Thirteen movies give a target of 10 and three give 3. The count includes adult movies, so a
  // list of ten or fewer with one of them in it would wait for a poster that the row leaves out.
  await expect.poll(() => page.locator('#portal-carousel-movies .portal-poster-focus').count()).toBe(Math.min(10, movies.length));
  return page;
}

/**
 * The offset sizes are whole layout pixels and ignore CSS transforms, so a focused poster drawn
 * larger would still measure the same as its neighbours.
 */
const wraps = (page: Page, row: string) =>
  page.$$eval(`#portal-carousel-${row} .portal-poster-wrap`, (els) =>
    els.map((e) => {
      const frame = e.querySelector('.portal-poster-frame') as HTMLElement;
      return { w: (e as HTMLElement).offsetWidth, h: (e as HTMLElement).offsetHeight, fw: frame.offsetWidth, fh: frame.offsetHeight, left: (e as HTMLElement).offsetLeft };
    }),
  );
const scrollLeft = (page: Page, row: string) => page.$eval(`#portal-carousel-${row}`, (e) => e.scrollLeft);

describe('portal carousels', () => {
  it('hold the ten newest non-adult movies, raise TMDB sizes, and size five posters to the host', async () => {
    // Movie 50 has the highest number and would head the row if its category, named XXX below,
    // were not left out.
    const movies = [...Array.from({ length: 12 }, (_, i) => movie(i + 1)), movie(50, { category_id: '9' })];
    const page = await portal(movies, [show(1), show(2), show(3)], [{ category_id: '9', category_name: 'XXX' }]);
    const labels = await page.$$eval('#portal-carousel-movies .portal-poster-focus', (els) => els.map((e) => e.getAttribute('aria-label')));
    // Index 0 gives 12 and index 9 gives 3, so movies 2 and 1 are the ones cut off by the limit of
    // ten.
    expect(labels).toEqual(Array.from({ length: 10 }, (_, i) => `Película ${12 - i}`));
    const ownLogo = await page.getAttribute('#splash-logo', 'src');
    // The w185 of the address has become w500. A host under .invalid never resolves, so the poster
    // can't load and src still shows the logo that the splash uses.
    expect(await page.$eval('#portal-carousel-movies .portal-poster-img', (e) => [e.getAttribute('data-src'), e.getAttribute('src')])).toEqual([
      'http://img.invalid/t/p/w500/m12.jpg',
      ownLogo,
    ]);
    expect(await page.$eval('#portal-carousel-series .portal-poster-img', (e) => e.getAttribute('data-src'))).toBe('http://cdn.invalid/logo-serie.png');

    const host = await page.$eval('#portal-carousel-movies', (e) => ({ w: e.parentElement!.clientWidth, h: e.parentElement!.clientHeight }));
    const gap = 20; // the portal theme's density unit is 2 px
    // Five posters have four gaps between them. A host 1003 px wide leaves 1003 − 80 = 923, so
    // each poster gets 184 and 3 px remain.
    const itemW = Math.floor((host.w - gap * 4) / 5);
    const margin = 16;
    // Only the first width is waited for; the other measurements are read once afterwards and rely
    // on the sizing having been applied to the whole row.
    await expect.poll(async () => (await wraps(page, 'movies'))[0].w).toBe(itemW);
    const sizes = await wraps(page, 'movies');
    // The last poster takes the remainder. With the 1003 px host it is 187 wide, and 4 × 184 + 187
    // + 80 fills the host exactly when the row is scrolled to its end.
    expect(sizes[9].w).toBe(itemW + ((host.w - gap * 4) % 5));
    expect(sizes[0].h).toBe(host.h);
    expect(sizes[0].fw).toBe(itemW - margin);
    // Frames keep a 2:3 shape until the host is too low for it. An item of 184 gives a frame 168
    // wide and 252 high, and a host lower than 268 would cut that height.
    expect(sizes[0].fh).toBe(Math.min(Math.floor(((itemW - margin) * 3) / 2), host.h - margin));
    expect(sizes[1].left - sizes[0].left - sizes[0].w).toBe(gap);
  });

  it('a category hidden or shown again takes its movies out of the row and back at once', async () => {
    const cats = [
      { category_id: '1', category_name: 'Drama' },
      { category_id: '2', category_name: 'Comedia' },
    ];
    const page = await portal([movie(1), movie(2, { category_id: '2' }), movie(3)], [show(1)], cats);
    // Sorted because this test is about which movies are present, not their order. It is a
    // function so that each poll reads the row afresh.
    const labels = () => page.$$eval('#portal-carousel-movies .portal-poster-focus', (els) => els.map((e) => e.getAttribute('aria-label')).sort());
    expect(await labels()).toEqual(['Película 1', 'Película 2', 'Película 3']);
    const hide = (on: boolean) =>
      page.evaluate((hidden) => {
        const w = window as unknown as PageWindow;
        // The account the choice is filed under.
        Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u' });
        // Nothing here redraws the carousel; the row has to follow from this call alone.
        w.setCategoryHidden('movie', '2', hidden);
      }, on);
    await hide(true);
    await expect.poll(labels).toEqual(['Película 1', 'Película 3']);
    await hide(false);
    await expect.poll(labels).toEqual(['Película 1', 'Película 2', 'Película 3']);
  });

  it('scrolls so that posters 3–7 show for index 7, 5–9 for index 9, the start for index 0; three posters never scroll', async () => {
    const page = await portal(
      Array.from({ length: 10 }, (_, i) => movie(i + 1)),
      [show(1), show(2), show(3)],
    );
    const sizes = await wraps(page, 'movies');
    // Measured from the page rather than written as a number, so the scroll targets below hold for
    // whatever gap the theme sets.
    const gap = sizes[1].left - sizes[0].left - sizes[0].w;
    // Row 0 is the movies carousel and row 1 the series. The call moves the focus as well as the
    // scroll position, and both are checked.
    const go = (row: number, i: number) =>
      page.evaluate(([r, n]) => (window as unknown as { PortalHome: { scrollToFocus(r: number, i: number): void } }).PortalHome.scrollToFocus(r, n), [row, i]);
    await go(0, 7);
    // The focused poster sits last of the five in view, so the leftmost is 7 − 4 = 3, with one gap
    // kept before it. Index 9 gives 5 in the same way.
    await expect.poll(() => scrollLeft(page, 'movies')).toBe(sizes[3].left - gap);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-index'))).toBe('7');
    await go(0, 9);
    await expect.poll(() => scrollLeft(page, 'movies')).toBe(sizes[5].left - gap);
    await go(0, 0);
    await expect.poll(() => scrollLeft(page, 'movies')).toBe(0);
    await go(1, 2);
    // The series row also runs from the highest number down, so index 2 of three is Serie 1. Three
    // posters fit in a width made for five, hence no scrolling.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Serie 1');
    expect(await scrollLeft(page, 'series')).toBe(0);
  });

  it('Right from the Movies card enters the carousel, Right walks it, Enter opens the detail; Back from browse returns to the card', async () => {
    const page = await portal(
      Array.from({ length: 10 }, (_, i) => movie(i + 1)),
      [show(1)],
    );
    await page.focus('#portal-nav-movies');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Película 10');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Película 9');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.querySelector('#screen-movie-detail.active') !== null)).toBe(true);
    // The active screen alone would not show which poster was opened; the id ties the detail to
    // the second one, where the focus had walked.
    expect(await page.evaluate(() => ((window as unknown as PageWindow).state.currentMovie as { stream_id: string }).stream_id)).toBe('9');

    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
    await page.focus('#portal-nav-movies');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.querySelector('#screen-browse.active') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('portal-nav-movies');
  });

  it('with an empty catalogue the carousels stay empty and Right on the Movies card moves as usual', async () => {
    // Opened without portal() so that the state keeps what the page itself starts with, instead of
    // lists put in by the test.
    h = await openApp();
    const page = h.page;
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: 'portal' });
    });
    expect(await page.locator('.portal-poster-focus').count()).toBe(0);
    await page.focus('#portal-nav-movies');
    await page.keyboard.press('ArrowRight');
    // Where the focus lands is left open, as long as it isn't a poster. A missing active element
    // gives undefined and fails too.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('portal-poster-focus'))).toBe(false);
  });
});

// The browse screen in real Chromium: paging, search with folding, Back from the search field.
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, pauseClock, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';
import { adHocServer } from '../support/xtream.js';

/**
 * Holds the harness of the running test: openBrowse sets it and afterEach closes it, so a test
 * body never closes the app itself.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  // Cleared after closing, so a later test that fails before its own openApp has finished does not
  // close the same harness twice.
  h = null;
});
afterAll(closeBrowser);

type Movie = Record<string, string>;

/**
 * The values are strings, ids included: movie(3, 'angeles') has stream_id '3' and num '3'. Since
 * added has one default, movies made without it tie on time and their order has to come from
 * something else.
 */
const movie = (id: number, name: string, cat = '1', added = '1700000000'): Movie => ({
  stream_id: String(id),
  name,
  stream_icon: '',
  category_id: cat,
  added,
  num: String(id),
  rating: '',
  container_extension: 'mp4',
});

/**
 * Puts the catalogue straight into the page's state instead of logging in and loading it, then
 * waits until the browse screen is active. The page it returns belongs to h, which must stay set
 * until afterEach.
 */
async function openBrowse(movies: Movie[], cats = [{ category_id: '1', category_name: 'Acción' }]): Promise<Page> {
  h = await openApp();
  const page = h.page;
  // The active login screen is the sign that the page has started; the state and the page's
  // functions are touched after that point. Starting may take longer than the default poll time,
  // hence the 10 seconds.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(
    ([m, c]) => {
      // This function runs inside the page and cannot see the test's variables, so movies and cats
      // travel as its argument. The "as const" below keeps them a typed pair for the
      // destructuring.
      const w = window as unknown as PageWindow;
      Object.assign(w.state, { movies: m, movieCats: c });
      w.VLTCore.showScreen('screen-home');
      w.openBrowse('movies');
    },
    [movies, cats] as const,
  );
  await expect.poll(() => page.evaluate(() => document.querySelector('#screen-browse.active') !== null)).toBe(true);
  return page;
}

/**
 * Counts the cards in the document, not the movies that match: with 200 movies the first count is
 * 80.
 */
const cardCount = (page: Page) => page.$$eval('#browse-grid .poster-card', (c) => c.length);
/**
 * Names come in document order, so comparing the whole list also checks the sorting.
 */
const cardNames = (page: Page) => page.$$eval('#browse-grid .poster-card', (c) => c.map((e) => e.getAttribute('aria-label')));
const text = (page: Page, sel: string) => page.$eval(sel, (e) => e.textContent ?? '');
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('paging', () => {
  it('holds 80 cards, appends 80–159 when card 72 takes the focus, and the rest near the second page end', async () => {
    // 200 movies give two full pages and a short one: 80, then 160, then 200 cards.
    const page = await openBrowse(Array.from({ length: 200 }, (_, i) => movie(i + 1, `Película ${i + 1}`)));
    expect(await cardCount(page)).toBe(80);
    expect(await text(page, '#browse-grid-title')).toBe('Todas (200)');
    // Card 72 is 8 before the end of the first 80. The count is read once, without polling, so the
    // new cards must be there by the next call to the page.
    await page.evaluate(() => (document.querySelectorAll('#browse-grid .poster-card')[72] as HTMLElement).focus());
    expect(await cardCount(page)).toBe(160);
    // Catalogue order under "Todas": card 80 is the 81st movie.
    expect((await cardNames(page))[80]).toBe('Película 81');
    // The same distance from the end as before: 160 - 8 = 152. This time 40 movies are left, so
    // the count stops at 200.
    await page.evaluate(() => (document.querySelectorAll('#browse-grid .poster-card')[152] as HTMLElement).focus());
    expect(await cardCount(page)).toBe(200);
  });

  it('moving down the grid by keys pages on as the focus nears the end', async () => {
    const page = await openBrowse(Array.from({ length: 200 }, (_, i) => movie(i + 1, `M${i + 1}`)));
    await page.evaluate(() => (document.querySelector('#browse-grid .poster-card') as HTMLElement).focus());
    // 5 columns: 15 rows down lands on card 75, past the page-ahead mark.
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowDown');
    // indexOf gives -1 when the focus has left the grid, so this also proves that the key presses
    // kept it on the cards. Row 14 is card 70; the last press reaches 75.
    await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll('#browse-grid .poster-card')).indexOf(document.activeElement as Element))).toBe(75);
    expect(await cardCount(page)).toBe(160);
  });
});

describe('search', () => {
  // Movies 2 and 3 both fold to names starting with "angel" and share one time, which makes the id
  // decide their order. Movie 4 has two spaces in a row for the test with blank queries.
  const movies = [movie(1, 'Amélie'), movie(2, 'Ángel negro'), movie(3, 'angeles'), movie(4, 'Dos  espacios'), movie(5, 'Otra')];

  it('folds case and accents, lists newest first by id on equal times, and shows the result count', async () => {
    const page = await openBrowse(movies);
    // The clock must stop before the typing. With a running clock a slow test machine could let
    // the search start before the unfiltered count of 5 is read.
    await pauseClock(page);
    await page.focus('#browse-search');
    await page.keyboard.type('ÁNGEL');
    // The search waits for 250 ms without typing.
    expect(await cardCount(page)).toBe(5);
    // 10 ms past the waiting time, enough to fire the timer. Id 3 then comes before id 2 because
    // the added times are equal.
    await page.clock.runFor(260);
    expect(await cardNames(page)).toEqual(['angeles', 'Ángel negro']);
    expect(await text(page, '#browse-grid-title')).toBe('Resultados (2)');
    expect(await focusedId(page)).toBe('browse-search');
  });

  it('a search gives every reused card its own picture, those far down once they come near the view', async () => {
    // Pictures that load, so no card falls back to the logo.
    const pictures = await adHocServer(() => ({ type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="3"/>' }));
    // Registered right after the server starts, so it is closed even when an expectation below
    // fails.
    onTestFinished(() => pictures.close());
    const picture = (id: number) => `${pictures.url}/m${id}.svg`;
    // Index 0 gives "Impar 1", index 1 gives "Par 2", so 60 of the 120 names match "impar". The
    // query could not be "par", which is contained in both words.
    const list = Array.from({ length: 120 }, (_, i) => ({ ...movie(i + 1, `${i % 2 ? 'Par' : 'Impar'} ${i + 1}`), stream_icon: picture(i + 1) }));
    const page = await openBrowse(list);
    // Deep cards were near the view before the search, and the search takes the grid back to its top.
    await page.evaluate(() => document.querySelectorAll('#browse-grid .poster-card')[70].scrollIntoView());
    await page.focus('#browse-search');
    await page.keyboard.type('impar');
    await expect.poll(() => text(page, '#browse-grid-title')).toBe('Resultados (60)');
    // Returns the positions of cards whose picture does not belong to their name. The number at
    // the end of the label must match the file name; the leading "/m" keeps card 1 from accepting
    // m11.svg. A card without a src counts as stale too.
    const stale = () =>
      page.$$eval('#browse-grid .poster-card', (cards) =>
        cards
          .map((c, i) => ({ i, id: /\d+$/.exec(c.getAttribute('aria-label') ?? '')?.[0], src: c.querySelector('img')?.getAttribute('src') }))
          .filter((c) => !c.src?.endsWith(`/m${c.id}.svg`))
          .map((c) => c.i),
      );
    // The first 40 cards must be right as soon as the title has changed. Cards further down may
    // still wait for their picture, so they are checked after the scroll.
    expect((await stale()).filter((i) => i < 40)).toEqual([]);
    await page.evaluate(() => document.querySelector('#browse-grid .poster-card:last-child')!.scrollIntoView());
    await expect.poll(stale).toEqual([]);
  });

  it('a query of spaces filters by those spaces but keeps the category title and the no-content note', async () => {
    const page = await openBrowse(movies);
    // Sets the query in the state and renders directly, so neither the field nor its typing delay
    // takes part. Three spaces match nothing, as the longest run in a name is two.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.state.browseQuery = '   ';
      w.renderBrowse({});
    });
    expect(await cardCount(page)).toBe(0);
    expect(await text(page, '#browse-grid-title')).toBe('Todas (0)');
    expect(await text(page, '#browse-empty')).toBe('Sin contenido');
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      // Two spaces match the double space in movie 4 but not the single one in "Ángel negro", so
      // the query is used untrimmed.
      w.state.browseQuery = '  ';
      w.renderBrowse({});
    });
    expect(await cardNames(page)).toEqual(['Dos  espacios']);
  });

  it('Back in the search field with text empties it and stays; a second Back goes home', async () => {
    const page = await openBrowse(movies);
    await page.focus('#browse-search');
    await page.keyboard.type('zzz');
    await page.keyboard.press('Enter');
    await expect.poll(() => text(page, '#browse-empty')).toBe('Sin resultados');
    // Focused again so that Escape reaches the field wherever Enter has left the focus.
    await page.focus('#browse-search');
    await page.keyboard.press('Escape');
    // Read without polling: emptying by Back brings the five cards back at once, not after the
    // typing delay.
    expect(await page.inputValue('#browse-search')).toBe('');
    expect(await cardCount(page)).toBe(5);
    expect(await focusedId(page)).toBe('browse-search');
    expect(await page.evaluate(() => document.querySelector('#screen-browse.active') !== null)).toBe(true);
    // The field is empty now, so the same key leaves the screen.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.querySelector('#screen-home.active') !== null)).toBe(true);
  });

  it('choosing a category while a query is active empties the query and shows the category', async () => {
    // "Uno" lies in category 1 and the test later picks category 2, where nothing matches "uno". A
    // query that survived the click would therefore leave the grid empty.
    const page = await openBrowse(
      [movie(1, 'Uno', '1'), movie(2, 'Dos', '2'), movie(3, 'Tres', '2')],
      [
        { category_id: '1', category_name: 'Acción' },
        { category_id: '2', category_name: 'Drama' },
      ],
    );
    await page.focus('#browse-search');
    await page.keyboard.type('uno');
    await page.keyboard.press('Enter');
    await expect.poll(() => cardNames(page)).toEqual(['Uno']);
    await page.click('#browse-cat-list [data-cat-id="2"]');
    await expect.poll(() => text(page, '#browse-grid-title')).toBe('Drama (2)');
    expect(await page.inputValue('#browse-search')).toBe('');
    expect(await cardNames(page)).toEqual(['Dos', 'Tres']);
  });
});

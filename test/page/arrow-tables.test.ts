// Where each arrow goes on home and in the channel panel, written as tables (from, key, to).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, pauseClock, type Harness } from '../support/page-harness.js';
import type { PageFunctions, PageWindow } from '../support/page-window.js';

/**
 * Real key presses are checked against tables: a row names a start, a key and the control that
 * must hold the focus afterwards. selectorOf turns a name into a selector and landings turns the
 * focused element back into such a name, so its output compares directly with the third column.
 * The last suite uses no table and checks that a delayed focus does not take over the exit dialog.
 * The tests share h, which a hook closes and clears after each of them.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/** A control by its id, or a panel row as `cat:ID` / `ch:STREAM_ID`. */
const selectorOf = (name: string) => {
  if (name.startsWith('cat:')) return `#cat-list [data-cat-id="${name.slice(4)}"]`;
  if (name.startsWith('ch:')) return `#channel-list [data-stream-id="${name.slice(3)}"]`;
  // nth is Playwright's own zero-based selector, so poster:9 is the tenth poster;
  // document.querySelector would not accept this string.
  if (name.startsWith('poster:')) return `#portal-carousel-movies .portal-poster-focus >> nth=${name.slice(7)}`;
  return `#${name}`;
};

/**
 * The third column is left to the caller to compare. Every row sets its own start, so one wrong
 * landing does not shift the rows after it.
 */
async function landings(page: Page, table: readonly (readonly [string, string, string])[]): Promise<string[]> {
  const out: string[] = [];
  for (const [from, key] of table) {
    await page.locator(selectorOf(from)).evaluate((el) => (window as unknown as PageWindow).FocusNav.focusEl(el as HTMLElement));
    await page.keyboard.press(key);
    out.push(
      await page.evaluate(() => {
        // The focus is read once, straight after the key press, with no polling: a landing that
        // arrives later counts as a miss.
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '(nothing)';
        if (el.dataset.catId !== undefined && el.closest('#cat-list')) return `cat:${el.dataset.catId}`;
        if (el.dataset.streamId !== undefined && el.closest('#channel-list')) return `ch:${el.dataset.streamId}`;
        // The index counts within the movies row alone. A focused poster from another row gives
        // poster:-1, which matches no expected landing.
        if (el.classList.contains('portal-poster-focus')) return `poster:${[...document.querySelectorAll('#portal-carousel-movies .portal-poster-focus')].indexOf(el)}`;
        return el.id || el.className;
      }),
    );
  }
  return out;
}

/** The page on home in `theme`, with `extra` in the state first (no panel is ever asked). */
async function homeIn(theme: 'classic' | 'movie' | 'portal', extra: Record<string, unknown> = {}): Promise<Page> {
  h = await openApp({ settings: { brandingApi: '', xtreamProxy: '' } });
  const { page } = h;
  // Home is shown only once the login screen is up, so the page's own start does not put its
  // screen on top of it.
  await expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), { timeout: 5000 }).toBe('screen-login');
  await page.evaluate(
    ([th, x]) => {
      const w = window as unknown as PageWindow;
      Object.assign(w.state, x);
      w.VLTCore.showScreen('screen-home');
      if (th !== 'classic') w.applyUiTheme({ ui_theme: th });
    },
    [theme, extra] as const,
  );
  return page;
}

describe('home, classic theme', () => {
  // The live card fills the left; movies above series on the right; the icons along the top right.
  const TABLE = [
    ['card-live', 'ArrowLeft', 'card-live'],
    ['card-live', 'ArrowRight', 'card-movies'],
    ['card-live', 'ArrowDown', 'card-live'],
    ['card-live', 'ArrowUp', 'btn-connection'],
    ['card-movies', 'ArrowLeft', 'card-live'],
    ['card-movies', 'ArrowRight', 'card-movies'],
    ['card-movies', 'ArrowDown', 'card-series'],
    ['card-movies', 'ArrowUp', 'btn-guide'],
    ['card-series', 'ArrowLeft', 'card-live'],
    ['card-series', 'ArrowRight', 'card-series'],
    ['card-series', 'ArrowUp', 'card-movies'],
    ['card-series', 'ArrowDown', 'card-series'],
    ['btn-connection', 'ArrowLeft', 'btn-connection'],
    ['btn-connection', 'ArrowRight', 'btn-refresh'],
    ['btn-connection', 'ArrowUp', 'btn-connection'],
    ['btn-settings', 'ArrowDown', 'card-movies'],
    ['btn-guide', 'ArrowLeft', 'btn-radio'],
    ['btn-guide', 'ArrowRight', 'btn-profiles'],
    ['btn-guide', 'ArrowDown', 'card-movies'],
    ['btn-logout', 'ArrowLeft', 'btn-settings'],
    ['btn-logout', 'ArrowRight', 'btn-logout'],
  ] as const;

  it('moves as the table says', async () => {
    const page = await homeIn('classic');
    // Whole lists are compared, so an index in the failure output is a row of TABLE: index 3 is Up
    // from card-live, which must give btn-connection.
    expect(await landings(page, TABLE)).toEqual(TABLE.map(([, , to]) => to));
  });
});

const POSTER = (n: number) => `poster:${n}`;

describe('home, portal theme', () => {
  // The nav tiles and the icons on the left; the poster rows on the right never catch a vertical move from there.
  const TABLE = [
    ['portal-btn-settings', 'ArrowDown', 'portal-btn-settings'],
    ['portal-btn-settings', 'ArrowRight', 'portal-btn-settings'],
    ['portal-btn-settings', 'ArrowUp', 'portal-nav-sport'],
    ['portal-nav-movies', 'ArrowUp', 'portal-nav-movies'],
    ['portal-nav-movies', 'ArrowDown', 'portal-nav-sport'],
    ['portal-nav-live', 'ArrowDown', 'portal-nav-series'],
    [POSTER(0), 'ArrowLeft', 'portal-nav-movies'],
    [POSTER(9), 'ArrowRight', POSTER(9)],
  ] as const;

  it('moves as the table says', async () => {
    // Ten films, so that POSTER(9) is the last in the row. The added value falls by one per film,
    // from 1700000000 to 1699999991, which makes list order and newest first the same.
    const movies = Array.from({ length: 10 }, (_, i) => ({ stream_id: String(i), name: `Peli ${i}`, stream_icon: '', category_id: '1', added: String(1700000000 - i) }));
    const page = await homeIn('portal', { server: 'http://127.0.0.1:9', username: 'u', password: 'p', movies, seriesList: [] });
    // The rows that start on the left prove something only while posters are there to compete for
    // the focus, so the carousel must be complete before the first key.
    await expect.poll(() => page.locator('#portal-carousel-movies .portal-poster-focus').count()).toBe(10);
    expect(await landings(page, TABLE)).toEqual(TABLE.map(([, , to]) => to));
  });
});

describe('home, movie theme', () => {
  // One row of cards under a row of icons: Right at the row's end stays, Down from an icon lands in the row.
  const TABLE = [
    ['card-sport', 'ArrowRight', 'card-sport'],
    ['card-live', 'ArrowLeft', 'card-live'],
    ['card-series', 'ArrowDown', 'card-series'],
    ['btn-logout', 'ArrowDown', 'card-sport'],
    ['card-movies', 'ArrowUp', 'btn-connection'],
  ] as const;

  it('moves as the table says', async () => {
    const page = await homeIn('movie');
    // The theme must be in force before the first key, since the same ids have other neighbours in
    // classic: Up from card-movies gives btn-connection here and btn-guide there.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('ui-movie'))).toBe(true);
    expect(await landings(page, TABLE)).toEqual(TABLE.map(([, , to]) => to));
  });
});

describe('channel panel', () => {
  const ch = (id: number, cat: string) => ({ num: id, name: `Canal ${id}`, stream_id: String(id), category_id: cat, nameNorm: `canal ${id}` });
  // The rows all and favorites come from the page itself; the state below holds categories 1 and 2
  // alone. Left from channel 3 goes to cat:all, not to its own category 2.
  const TABLE = [
    ['ch:1', 'ArrowUp', 'ch:1'],
    ['ch:1', 'ArrowDown', 'ch:2'],
    ['ch:2', 'ArrowRight', 'ch:2'],
    ['ch:3', 'ArrowLeft', 'cat:all'],
    ['ch:4', 'ArrowDown', 'ch:4'],
    ['cat:all', 'ArrowUp', 'channel-search'],
    ['channel-search', 'ArrowDown', 'cat:all'],
    ['cat:all', 'ArrowRight', 'ch:1'],
    ['cat:1', 'ArrowUp', 'cat:favorites'],
    ['cat:2', 'ArrowDown', 'cat:2'],
    ['cat:2', 'ArrowLeft', 'cat:2'],
  ] as const;

  it('moves as the table says; Right on a channel never goes down the list', async () => {
    h = await openApp();
    const { page } = h;
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
    await page.evaluate(
      (channels) => {
        const w = window as unknown as PageWindow;
        Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u', password: 'p', channels, favorites: [], playIndex: 0 });
        w.state.categories = [
          { category_id: '1', category_name: 'Noticias' },
          { category_id: '2', category_name: 'Deporte' },
        ];
        // Channels and categories are in the state before the player screen opens, and the panel
        // opens last, over lists that are already filled.
        w.openPlayerScreen('live');
        w.setPanelOpen(true);
      },
      [ch(1, '1'), ch(2, '1'), ch(3, '2'), ch(4, '2')],
    );
    expect(await landings(page, TABLE)).toEqual(TABLE.map(([, , to]) => to));
  });
});

describe('late focus after leaving a screen', () => {
  // In the portal theme each screen hands the focus back to its own navigation button a moment later.
  it.each([
    ['the sports hub', 'openSportsHub'],
    ['the movies grid', 'openBrowse'],
  ])('Back from %s and Back again at once: the exit dialog keeps the focus', async (_name, open) => {
    h = await openApp({ settings: { brandingApi: '', xtreamProxy: '' } });
    const { page } = h;
    await expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), { timeout: 5000 }).toBe('screen-login');
    await page.evaluate((fn) => {
      const w = window as unknown as PageWindow;
      const movies = [{ stream_id: '1', name: 'Uno', category_id: '1', added: '1700000000' }];
      Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u', password: 'p', movies, vodCategories: [{ category_id: '1', category_name: 'Cine' }] });
      w.applyUiTheme({ ui_theme: 'portal' });
      w.VLTCore.showScreen('screen-home');
      // The opener is looked up on window by name, because evaluate can carry a string into the
      // page but not a function of the page.
      (w as unknown as PageFunctions)[fn]('movies');
    }, open);
    // Without this wait the first Escape could still reach home and open the exit dialog one step
    // early.
    await expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id)).not.toBe('screen-home');
    // The clock stops before the first Back, so the delayed focus stays pending while the second
    // Back opens the dialog. With a running clock it could fire in between, and the overlap would
    // go untested.
    await pauseClock(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id)).toBe('screen-home');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('exit-cancel');
    // Past the screen's delayed focus of its home button.
    await page.clock.runFor(200);
    expect(await page.evaluate(() => [document.activeElement?.id, document.getElementById('exit-dialog')!.hidden])).toEqual(['exit-cancel', false]);
  });
});

// The 10-foot screen as it is drawn, read from the rendered page in real Chromium: what a viewer
// sees from the sofa (titles, rings, labels, where notices land), with a screenshot of each screen
// kept in test-artifacts/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';
import { ROOT } from '../support/paths.js';
import { adHocServer } from '../support/xtream.js';
import { es } from '../../src/page/i18n/es.js';

/**
 * The page under test, shared by the helpers and the tests. onSignIn fills it, so a test may write
 * h! only after calling onSignIn or browseMovies.
 */
let h: Harness | null = null;
// Closed after each test, passed or failed. Setting it to null keeps a later test that fails
// before opening its own page from closing this one a second time.
afterEach(async () => {
  await h?.close();
  h = null;
});
// The harness of each test is closed above; the browser itself stays up between tests and goes
// once, at the end of the file.
afterAll(closeBrowser);

const ARTIFACTS = join(ROOT, 'test-artifacts');
// Runs while the file loads, so the folder is there before the first screenshot; with recursive, a
// folder that already exists is no error.
mkdirSync(ARTIFACTS, { recursive: true });
/**
 * Disabling animations makes Playwright jump running transitions to their end, so a picture does
 * not catch a card or toast half way. A second shot under the same name overwrites the first.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, `ten-foot-${name}.png`), animations: 'disabled' });

/**
 * Edges in viewport pixels, as getBoundingClientRect gives them: right and bottom are positions,
 * not sizes.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * Edges that touch count as inside: a box from 0 to 1920 fits a screen from 0 to 1920, and one
 * pixel more on one side fails.
 */
const inside = (inner: Box, outer: Box) => inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;

/**
 * A catalogue entry in which numbers travel as strings. category_id must match the one category
 * browseMovies puts into the state. Left without an icon, the entry stands for a film with no
 * poster.
 */
const movie = (i: number, icon = '') => ({
  stream_id: String(i),
  name: `Película ${i}`,
  stream_icon: icon,
  category_id: '1',
  added: '1700000000',
  num: String(i),
  rating: '',
  container_extension: 'mp4',
});

/**
 * Opens a fresh app and leaves it on the sign-in screen, where the page is ready to be driven by
 * script. The tests that pass no locale compare with the Spanish strings, so they count on the
 * harness starting in Spanish.
 */
async function onSignIn(locale?: string): Promise<Page> {
  h = await openApp(locale ? { locale } : {});
  const page = h.page;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  return page;
}

/**
 * Reaches the film grid without signing in: the catalogue is written straight into the page's
 * state. The state has to be filled before openBrowse draws from it, and the poll holds the test
 * until there is one card for each film.
 */
async function browseMovies(movies: unknown[]): Promise<Page> {
  const page = await onSignIn();
  await page.evaluate((m) => {
    const w = window as unknown as PageWindow;
    Object.assign(w.state, { movies: m, movieCats: [{ category_id: '1', category_name: 'Acción' }] });
    w.VLTCore.showScreen('screen-home');
    w.openBrowse('movies');
  }, movies);
  await expect.poll(() => page.locator('#browse-grid .poster-card').count()).toBe(movies.length);
  return page;
}

/** The player in `mode` with its bar up; `playing` starts an engine behind it. */
async function onPlayer(page: Page, mode: 'live' | 'vod', playing: boolean): Promise<void> {
  await page.evaluate(
    ([m, p]) => {
      const w = window as unknown as PageWindow;
      // The promise is dropped on purpose: the evaluate call must not wait for the outcome of
      // playing. Live mode gets a .ts address and film mode an .mkv one, so address and mode
      // agree.
      if (p) void w.Player.playCandidates([m === 'live' ? 'http://127.0.0.1:9/live/u/p/3.ts' : 'http://127.0.0.1:9/movie/u/p/3.mkv']);
      w.setPlayMode(m);
      w.VLTCore.showScreen('screen-player');
      w.showControls();
    },
    [mode, playing] as const,
  );
  await expect.poll(() => page.evaluate(() => document.getElementById('player-controls')!.classList.contains('show'))).toBe(true);
}

/**
 * Throws when nothing matches the selector, so a renamed element fails the test here and not as a
 * wrong measurement later.
 */
const rectOf = (page: Page, selector: string) =>
  page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });

describe('cards without a poster', () => {
  it('show their title over the fallback picture in the grid and the portal carousel; cards with a picture do not', async () => {
    // Answers each request with a tiny valid picture, which gives film 3 a poster that really
    // loads. The close is registered at once, so it also runs when an expectation below fails.
    const pictures = await adHocServer(() => ({ type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="3"/>' }));
    onTestFinished(() => pictures.close());
    const movies = [movie(1), movie(2, 'http://127.0.0.1:9/missing.jpg'), movie(3, `${pictures.url}/m3.svg`), movie(4)];
    const page = await browseMovies(movies);
    // Reads each card in one pass: its name, the title shown on it (null when that is not
    // displayed), whether the title's box stays within the card, and whether the text fits its own
    // box without overflowing sideways.
    const titles = (cards: string, title: string) =>
      page.$$eval(
        cards,
        (els, sel) =>
          els.map((card) => {
            const t = card.querySelector<HTMLElement>(sel)!;
            const c = card.getBoundingClientRect();
            const r = t.getBoundingClientRect();
            return {
              name: card.getAttribute('aria-label'),
              text: t.checkVisibility() ? t.textContent : null,
              within: r.left >= c.left && r.right <= c.right && r.top >= c.top && r.bottom <= c.bottom,
              fits: t.scrollWidth <= t.clientWidth,
            };
          }),
        title,
      );
    // The broken address falls back once the picture fails.
    const shownTitles = async (cards: string, title: string): Promise<Record<string, string | null>> =>
      Object.fromEntries((await titles(cards, title)).map((x) => [x.name ?? '', x.text]));
    // Keyed by each card's aria-label. Films 1 and 4 have no picture and film 2's fails to load,
    // so their titles show; film 3's picture loads, so its title must be hidden.
    const WANT = { 'Película 1': 'Película 1', 'Película 2': 'Película 2', 'Película 3': null, 'Película 4': 'Película 4' };
    await expect.poll(() => shownTitles('#browse-grid .poster-card', '.fallback-title')).toEqual(WANT);
    // Cards without a shown title are skipped, as a hidden title has no box worth measuring. The
    // poll above has already proved that three titles are there, so this loop cannot pass by
    // checking nothing.
    for (const card of await titles('#browse-grid .poster-card', '.fallback-title')) if (card.text) expect(card).toMatchObject({ within: true, fits: true });
    await shot(page, 'browse-no-posters');

    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: 'portal' });
    });
    // The same four films, now drawn as carousel cards by the portal theme from the state
    // browseMovies filled; the expected titles are therefore the same.
    await expect.poll(() => shownTitles('#portal-carousel-movies .portal-poster-focus', '.fallback-title')).toEqual(WANT);
    for (const card of await titles('#portal-carousel-movies .portal-poster-focus', '.fallback-title')) if (card.text) expect(card).toMatchObject({ within: true, fits: true });
    await shot(page, 'portal-no-posters');
  });
});

describe('toasts', () => {
  /** The toast's box once it is up, and every shown control it lies over. */
  const toastOver = (page: Page) =>
    page.evaluate(() => {
      const t = document.getElementById('toast')!;
      const r = t.getBoundingClientRect();
      // What the viewer sees of a control: its box cut by every scrolling ancestor.
      const seen = (c: HTMLElement) => {
        const b = c.getBoundingClientRect();
        let [left, top, right, bottom] = [b.left, b.top, b.right, b.bottom];
        for (let p = c.parentElement; p; p = p.parentElement) {
          // An ancestor with visible overflow does not cut its children, so its box must not
          // shrink the control's.
          if (getComputedStyle(p).overflow === 'visible') continue;
          const q = p.getBoundingClientRect();
          // Intersects the two boxes. In a scroller ending at 1000, a control from 900 to 1100
          // becomes 900 to 1000; one from 1050 to 1150 becomes 1050 to 1000, upside down, which
          // the filter below takes as not seen.
          [left, top, right, bottom] = [Math.max(left, q.left), Math.max(top, q.top), Math.min(right, q.right), Math.min(bottom, q.bottom)];
        }
        return { left, top, right, bottom };
      };
      const over = [...document.querySelectorAll<HTMLElement>('.focusable')]
        .filter((c) => {
          const b = seen(c);
          // The first two tests drop controls with nothing left to see, the other four ask for a
          // real overlap. The comparisons are strict, so a toast that merely touches a button's
          // edge does not lie over it.
          return b.right > b.left && b.bottom > b.top && b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
        })
        .map((c) => c.id || c.getAttribute('aria-label') || c.className);
      return {
        shown: t.classList.contains('show') && getComputedStyle(t).visibility !== 'hidden',
        over,
        focusedUnder: over.includes(document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || '-'),
      };
    });
  // The computed transform reads matrix(a, b, c, d, x, y), so ending in ", 0)" means the vertical
  // shift has reached zero and the toast has stopped sliding. Measured earlier, its box would be
  // that of a toast still on its way.
  const settled = (page: Page) => page.waitForFunction(() => getComputedStyle(document.getElementById('toast')!).transform.endsWith(', 0)'));

  it('land where no control is: over the poster grid and over the live bar with "★ Fav" focused', async () => {
    // The grid has five cards to a row, as the focus ring test shows, so 15 films make three rows
    // and the card at index 12 is the middle one of the last row.
    const page = await browseMovies(Array.from({ length: 15 }, (_, i) => movie(i + 1)));
    // The bottom row of the view, under the toast's usual place.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('#browse-grid .poster-card')[12].focus());
    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.toast('Película 13 — añadida'));
    await settled(page);
    expect(await toastOver(page)).toEqual({ shown: true, over: [], focusedUnder: false });
    await shot(page, 'toast-browse');

    // Nothing plays: the page shows the toast over the bar.
    await onPlayer(page, 'live', false);
    await page.focus('#btn-fav');
    // Built from the page's own Spanish text, so the toast is as long as the real notice and is
    // measured at its real width.
    await page.evaluate((text) => (window as unknown as PageWindow).VLTCore.toast(text), es.fav_added.replace('{name}', 'Canal Uno'));
    await settled(page);
    expect(await toastOver(page)).toEqual({ shown: true, over: [], focusedUnder: false });
    await shot(page, 'toast-live-bar');
  });

  it('over a playing video go to the engine alone; while its window is withdrawn, to the page alone', async () => {
    const page = await onSignIn();
    h!.engine.properties['track-list'] = [{ id: 1, type: 'audio', lang: 'spa', selected: true }];
    await onPlayer(page, 'live', true);
    // The texts the page handed to the engine to show, oldest first, read from the recording
    // engine's list of calls.
    const notices = () => h!.engine.calls.filter((c) => c.op === 'tell' && c.args[0] === 'vlt-notice').map((c) => c.args[1]);
    // Waits until the latest layout call shows the engine's window. A toast sent before that could
    // still be the page's to show, and the checks below would depend on timing.
    await expect.poll(() => h!.engine.calls.filter((c) => c.op === 'layout').at(-1)?.args[0]).toMatchObject({ show: true });

    // In full screen the page's own toast would lie under the video or beside it, over the bar.
    await page.evaluate(() => (window as unknown as PageWindow).VLTBar.toggleFs(true));
    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.toast('Sobre el vídeo'));
    expect(notices()).toEqual(['Sobre el vídeo']);
    expect((await toastOver(page)).shown).toBe(false);

    // The picker withdraws the engine window: the page is what the viewer sees.
    await page.evaluate(() => (window as unknown as PageWindow).openTrackPicker('audio'));
    await expect.poll(() => page.evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(false);
    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.toast('Sobre el selector'));
    await settled(page);
    // Still the first text alone: the second toast was not sent to the engine as well, where the
    // withdrawn window would have hidden it.
    expect(notices()).toEqual(['Sobre el vídeo']);
    expect(await toastOver(page)).toMatchObject({ shown: true, over: [] });
    await shot(page, 'toast-picker');
  });
});

describe('signing out', () => {
  it('asks first with the focus on Cancel; Back cancels and keeps the session, the red button signs out', async () => {
    const page = await onSignIn();
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      // A session made by hand. The user name is the part the test follows: it must still be there
      // after Back and be gone after signing out.
      Object.assign(w.state, { username: 'viewer', password: 'secret', server: 'http://127.0.0.1:9' });
      w.openSettings('session');
    });
    await page.focus('#settings-logout');
    await page.keyboard.press('Enter');
    const dialog = () =>
      page.evaluate(() => ({
        open: document.getElementById('logout-dialog')!.checkVisibility(),
        focused: document.activeElement?.id,
        title: document.getElementById('logout-title')!.textContent,
        screen: document.querySelector('[id^="screen-"].active')?.id,
        user: (window as unknown as PageWindow).state.username,
      }));
    expect(await dialog()).toEqual({ open: true, focused: 'logout-cancel', title: es.logout_confirm_title, screen: 'screen-settings', user: 'viewer' });
    // The question lies over the settings, inside the screen.
    expect(inside(await rectOf(page, '#logout-dialog .modal-card'), { left: 0, top: 0, right: 1920, bottom: 1080 })).toBe(true);
    await shot(page, 'sign-out-question');

    // Closing must also hand the focus back to the sign-out button, because the Enter that follows
    // relies on it to open the question a second time.
    await page.keyboard.press('Escape');
    expect(await dialog()).toMatchObject({ open: false, focused: 'settings-logout', screen: 'screen-settings', user: 'viewer' });

    await page.keyboard.press('Enter');
    // The question opens on Cancel again, and the confirming button lies to its left, so it takes
    // a deliberate move before Enter signs out.
    await page.keyboard.press('ArrowLeft');
    expect((await dialog()).focused).toBe('logout-ok');
    await page.keyboard.press('Enter');
    // Polled, unlike the checks before it, since the sign-in screen and the emptied state may come
    // a moment after the key press.
    await expect.poll(dialog).toMatchObject({ open: false, screen: 'screen-login', user: '' });
  });
});

describe('the live bar', () => {
  const LONG = 'Telediario 2 edición de la noche';
  // One test for each language, since the words on the buttons, and so the room they leave, change
  // with it. The programme texts stay the same throughout.
  for (const locale of ['es-ES', 'en-GB', 'ro-RO', 'de-DE', 'hu-HU', 'fr-FR', 'it-IT', 'pt-PT']) {
    it(`${locale}: the programme on air has the room it needs beside its time and the next one; every button reads whole`, async () => {
      const page = await onSignIn(locale);
      await onPlayer(page, 'live', false);
      // Writes the texts straight into the bar and measures in the same call, so no update from
      // the page can come in between. Content wider than its box (scrollWidth over clientWidth)
      // means the title is cut.
      const epg = (title: string) =>
        page.evaluate(
          ([t]) => {
            const set = (id: string, text: string) => (document.getElementById(id)!.textContent = text);
            set('ctrl-name', 'La 1 HD Nacional');
            set('ctrl-epg', t);
            set('ctrl-epg-time', '21:00 – 22:00');
            set('ctrl-epg-next', '22:00 La película de la semana: un título largo');
            const e = document.getElementById('ctrl-epg')!;
            return { cut: e.scrollWidth > e.clientWidth, width: e.clientWidth, ellipsis: getComputedStyle(e).textOverflow };
          },
          [title] as const,
        );
      expect(await epg(LONG)).toMatchObject({ cut: false });
      await shot(page, `live-bar-${locale}`);
      // Only a title longer than the whole row is cut, with an ellipsis, and it still takes most of the row.
      const cut = await epg(`${LONG} `.repeat(12));
      // The title is 32 characters; with a space after it and repeated 12 times it makes 396, far
      // more than a row 1920 pixels wide can hold.
      expect(cut).toMatchObject({ cut: true, ellipsis: 'ellipsis' });
      expect(cut.width).toBeGreaterThan(1000);

      // The fullest bar: an episode's countdown to the next one, with the picture button.
      await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        w.setPlayMode('series');
        for (const id of ['btn-next-now', 'btn-next-cancel']) document.getElementById(id)!.hidden = false;
        w.showControls();
      });
      // Collects the ids of shown buttons whose text overflows them or whose right edge passes the
      // 1920-pixel screen. Comparing the list with an empty one makes a failure name the buttons
      // at fault.
      const squeezed = await page.$$eval('#player-controls .ctrl-btn', (bs) =>
        bs.filter((b) => b.checkVisibility() && (b.scrollWidth > b.clientWidth || b.getBoundingClientRect().right > 1920)).map((b) => b.id),
      );
      expect(squeezed).toEqual([]);
    });
  }
});

describe('focus rings', () => {
  it('a focused poster’s ring lies inside the grid’s scroller, at its top row and after scrolling down and up again', async () => {
    const page = await browseMovies(Array.from({ length: 30 }, (_, i) => movie(i + 1)));
    /** The ring: the grown card and its outline with its offset, against the scroller's clip. */
    const ring = () =>
      page.evaluate(() => {
        const card = document.activeElement as HTMLElement;
        const s = getComputedStyle(card);
        // The bounding box includes the card's scaling but not its outline, so that is added by
        // hand: a 4px outline at an offset of 3px would reach 7px beyond each edge.
        const grow = parseFloat(s.outlineWidth) + parseFloat(s.outlineOffset);
        const r = card.getBoundingClientRect();
        const clip = card.closest('.browse-grid-wrap, .portal-carousel')!.getBoundingClientRect();
        return {
          ring: { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow },
          clip: { left: clip.left, top: clip.top, right: clip.right, bottom: clip.bottom },
          transform: s.transform,
        };
      });
    const ringInside = async () => {
      // The card grows over a short transition: judged once it has grown.
      await expect.poll(async () => (await ring()).transform).toMatch(/^matrix\(1\.04/);
      // Measured afresh after the wait, since a box read during the transition would be smaller
      // than the final one.
      const { ring: r, clip } = await ring();
      return inside(r, clip);
    };
    await page.focus('#browse-grid .poster-card');
    expect(await ringInside()).toBe(true);
    await shot(page, 'ring-top-row');
    // Three rows down from the first card at five to a row gives index 15, the first card of the
    // fourth row, which the poll below confirms before the ring is judged.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('#browse-grid .poster-card')].indexOf(document.activeElement!))).toBe(15);
    expect(await ringInside()).toBe(true);
    // Two rows back up, so the ring is also judged when a card is reached from below.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await ringInside()).toBe(true);
    await shot(page, 'ring-scrolled');
  });
});

describe('the seek bar', () => {
  it('stays empty, with no thumb, until the length is known, even after an item that ended far along', async () => {
    const page = await onSignIn();
    h!.engine.properties = { 'time-pos': 99, duration: 100 };
    await onPlayer(page, 'vod', true);
    // The bar counts in thousandths of the length: 99 of 100 seconds gives 990, and 30 of 120
    // gives 250.
    const bar = () =>
      page.evaluate(() => {
        const s = document.getElementById('seek-bar') as HTMLInputElement;
        return { value: s.value, unknown: s.parentElement!.classList.contains('is-unknown') };
      });
    await expect.poll(bar).toEqual({ value: '990', unknown: false });
    // The next item, whose length the engine does not know yet.
    h!.engine.properties = { 'time-pos': 0, duration: null };
    // The value has to fall from 990 back to 0; otherwise the next item would start with the bar
    // nearly full from the one before.
    await expect.poll(bar).toEqual({ value: '0', unknown: true });
    await shot(page, 'seek-unknown');
    // No thumb is drawn: the same bar at 0 with a known length looks different.
    const box = await rectOf(page, '#seek-bar');
    // The left 80 pixels of the bar, where a thumb at value 0 would be drawn.
    const clip = { x: box.left, y: box.top, width: 80, height: box.height };
    const empty = await page.screenshot({ clip });
    // Takes the class off by hand while the value stays 0, so the change in the picture comes from
    // the class and not from a moved position.
    await page.evaluate(() => document.getElementById('seek-row')!.classList.remove('is-unknown'));
    await expect.poll(async () => (await page.screenshot({ clip })).equals(empty)).toBe(false);
    h!.engine.properties = { 'time-pos': 30, duration: 120 };
    await expect.poll(bar).toEqual({ value: '250', unknown: false });
  });
});

describe('header icons', () => {
  it('a focused icon shows its label inside the screen, the last one too; an unfocused one none', async () => {
    const page = await onSignIn();
    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
    // Reads the label from the icon's ::before content. The computed value is none when there is
    // no label, and otherwise the text with its double quotes, which is why the comparison below
    // adds them.
    const label = (id: string) =>
      page.evaluate((i) => {
        const s = getComputedStyle(document.getElementById(i)!, '::before');
        return s.content;
      }, id);
    // Photographs 320 by 60 pixels starting 4 below the icon. An icon whose left edge is at 1000
    // gives a strip from 880 to 1200; one at 1800 would start at 1680 and leave the screen, so it
    // is held to 1600 to 1920.
    const below = async (id: string) => {
      const r = await rectOf(page, `#${id}`);
      // The strip under the icon, as wide as the longest label could be, kept inside the canvas.
      const x = Math.max(0, Math.min(r.left - 120, 1920 - 320));
      return page.screenshot({ clip: { x, y: r.bottom + 4, width: 320, height: 60 } });
    };
    // The connection icon keeps its coloured dot beside the label.
    for (const [id, text] of [
      ['btn-connection', es.conn_status],
      ['btn-settings', es.settings],
      ['btn-logout', es.logout],
    ] as const) {
      // Taken before the focus arrives, as the picture to compare with. The style alone could name
      // a label that is never painted, so both the style and the pixels are checked.
      const before = await below(id);
      expect(await label(id)).toBe('none');
      // Moves the focus through the page's own navigation instead of the DOM's focus call.
      await page.evaluate((i) => (window as unknown as PageWindow).FocusNav.focusEl(document.getElementById(i)), id);
      expect(await label(id)).toBe(`"${text}"`);
      // Drawn: the strip under the icon changed.
      expect((await below(id)).equals(before)).toBe(false);
      await shot(page, `icon-label-${id}`);
    }
    // The dot is the icon's ::after, apart from the label in ::before, so the two can show
    // together. A value of none here would mean the dot had gone.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('btn-connection')!, '::after').content)).toBe('""');
    // The last icon's label ends at the icon's right edge, not past the screen's.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('btn-logout')!, '::before').right)).toBe('0px');
  });
});

describe('the movie theme', () => {
  it('without posters the cards sit in the middle of the room under the header, not along the bottom', async () => {
    const page = await onSignIn();
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: 'movie' });
    });
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('ui-movie'))).toBe(true);
    const header = await rectOf(page, '.home-header');
    const cards = await rectOf(page, '#screen-home .home-cards');
    // The free room over and under the cards on a 1080-pixel screen. Under a header ending at 120,
    // cards from 400 to 800 leave 280 on both sides, a difference of 0; cards from 620 to 1020
    // would leave 500 and 60, and 440 is over the limit.
    const above = cards.top - header.bottom;
    const below = 1080 - cards.bottom;
    expect(Math.abs(above - below)).toBeLessThan(120);
    await shot(page, 'movie-home');
  });
});

describe('the track picker', () => {
  it('opens at once with what is known and a waiting line, then fills in when the engine answers', async () => {
    // No track list is given to the engine here, so the picker has nothing to list at first and
    // its waiting line can be seen.
    const page = await onSignIn();
    await onPlayer(page, 'vod', true);
    await page.evaluate(() => (window as unknown as PageWindow).openTrackPicker('subs'));
    const picker = () =>
      page.evaluate(() => ({
        open: document.getElementById('track-picker')!.checkVisibility(),
        status: document.getElementById('track-picker-status')!.checkVisibility() ? document.getElementById('track-picker-status')!.textContent : null,
        options: [...document.querySelectorAll('#track-picker-list .track-option')].map((b) => b.textContent),
        focused: document.activeElement?.textContent,
      }));
    // Read once, without polling: the picker must be open by the time the call returns. The tick
    // is part of the button's text, so it shows which option is chosen.
    expect(await picker()).toEqual({ open: true, status: es.tracks_looking_subs, options: ['Desactivados✓'], focused: 'Desactivados✓' });
    await shot(page, 'subs-looking');
    h!.engine.properties['track-list'] = [{ id: 1, type: 'sub', lang: 'spa', selected: false }];
    // Nobody reopens the picker: it takes in the new track by itself. The track is not selected,
    // so the tick stays on the first option, and the focus must not jump while the list is filled.
    await expect.poll(picker).toEqual({ open: true, status: null, options: ['Desactivados✓', 'Subtítulos 1 (spa)'], focused: 'Desactivados✓' });
  });
});

describe('the picture format', () => {
  it('a bar button names the format, takes the next one by OK, reaches the engine and the setting', async () => {
    const page = await onSignIn();
    await onPlayer(page, 'vod', true);
    const label = () => page.$eval('#btn-picture', (b) => (b.checkVisibility() ? b.textContent : null));
    expect(await label()).toBe(es.aspect_label_fit);
    await page.focus('#btn-subs');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-picture');
    // The whole bar fits the screen with the new button.
    expect(inside(await rectOf(page, '#btn-aspect'), { left: 0, top: 0, right: 1920, bottom: 1080 })).toBe(true);
    await page.keyboard.press('Enter');
    expect(await label()).toBe(es.aspect_label_fill);
    // The values sent to the engine for keepaspect, oldest first. Here the property's name is the
    // second argument of the call and its value the third.
    const tells = () => h!.engine.calls.filter((c) => c.op === 'tell' && c.args[1] === 'keepaspect').map((c) => c.args[2]);
    expect(tells().at(-1)).toBe(false);
    await shot(page, 'picture-format');
    await page.keyboard.press('Enter');
    // The button goes round three formats: the first press gave fill, the second gives another
    // format, and the third is back at fit, where the engine keeps the aspect again.
    await page.keyboard.press('Enter');
    expect(await label()).toBe(es.aspect_label_fit);
    expect(tells().at(-1)).toBe(true);
    // The fourth press is fill once more, which the state stores as cover. Ending away from the
    // starting format shows that the settings page reads the stored choice and not its default.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as PageWindow).state.aspect)).toBe('cover');
    // The setting shows the same choice.
    await page.evaluate(() => (window as unknown as PageWindow).openSettings('playback'));
    expect(await page.$eval('#set-aspect', (s) => (s as HTMLSelectElement).value)).toBe('cover');
  });
});

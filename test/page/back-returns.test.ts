// Back returns to where the viewer was: the screen they came from, on the control they left there.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';

/**
 * Walks into the app with Enter and out again with Escape, checking after a Back which screen is
 * active and which control has the focus. home opens a page with films in its state, focus places
 * the viewer on a control and press sends the keys. where sums up the result in one string that
 * the tests poll for, because screens may change a little after the key.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Numbering starts at 1 in home, while nth in the selectors starts at 0: the card at nth=2 is
 * Película 3.
 */
const movie = (i: number) => ({ stream_id: String(i), name: `Película ${i}`, stream_icon: '', category_id: '1', added: String(1700000000 - i), container_extension: 'mp4' });

/** Signed in (a panel that is never reached), on home in `theme`, by keys from there on. */
async function home(theme: 'classic' | 'portal'): Promise<Page> {
  h = await openApp({ settings: { brandingApi: '', xtreamProxy: '' } });
  const { page } = h;
  await expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), { timeout: 10_000 }).toBe('screen-login');
  await page.evaluate(
    ([movies, th]) => {
      const w = window as unknown as PageWindow;
      Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u', password: 'p', movies, seriesList: [] });
      w.state.movieCats = [{ category_id: '1', category_name: 'Cine' }];
      w.VLTCore.showScreen('screen-home');
      w.applyUiTheme({ ui_theme: th });
    },
    [Array.from({ length: 12 }, (_, i) => movie(i + 1)), theme] as const,
  );
  return page;
}

const where = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const screen = document.querySelector('[id^="screen-"].active')?.id ?? '';
    const rings = document.querySelectorAll('.focused').length;
    // A control is named by its id, else its aria-label, else its class. The ring count is added
    // unless exactly one element is marked focused, so a leftover or missing mark turns
    // screen-home card-movies into another string and an exact comparison fails. The patterns that
    // test only the start of the string let it pass.
    return `${screen} ${el?.id || el?.getAttribute('aria-label') || el?.className || '(nothing)'}${rings === 1 ? '' : ` rings:${rings}`}`;
  });
const focus = (page: Page, selector: string) => page.locator(selector).evaluate((el) => (window as unknown as PageWindow).FocusNav.focusEl(el as HTMLElement));
const press = async (page: Page, ...keys: string[]) => {
  for (const k of keys) await page.keyboard.press(k);
};

describe('Back returns to where the viewer was', () => {
  it('home card → browse card → detail → Play → player, and Back all the way: Play, the card, the home card', async () => {
    const page = await home('classic');
    await focus(page, '#card-movies');
    await press(page, 'Enter');
    // More than three cards guarantees that nth=2 exists before it is focused.
    await expect.poll(() => page.locator('#browse-grid .poster-card').count()).toBeGreaterThan(3);
    await focus(page, '#browse-grid .poster-card >> nth=2');
    await press(page, 'Enter');
    await expect.poll(() => where(page)).toMatch(/^screen-movie-detail /);
    await focus(page, '#movie-play');
    await press(page, 'Enter');
    await expect.poll(() => where(page)).toMatch(/^screen-player /);
    // Back hides the bar first, then leaves the player.
    for (let i = 0; i < 3 && (await where(page)).startsWith('screen-player'); i++) await press(page, 'Escape');
    // The loop above checks the screen before each Escape and sends three at most, since one too
    // many would leave the detail screen as well.
    await expect.poll(() => where(page)).toBe('screen-movie-detail movie-play');
    await press(page, 'Escape');
    await expect.poll(() => where(page)).toBe('screen-browse Película 3');
    await press(page, 'Escape');
    await expect.poll(() => where(page)).toBe('screen-home card-movies');
  });

  it('a portal poster → detail → Back: the portal home on that poster, not a list never visited', async () => {
    const page = await home('portal');
    // The state holds twelve films, but the row shows ten of them.
    await expect.poll(() => page.locator('#portal-carousel-movies .portal-poster-focus').count()).toBe(10);
    await focus(page, '#portal-carousel-movies .portal-poster-focus >> nth=3');
    // The label is read before Enter, while the poster still has the focus; it is what where must
    // report after Back.
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await press(page, 'Enter');
    await expect.poll(() => where(page)).toMatch(/^screen-movie-detail /);
    await press(page, 'Escape');
    await expect.poll(() => where(page)).toBe(`screen-home ${label}`);
  });

  it('Account from home → Back: home again, on the Account button', async () => {
    const page = await home('classic');
    await focus(page, '#btn-profiles');
    await press(page, 'Enter');
    await expect.poll(() => where(page)).toMatch(/^screen-settings /);
    await press(page, 'Escape');
    await expect.poll(() => where(page)).toBe('screen-home btn-profiles');
  });

  it('a category chosen on the settings hub → Back: the hub, on that tile', async () => {
    const page = await home('classic');
    await focus(page, '#btn-settings');
    await press(page, 'Enter');
    await expect.poll(() => where(page)).toMatch(/^screen-settings /);
    await focus(page, '.settings-cat[data-cat="language"]');
    await press(page, 'Enter');
    // The hub and the chosen category are both screen-settings, so only the focused control tells
    // them apart.
    await expect.poll(() => where(page)).toBe('screen-settings set-language');
    await press(page, 'Escape');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement).dataset.cat)).toBe('language');
    await press(page, 'Escape');
    await expect.poll(() => where(page)).toBe('screen-home btn-settings');
  });
});

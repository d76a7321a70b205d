// A mouse pointer left resting over the window while the viewer uses the keys: lists scroll
// and pickers open under it, and it must never take the focus until it really moves.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';

/**
 * Filled by livePanel() or by the test itself, and emptied after each test so that no page is
 * closed twice.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Forty rows, enough to make the list scroll. Ids are the index plus one, so playIndex 25 is the
 * row with id "26".
 */
const CHANNELS = Array.from({ length: 40 }, (_, i) => ({
  num: i + 1,
  name: `Canal ${i + 1}`,
  stream_id: String(i + 1),
  category_id: '1',
  nameNorm: `canal ${i + 1}`,
}));

/**
 * A channel row answers with its stream id and another focused element with its own id, so focus
 * that has left the list shows up as a different value.
 */
const focusedChannel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-stream-id') ?? document.activeElement?.id ?? '');

/** Rests the pointer on the middle of an element (two events: the first only tells where it rests). */
async function restOver(page: Page, selector: string): Promise<void> {
  // The box is measured at call time, so the element must already be laid out and visible.
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 1);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Opens live TV at the given channel index and leaves the channel panel open. The list is filled
 * through the page's state, with no sign-in.
 */
async function livePanel(playIndex: number): Promise<Page> {
  h = await openApp();
  const { page } = h;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(
    ([channels, at]) => {
      const w = window as unknown as PageWindow;
      Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u', password: 'p', channels, favorites: [], playIndex: at });
      w.state.categories = [{ category_id: '1', category_name: 'Noticias' }];
      w.openPlayerScreen('live');
      w.setPanelOpen(true);
    },
    [CHANNELS, playIndex] as const,
  );
  return page;
}

describe('a resting pointer', () => {
  it('over the channel list: Down walks every row while the list scrolls under it', async () => {
    const page = await livePanel(0);
    await restOver(page, '#channel-list');
    // Starts the walk from a known row, whatever the pointer or the opening panel had focused.
    await page.evaluate(() => (window as unknown as PageWindow).FocusNav.focusEl(document.querySelector<HTMLElement>('#channel-list [data-stream-id="1"]')));
    const seen: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('ArrowDown');
      // Noted after every press, so a single jump to the row under the pointer is caught at the
      // step where it happens, even if later presses would hide it.
      seen.push(await focusedChannel(page));
    }
    // Twenty presses from row 1 give ids 2 to 21, with none skipped or repeated.
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 2)));
    // The rows really moved under the pointer.
    expect(await page.$eval('#channel-list', (l) => l.scrollTop)).toBeGreaterThan(0);
    // Up comes back the same way.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    // Five rows up from 21.
    expect(await focusedChannel(page)).toBe('16');
  });

  it('over the list when the panel opens: the playing channel keeps the focus; a real move takes it', async () => {
    const page = await livePanel(25);
    // Measured while the panel is open. The pointer is then moved to this spot with the panel
    // closed, so the list opens under a mouse that is already still.
    const list = (await page.locator('#channel-list').boundingBox())!;
    await page.evaluate(() => (window as unknown as PageWindow).setPanelOpen(false));
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2 - 1);
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.evaluate(() => (window as unknown as PageWindow).setPanelOpen(true));
    // Index 25 in the list is id "26", the channel set as playing.
    await expect.poll(() => focusedChannel(page)).toBe('26');
    // Redraws under the pointer change nothing either.
    await page.evaluate(() => (window as unknown as PageWindow).renderChannels());
    // Focuses the row again after the redraw, so the scroll below starts from a known element.
    await page.evaluate(() => (window as unknown as PageWindow).FocusNav.focusEl(document.querySelector<HTMLElement>('#channel-list [data-stream-id="26"]')));
    // Slides other rows under the pointer with no mouse movement from the test.
    await page.evaluate(() => document.getElementById('channel-list')!.scrollBy(0, 200));
    // Waits two animation frames, so that the scroll has been rendered and any hover event it
    // causes has had time to arrive before the focus is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await focusedChannel(page)).toBe('26');
    const row = page.locator('#channel-list [data-stream-id="28"]');
    // Taken after the scroll, since the row's place on screen has changed. One move is enough here
    // because the pointer already has a resting place to move away from.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    expect(await focusedChannel(page)).toBe('28');
  });

  it('where an option picker opens: it opens on the current value', async () => {
    h = await openApp({ settings: { brandingApi: '', xtreamProxy: '' } });
    const { page } = h;
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => (window as unknown as PageWindow).openSettings('language'));
    // Enter goes to whatever has the focus, so the language setting must hold it before the key is
    // pressed.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('set-language');
    // Centre of the canvas, where the picker's rows appear.
    await page.mouse.move(959, 539);
    // The pointer comes to rest before the picker exists, so the rows appear beneath it without a
    // further move.
    await page.mouse.move(960, 540);
    await page.keyboard.press('Enter');
    // The picker counts as open once one of its options has the focus. Only then is the focused
    // row's text compared.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('track-option'))).toBe(true);
    // The check mark rides on the chosen row, which has the focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Español✓');
  });
});

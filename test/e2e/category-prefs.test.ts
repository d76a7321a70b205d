// A hidden live category end to end on the demo panel: the whole program under Xvfb with real mpv,
// every key sent by xdotool with the pointer resting over the window. The category is hidden from
// its menu in the channel panel, zapping passes it by (mpv's own address says which channel
// plays), and after a restart and the refresh behind it it is still hidden.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2e, type E2e } from '../support/e2e.js';
import { startOperator, type Operator } from '../support/operator.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen } from '../support/viewer.js';
import { xKeys, type XKeys } from '../support/x-keys.js';

// The demo catalogue: streams 1–4 are "Noticias" (category 1), 5–7 "Deportes" (2), 8 on "Infantil" (3).
const SPORT = '2';
const SPORT_NAME = 'Deportes';

let operator: Operator;
beforeAll(async () => (operator = await startOperator()));
afterAll(() => operator.close());

/** A run on its own X server with its keys, the pointer resting mid-window. */
async function run(opts: { home?: string }): Promise<{ e2e: E2e; keys: XKeys }> {
  const e2e = await startE2e({ operator, ownDisplay: true, keepHome: !opts.home, home: opts.home, signIn: !opts.home });
  const keys = await xKeys(e2e.app.page, e2e.display);
  keys.xdotool('mousemove', '960', '540');
  return { e2e, keys };
}

function viewer(e2e: E2e, keys: XKeys) {
  const { page } = e2e.app;
  const state = <T>(field: string) => page.evaluate((f) => (window as unknown as PageWindow).state[f as 'playIndex'] as unknown, field) as Promise<T>;
  const mpvPath = () => page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'path'));
  const focusedCat = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.catId ?? '');
  const categoryRows = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#cat-list .cat-item')].map((r) => r.dataset.catId ?? ''));
  return {
    page,
    state,
    categoryNames: () => page.evaluate(() => [...document.querySelectorAll('#cat-list .cat-item')].map((r) => r.textContent ?? '')),
    /** Live TV from home's card by OK; the panel opens on the playing channel. */
    async openLive(): Promise<void> {
      await page.locator('#card-live').focus();
      await keys.press('Return');
      await expect.poll(() => activeScreen(e2e.app), { timeout: 15_000 }).toBe('screen-player');
      await expect.poll(() => state<boolean>('panelOpen')).toBe(true);
    },
    /** Left into the category column, then up or down to `id`. */
    async toCategory(id: string): Promise<void> {
      await keys.press('Left');
      await expect
        .poll(
          async () => {
            const rows = await categoryRows();
            const at = rows.indexOf(await focusedCat());
            if (at >= 0 && rows[at] !== id) await keys.press(at < rows.indexOf(id) ? 'Down' : 'Up');
            return focusedCat();
          },
          { timeout: 15_000 },
        )
        .toBe(id);
    },
    /** A zap by the arrow, then mpv playing the stream of `streamId`. */
    async zapTo(key: 'Left' | 'Right', streamId: number): Promise<void> {
      await keys.press(key);
      await expect.poll(() => state<{ stream_id: string }[]>('channels').then(async (chs) => chs[await state<number>('playIndex')]?.stream_id)).toBe(String(streamId));
      await expect.poll(async () => String(await mpvPath()), { timeout: 30_000 }).toMatch(new RegExp(`/live/[^/]+/[^/]+/${streamId}\\.(ts|m3u8)$`));
    },
  };
}

it('a live category hidden from its menu is skipped by zapping, and stays hidden after a restart and its refresh', async () => {
  let { e2e, keys } = await run({});
  const home = e2e.app.home;
  let lastSync: number;
  try {
    const v = viewer(e2e, keys);
    await v.openLive();
    expect(await v.categoryNames()).toContain(SPORT_NAME);
    await v.toCategory(SPORT);
    await keys.press('Menu');
    await expect.poll(() => v.page.evaluate(() => !document.getElementById('option-picker')?.hidden)).toBe(true);
    // The menu's first choice has the focus: hide.
    expect(await v.page.evaluate(() => document.activeElement?.textContent)).toBe('Ocultar categoría');
    await keys.press('Return');
    await expect.poll(v.categoryNames).not.toContain(SPORT_NAME);

    // Back to the video, then along the channels: after stream 4 comes stream 8.
    await keys.press('Escape');
    await expect.poll(() => v.state<boolean>('panelOpen')).toBe(false);
    for (const id of [2, 3, 4, 8]) await v.zapTo('Right', id);
    await v.zapTo('Left', 4);
    await v.zapTo('Right', 8);
    lastSync = await v.state<number>('lastSyncAt');
  } finally {
    await e2e.stop();
  }

  ({ e2e, keys } = await run({ home }));
  try {
    const v = viewer(e2e, keys);
    await expect.poll(() => activeScreen(e2e.app), { timeout: 20_000 }).toBe('screen-home');
    // The stored catalogue shows first; the refresh from the panel follows behind it.
    await expect.poll(() => v.state<number>('lastSyncAt'), { timeout: 30_000 }).toBeGreaterThan(lastSync);
    await v.openLive();
    // Back on the last channel watched, with the category still hidden.
    expect(await v.state<number>('playIndex')).toBe(7);
    expect(await v.categoryNames()).not.toContain(SPORT_NAME);
    await keys.press('Escape');
    await expect.poll(() => v.state<boolean>('panelOpen')).toBe(false);
    await v.zapTo('Left', 4);
  } finally {
    await e2e.stop();
  }
}, 300_000);

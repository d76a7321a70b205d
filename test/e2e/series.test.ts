// Series end to end: home → grid → detail with seasons → an episode plays in mpv, and with
// autoplay on (set in the stored settings record) the next one follows, into the next season.
import { beforeAll, expect, it } from 'vitest';
import { useE2e } from '../support/e2e.js';
import { activeScreen, descendantsNamed, until } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

const e2e = useE2e();
beforeAll(async () => {
  // Autoplay on through the stored settings record, then the page starts again from it.
  await e2e.app.page.evaluate(() =>
    (window as unknown as PageWindow).vlt.invoke('vlt-store', {
      op: 'set',
      key: 'velatro_desktop_settings_v1',
      value: JSON.stringify({ autoplayNext: true, aspect: 'contain', lang: 'es' }),
    }),
  );
  await e2e.app.page.reload();
  await until('home again', async () => (await activeScreen(e2e.app)) === 'screen-home', 30_000);
  await until('the series list', () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).state.seriesList.length > 0), 30_000);
}, 120_000);

const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const mpvGet = (name: string) => e2e.app.page.evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const timePos = async () => Number((await mpvGet('time-pos')) ?? 0);
const press = (key: string) => e2e.app.page.keyboard.press(key);
const playingId = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).state.currentPlayback?.id ?? null);
/** Every text the toast has shown since `watchToasts`: a seek key still on its way may follow the notice. */
const watchToasts = () =>
  e2e.app.page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    const toast = document.getElementById('toast')!;
    w.toasts = [];
    new MutationObserver(() => w.toasts.push(toast.textContent ?? '')).observe(toast, { childList: true, characterData: true, subtree: true });
  });
const toastsShown = () => e2e.app.page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

const countingDown = () => e2e.app.page.locator('#btn-next-now').isVisible();

/**
 * Forward 10 s at a time with the controls hidden (Back hides them) until the item has ended,
 * or until the next-episode countdown holds the bar: it then runs out by itself.
 */
async function forwardToEnd(id: string): Promise<void> {
  for (let i = 0; i < 12 && (await playingId()) === id && (await mpvGet('eof-reached')) !== true && !(await countingDown()); i++) {
    if (await e2e.app.page.evaluate(() => document.getElementById('player-controls')?.classList.contains('show'))) await press('Escape');
    await press('ArrowRight');
  }
}

it('plays episode 2, autoplays episode 3 with the notice, and goes on from the end of the season to the next', async () => {
  const { page } = e2e.app;
  expect(await page.evaluate(() => (window as unknown as PageWindow).state.autoplayNext)).toBe(true);
  await page.locator('#card-series').focus();
  await press('Enter');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-browse');
  await press('ArrowRight');
  await press('Enter');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-series-detail');
  await expect.poll(() => page.locator('#season-tabs > *').allTextContents()).toEqual(['T1', 'T2']);
  expect(await page.locator('#episode-list .episode-item').count()).toBe(3);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('series-play');

  for (let i = 0; i < 4 && !(await page.evaluate(() => document.activeElement?.classList.contains('episode-item'))); i++) await press('ArrowDown');
  await press('ArrowDown');
  expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Casa de Piedra T1 E2');
  await press('Enter');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-player');
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(await playingId()).toBe('200112');
  const firstEngines = engines();

  await watchToasts();
  await forwardToEnd('200112');
  await expect.poll(playingId, { timeout: 20_000 }).toBe('200113');
  expect(await toastsShown()).toContain('Siguiente: Casa de Piedra T1 E3');
  // The next episode is loaded into the engine that played this one.
  expect(engines()).toEqual(firstEngines);
  await expect.poll(async () => String(await mpvGet('path')), { timeout: 20_000 }).toMatch(/\/series\/demo\/demo\/200113\.mp4$/);
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(0);

  // The last episode of season 1 leads to the first of season 2.
  await forwardToEnd('200113');
  await expect.poll(playingId, { timeout: 30_000 }).toBe('200121');
  await expect.poll(async () => String(await mpvGet('path')), { timeout: 20_000 }).toMatch(/\/series\/demo\/demo\/200121\.mp4$/);

  for (let i = 0; i < 3 && (await activeScreen(e2e.app)) === 'screen-player'; i++) {
    await press('Escape');
    await expect.poll(() => page.evaluate(() => !document.getElementById('player-controls')?.classList.contains('show'))).toBe(true);
  }
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-series-detail');
  expect(await page.locator('#season-tabs .active').textContent()).toBe('T2');
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
}, 240_000);

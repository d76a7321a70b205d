// Continue watching end to end on the demo panel: the whole program under Xvfb with real mpv,
// every key sent by xdotool with the pointer resting over the window. A movie played a bit and
// left shows on home's row; Enter there plays it again from where it was left.
import { expect, it } from 'vitest';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import { useXKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true });
const keys = useXKeys(e2e);
const press = (key: string) => keys.press(key);

const page = () => e2e.app.page;
const screenIs = (id: string) => expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe(id);
const mpvGet = (name: string) => page().evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const timePos = async () => Number((await mpvGet('time-pos')) ?? 0);
const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const controlsShown = () => page().evaluate(() => document.getElementById('player-controls')?.classList.contains('show'));
const focusedCard = () => page().evaluate(() => (document.activeElement?.classList.contains('continue-card') ? document.activeElement.getAttribute('aria-label') : null));
const row = () =>
  page().$$eval('#home-continue-row .continue-card', (els) =>
    els.map((e) => ({ title: e.getAttribute('aria-label'), bar: parseFloat((e.querySelector('.continue-bar-fill') as HTMLElement).style.width) })),
  );
const saved = () => page().evaluate(() => (window as unknown as PageWindow).getSavedProgress('movie', '1001') as { t: number; dur: number } | null);

/** Back until the player has been left (the first Back may only hide its bar) and mpv is gone. */
async function leavePlayer(): Promise<void> {
  for (let i = 0; i < 3 && (await activeScreen(e2e.app)) === 'screen-player'; i++) await press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).not.toBe('screen-player');
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
}

it('a movie played a bit and left is first on home’s row; Enter there resumes it where it was left', async () => {
  await screenIs('screen-home');
  expect(await page().locator('#home-continue').isHidden()).toBe(true);
  // Home → Movies → the first card (the mkv movie 1001, a minute long) → its detail → Play.
  expect(await page().evaluate(() => document.activeElement?.id)).toBe('card-live');
  await press('Right');
  await press('Return');
  await screenIs('screen-browse');
  await press('Right');
  await press('Return');
  await screenIs('screen-movie-detail');
  await expect.poll(() => page().evaluate(() => document.activeElement?.id)).toBe('movie-play');
  await press('Return');
  await screenIs('screen-player');
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(0);

  // Forward 10 s at a time with the bar hidden (Back hides it), to past 30 s.
  while ((await timePos()) < 34) {
    if (await controlsShown()) await press('Escape');
    const before = await timePos();
    await press('Right');
    await expect.poll(timePos, { timeout: 10_000 }).toBeGreaterThan(before + 5);
  }
  await leavePlayer();
  await screenIs('screen-movie-detail');
  const left = await saved();
  expect(left?.t).toBeGreaterThanOrEqual(30);
  await press('Escape');
  await screenIs('screen-browse');
  await press('Escape');
  await screenIs('screen-home');

  await expect.poll(row).toEqual([{ title: 'La Última Órbita', bar: Math.round((left!.t / left!.dur) * 100) }]);
  for (let i = 0; i < 3 && !(await focusedCard()); i++) await press('Down');
  expect(await focusedCard()).toBe('La Última Órbita');
  await press('Return');
  await screenIs('screen-player');
  expect(await page().locator('#resume-dialog').isVisible()).toBe(false);
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThanOrEqual(left!.t - 1);
  expect(String(await mpvGet('path'))).toMatch(/\/movie\/demo\/demo\/1001\.mkv$/);

  // Leaving goes back to home, where the row still holds it.
  await leavePlayer();
  await screenIs('screen-home');
  await expect.poll(async () => (await row()).map((c) => c.title)).toEqual(['La Última Órbita']);
  expect(await focusedCard()).toBe('La Última Órbita');
}, 240_000);

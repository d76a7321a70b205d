// Movies end to end: home → grid → detail → play in mpv → leave → resume (continue, start over).
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ARTIFACTS } from '../support/app-process.js';
import { useE2e } from '../support/e2e.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

const e2e = useE2e();

const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const mpvGet = (name: string) => e2e.app.page.evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const timePos = async () => Number((await mpvGet('time-pos')) ?? 0);
const focusedId = () => e2e.app.page.evaluate(() => document.activeElement?.id ?? '');
const press = (key: string) => e2e.app.page.keyboard.press(key);
const savedRecord = () =>
  e2e.app.page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return w.getSavedProgress('movie', w.state.currentMovie?.stream_id) as { t: number; dur: number } | null;
  });

/** From the detail screen's first control to Play, by keys. */
async function pressPlay(): Promise<void> {
  for (let i = 0; i < 3 && (await focusedId()) !== 'movie-play'; i++) await press('ArrowDown');
  expect(await focusedId()).toBe('movie-play');
  await press('Enter');
}

/** Back until the detail screen shows again: the first Back may only hide the controls. */
async function leavePlayer(): Promise<void> {
  for (let i = 0; i < 3 && (await activeScreen(e2e.app)) === 'screen-player'; i++) {
    await press('Escape');
    await expect.poll(() => e2e.app.page.evaluate(() => !document.getElementById('player-controls')?.classList.contains('show'))).toBe(true);
  }
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-movie-detail');
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
}

it('plays an mkv movie from the grid, resumes where it was left, and starts over on request', async () => {
  const { page } = e2e.app;
  await page.locator('#card-movies').focus();
  await press('Enter');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-browse');
  expect(await page.locator('#browse-grid .poster-card').count()).toBe(8);
  // "Todas" keeps the provider's order: the first card is the mkv movie 1001.
  await press('ArrowRight');
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('poster-card'))).toBe(true);
  await press('Enter');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-movie-detail');
  expect(await page.evaluate(() => (window as unknown as PageWindow).state.currentMovie?.stream_id)).toBe('1001');
  await expect.poll(() => page.locator('#movie-detail-plot').textContent()).not.toBe('Cargando ficha…');
  expect(await page.locator('#movie-detail-title').textContent()).toBe('La Última Órbita');

  expect(await focusedId()).toBe('movie-play');
  await press('Enter');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-player');
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(0);
  // The movie's own container plays first: the panel serves no other form.
  expect(String(await mpvGet('path'))).toMatch(/\/movie\/demo\/demo\/1001\.mkv$/);

  // Forward 10 s at a time with the controls hidden (Back hides them), to past 30 s.
  while ((await timePos()) < 34) {
    if (await page.evaluate(() => document.getElementById('player-controls')?.classList.contains('show'))) await press('Escape');
    const before = await timePos();
    await press('ArrowRight');
    // The engine reports the new position once the seek has landed: read on only from there.
    await expect.poll(timePos, { timeout: 10_000 }).toBeGreaterThan(before + 5);
  }
  const leftAt = await timePos();
  expect(leftAt).toBeLessThan(55);
  await leavePlayer();
  const saved = await savedRecord();
  expect(saved?.t).toBeGreaterThanOrEqual(30);
  expect(saved!.t).toBeLessThanOrEqual(Math.ceil(leftAt) + 1);
  expect(saved?.dur).toBe(60);
  await page.screenshot({ path: join(ARTIFACTS, 'vod-detail-after.png') });

  // Continue: mpv starts at the saved position.
  await pressPlay();
  await expect.poll(() => page.locator('#resume-dialog').isVisible()).toBe(true);
  const m = Math.floor(saved!.t / 60);
  const s = String(saved!.t % 60).padStart(2, '0');
  expect(await page.locator('#resume-dialog-msg').textContent()).toBe(`Progreso guardado en ${m}:${s}.`);
  expect(await focusedId()).toBe('resume-continue');
  await press('Enter');
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThanOrEqual(saved!.t - 1);
  await leavePlayer();

  // Start over: Back in the dialog counts as "Desde el inicio"; the record goes and mpv starts at 0.
  await pressPlay();
  await expect.poll(() => page.locator('#resume-dialog').isVisible()).toBe(true);
  await press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-player');
  expect(await savedRecord()).toBeNull();
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(await timePos()).toBeLessThan(saved!.t - 5);
  await leavePlayer();

  // Back from the detail shows the grid as it was left, Back from the grid goes home.
  await press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-browse');
  expect(await page.locator('#browse-grid .poster-card').count()).toBe(8);
  await press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-home');
}, 240_000);

// Tracks chosen by hand come back, end to end on the demo panel: the whole program under Xvfb
// with real mpv, every key sent by xdotool with the mouse pointer resting over the window. The
// demo channels carry two audio languages, the mkv movie two audio and two subtitle tracks; what
// is compared is the track mpv itself has selected.
import { expect, it } from 'vitest';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import { useXKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true });
const keys = useXKeys(e2e);
const press = (key: string) => keys.press(key);

const page = () => e2e.app.page;
const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const focused = () => page().evaluate(() => document.activeElement?.id ?? '');
const mpvGet = (name: string) => page().evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const timePos = async () => Number((await mpvGet('time-pos')) ?? 0);
const screenIs = (id: string) => expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe(id);
const controlsShown = () => page().evaluate(() => !!document.getElementById('player-controls')?.classList.contains('show'));
/** How many audio and subtitle tracks (Off aside) the engine has reported for the item playing. */
const trackCounts = () =>
  page().evaluate(() => {
    const { VLTBar } = window as unknown as PageWindow;
    return [VLTBar.getAudioTracks().length, VLTBar.getSubtitleTracks().filter((t) => t.id >= 0).length];
  });

/** Presses `key` until `id` has the focus, at most `limit` times. */
async function pressTo(key: string, id: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit && (await focused()) !== id; i++) await press(key);
  expect(await focused()).toBe(id);
}

/**
 * From the bar's button `button` (Menu puts the focus on its first option, Audio), picks the
 * entry `steps` below the first in the track picker; answers the picked track's id.
 */
async function pick(button: 'btn-audio' | 'btn-subs', steps: number): Promise<number> {
  await press('Menu');
  await expect.poll(focused).toBe('btn-audio');
  await pressTo('Right', button);
  await press('Return');
  await expect.poll(() => page().evaluate(() => !document.getElementById('track-picker')!.hidden)).toBe(true);
  await expect.poll(() => page().evaluate(() => document.activeElement?.classList.contains('track-option'))).toBe(true);
  for (let i = 0; i < steps; i++) await press('Down');
  const id = Number(await page().evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.trackId));
  await press('Return');
  await expect.poll(() => page().evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(true);
  return id;
}

/** Back until `screen` shows and the engine has gone: the first Back may only hide the controls. */
async function leaveTo(screen: string): Promise<void> {
  for (let i = 0; i < 6 && (await activeScreen(e2e.app)) !== screen; i++) await press('Escape');
  await screenIs(screen);
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
}

it('the second audio track picked by keys on a channel is the one mpv plays when the channel plays again', async () => {
  await page().locator('#card-live').focus();
  await press('Return');
  await screenIs('screen-player');
  await press('Escape');
  await expect.poll(() => page().evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(false);
  const channel = await page().evaluate(() => String((window as unknown as PageWindow).state.playIndex));
  await expect.poll(trackCounts, { timeout: 20_000 }).toEqual([2, 0]);
  expect(await mpvGet('aid')).toBe(1);

  expect(await pick('btn-audio', 1)).toBe(2);
  await expect.poll(() => mpvGet('aid')).toBe(2);
  await leaveTo('screen-home');

  await page().locator('#card-live').focus();
  await press('Return');
  await screenIs('screen-player');
  expect(await page().evaluate(() => String((window as unknown as PageWindow).state.playIndex))).toBe(channel);
  await expect.poll(trackCounts, { timeout: 20_000 }).toEqual([2, 0]);
  await expect.poll(() => mpvGet('aid'), { timeout: 10_000 }).toBe(2);
  await leaveTo('screen-home');
}, 240_000);

it('the second audio and subtitle tracks picked by keys on a movie are the ones mpv plays when it plays again', async () => {
  await page().locator('#card-movies').focus();
  await press('Return');
  await screenIs('screen-browse');
  // "Todas" keeps the provider's order: the first card is the mkv movie.
  await press('Right');
  await expect.poll(() => page().evaluate(() => document.activeElement?.classList.contains('poster-card'))).toBe(true);
  await press('Return');
  await screenIs('screen-movie-detail');
  expect(await page().evaluate(() => (window as unknown as PageWindow).state.currentMovie?.container_extension)).toBe('mkv');
  await pressTo('Down', 'movie-play', 3);
  await press('Return');
  await screenIs('screen-player');
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect.poll(trackCounts, { timeout: 20_000 }).toEqual([2, 2]);
  expect(await mpvGet('aid')).toBe(1);
  expect(await mpvGet('sid')).not.toBe(2);

  expect(await pick('btn-audio', 1)).toBe(2);
  // Subtitles list Off first.
  expect(await pick('btn-subs', 2)).toBe(2);
  await expect.poll(() => mpvGet('aid')).toBe(2);
  await expect.poll(() => mpvGet('sid')).toBe(2);

  // On past the point where progress is kept, so playing again always asks where to start.
  while ((await timePos()) < 32) {
    if (await controlsShown()) await press('Escape');
    const before = await timePos();
    await press('Right');
    await expect.poll(timePos, { timeout: 10_000 }).toBeGreaterThan(before + 5);
  }
  await leaveTo('screen-movie-detail');

  await pressTo('Down', 'movie-play', 3);
  await press('Return');
  await expect.poll(() => page().locator('#resume-dialog').isVisible()).toBe(true);
  // Back in the dialog plays it from the start.
  await press('Escape');
  await screenIs('screen-player');
  await expect.poll(trackCounts, { timeout: 20_000 }).toEqual([2, 2]);
  await expect.poll(() => mpvGet('aid'), { timeout: 10_000 }).toBe(2);
  await expect.poll(() => mpvGet('sid'), { timeout: 10_000 }).toBe(2);
  await leaveTo('screen-movie-detail');
}, 240_000);

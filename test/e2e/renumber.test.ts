// A provider renumbering its list, end to end on the demo panel: the whole program under Xvfb
// with real mpv, every key sent by xdotool with the mouse pointer resting over the window. A
// favourite made before the refresh is still a favourite after it and plays at its new address.
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ARTIFACTS } from '../support/app-process.js';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import { useXKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true });
const keys = useXKeys(e2e);
const press = (key: string) => keys.press(key);

const page = () => e2e.app.page;
const state = () => page().evaluate(() => (window as unknown as PageWindow).state);
const playIndex = async () => (await state()).playIndex;
const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const mpvGet = (name: string) => page().evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const focused = () => page().evaluate(() => ({ id: document.activeElement?.id ?? '', cat: document.activeElement?.getAttribute('data-cat-id') ?? '' }));

/** mpv plays the live address of `streamId`, its position moving. */
async function expectPlayingStream(streamId: string): Promise<void> {
  await expect.poll(() => mpvGet('path'), { timeout: 20_000 }).toMatch(new RegExp(`/live/[^/]+/[^/]+/${streamId}\\.(?:ts|m3u8)$`));
  await expect.poll(() => engines().length, { timeout: 20_000 }).toBe(1);
  const from = Number(await mpvGet('time-pos')) || 0;
  await expect.poll(async () => Number(await mpvGet('time-pos')) || 0, { timeout: 30_000 }).toBeGreaterThan(from);
}

/** Presses `key` until the focus is where `reached` says, at most `limit` times (the bar's buttons depend on the channel). */
async function walk(key: string, reached: () => Promise<boolean>, limit = 8): Promise<void> {
  for (let i = 0; i < limit && !(await reached()); i++) await press(key);
  expect(await reached()).toBe(true);
}

it('a favourite made before a renumbering refresh is still there after it and plays at its new id', async () => {
  // Home's live card has the focus after signing in: OK opens live TV on the first channel.
  await page().locator('#card-live').focus();
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await expectPlayingStream('1');
  await press('Escape');
  await expect.poll(async () => (await state()).panelOpen).toBe(false);
  // The second channel becomes a favourite from the bar's Fav button.
  await press('Right');
  await expectPlayingStream('2');
  await press('Down');
  await walk('Right', async () => (await focused()).id === 'btn-fav');
  await press('Return');
  await expect.poll(async () => (await state()).favorites).toEqual(['2']);
  // Back on the first channel, so live TV does not open on the favourite by itself.
  await press('Escape');
  await press('Left');
  await expectPlayingStream('1');
  await press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-home');

  // The provider renumbers every channel; the viewer reloads the lists from home.
  e2e.operator!.panel.switches.renumber = 1000;
  await page().locator('#card-live').focus();
  // Up from the live card to the header's connection mark, Right to the refresh button.
  await press('Up');
  expect((await focused()).id).toBe('btn-connection');
  await press('Right');
  expect((await focused()).id).toBe('btn-refresh');
  await press('Return');
  await expect.poll(async () => (await state()).channels[0]?.stream_id, { timeout: 30_000 }).toBe('1001');
  // The lists are written as they arrive; the favourites are found again once all have come.
  await expect.poll(async () => (await state()).favorites, { timeout: 30_000 }).toEqual(['1002']);

  // Live TV opens on the last channel under its new id; the favourites hold the renumbered one, which plays.
  await page().locator('#card-live').focus();
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await expectPlayingStream('1001');
  await expect.poll(async () => (await state()).panelOpen).toBe(true);
  // From the playing channel's row to the category column ("all"), and down to the favourites.
  await press('Left');
  expect((await focused()).cat).toBe('all');
  await press('Down');
  expect((await focused()).cat).toBe('favorites');
  await press('Return');
  expect(await page().$$eval('#channel-list .ch-item', (rows) => rows.map((r) => r.getAttribute('data-stream-id')))).toEqual(['1002']);
  await press('Return');
  await expectPlayingStream('1002');
  expect(await playIndex()).toBe(1);
  await page().screenshot({ path: join(ARTIFACTS, 'renumbered-favourite.png') });
}, 240_000);

// A refresh that renumbers the provider's list, in real Chromium against a local panel: the
// favourites, the last two channels and a movie's progress are found again and rewritten with the
// new ids; a favourite found nowhere stays listed as unavailable until the viewer removes it.
import { afterAll, afterEach, expect, it } from 'vitest';
import { clockFrom } from '../../services/clock.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { closeBrowser } from '../support/page-harness.js';
import { call, liveCatalog, ON_AIR_AT, pressCode, signedIn, startedIds, stateOf, storedValue, USER, type LiveRig } from '../support/live-playback.js';

const FAV_KEY = 'velatro_desktop_favorites_v1';
const LAST_KEY = 'velatro_desktop_last_live_v1';
const STORE_WAIT = { timeout: 5000 };
const ENTER = 13;

let panel: Panel | null = null;
let rig: LiveRig | null = null;
afterEach(async () => {
  await rig?.close();
  await panel?.close();
  rig = panel = null;
});
afterAll(closeBrowser);

/** Six channels; the last two name no guide id, so only their names find them again. */
function catalogue() {
  const file = liveCatalog(6);
  for (const s of file.live_streams.slice(4)) delete s.epg_channel_id;
  file.vod_categories = [{ category_id: '40', category_name: 'Drama' }];
  file.vod_streams = [{ num: 1, name: 'Film One', stream_type: 'movie', stream_id: 2001, stream_icon: '', category_id: '40', container_extension: 'mp4', added: '1700000000' }];
  return file;
}

const GONE = { stream_id: '999', name: 'Gone Channel', epg_channel_id: 'gone.example', category_name: 'News' };
// A favourite whose id the provider has given to another channel (Channel 2): it is not that one.
const REUSED = { stream_id: '102', name: 'Old Two', epg_channel_id: 'old2.example', category_name: 'News' };
const storedJson = <T>(key: string): T => JSON.parse(storedValue(rig!.h, key) ?? '{}') as T;
const rows = () =>
  rig!.page.$$eval('#channel-list .ch-item', (list) =>
    list.map((r) => `${r.getAttribute('data-stream-id')} ${r.classList.contains('is-unavailable') ? '(unavailable)' : ''}`.trim()),
  );

it('favourites, the last channel and progress follow the new ids; a lost favourite stays until removed', async () => {
  panel = await startPanel({ catalog: catalogue(), now: clockFrom(ON_AIR_AT) });
  const account = `${panel.url}|${USER}`;
  // An older version's bare id beside favourites the panel no longer has.
  rig = await signedIn(6, { store: { [FAV_KEY]: JSON.stringify({ [account]: ['104', GONE, REUSED] }) } }, panel);
  const { page } = rig;
  await call(page, 'toggleFavorite', '103', 'Channel 3');
  await call(page, 'toggleFavorite', '105', 'Channel 5');
  await call(page, 'openLive');
  await call(page, 'playAt', 1);
  await call(page, 'playAt', 5);
  await call(page, 'setSavedProgress', 'movie', '2001', 120, 600, 'Film One');
  // Channel 2 took the reused id: it is not starred.
  expect(await stateOf(page, 'favorites')).toEqual(['104', '103', '105']);

  panel.switches.renumber = 1000;
  await call(page, 'refreshAllCatalogs');
  expect(await page.evaluate(() => (window as never as { state: { channels: { stream_id: string }[] } }).state.channels.map((c) => c.stream_id))).toEqual([
    '1101',
    '1102',
    '1103',
    '1104',
    '1105',
    '1106',
  ]);
  expect(await stateOf(page, 'favorites')).toEqual(['1104', '1103', '1105']);
  // Rewritten with the new ids and what identifies them; the lost one kept as it was.
  await expect
    .poll(() => storedJson<Record<string, unknown>>(FAV_KEY)[account], STORE_WAIT)
    .toEqual([
      { stream_id: '1104', name: 'Channel 4', epg_channel_id: 'ch4.example', category_name: 'News' },
      { stream_id: '1103', name: 'Channel 3', epg_channel_id: 'ch3.example', category_name: 'Films' },
      { stream_id: '1105', name: 'Channel 5', epg_channel_id: '', category_name: 'Sport' },
      GONE,
      REUSED,
    ]);
  await expect
    .poll(() => storedJson<Record<string, { stream_id: string; previous?: { stream_id: string } }>>(LAST_KEY)[account], STORE_WAIT)
    .toMatchObject({ stream_id: '1106', name: 'Channel 6', previous: { stream_id: '1102', name: 'Channel 2' } });
  expect(await call(page, 'getSavedProgress', 'movie', '3001')).toMatchObject({ t: 120, name: 'Film One', category_name: 'Drama' });
  expect(await call(page, 'getSavedProgress', 'movie', '2001')).toBeNull();

  // Live TV comes back to the last channel under its new id, and the previous-channel key to the one before.
  await pressCode(page, 461);
  await pressCode(page, 461);
  await call(page, 'openLive');
  expect(startedIds(rig.h).at(-1)).toBe('1106');
  await pressCode(page, 461);
  await page.keyboard.press('l');
  await rig.h.settle();
  expect(startedIds(rig.h).at(-1)).toBe('1102');

  // The favourites: the found ones in catalogue order, then the lost ones, greyed and saying so.
  await pressCode(page, ENTER);
  await expect.poll(() => stateOf(page, 'panelOpen')).toBe(true);
  await page.focus('#cat-list .cat-fav');
  await pressCode(page, ENTER);
  expect(await rows()).toEqual(['1103', '1104', '1105', '(unavailable)', '(unavailable)']);
  expect(await page.textContent('#cat-list .cat-fav')).toBe('★ Favoritos (5)');
  expect(await page.textContent('#channel-list .is-unavailable')).toContain('Gone Channel');
  expect(await page.textContent('#channel-list .is-unavailable .ch-note')).toBe('no disponible');

  // Enter on it plays nothing and says it is gone; keeping it keeps it, removing it removes it.
  const plays = startedIds(rig.h).length;
  await page.focus('#channel-list .is-unavailable');
  // The programme column says so too, and no guide is asked for it.
  expect(await page.textContent('#program-title')).toBe('no disponible');
  await pressCode(page, ENTER);
  expect(await page.textContent('#option-picker-title')).toBe('Gone Channel ya no está en la lista del proveedor');
  await page.keyboard.press('Enter');
  expect(await rows()).toEqual(['1103', '1104', '1105', '(unavailable)', '(unavailable)']);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Gone Channel');
  await pressCode(page, ENTER);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  expect(await rows()).toEqual(['1103', '1104', '1105', '(unavailable)']);
  expect(await page.textContent('#channel-list .is-unavailable')).toContain('Old Two');
  expect(await page.textContent('#cat-list .cat-fav')).toBe('★ Favoritos (4)');
  expect(startedIds(rig.h).length).toBe(plays);
  expect(panel.requests.filter((r) => r.action === 'get_short_epg' && !r.params?.stream_id)).toEqual([]);
  await expect
    .poll(() => storedJson<Record<string, { name: string }[]>>(FAV_KEY)[account]?.map((f) => f.name), STORE_WAIT)
    .toEqual(['Channel 4', 'Channel 3', 'Channel 5', 'Old Two']);
});

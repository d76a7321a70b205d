// The parental lock over the catalogue, in real Chromium: adult items are listed nowhere, the
// start order steps over them, and every way of starting one asks for the PIN first.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { es } from '../../src/page/i18n/es.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { closeBrowser } from '../support/page-harness.js';
import { call, CATEGORIES, liveCatalog, signedIn, startedIds, stateOf, text, type LiveRig } from '../support/live-playback.js';

/**
 * For polls that wait on sign-in data, dialogs or playback, which can take longer than the poll's
 * short default on a loaded machine.
 */
const BUSY = { timeout: 15_000 };
const SETTINGS_KEY = 'velatro_desktop_settings_v1';
const PIN = '1357';
/**
 * Category and stream ids are strings throughout, as the provider's lists carry them; a number
 * here would fail the strict comparisons below.
 */
const ADULT_LIVE = '40';
const ADULT_MOVIES = '60';
/** Channel 4 (index 3) is the adult one. */
const ADULT_STREAM = '104';
/**
 * Zero-based position in the full channel list. Stream ids start at 101, so index 3 is stream 104
 * and is channel number 4 on the remote.
 */
const ADULT_INDEX = 3;

let panel: Panel | null = null;
let rig: LiveRig | null = null;
let page: Page;

// The catalogue is completed before the panel starts with it, and the app signs in last, so it
// meets the adult categories on its first load. Each kind of content gets an adult category, and
// channels and movies also keep ordinary entries to show that these stay listed.
beforeEach(async () => {
  const catalog = liveCatalog(6);
  catalog.live_categories = [...CATEGORIES, { category_id: ADULT_LIVE, category_name: 'XXX Adults' }];
  // Moves one of the six channels to the adult category. The other five keep theirs, which is why
  // the lists below expect five.
  catalog.live_streams[ADULT_INDEX].category_id = ADULT_LIVE;
  catalog.vod_categories = [
    { category_id: '50', category_name: 'Drama' },
    { category_id: ADULT_MOVIES, category_name: 'Adultos' },
  ];
  catalog.vod_streams = [
    { num: 1, name: 'Harbour Lights', stream_type: 'movie', stream_id: 901, category_id: '50', container_extension: 'mp4', added: '1710000000' },
    { num: 2, name: 'Night Film', stream_type: 'movie', stream_id: 902, category_id: ADULT_MOVIES, container_extension: 'mp4', added: '1710000001' },
  ];
  catalog.series_categories = [{ category_id: '70', category_name: 'Erotica' }];
  catalog.series = [{ num: 1, name: 'Late Stories', series_id: 801, category_id: '70', last_modified: '1710000000' }];
  panel = await startPanel({ catalog });
  // A plain PIN of an earlier version: the lock is on from the start.
  rig = await signedIn(6, { store: { [SETTINGS_KEY]: JSON.stringify({ parentalEnabled: true, parentalPin: PIN }) } }, panel);
  page = rig.page;
});
// The app is closed before the panel it talks to. Both variables go back to null so that a setup
// failing halfway in the next test doesn't close an old rig a second time.
afterEach(async () => {
  await rig?.close();
  rig = null;
  await panel?.close();
  panel = null;
});
afterAll(closeBrowser);

const filteredIds = () => page.evaluate(() => (window as unknown as { state: { filtered: { stream_id: string }[] } }).state.filtered.map((c) => c.stream_id));
/**
 * checkVisibility asks whether the dialog is rendered, so a dialog that is absent or not displayed
 * both answer false.
 */
const dialogShown = () => page.evaluate(() => !!document.getElementById('parental-dialog')?.checkVisibility());
const activeScreen = () => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id);
/**
 * The newest placement sent to the engine, or undefined before the first. Its show flag tells
 * whether the video is on screen or withdrawn.
 */
const lastLayout = () => rig!.h.engine.calls.filter((c) => c.op === 'layout').at(-1)?.args[0] as { show: boolean } | undefined;
/**
 * Writes straight into the page's state, and nothing is recomputed by that alone. Channel tests
 * therefore call filterChannels after it.
 */
const setState = (values: Record<string, unknown>) => page.evaluate((v) => Object.assign((window as unknown as { state: Record<string, unknown> }).state, v), values);

describe('parental lock over the catalogue', () => {
  it('leaves adult channels out of the all list, searches, favourites, the zap order, the guide and the resumed last channel', async () => {
    // Stored before live TV opens, because opening is when the last channel is resumed.
    await call(page, 'saveLastLiveChannel', { stream_id: ADULT_STREAM, name: 'Channel 4' });
    await call(page, 'openLive');
    // The last channel watched is locked: live TV starts on the first one that is not.
    await expect.poll(() => startedIds(rig!.h), BUSY).toEqual(['101']);
    expect(await stateOf(page, 'playIndex')).toBe(0);
    expect(await filteredIds()).toEqual(['101', '102', '103', '105', '106']);
    // The category stays listed, with its lock.
    expect(await page.locator(`#cat-list [data-cat-id="${ADULT_LIVE}"]`).getAttribute('class')).toContain('cat-locked');
    expect(await page.locator('#cat-list [data-cat-id="10"]').getAttribute('class')).not.toContain('cat-locked');

    // The query matches the name of the locked channel, so an empty result shows the lock at work
    // and not a search without matches.
    await setState({ channelQuery: 'channel 4' });
    await call(page, 'filterChannels');
    expect(await filteredIds()).toEqual([]);
    await setState({ channelQuery: '' });
    await call(page, 'toggleFavorite', ADULT_STREAM, 'Channel 4');
    await call(page, 'toggleFavorite', '105', 'Channel 5');
    await setState({ selectedCatId: 'favorites' });
    await call(page, 'filterChannels');
    expect(await filteredIds()).toEqual(['105']);
    // Favourites the provider's list lost: one of an adult category is not listed either.
    const lost = (name: string, category_name: string) => ({ stream_id: '9', name, epg_channel_id: '', category_name });
    // The two entries differ only in their names and category names and carry no category id, so
    // the lock has to judge them by the category's name.
    await setState({ unavailableFavorites: [lost('Gone Adult', 'XXX Adults'), lost('Gone News', 'News')] });
    await call(page, 'filterChannels');
    expect(await page.evaluate(() => (window as unknown as { state: { filtered: { name: string }[] } }).state.filtered.map((c) => c.name))).toEqual(['Channel 5', 'Gone News']);
    await setState({ unavailableFavorites: [] });

    // Index 2 is channel 103. One step forward would be index 3, the adult channel, so the zap
    // lands on 4; the step back skips it again and returns to 2. The indexes still count the
    // locked channel.
    await call(page, 'playAt', 2);
    await call(page, 'zap', 1);
    expect(await stateOf(page, 'playIndex')).toBe(4);
    await call(page, 'zap', -1);
    expect(await stateOf(page, 'playIndex')).toBe(2);

    await setState({ selectedCatId: 'all' });
    await call(page, 'openGuide');
    const gridIds = await page.evaluate(() => (window as unknown as { guideGrid: { channels: { stream_id: string }[] } }).guideGrid.channels.map((c) => c.stream_id));
    expect(gridIds).not.toContain(ADULT_STREAM);
    expect(gridIds).toHaveLength(5);
    expect(startedIds(rig!.h)).not.toContain(ADULT_STREAM);
    expect(await dialogShown()).toBe(false);
  });

  it('asks for the PIN over a withdrawn video when a locked channel is started; a cancel plays nothing, the right PIN plays it', async () => {
    await call(page, 'openLive');
    // Waits until the video is shown, so that the false read once the dialog is open means it was
    // withdrawn and not that it had never appeared.
    await expect.poll(() => lastLayout()?.show, BUSY).toBe(true);
    await call(page, 'setPanelOpen', false);
    // By its number on the remote.
    await page.keyboard.press('4');
    await page.keyboard.press('Enter');
    await expect.poll(dialogShown, BUSY).toBe(true);
    // Read once, without polling: by the time the dialog can be seen, the video must already be
    // out of its way.
    expect(lastLayout()?.show).toBe(false);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.digit)).toBe('1');
    await page.keyboard.press('Escape');
    await expect.poll(dialogShown, BUSY).toBe(false);
    expect(await text(page, 'toast')).toBe(es.pin_required);
    await expect.poll(() => lastLayout()?.show, BUSY).toBe(true);
    expect(await stateOf(page, 'playIndex')).toBe(0);

    // Straight by its position (as the guide, the sports hub or a retry would): asked again.
    void call(page, 'playAt', ADULT_INDEX);
    await expect.poll(dialogShown, BUSY).toBe(true);
    expect(startedIds(rig!.h)).not.toContain(ADULT_STREAM);
    // Digits typed on the keyboard go into the field while the pad holds the focus.
    await page.keyboard.type(PIN);
    expect(await page.locator('#parental-dialog-pin').inputValue()).toBe(PIN);
    await page.locator('#parental-dialog-ok').click();
    await expect.poll(() => startedIds(rig!.h).at(-1), BUSY).toBe(ADULT_STREAM);
    expect(await stateOf(page, 'parentalUnlockedCatId')).toBe(ADULT_LIVE);
    expect(await stateOf(page, 'playIndex')).toBe(ADULT_INDEX);
  });

  it('leaves adult movies out of the browse lists and searches, and asks before a movie or series page opens or a movie plays', async () => {
    await call(page, 'openBrowse', 'movies');
    // Calls the page's own function each time, so a changed browseQuery counts at once; no
    // separate filter call is needed as with the channels.
    const ids = () => page.evaluate(() => (window as unknown as { filteredBrowseItems(): { stream_id: string }[] }).filteredBrowseItems().map((m) => m.stream_id));
    expect(await ids()).toEqual(['901']);
    await setState({ browseQuery: 'night' });
    expect(await ids()).toEqual([]);
    await setState({ browseQuery: '' });
    expect(await page.locator(`#browse-cat-list [data-cat-id="${ADULT_MOVIES}"]`).getAttribute('class')).toContain('cat-locked');

    const movie = { name: 'Night Film', stream_id: '902', category_id: ADULT_MOVIES, container_extension: 'mp4' };
    void call(page, 'openMovieDetail', movie);
    await expect.poll(dialogShown, BUSY).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(dialogShown, BUSY).toBe(false);
    expect(await activeScreen()).toBe('screen-browse');

    // The promise is kept and awaited after the cancel. Checking for starts before playMovie has
    // finished could pass merely because it was too early.
    const playing = call(page, 'playMovie', movie);
    await expect.poll(dialogShown, BUSY).toBe(true);
    await page.locator('#parental-dialog-cancel').click();
    await playing;
    expect(rig!.h.engine.calls.filter((c) => c.op === 'start')).toEqual([]);
    expect(await activeScreen()).toBe('screen-browse');
    // A series of an adult category asks before its page (and so its episodes) opens.
    void call(page, 'openSeriesDetail', { name: 'Late Stories', series_id: '801', category_id: '70' });
    await expect.poll(dialogShown, BUSY).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(dialogShown, BUSY).toBe(false);
    expect(await activeScreen()).toBe('screen-browse');

    // The right PIN opens the category, and its movie is listed and opens without a second question.
    void page.locator(`#browse-cat-list [data-cat-id="${ADULT_MOVIES}"]`).click();
    await expect.poll(dialogShown, BUSY).toBe(true);
    await page.keyboard.type(PIN);
    await page.locator('#parental-dialog-ok').click();
    // With the category selected and unlocked, the list holds its one movie. The earlier list had
    // only 901, so both sides of the lock are covered.
    await expect.poll(ids, BUSY).toEqual(['902']);
    // Awaited this time, since no question is expected to hold it up.
    await call(page, 'openMovieDetail', movie);
    await expect.poll(activeScreen, BUSY).toBe('screen-movie-detail');
    expect(await dialogShown()).toBe(false);
  });
});

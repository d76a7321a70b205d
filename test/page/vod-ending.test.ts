// The end of a movie or an episode leads somewhere: back to the detail, or with autoplay a
// countdown over the last seconds into the next episode, across seasons, and at the series' end
// back to the series with the last episode focused.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { adHocServer, type AdHoc } from '../support/xtream.js';
import type { PageWindow } from '../support/page-window.js';
import type { MovieItem, SeriesItem } from '../../src/page/core/catalogue/types.js';

/**
 * At most one app is open at a time. The helpers below reach it through `h!`, so `start` has to
 * run before any of them.
 */
let h: Harness | null = null;
let panel: AdHoc;
const episode = (id: string, n: number) => ({ id, episode_num: n, title: `Episodio ${id}`, container_extension: 'mp4' });

beforeAll(async () => {
  // Parameters come from the request body when there is one, otherwise from the query string.
  // Season 1 holds 11 and 12 and season 2 holds 21, which fixes the order the autoplay tests
  // expect: 11, 12, 21.
  panel = await adHocServer(({ url, body }) => {
    const p = new URLSearchParams(body || url.search);
    if (p.get('action') === 'get_series_info')
      return { body: JSON.stringify({ info: { name: 'Serie' }, episodes: { '1': [episode('11', 1), episode('12', 2)], '2': [episode('21', 1)] } }) };
    // Any action other than get_series_info gets this movie answer.
    return { body: JSON.stringify({ info: { name: 'Película' }, movie_data: { stream_id: 1, container_extension: 'mp4' } }) };
  });
});
// A fresh app per test keeps the store and the list of engine calls from leaking into the next
// one. The `?.` covers a `start` that failed before it had an app to close.
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(async () => {
  await closeBrowser();
  await panel.close();
});

/**
 * The setting goes into the store as the app opens. There is no login: once the login screen is
 * active the page's script has run, and the account is written straight into its state, pointing
 * at the local panel.
 */
async function start(autoplayNext: boolean): Promise<Page> {
  h = await openApp({ store: { velatro_desktop_settings_v1: JSON.stringify({ autoplayNext }) } });
  const page = h.page;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate((server) => Object.assign((window as unknown as PageWindow).state, { server, username: 'u', password: 'p' }), panel.url);
  return page;
}

/** The engine now stands `left` seconds before the end of a 60 s item. */
function position(left: number, eof = false): void {
  // position(9) reports 51 of 60 s, still playing. With `eof` the engine also reports itself
  // paused and idle, so the three flags always change together.
  h!.engine.properties = { pause: eof, 'time-pos': 60 - left, duration: 60, 'paused-for-cache': false, 'core-idle': eof, 'eof-reached': eof };
}

const activeScreen = (page: Page) => page.evaluate(() => document.querySelector('.screen.active')?.id);
/**
 * An episode row answers with its episode id, anything else with its element id, so one helper can
 * expect '21' as well as 'btn-next-now'.
 */
const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.episodeId ?? document.activeElement?.id);
/**
 * Takes the digits between the last slash and the extension of the started address: one ending in
 * /12.mp4 gives '12'. Starts stay in order with repeats kept, so comparing the whole list also
 * catches a second start of the same item.
 */
const startedIds = () => h!.engine.calls.filter((c) => c.op === 'start').map((c) => /\/(\d+)\.\w+$/.exec(String(c.args[0]))?.[1]);
const notices = () => h!.engine.calls.filter((c) => c.op === 'tell' && c.args[0] === 'vlt-notice').map((c) => c.args[1]);
const SLOW = { timeout: 8000 };

async function playFirstEpisode(page: Page, id = '11'): Promise<void> {
  await page.evaluate(() => (window as unknown as PageWindow).openSeriesDetail({ series_id: '5', name: 'Serie' } as SeriesItem));
  await expect.poll(() => page.locator('#episode-list .episode-item').count()).toBeGreaterThan(0);
  if (id === '21') await page.click('#season-tabs > :nth-child(2)');
  await page.click(`#episode-list [data-episode-id="${id}"]`);
  // Only the newest start is compared. Waiting for it ensures that a position set afterwards
  // belongs to this episode.
  await expect.poll(() => startedIds().at(-1)).toBe(id);
}

describe('end of a movie', () => {
  // The end has to be noticed both with the end-of-file flag set and without it, when the position
  // merely comes close enough: 59.8 of 60 s.
  it.each([
    ['the end of file', () => position(0, true)],
    ['a position at the duration', () => position(0.2)],
  ])('recognised from %s: back to its detail with the focus on Play, its position forgotten', async (_n, atEnd) => {
    const page = await start(false);
    // A live channel watched before left its next programme in the bar.
    await page.evaluate(() => (document.getElementById('ctrl-epg-next')!.textContent = 'Después: 01:00 Late night 8'));
    await page.evaluate(() => (window as unknown as PageWindow).openMovieDetail({ stream_id: '1', name: 'Película', container_extension: 'mp4' } as MovieItem));
    await page.click('#movie-play');
    await expect.poll(() => startedIds()).toEqual(['1']);
    // Starting a movie must clear what live viewing left in the shared player bar.
    expect(await page.locator('#ctrl-epg-next').textContent()).toBe('');
    position(30);
    atEnd();
    await expect.poll(() => activeScreen(page), SLOW).toBe('screen-movie-detail');
    expect(await focused(page)).toBe('movie-play');
    expect(await page.evaluate(() => (window as unknown as PageWindow).getSavedProgress('movie', '1'))).toBeNull();
  });
});

describe('end of an episode', () => {
  it('with autoplay: a countdown over the last seconds with Play now and Cancel, then the next episode', async () => {
    const page = await start(true);
    await playFirstEpisode(page);
    position(9);
    // The pattern takes any whole number, so the test does not depend on which second of the
    // countdown the poll happens to see.
    await expect.poll(() => notices().at(-1), SLOW).toMatch(/^Siguiente episodio en \d+ s$/);
    expect(await page.locator('#btn-next-now').isVisible()).toBe(true);
    expect(await page.locator('#btn-next-cancel').isVisible()).toBe(true);
    expect(await focused(page)).toBe('btn-next-now');
    await page.click('#btn-next-now');
    // The exact list shows that Play now started episode 12 once and did not start 11 again.
    await expect.poll(() => startedIds()).toEqual(['11', '12']);
    expect(await page.locator('#btn-next-now').isVisible()).toBe(false);
  });

  it('the last episode of a season goes on to the first of the next; at the end of the series the series page shows, focused on it', async () => {
    const page = await start(true);
    // 12 is the last episode of season 1, so the next one can only come from season 2.
    await playFirstEpisode(page, '12');
    position(0, true);
    await expect.poll(() => startedIds(), SLOW).toEqual(['12', '21']);
    expect(await page.locator('#season-tabs .active').textContent()).toBe('T2');
    // The engine still reports the end of episode 12 here. The page must first be seen to read 30
    // s of episode 21, otherwise the next end of file could not be told apart from the old one.
    position(30);
    await expect.poll(() => page.evaluate(() => (window as unknown as { VLTBar: { lastKnownTime(): { pos: number } } }).VLTBar.lastKnownTime().pos), SLOW).toBe(30);
    position(0, true);
    await expect.poll(() => activeScreen(page), SLOW).toBe('screen-series-detail');
    expect(await focused(page)).toBe('21');
    // Nothing follows 21, so no third start may appear even with autoplay on.
    expect(startedIds()).toEqual(['12', '21']);
  });

  it('Cancel stops the countdown: at the end the series page shows, focused on the episode', async () => {
    const page = await start(true);
    await playFirstEpisode(page);
    position(9);
    await expect.poll(() => page.locator('#btn-next-cancel').isVisible(), SLOW).toBe(true);
    await page.click('#btn-next-cancel');
    expect(await page.locator('#btn-next-now').isVisible()).toBe(false);
    // Autoplay is still on in the settings. The cancel has to hold until the real end of the file,
    // where the next episode would otherwise start.
    position(0, true);
    await expect.poll(() => activeScreen(page), SLOW).toBe('screen-series-detail');
    expect(await focused(page)).toBe('11');
    expect(startedIds()).toEqual(['11']);
  });
});

// The live screen's keys in real Chromium: Back's three steps with the live reset, the stop key
// without it, and channel-number entry.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, pauseClock } from '../support/page-harness.js';
import { playerT } from '../../src/page/i18n/index.js';
import { call, pressCode, signedIn, startedIds, stateOf, text, type LiveRig } from '../support/live-playback.js';

const K = { ENTER: 13, BACK: 461, ESC: 27, DOWN: 40, MEDIA_STOP: 413, INFO: 457 };

let rig: LiveRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});
afterAll(closeBrowser);

const activeScreen = (page: Page) => page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');
/**
 * Reads the class on the root element along with the panel's own, since the two have to change
 * together.
 */
const overlay = (page: Page) =>
  page.evaluate(() => ({
    panel: document.getElementById('channel-panel')!.classList.contains('open'),
    rootMark: document.documentElement.classList.contains('live-panel-open'),
    hudHidden: document.getElementById('player-hud')!.hidden,
    bar: document.getElementById('player-controls')!.classList.contains('show'),
  }));
/**
 * Picks the four values that the live reset clears and the stop key leaves alone.
 */
const panelState = (page: Page) =>
  page.evaluate(() => {
    const s = (window as never as { state: Record<string, unknown> }).state;
    return { playIndex: s.playIndex, selectedCatId: s.selectedCatId, channelQuery: s.channelQuery, panelOpen: s.panelOpen };
  });
/**
 * The engine's call list grows over the whole test, so callers compare the count before and after
 * a key instead of expecting a fixed number.
 */
const stops = (r: LiveRig) => r.h.engine.calls.filter((c) => c.op === 'stop').length;

/** Live TV at the fifth channel with the Sport category chosen and a query applied. */
async function liveInSport(r: LiveRig): Promise<void> {
  await call(r.page, 'openLive');
  await r.page.click('#cat-list .cat-item[data-cat-id="20"]');
  await r.page.click('#channel-list .ch-item[data-stream-id="105"]');
  // Sets the query on the state itself, so no input event runs and the channel that was just
  // clicked stays as it is.
  await r.page.evaluate(() => {
    (window as never as { state: Record<string, unknown> }).state.channelQuery = 'Channel';
  });
}

describe('leaving the player', () => {
  it('Back closes the panel, then hides the bar, then leaves with the live reset; the last channel stays', async () => {
    rig = await signedIn(9);
    const { page } = rig;
    await liveInSport(rig);
    await pressCode(page, K.BACK);
    expect(await overlay(page)).toEqual({ panel: false, rootMark: false, hudHidden: true, bar: false });
    // Closing the panel must release the focus, or the next key would still go to a row that is no
    // longer shown.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    await pressCode(page, K.DOWN);
    expect(await overlay(page)).toMatchObject({ hudHidden: false, bar: true });
    // Escape takes the same step as Back here: it hides the bar and stays in the player.
    await pressCode(page, K.ESC);
    expect(await overlay(page)).toMatchObject({ hudHidden: true, bar: false });
    expect(await activeScreen(page)).toBe('screen-player');
    // Counted just before the last Back, because opening and changing channels may already have
    // stopped the engine.
    const before = stops(rig);

    await pressCode(page, K.BACK);
    expect(await activeScreen(page)).toBe('screen-home');
    expect(stops(rig)).toBeGreaterThan(before);
    expect(await panelState(page)).toEqual({ playIndex: 0, selectedCatId: 'all', channelQuery: '', panelOpen: false });
    await call(page, 'openLive');
    // The reset put playIndex at 0, yet live TV opens at index 4, channel 105 again. The last
    // channel must therefore be remembered apart from playIndex.
    expect(await stateOf(page, 'playIndex')).toBe(4);
  });

  it('the stop key leaves at once and keeps the channel, category and query', async () => {
    rig = await signedIn(9);
    const { page } = rig;
    await liveInSport(rig);
    const before = stops(rig);
    // Pressed with the panel still open. One key leaves the player, where Back would first close
    // the panel.
    await pressCode(page, K.MEDIA_STOP);
    expect(await activeScreen(page)).toBe('screen-home');
    // panelOpen stays true because nothing was reset; compare the values after Back in the test
    // above.
    expect(await panelState(page)).toEqual({ playIndex: 4, selectedCatId: '20', channelQuery: 'Channel', panelOpen: true });
    expect(stops(rig)).toBeGreaterThan(before);
  });
});

describe('channel-number entry', () => {
  /** Types on the live screen with the panel closed, as a keyboard does (key name and code). */
  const typeDigits = (page: Page, digits: string) =>
    page.evaluate((ds) => {
      for (const d of ds) {
        const e = new KeyboardEvent('keydown', { key: d, bubbles: true, cancelable: true });
        // An event built this way reports key code 0, so the getter supplies the real one: '1'
        // gives 48 + 1 = 49.
        Object.defineProperty(e, 'keyCode', { get: () => 48 + Number(d) });
        // With nothing focused the event goes to the body, and it bubbles, so listeners further up
        // still get it.
        (document.activeElement ?? document.body).dispatchEvent(e);
      }
    }, digits);
  const entry = (page: Page) =>
    page.evaluate(() => {
      const el = document.getElementById('channel-number-entry')!;
      // null means the number is hidden, which differs from a number that is shown but empty.
      return el.hidden ? null : el.textContent;
    });

  it('shows the number while typing and plays that channel after the pause or on Enter', async () => {
    rig = await signedIn(30);
    const { page, h } = rig;
    await call(page, 'openLive');
    await pressCode(page, K.BACK);
    await pauseClock(page);

    await typeDigits(page, '1');
    // The second digit comes 1000 ms after the first and must start the pause afresh, or "1" would
    // be played on its own.
    await page.clock.runFor(1000);
    await typeDigits(page, '2');
    expect(await entry(page)).toBe('12');
    // The number shows in the bar, which the video leaves clear.
    expect(await page.evaluate(() => document.getElementById('player-controls')!.classList.contains('show'))).toBe(true);
    // 1400 ms after the "2" is 2400 ms after the "1", and still nothing may start. The next 200 ms
    // pass the 1500 ms pause, and number 12 starts channel 112.
    await page.clock.runFor(1400);
    expect(startedIds(h).at(-1)).toBe('101');
    await page.clock.runFor(200);
    await expect.poll(() => startedIds(h).at(-1)).toBe('112');
    expect(await entry(page)).toBeNull();
    expect(await text(page, 'toast')).toBe('Channel 12');

    // Keypad digits, then Enter at once.
    await page.evaluate(() => {
      // Keypad digits count up from code 96, so these are 2 and 5. The events carry no key name,
      // so the digit has to come from the code alone.
      for (const code of [96 + 2, 96 + 5]) {
        const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
        Object.defineProperty(e, 'keyCode', { get: () => code });
        (document.activeElement ?? document.body).dispatchEvent(e);
      }
    });
    expect(await entry(page)).toBe('25');
    await pressCode(page, K.ENTER);
    await expect.poll(() => startedIds(h).at(-1)).toBe('125');
    // With no number pending, Enter opens the panel. Here the entry must use the key up, so the
    // panel stays closed.
    expect(await stateOf(page, 'panelOpen')).toBe(false);
  });

  it('a bar that shows without the focus takes Left and Right; with the bar hidden they zap', async () => {
    rig = await signedIn(9);
    const { page, h } = rig;
    await call(page, 'openLive');
    await pressCode(page, K.BACK);
    // Counts the starts so far, so the checks below see only what Left and Right add.
    const zaps = startedIds(h).length;
    // As after full screen from the bar: the bar is up, nothing holds the focus.
    await page.evaluate(() => {
      (window as never as { showControls(): void }).showControls();
      (document.activeElement as HTMLElement | null)?.blur();
    });
    // The first Right just brings the focus into the bar, and no channel may start.
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#player-controls'))).toBe(true);
    expect(startedIds(h)).toHaveLength(zaps);
    await pressCode(page, K.BACK);
    expect(await overlay(page)).toMatchObject({ bar: false });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => startedIds(h).length).toBe(zaps + 1);
  });

  it('a Right just after the bar hid by itself still moves in the bar; a while later it zaps', async () => {
    rig = await signedIn(9);
    const { page, h } = rig;
    await call(page, 'openLive');
    await pressCode(page, K.BACK);
    // Paused before the bar comes up, so its hiding timer moves only with runFor.
    await pauseClock(page);
    await pressCode(page, K.DOWN);
    expect(await overlay(page)).toMatchObject({ bar: true });
    const zaps = startedIds(h).length;
    // Just over ten seconds without a key, after which the bar has hidden itself.
    await page.clock.runFor(10_100);
    expect(await overlay(page)).toMatchObject({ bar: false });
    // No time passes between the hiding and this key, so it is taken as meant for the bar: the bar
    // returns with the focus and the channel stays.
    await page.keyboard.press('ArrowRight');
    expect(await overlay(page)).toMatchObject({ bar: true });
    expect(await page.evaluate(() => !!document.activeElement?.closest('#player-controls'))).toBe(true);
    expect(startedIds(h)).toHaveLength(zaps);
    await page.clock.runFor(10_100);
    // The run above hides the bar again. This further second goes past the short time in which a
    // key still counts for the bar, so the next Right changes the channel.
    await page.clock.runFor(1000);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => startedIds(h).length).toBe(zaps + 1);
  });

  it('the digits, the zap name and the toasts also go to the engine display, which the video cannot cover', async () => {
    rig = await signedIn(30);
    const { page, h } = rig;
    await call(page, 'openLive');
    await pressCode(page, K.BACK);
    await pauseClock(page);
    // Keeps the notices for the engine's display as pairs of text and duration in milliseconds;
    // slice(1) drops the message name.
    const osd = () => h.engine.calls.filter((c) => c.op === 'tell' && c.args[0] === 'vlt-notice').map((c) => c.args.slice(1));
    // Opening live TV may already have sent notices, so the expected four are looked for from this
    // position on.
    const before = osd().length;
    await typeDigits(page, '12');
    await page.clock.runFor(1600);
    await expect.poll(() => startedIds(h).at(-1)).toBe('112');
    // The digits alone, then the zap's banner: number and name at once, the programme when the guide answers.
    expect(osd().slice(before, before + 4)).toEqual([
      ['1', 1500],
      ['12', 1500],
      ['Channel 12', 2200],
      ['12  Channel 12', 4000],
    ]);
    // The banner first goes out without a programme. This lets the guide's delay pass, so the
    // programme can be asked for and added.
    await page.clock.runFor(300);
    // The full banner has the number and name on its first line, then the programme, its times and
    // a bar of twelve marks.
    await expect.poll(() => osd().at(-1)?.[0]).toMatch(/^12 {2}Channel 12\nShow of Channel \d+ {3}\d\d:\d\d — \d\d:\d\d {3}[|·]{12}/);
    // The same programme as the bar names.
    expect(String(osd().at(-1)?.[0]).split('\n')[1]).toContain(await text(page, 'ctrl-epg'));
    // The second notice updates a banner that is already up, so it may ask for no more than the
    // 4000 ms the first one was given.
    expect(Number(osd().at(-1)?.[1])).toBeLessThanOrEqual(4000);
    await typeDigits(page, '99');
    // While a number is being typed the channel name gives way to it, and it must come back once
    // the number is turned down.
    expect(await page.locator('#ctrl-name').isHidden()).toBe(true);
    await pressCode(page, K.ENTER);
    expect(osd().at(-1)).toEqual([playerT('es', 'channel_number_none', { n: 99 }), 1500]);
    expect(await page.locator('#ctrl-name').isHidden()).toBe(false);
  });

  it('a number no channel has only toasts; Back drops the number; digits in the search field are text', async () => {
    rig = await signedIn(30);
    const { page, h } = rig;
    await call(page, 'openLive');
    await pressCode(page, K.BACK);
    // Compared at the very end: of the numbers typed in this test, 007 alone may start a channel.
    const started = startedIds(h).length;
    // On the page's own clock, so a loaded machine never lets a number's pause run out between keys.
    await pauseClock(page);

    await typeDigits(page, '99');
    await pressCode(page, K.ENTER);
    expect(await text(page, 'toast')).toBe('99 — sin canal');
    // Leading zeros do not count: 007 is number 7, at index 6.
    await typeDigits(page, '007');
    await pressCode(page, K.ENTER);
    expect(await stateOf(page, 'playIndex')).toBe(6);

    // Past the moment the dropped number would have been taken.
    await typeDigits(page, '3');
    // Back is used up by dropping the number, so the player stays open.
    await pressCode(page, K.BACK);
    expect(await entry(page)).toBeNull();
    expect(await activeScreen(page)).toBe('screen-player');
    // 1700 ms is past the 1500 ms pause. Had the 3 survived, playIndex would now be 2 instead of
    // 6.
    await page.clock.runFor(1700);
    await rig.h.settle();
    expect(await stateOf(page, 'playIndex')).toBe(6);

    await pressCode(page, K.ENTER);
    expect(await stateOf(page, 'panelOpen')).toBe(true);
    await page.focus('#channel-search');
    // Real typing into the focused field, so the digit has to arrive as text and must not be
    // caught by the channel-number entry.
    await page.keyboard.type('2');
    expect(await page.inputValue('#channel-search')).toBe('2');
    expect(await entry(page)).toBeNull();
    expect(startedIds(h).length).toBe(started + 1);
  });
});

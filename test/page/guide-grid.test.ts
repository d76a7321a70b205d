// The programme guide grid in real Chromium, signed in to a local panel, with main's full guide
// answered from a fixture: keys by programme, channel and screen, back to now, Enter on past, now
// and future programmes, catch-up addresses on the panel's clock, and only the rows in view drawn.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Panel } from '../../services/panel/server.js';
import { dayOf, guideFixture } from '../support/guide-fixture.js';
import { closeBrowser } from '../support/page-harness.js';
import { liveCatalog, pressCode, lastStartAddresses, signedInAbroad, startedIds, text, titleOnAir, type LiveRig } from '../support/live-playback.js';

const COUNT = 300;
// 12:10 UTC on a fixed day; the grid starts from the half hour before.
const NOW = Date.UTC(2026, 2, 10, 12, 10) / 1000;
const DAY_START = Date.UTC(2026, 2, 10, 0, 0) / 1000;

const catalog = liveCatalog(COUNT);
// Channel 1 keeps three days of archive; channel 2 keeps none; channel 3 is missing from the guide.
Object.assign(catalog.live_streams[0], { tv_archive: 1, tv_archive_duration: '3' });
const table: Record<string, ReturnType<typeof dayOf>> = { 'ch1.example': dayOf('A', DAY_START, 60, 30), 'ch2.example': dayOf('B', DAY_START, 30, 60) };
for (let i = 4; i <= COUNT; i++) table[`ch${i}.example`] = dayOf(`C${i}`, DAY_START, 40, 45);
const guide = guideFixture(table);

let panel: Panel;
let rig: LiveRig | undefined;
let page: Page;
beforeEach(async () => {
  if (rig) return;
  rig = await signedInAbroad(COUNT, catalog, NOW, (p) => guide.answer(p));
  ({ page, panel } = rig);
});
afterAll(async () => {
  await rig?.close();
  await closeBrowser();
});

const activeScreen = () => page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');
/** The focused cell as "row:title". */
const focusedCell = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el?.classList.contains('guide-cell')) return el?.id || '(none)';
    return `${el.dataset.row}:${el.querySelector('.guide-cell-title')?.textContent ?? ''}`;
  });
const drawnRows = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#guide-rows .guide-row')].map((r) => Number(r.dataset.row)));
const press = async (key: string, times = 1) => {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
};
async function openFromHome(): Promise<void> {
  await page.evaluate(() => (window as unknown as { VLTCore: { showScreen(id: string): void } }).VLTCore.showScreen('screen-home'));
  await pressCode(page, 458, 'Guide');
  await expect.poll(activeScreen).toBe('screen-guide');
  await expect.poll(focusedCell).toBe('0:A 24');
}
/** Back until the grid shows again: the first Back may only close the player's overlay. */
async function backToGrid(): Promise<void> {
  await expect
    .poll(async () => {
      if ((await activeScreen()) !== 'screen-guide') await press('Escape');
      return activeScreen();
    })
    .toBe('screen-guide');
}

/** Guide ids asked for so far, as channel numbers. */
const askedChannels = () => guide.windows.flatMap((w) => w.channelIds.map((id) => Number(/^ch(\d+)\./.exec(id)![1])));

describe('guide grid keys', () => {
  it('the first open asks for each channel in reach once, the refresh naming the same kept guide', async () => {
    await openFromHome();
    await rig!.h.settle();
    expect(guide.refreshes).toBe(1);
    const asked = askedChannels();
    expect(asked.length).toBeGreaterThan(9);
    expect(new Set(asked).size).toBe(asked.length);
    await press('Escape');
  });

  it('moves by programme in time, by channel, by a screen, and back to now', async () => {
    await openFromHome();
    // Programmes show the viewer's clock: 12:00 UTC is 21:00 in Tokyo.
    expect(await page.evaluate(() => document.activeElement?.querySelector('.guide-cell-time')?.textContent)).toBe('21:00 — 21:30');
    const steps: [string, number, string][] = [
      ['ArrowRight', 1, '0:A 25'],
      ['ArrowLeft', 2, '0:A 23'],
      // 11:30 on channel 2 falls in its 11:00 programme.
      ['ArrowDown', 1, '1:B 11'],
      // Channel 3 has no guide: a half-hour stretch that says so.
      ['ArrowDown', 1, '2:Sin información EPG'],
      ['ArrowRight', 1, '2:Sin información EPG'],
      ['ArrowUp', 2, '0:A 24'],
      // Channel 10's programmes are 45 minutes long: 12:00, 12:45, …
      ['PageDown', 1, '9:C10 16'],
      ['ArrowRight', 1, '9:C10 17'],
      ['0', 1, '9:C10 16'],
      ['PageUp', 1, '0:A 24'],
    ];
    const seen: string[] = [];
    for (const [key, times] of steps) {
      await press(key, times);
      seen.push(await focusedCell());
    }
    expect(seen).toEqual(steps.map(([, , want]) => want));
    // Up from the first channel reaches the Back button, Down comes back to the programme.
    await press('ArrowUp');
    expect(await focusedCell()).toBe('guide-back');
    await press('ArrowDown');
    expect(await focusedCell()).toBe('0:A 24');
    await press('Escape');
    await expect.poll(activeScreen).toBe('screen-home');
  });

  it('a redraw keeps the rows that did not change and marks what the clock has passed', async () => {
    await openFromHome();
    await rig!.h.settle();
    type Tagged = Element & { tag?: number };
    // Each row and its cells tagged, to tell kept elements from new ones.
    await page.evaluate(() =>
      document.querySelectorAll('#guide-rows .guide-row').forEach((r, i) => {
        (r as Tagged).tag = i;
        (r.querySelector('.guide-cells') as Tagged).tag = i;
      }),
    );
    const kept = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#guide-rows .guide-row')].slice(0, 3).map((r) => [(r as Tagged).tag ?? null, (r.querySelector('.guide-cells') as Tagged).tag ?? null]),
      );
    const classesAt = (row: number, iso: string) =>
      page.evaluate(
        ({ row, start }) => [...(document.querySelector(`#guide-rows .guide-cell[data-row="${row}"][data-start="${start}"]`)?.classList ?? [])].filter((c) => c.startsWith('is-')),
        { row, start: Date.parse(iso) / 1000 },
      );
    await press('ArrowDown');
    expect(await focusedCell()).toMatch(/^1:/);
    expect(await kept()).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    // At 12:30 channel 1's programme of 12:00 has ended (channel 3's empty half hour too); channel 2's runs to 13:00.
    await page.clock.setFixedTime((NOW + 20 * 60) * 1000);
    await press('ArrowUp');
    expect(await focusedCell()).toMatch(/^0:/);
    expect(await kept()).toEqual([
      [0, null],
      [1, 1],
      [2, null],
    ]);
    expect([await classesAt(0, '2026-03-10T12:00:00Z'), await classesAt(0, '2026-03-10T12:30:00Z')]).toEqual([['is-past'], ['is-now']]);
    await page.clock.setFixedTime(NOW * 1000);
    await press('Escape');
    await expect.poll(activeScreen).toBe('screen-home');
  });

  it('Enter plays a programme on air live, a past one of an archive channel from its start, and shows a future one', async () => {
    await openFromHome();
    await press('Enter');
    await expect.poll(activeScreen).toBe('screen-player');
    await expect.poll(() => startedIds(rig!.h).at(-1)).toBe('101');
    await backToGrid();
    expect(await focusedCell()).toBe('0:A 24');

    // Two programmes back: 11:00 UTC, which is 13:00 on the panel's Bucharest clock.
    await press('ArrowLeft', 2);
    await press('Enter');
    await expect
      .poll(() => lastStartAddresses(rig!.h))
      .toEqual([
        `${panel.url}/timeshift/viewer/secret/30/2026-03-10:13-00/101.ts`,
        `${panel.url}/streaming/timeshift.php?username=viewer&password=secret&stream=101&start=2026-03-10%3A13-00&duration=30`,
      ]);
    expect(await page.evaluate(() => ['catchup-badge', 'seek-row', 'live-badge'].map((id) => document.getElementById(id)!.hidden))).toEqual([false, false, true]);
    expect(await text(page, 'ctrl-epg')).toBe('A 22 · 20:00 — 20:30');
    // What follows the programme being watched, not what follows now on the channel.
    expect(await text(page, 'ctrl-epg-next')).toBe('Después: 20:30 A 23');
    await backToGrid();
    expect(await focusedCell()).toBe('0:A 22');

    // Channel 2 keeps no archive: its past programme plays nothing.
    const starts = rig!.h.engine.calls.filter((c) => c.op === 'start').length;
    await press('ArrowDown');
    await press('Enter');
    await expect.poll(() => text(page, 'toast')).toBe('Este canal no guarda programas anteriores');
    await rig!.h.settle();
    expect(rig!.h.engine.calls.filter((c) => c.op === 'start').length).toBe(starts);

    // A programme still to come shows its details until Back.
    await press('ArrowUp');
    await press('0');
    await press('ArrowRight', 3);
    await press('Enter');
    await expect.poll(() => page.evaluate(() => document.getElementById('guide-info')!.hidden)).toBe(false);
    expect([await text(page, 'guide-info-title'), await text(page, 'guide-info-desc')]).toEqual(['A 27', 'About A 27']);
    await press('Escape');
    expect(await page.evaluate(() => document.getElementById('guide-info')!.hidden)).toBe(true);
    expect(await focusedCell()).toBe('0:A 27');
    expect(await activeScreen()).toBe('screen-guide');
  });

  it('draws only the rows in view and asks the guide only for those channels and a margin', async () => {
    guide.windows.length = 0;
    await openFromHome();
    await press('PageDown', 5);
    await expect.poll(focusedCell).toMatch(/^45:/);
    expect(await drawnRows()).toEqual([45, 46, 47, 48, 49, 50, 51, 52, 53]);
    expect(await page.evaluate(() => document.querySelectorAll('#guide-rows .guide-cell').length)).toBeLessThanOrEqual(9 * 6);
    const asked = askedChannels();
    expect(Math.max(...asked)).toBeLessThanOrEqual(45 + 2 * 9);
    expect(new Set(asked).size).toBe(asked.length);
    await press('Escape');
  });

  it('draws again from a newer kept guide once a refresh names it', async () => {
    await openFromHome();
    await press('Escape');
    const kept = table['ch1.example'];
    table['ch1.example'] = dayOf('New', DAY_START, 60, 30);
    guide.at = 2;
    try {
      await pressCode(page, 458, 'Guide');
      await expect.poll(focusedCell).toBe('0:New 24');
    } finally {
      table['ch1.example'] = kept;
      guide.at = 3;
    }
    await press('Escape');
    await openFromHome();
    await press('Escape');
  });

  it('lists the panel’s current category, and opens from the live control bar back to the channel', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { state: Record<string, unknown>; enterLiveAt(i: number): void };
      w.enterLiveAt(4);
      w.state.selectedCatId = '20';
    });
    await expect.poll(() => startedIds(rig!.h).at(-1)).toBe('105');
    await page.evaluate(() => document.getElementById('btn-guide-live')!.click());
    await expect.poll(activeScreen).toBe('screen-guide');
    // Category 20 holds channels 2, 5, 8, …; the playing channel 5 holds the focus.
    expect(await page.evaluate(() => [...document.querySelectorAll('#guide-rows .guide-channel-name')].slice(0, 3).map((e) => e.textContent))).toEqual([
      'Channel 2',
      'Channel 5',
      'Channel 8',
    ]);
    expect(await focusedCell()).toBe('1:C5 16');
    await press('Escape');
    await expect.poll(activeScreen).toBe('screen-player');
    await expect.poll(() => startedIds(rig!.h).at(-1)).toBe('105');
  });
});

describe('now and next over live TV', () => {
  it('come from the full guide when it holds the channel, else the short guide gives the programme on air', async () => {
    await page.evaluate(() => (window as unknown as { enterLiveAt(i: number): void }).enterLiveAt(0));
    await expect.poll(() => text(page, 'ctrl-epg')).toBe('A 24');
    expect([await text(page, 'ctrl-epg-time'), await text(page, 'ctrl-epg-next'), await text(page, 'program-next')]).toEqual([
      '21:00 — 21:30',
      'Después: 21:30 A 25',
      'Después: 21:30 A 25',
    ]);
    // Channel 3 is missing from the full guide.
    const shortTitle = await titleOnAir(panel, '103');
    await page.evaluate(() => (window as unknown as { playAt(i: number): void }).playAt(2));
    await expect.poll(() => text(page, 'ctrl-epg')).toBe(shortTitle);
    expect(await text(page, 'ctrl-epg-next')).toBe('');
  });
});

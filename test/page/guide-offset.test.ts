// Guide offsets in real Chromium: the settings row and the channel's menu by keys, the grid and
// the programme column showing moved times, and catch-up asking the panel's own times.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Panel } from '../../services/panel/server.js';
import { dayOf, guideFixture } from '../support/guide-fixture.js';
import { closeBrowser } from '../support/page-harness.js';
import { call, lastStartAddresses, liveCatalog, pressCode, signedInAbroad, storedValue, text, type LiveRig } from '../support/live-playback.js';

const COUNT = 12;
const OFFSETS_KEY = 'velatro_desktop_guide_offsets_v1';
// 12:10 UTC on a fixed day; 21:10 for the viewer in Tokyo.
const NOW = Date.UTC(2026, 2, 10, 12, 10) / 1000;
const DAY_START = Date.UTC(2026, 2, 10, 0, 0) / 1000;

const catalog = liveCatalog(COUNT);
Object.assign(catalog.live_streams[0], { tv_archive: 1, tv_archive_duration: '3' });
// Half-hour programmes from midnight UTC: "A 24" starts at 12:00 on the panel's guide.
const table: Record<string, ReturnType<typeof dayOf>> = {};
for (let i = 1; i <= COUNT; i++) table[`ch${i}.example`] = dayOf(i === 1 ? 'A' : i === 2 ? 'B' : `C${i}`, DAY_START, 48, 30);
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
const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
const focusedCell = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el?.classList.contains('guide-cell')) return el?.id || '(none)';
    return `${el.dataset.row}:${el.querySelector('.guide-cell-title')?.textContent ?? ''}`;
  });
const focusedCellTime = () => page.evaluate(() => document.activeElement?.querySelector('.guide-cell-time')?.textContent ?? '');
const picker = () =>
  page.evaluate(() => ({
    open: !document.getElementById('option-picker')!.hidden,
    title: document.getElementById('option-picker-title')?.textContent ?? '',
    chosen: document.querySelector('#option-picker-list .track-option.active')?.firstChild?.textContent ?? '',
  }));
const focusedOption = () => page.evaluate(() => document.activeElement?.firstChild?.textContent ?? '');
const stored = () => JSON.parse(storedValue(rig!.h, OFFSETS_KEY) ?? 'null') as unknown;
const press = async (key: string, times = 1) => {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
};
async function openGuideFromHome(): Promise<void> {
  await page.evaluate(() => (window as unknown as { VLTCore: { showScreen(id: string): void } }).VLTCore.showScreen('screen-home'));
  await pressCode(page, 458, 'Guide');
  await expect.poll(activeScreen).toBe('screen-guide');
}
async function backTo(screen: string): Promise<void> {
  await expect
    .poll(async () => {
      if ((await activeScreen()) !== screen) await press('Escape');
      return activeScreen();
    })
    .toBe(screen);
}
/** Live on channel 1 with the channel panel open on its row. */
async function openPanelOnFirstChannel(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { enterLiveAt(i: number): void; setPanelOpen(open: boolean): void };
    w.enterLiveAt(0);
    w.setPanelOpen(true);
  });
  await expect.poll(activeScreen).toBe('screen-player');
}
const accountKey = () => `${panel.url.toLowerCase()}|viewer`;

describe('guide offsets', () => {
  it('the settings row takes +2 h by keys; the grid shows the moved programmes and catch-up asks the panel its own start', async () => {
    await call(page, 'openSettings', 'playback');
    await expect.poll(activeScreen).toBe('screen-settings');
    // Down through the playback rows to the guide offset.
    await expect
      .poll(async () => {
        if ((await focusedId()) !== 'set-guide-offset') await press('ArrowDown');
        return focusedId();
      })
      .toBe('set-guide-offset');
    await press('Enter');
    expect(await picker()).toEqual({ open: true, title: 'Desfase horario de la guía', chosen: 'Sin desfase' });
    await press('ArrowDown', 2);
    expect(await focusedOption()).toBe('+2 h');
    await press('Enter');
    await expect.poll(focusedId).toBe('set-guide-offset');
    expect(await page.evaluate(() => (document.getElementById('set-guide-offset') as HTMLSelectElement).value)).toBe('2');
    // The page's store write reaches main on its own time.
    await expect.poll(stored).toEqual({ [accountKey()]: { hours: 2, channels: {} } });

    await openGuideFromHome();
    // On air at 12:10 shown is what the panel's guide has at 10:10: "A 20", shown 12:00 UTC, 21:00 in Tokyo.
    await expect.poll(focusedCell).toBe('0:A 20');
    expect(await focusedCellTime()).toBe('21:00 — 21:30');
    // "A 18" shows at 11:00 UTC; the panel knows it at 09:00 UTC, 11:00 on its Bucharest clock.
    await press('ArrowLeft', 2);
    expect(await focusedCell()).toBe('0:A 18');
    await press('Enter');
    await expect.poll(() => lastStartAddresses(rig!.h)?.[0]).toBe(`${panel.url}/timeshift/viewer/secret/30/2026-03-10:11-00/101.ts`);
    expect(await text(page, 'ctrl-epg')).toBe('A 18 · 20:00 — 20:30');
    await backTo('screen-guide');
    await press('Escape');
    await expect.poll(activeScreen).toBe('screen-home');
  });

  it("the channel's menu sets −3 h over the account's +2 h: the programme column and the grid follow, other channels keep the account's", async () => {
    await openPanelOnFirstChannel();
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.streamId ?? '')).toBe('101');
    await press('ContextMenu');
    expect(await picker()).toEqual({ open: true, title: 'Horas de la guía de Channel 1', chosen: 'Como la cuenta (+2 h)' });
    // After "as the account": −12 … so the tenth row down is −3.
    await press('ArrowDown', 10);
    expect(await focusedOption()).toBe('−3 h');
    await press('Enter');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.streamId ?? '')).toBe('101');
    await expect.poll(stored).toEqual({ [accountKey()]: { hours: 2, channels: { '101': -3 } } });
    // The panel's 15:10 is 12:10 shown: "A 30".
    await expect.poll(() => text(page, 'program-title')).toBe('A 30');
    expect(await text(page, 'program-time')).toBe('21:00 — 21:30');

    await backTo('screen-home');
    await pressCode(page, 458, 'Guide');
    await expect.poll(activeScreen).toBe('screen-guide');
    await expect.poll(focusedCell).toBe('0:A 30');
    await press('ArrowDown');
    expect(await focusedCell()).toBe('1:B 20');

    // Back to the account's offset from the menu's first row.
    await backTo('screen-home');
    await openPanelOnFirstChannel();
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.streamId ?? '')).toBe('101');
    await press('ContextMenu');
    expect((await picker()).chosen).toBe('−3 h');
    await press('ArrowUp', 10);
    await press('Enter');
    await expect.poll(stored).toEqual({ [accountKey()]: { hours: 2, channels: {} } });
    await expect.poll(() => text(page, 'program-title')).toBe('A 20');
  });
  it('a reminder set on a moved programme is due at its shown start', async () => {
    await openGuideFromHome();
    await expect.poll(focusedCell).toBe('0:A 20');
    // "A 22" shows at 13:00 UTC under the account's +2 h; the panel's guide has it at 11:00.
    await press('ArrowRight', 2);
    expect(await focusedCell()).toBe('0:A 22');
    await press('Enter');
    await expect.poll(focusedId).toBe('guide-info-remind');
    await press('Enter');
    const reminders = () => JSON.parse(storedValue(rig!.h, 'velatro_desktop_reminders_v1') ?? '{}') as Record<string, { start: number }[]>;
    await expect.poll(() => Object.values(reminders()).flat()[0]?.start).toBe(Date.UTC(2026, 2, 10, 13, 0) / 1000);
    await backTo('screen-home');
  });
});

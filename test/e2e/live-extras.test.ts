// The guide offset and preferred track languages, end to end on the demo panel: the
// whole program under Xvfb with real mpv, every key sent by xdotool with the mouse pointer
// resting over the window. What is compared is what the guide and the engine show, never the wall clock.
import { expect, it } from 'vitest';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen } from '../support/viewer.js';
import { useXKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true });
const keys = useXKeys(e2e);
const press = (key: string) => keys.press(key);

const page = () => e2e.app.page;
const focused = () =>
  page().evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.id || el?.dataset.cat || '';
  });
const screenIs = (id: string) => expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe(id);
const mpvGet = (name: string) => page().evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const cell = () =>
  page().evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      row: Number(el?.dataset.row),
      stop: Number(el?.dataset.stop),
      title: el?.querySelector('.guide-cell-title')?.textContent ?? '',
      timed: !!el?.querySelector('.guide-cell-time'),
    };
  });

/** The lengths of the focused row's programmes in the grid, in seconds. */
const rowLengths = () =>
  page().evaluate(() => {
    const row = (document.activeElement as HTMLElement | null)?.dataset.row ?? '';
    return [...document.querySelectorAll<HTMLElement>(`.guide-cell[data-row="${row}"]`)].map((e) => Number(e.dataset.stop) - Number(e.dataset.start));
  });
/** Presses `key` until `id` has the focus, at most `limit` times. */
async function pressTo(key: string, id: string, limit = 20): Promise<void> {
  for (let i = 0; i < limit && (await focused()) !== id; i++) await press(key);
  expect(await focused()).toBe(id);
}

async function homeByBack(): Promise<void> {
  for (let i = 0; i < 6 && (await activeScreen(e2e.app)) !== 'screen-home'; i++) await press('Escape');
  await screenIs('screen-home');
}

async function openGuide(): Promise<void> {
  await page().locator('#btn-guide').focus();
  await press('Return');
  await screenIs('screen-guide');
  // Main fetches the panel's guide on first use; the grid fills once it is kept.
  await expect.poll(async () => (await cell()).timed, { timeout: 60_000 }).toBe(true);
}

it('+2 h set by keys in the settings moves the guide: the programme on air before shows two hours later', async () => {
  await openGuide();
  // The demo panel's short guide has hour-long programmes, its full guide 30 to 60 minutes in
  // 5-minute steps: the grid shows the full guide once main has kept it.
  await expect.poll(async () => (await rowLengths()).some((s) => s !== 3600), { timeout: 60_000 }).toBe(true);
  const before = await cell();
  await homeByBack();

  await page().locator('#btn-settings').focus();
  await press('Return');
  await screenIs('screen-settings');
  await pressTo('Down', 'playback');
  await press('Return');
  await pressTo('Down', 'set-guide-offset');
  await press('Return');
  await expect.poll(() => page().evaluate(() => !document.getElementById('option-picker')!.hidden)).toBe(true);
  await press('Down');
  await press('Down');
  expect(await page().evaluate(() => document.activeElement?.firstChild?.textContent)).toBe('+2 h');
  await press('Return');
  await expect.poll(focused).toBe('set-guide-offset');
  expect(await page().evaluate(() => (document.getElementById('set-guide-offset') as HTMLSelectElement).value)).toBe('2');
  await homeByBack();

  await openGuide();
  // The same row, stepped right until the programme that was on air: it now ends two hours later
  // (its start may be cut to the grid's first column, its end is not).
  expect((await cell()).row).toBe(before.row);
  for (let i = 0; i < 16 && (await cell()).stop < before.stop + 7200; i++) await press('Right');
  expect(await cell()).toEqual({ ...before, stop: before.stop + 7200 });
  await homeByBack();
}, 240_000);

/** Picks the option `steps` below the current one in the settings row `id`; returns its value. */
async function pickDown(id: string, steps: number): Promise<string> {
  await pressTo('Down', id);
  await press('Return');
  await expect.poll(() => page().evaluate(() => !document.getElementById('option-picker')!.hidden)).toBe(true);
  for (let i = 0; i < steps; i++) await press('Down');
  await press('Return');
  await expect.poll(focused).toBe(id);
  return page().evaluate((i) => (document.getElementById(i) as HTMLSelectElement).value, id);
}

it('preferred audio and subtitle languages picked by keys in the settings reach the engine when a channel plays', async () => {
  await page().locator('#btn-settings').focus();
  await press('Return');
  await screenIs('screen-settings');
  await pressTo('Down', 'playback');
  await press('Return');
  const audio = await pickDown('set-audio-lang', 1);
  const subs = await pickDown('set-sub-lang', 2);
  expect(audio).not.toBe('');
  expect(subs).not.toBe('');
  expect(subs).not.toBe(audio);
  await homeByBack();

  await page().locator('#card-live').focus();
  await press('Return');
  await screenIs('screen-player');
  await expect.poll(() => mpvGet('path'), { timeout: 20_000 }).toMatch(/\/live\//);
  await expect.poll(() => mpvGet('alang'), { timeout: 20_000 }).toContain(audio);
  await expect.poll(() => mpvGet('slang'), { timeout: 20_000 }).toContain(subs);
  await homeByBack();
}, 240_000);

// Live TV's previous-channel key and a programme reminder, end to end on the demo panel: the
// whole program under Xvfb with real mpv, every key sent by xdotool with the mouse pointer
// resting over the window. The reminder runs on the page's test clock, never the wall clock.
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

const playIndex = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).state.playIndex);
const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const timePos = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'time-pos')) as Promise<number | null>;
const focusedId = () => e2e.app.page.evaluate(() => document.activeElement?.id ?? '');
const shown = (id: string) => e2e.app.page.evaluate((i) => !document.getElementById(i)!.hidden, id);

/** mpv plays the channel at `index`: one engine, its position moving. */
async function expectPlaying(index: number): Promise<void> {
  await expect.poll(playIndex, { timeout: 10_000 }).toBe(index);
  await expect.poll(() => engines().length, { timeout: 20_000 }).toBe(1);
  const from = (await timePos()) ?? 0;
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 30_000 }).toBeGreaterThan(from);
}

it('the previous-channel key goes back to the channel before and, pressed again, returns; it outlasts leaving live TV', async () => {
  const { page } = e2e.app;
  // Home's live card has the focus after signing in: OK opens live TV with its panel.
  await page.locator('#card-live').focus();
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  const first = await playIndex();
  await expectPlaying(first);
  await press('Escape');
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(false);
  await press('Right');
  const second = await playIndex();
  expect(second).not.toBe(first);
  await expectPlaying(second);

  await press('l');
  await expectPlaying(first);
  await press('l');
  await expectPlaying(second);
  // The bar shows the key among its buttons.
  await press('Down');
  expect(await page.evaluate(() => document.getElementById('btn-prev-channel')?.textContent)).toBe('Anterior (L)');
  await page.screenshot({ path: join(ARTIFACTS, 'previous-channel-bar.png') });
  await press('Down');

  // Out to home and back: the pair is still there.
  await press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-home');
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
  await page.locator('#card-live').focus();
  await press('Return');
  await expectPlaying(second);
  await press('Escape');
  await press('l');
  await expectPlaying(first);
}, 240_000);

it('a reminder set a minute ahead on the test clock offers its channel at the start and switches to it 10 s later', async () => {
  const { page } = e2e.app;
  expect(await activeScreen(e2e.app)).toBe('screen-player');
  const from = await playIndex();
  // The bar's Guide button: Down to the bar, Right to the button, OK.
  await press('Down');
  for (let i = 0; i < 6 && (await focusedId()) !== 'btn-guide-live'; i++) await press('Right');
  expect(await focusedId()).toBe('btn-guide-live');
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-guide');
  // Main fetches the panel's guide on first use; the grid fills once it is kept.
  const cell = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return { row: Number(el?.dataset.row), start: Number(el?.dataset.start), timed: !!el?.querySelector('.guide-cell-time') };
    });
  await expect.poll(async () => (await cell()).timed, { timeout: 60_000 }).toBe(true);
  // The channel below the one playing, and its next programme.
  await press('Down');
  await press('Right');
  await expect.poll(async () => (await cell()).timed, { timeout: 30_000 }).toBe(true);
  const target = await cell();
  const channel = await page.evaluate((row) => String((window as unknown as PageWindow).guideGrid.channels[row].stream_id), target.row);
  const index = await page.evaluate((id) => (window as unknown as PageWindow).state.channels.findIndex((c) => String(c.stream_id) === id), channel);
  expect(index).not.toBe(from);

  // The page's clock a minute before the programme, running on from there at its own pace.
  await page.clock.install({ time: target.start * 1000 - 60_000 });
  await press('Return');
  await expect.poll(() => shown('guide-info')).toBe(true);
  expect(await focusedId()).toBe('guide-info-remind');
  await press('Return');
  await expect.poll(() => shown('guide-info')).toBe(false);
  // Back to the channel that was playing.
  await press('Escape');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await expectPlaying(from);

  await page.clock.fastForward(60_000);
  await expect.poll(() => shown('reminder-dialog'), { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: join(ARTIFACTS, 'reminder-notice.png') });
  expect(await playIndex()).toBe(from);
  await page.clock.fastForward(10_000);
  await expect.poll(() => shown('reminder-dialog'), { timeout: 10_000 }).toBe(false);
  await expectPlaying(index);
}, 240_000);

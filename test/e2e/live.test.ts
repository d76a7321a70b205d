import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ARTIFACTS } from '../support/app-process.js';
import { useE2e } from '../support/e2e.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

const e2e = useE2e();

const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const timePos = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'time-pos')) as Promise<number | null>;
const playIndex = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).state.playIndex);

/** A new engine for the channel now playing, with its time position moving. */
/** The channel asked for plays: its position moves, in the one engine there is. */
async function expectPlayback(): Promise<number[]> {
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  const now = engines();
  expect(now).toHaveLength(1);
  return now;
}

it('opens live TV from home, zaps three channels with the arrows, each plays in the same mpv, and Back to home leaves no engine', async () => {
  const { page } = e2e.app;
  const channelCount = await page.evaluate(() => (window as unknown as PageWindow).state.channels.length);
  expect(channelCount).toBeGreaterThan(3);
  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  const running = await expectPlayback();
  // Live TV opens with the channel panel; Back closes it and the arrows then zap.
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(false);
  const seen = [await playIndex()];
  for (let i = 0; i < 3; i++) {
    const before = await playIndex();
    await page.keyboard.press('ArrowRight');
    await expect.poll(playIndex).not.toBe(before);
    // Loaded into the running engine: the same process, the new channel's position.
    expect(await expectPlayback()).toEqual(running);
    seen.push(await playIndex());
  }
  expect(new Set(seen).size).toBe(4);
  await page.screenshot({ path: join(ARTIFACTS, 'live-zapped.png') });
  // The panel is closed, so one Back leaves the player.
  await page.keyboard.press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-home');
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
}, 180_000);

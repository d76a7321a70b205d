// Minimising the Chromium shell's window (unmapping its top-level X window, as no window manager
// runs here) during live TV ends mpv; mapping it again plays the same channel.
import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { ENGINE_WINDOW_NAME } from '../../src/main/shells/chromium/x11-engine-window.js';
import { useE2e } from '../support/e2e.js';
import { activeScreen, descendantsNamed } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

const e2e = useE2e({ ownDisplay: true });

const x = (cmd: string, args: string[]) => execFileSync(cmd, args, { env: { ...process.env, DISPLAY: e2e.display }, encoding: 'utf8' });
const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');
const timePos = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'time-pos')) as Promise<number | null>;

/** Our run's top-level window: the parent of its engine window, on the display this test started. */
function topLevelWindow(): string {
  const engine = /Window id: (0x[0-9a-f]+)/.exec(x('xwininfo', ['-name', ENGINE_WINDOW_NAME]))?.[1];
  expect(engine).toBeTruthy();
  // With -tree, xwininfo also prints the parent of the window, which a lookup by name alone does
  // not give.
  const parent = /Parent window id: (0x[0-9a-f]+)/.exec(x('xwininfo', ['-tree', '-id', engine!]))?.[1];
  expect(parent).toBeTruthy();
  return parent!;
}

it('minimising during live TV ends mpv; restoring plays the same channel again', async () => {
  const { page } = e2e.app;
  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await expect.poll(() => engines().length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  const index = await page.evaluate(() => (window as unknown as PageWindow).state.playIndex);
  const first = engines()[0];
  const top = topLevelWindow();

  x('xdotool', ['windowunmap', top]);
  await expect.poll(() => engines().length, { timeout: 15_000 }).toBe(0);
  // The page itself never learnt of it: only the shell's watch did.
  expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
  expect(await activeScreen(e2e.app)).toBe('screen-player');

  x('xdotool', ['windowmap', top]);
  await expect.poll(() => engines().filter((p) => p !== first).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as PageWindow).state.playIndex)).toBe(index);
});

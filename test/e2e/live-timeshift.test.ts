// Pausing live TV end to end on the demo panel: the whole program under Xvfb with real mpv, keys
// by xdotool with the pointer resting over the window. Everything waited for is what the engine
// reports (its position and the end of what it holds), never the wall clock.
import { beforeAll, expect, it } from 'vitest';
import { useE2e } from '../support/e2e.js';
import { activeScreen } from '../support/viewer.js';
import { xKeys, type XKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true });
let keys: XKeys;
beforeAll(async () => {
  keys = await xKeys(e2e.app.page, e2e.display);
  keys.xdotool('mousemove', '960', '540');
});

type Held = { pos: number; start: number; end: number } | null;
const held = () => e2e.app.page.evaluate(() => (window as unknown as { VLTBar: { liveWindow(): Held } }).VLTBar.liveWindow()) as Promise<Held>;
const behind = async () => {
  const w = await held();
  return w ? w.end - w.pos : -1;
};
const text = (id: string) => e2e.app.page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);

it('Play/Pause holds a channel while it goes on arriving, Left rewinds within it, End returns to the live edge', async () => {
  const { page } = e2e.app;
  await page.locator('#card-live').focus();
  await keys.press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await keys.press('Escape');
  await expect.poll(async () => (await held())?.pos ?? 0, { timeout: 30_000 }).toBeGreaterThan(12);

  await keys.press('space');
  await expect.poll(() => page.evaluate(() => (window as unknown as { VLTBar: { isPaused(): boolean } }).VLTBar.isPaused())).toBe(true);
  // Twenty seconds of the channel arrive behind the held picture.
  await expect.poll(behind, { timeout: 60_000, interval: 500 }).toBeGreaterThan(20);
  await expect.poll(() => text('seek-cur')).toMatch(/^\u22120:2\d$/);

  const before = (await held())!.pos;
  // The seek row has the focus after the pause: Left steps back within what is held.
  await keys.press('Left');
  await expect.poll(async () => (await held())?.pos ?? before, { timeout: 10_000 }).toBeLessThan(before - 5);

  await keys.press('End');
  await expect.poll(behind, { timeout: 10_000 }).toBeLessThan(3);
  await expect.poll(() => text('seek-cur')).toBe('En directo');
  // Playing on from the edge.
  const at = (await held())!.pos;
  await expect.poll(async () => (await held())?.pos ?? 0, { timeout: 10_000 }).toBeGreaterThan(at + 1);
}, 180_000);

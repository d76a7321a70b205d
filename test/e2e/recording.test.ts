// Recording end to end on the demo panel: the whole program under Xvfb with real mpv, every key
// sent by xdotool with the mouse pointer resting over the window. R records the live channel, R
// again stops it, and the Recordings list on home plays the file main wrote.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen } from '../support/viewer.js';
import { useXKeys } from '../support/x-keys.js';

const e2e = useE2e({ ownDisplay: true });
const keys = useXKeys(e2e);
const press = (key: string) => keys.press(key);

const ask = (name: string) => e2e.app.page.evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);
const timePos = async () => ((await ask('time-pos')) as number | null) ?? 0;
const text = (id: string) => e2e.app.page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const folder = () => join(e2e.app.home, '.config', 'Velatro', 'recordings');
const recordings = () => {
  try {
    return readdirSync(folder()).filter((f) => f.endsWith('.ts'));
  } catch {
    return [];
  }
};

it('records 30 s of a live channel by R, stops by R, and plays the recording back from home', async () => {
  const { page } = e2e.app;
  await page.locator('#card-live').focus();
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app), { timeout: 10_000 }).toBe('screen-player');
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(0);
  await press('Escape');
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.panelOpen)).toBe(false);

  await press('r');
  await expect.poll(() => text('btn-record'), { timeout: 10_000 }).toBe('Detener (R)');
  let from = await timePos();
  const recorded30s = async () => (await timePos()) > from + 30;
  // A programme that ends within those 30 s ends the recording by itself; R then records the next one.
  await expect.poll(async () => (await text('btn-record')) === 'Grabar (R)' || (await recorded30s()), { timeout: 90_000, interval: 500 }).toBe(true);
  if ((await text('btn-record')) === 'Grabar (R)') {
    await press('r');
    await expect.poll(() => text('btn-record'), { timeout: 10_000 }).toBe('Detener (R)');
    from = await timePos();
    await expect.poll(recorded30s, { timeout: 90_000, interval: 500 }).toBe(true);
  }
  await press('r');
  await expect.poll(() => text('btn-record'), { timeout: 10_000 }).toBe('Grabar (R)');
  // The newest: named after the channel and a time stamp that sorts.
  const file = recordings().sort().at(-1)!;
  // Named after the channel and the time, never the account or the address.
  expect(file).toMatch(/^[a-z0-9-]+_\d{8}-\d{6}\.ts$/);
  expect(statSync(join(folder(), file)).size).toBeGreaterThan(0);

  await press('Escape');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-home');
  await page.locator('#btn-recordings').focus();
  await press('Return');
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('recording-play') ?? false)).toBe(true);
  await press('Return');
  await expect.poll(() => activeScreen(e2e.app)).toBe('screen-player');
  await expect.poll(() => ask('path'), { timeout: 30_000 }).toBe(join(folder(), file));
  await expect.poll(async () => ((await ask('duration')) as number | null) ?? 0, { timeout: 30_000 }).toBeGreaterThan(25);
  const start = await timePos();
  await expect.poll(timePos, { timeout: 30_000 }).toBeGreaterThan(start + 1);
}, 240_000);

// The previous-channel key in real Chromium: a table of keys and the channel each one leaves
// playing, the bar's button, the key in a text field, and the pair kept through leaving live TV
// and a restart of the page on the same store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import { closeBrowser } from '../support/page-harness.js';
import { call, pressCode, signedIn, startedIds, stateOf, text, type LiveRig } from '../support/live-playback.js';

let rig: LiveRig | null = null;
const folders: string[] = [];
afterEach(async () => {
  await rig?.close();
  rig = null;
  // splice(0) empties the list while handing over its contents, so no folder is removed twice. The
  // rig is closed first because the app works on files in there.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});
afterAll(closeBrowser);

/**
 * Two separate views of the same fact: the last stream the engine was asked to start, and the
 * index the page believes it is playing.
 */
const playing = async (r: LiveRig) => ({ started: startedIds(r.h).at(-1), index: await stateOf(r.page, 'playIndex') });
const activeScreen = (page: Page) => page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');

type Step = [label: string, act: (r: LiveRig) => Promise<unknown>, streamId: string];

const press = (key: string) => (r: LiveRig) => r.page.keyboard.press(key);
/**
 * The rows run in order on one page, and each expected id depends on the pair left by the row
 * before. After 5 and Enter the pair is 105 and 102, so the Last key gives 102 and Shift+L gives
 * 105 again. Inserting or moving a row changes the results that follow.
 */
const STEPS: Step[] = [
  ['Right zaps', press('ArrowRight'), '102'],
  ['l goes back', press('l'), '101'],
  ['l again returns', press('l'), '102'],
  ['a number and Enter', async (r) => (await r.page.keyboard.press('5'), r.page.keyboard.press('Enter')), '105'],
  ['a remote’s Last key', (r) => pressCode(r.page, 0, 'MediaLast'), '102'],
  ['Shift+L', press('Shift+L'), '105'],
  ['Ctrl+L is not the key', press('Control+l'), '105'],
  ['the bar’s button', (r) => r.page.evaluate(() => document.getElementById('btn-prev-channel')!.click()), '102'],
  ['out to home and back into live TV', async (r) => (await pressCode(r.page, 461), await pressCode(r.page, 461), call(r.page, 'openLive')), '102'],
  ['l after coming back', async (r) => (await pressCode(r.page, 461), r.page.keyboard.press('l')), '105'],
];

it('each key leaves the expected channel playing, toggling between the last two', async () => {
  rig = await signedIn(9);
  // A constant keeps its non-null type inside the callbacks below, which the reassignable rig
  // would lose.
  const r = rig;
  await call(r.page, 'openLive');
  expect((await playing(r)).started).toBe('101');
  // The panel opens with live TV; the bare video takes the keys.
  await pressCode(r.page, 461);
  // Nothing watched before yet: the key says so and plays nothing.
  await r.page.keyboard.press('l');
  expect(await text(r.page, 'toast')).toBe('No hay canal anterior');
  const seen: string[] = [];
  for (const [label, act] of STEPS) {
    await act(r);
    await r.h.settle();
    const now = await playing(r);
    seen.push(`${label}: ${now.started} @${String(now.index)}`);
  }
  // Channel ids start at 101 and indexes at 0, so 105 must be at index 4. Comparing the whole list
  // at once makes a failure show every step of the run.
  expect(seen).toEqual(STEPS.map(([label, , id]) => `${label}: ${id} @${Number(id) - 101}`));
  // The button and the help line are live TV's: a movie's bar shows neither.
  const shown = () => r.page.evaluate(() => ['btn-prev-channel', 'live-keys'].map((id) => !document.getElementById(id)!.hidden));
  expect(await shown()).toEqual([true, true]);
  expect(await text(r.page, 'btn-prev-channel')).toBe('Anterior (L)');
  await r.page.evaluate(() => (window as never as { setPlayMode(m: string): void }).setPlayMode('vod'));
  expect(await shown()).toEqual([false, false]);
});

it('types an l in the channel search instead of changing channel', async () => {
  rig = await signedIn(9);
  const r = rig;
  await call(r.page, 'openLive');
  await pressCode(r.page, 461);
  // Zapping to 102 first gives the key a previous channel. Without it an l that leaked out of the
  // search field would change nothing and the test would prove little.
  await r.page.keyboard.press('ArrowRight');
  await r.h.settle();
  await r.page.keyboard.press('Enter');
  await expect.poll(() => stateOf(r.page, 'panelOpen')).toBe(true);
  await r.page.focus('#channel-search');
  await r.page.keyboard.type('l');
  await r.h.settle();
  expect(await r.page.inputValue('#channel-search')).toBe('l');
  // A leaked key would have brought back 101.
  expect((await playing(r)).started).toBe('102');
});

it('keeps the pair through a restart on the same store', async () => {
  const userData = mkdtempSync(join(tmpdir(), 'vlt-prev-'));
  folders.push(userData);
  rig = await signedIn(9, { userData });
  await call(rig.page, 'openLive');
  await pressCode(rig.page, 461);
  // From 101 three zaps lead to 104, leaving 103 as the channel before it. That is the pair the
  // second run must find.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await rig.page.keyboard.press(key);
  await rig.h.settle();
  expect((await playing(rig)).started).toBe('104');
  const panel = rig.panel;
  // Only the page harness is closed. The panel has to stay up, since the second sign-in uses it
  // again.
  await rig.h.close();

  const again = await signedIn(9, { userData }, panel);
  // The replaced close ends the second page and then the panel, so the usual cleanup still covers
  // both.
  rig = { ...again, close: async () => (await again.close(), await panel.close()) };
  await call(again.page, 'openLive');
  expect(await activeScreen(again.page)).toBe('screen-player');
  // Live TV comes back on the last channel watched, not on 101, the first of the list.
  expect((await playing(rig)).started).toBe('104');
  await pressCode(again.page, 461);
  await again.page.keyboard.press('l');
  await again.h.settle();
  expect((await playing(rig)).started).toBe('103');
  await again.page.keyboard.press('l');
  await again.h.settle();
  // The second press shows that the restored pair toggles in both directions.
  expect((await playing(rig)).started).toBe('104');
});

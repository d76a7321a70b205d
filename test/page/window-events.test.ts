// What the page does when the shell reports its window minimised or restored, and when the network goes.
import { afterAll, afterEach, expect, it } from 'vitest';
import { es } from '../../src/page/i18n/es.js';
import { closeBrowser } from '../support/page-harness.js';
import { call, signedIn, startedIds, stateOf, text, type LiveRig } from '../support/live-playback.js';
import type { PageWindow } from '../support/page-window.js';

/** A deadline for waits that a machine with every CPU busy still meets. */
const BUSY = { timeout: 15_000 };
let rig: LiveRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});
afterAll(closeBrowser);

const ops = (r: LiveRig) => r.h.engine.calls.map((c) => (c.op === 'tell' ? `tell:${c.args.join(' ')}` : c.op));

it('live: hidden stops the stream, shown plays the same channel again; on home nothing happens', async () => {
  rig = await signedIn(4);
  const { page, h } = rig;
  await h.status({ windowHidden: true });
  await h.status({ windowHidden: false });
  // On home both do nothing.
  await call(page, 'enterLiveAt', 2);
  await expect.poll(() => startedIds(h), BUSY).toEqual(['103']);
  const before = h.engine.calls.length;
  await h.status({ windowHidden: true });
  await expect.poll(() => ops(rig!).slice(before), BUSY).toContain('stop');
  // A second report of the same change (the page's own event and the shell's) does nothing more.
  await h.status({ windowHidden: true });
  await h.status({ windowHidden: false });
  await expect.poll(() => startedIds(h), BUSY).toEqual(['103', '103']);
  await h.status({ windowHidden: false });
  await call(page, 'playAt', 0);
  await expect.poll(() => startedIds(h), BUSY).toEqual(['103', '103', '101']);
  expect(await stateOf(page, 'playIndex')).toBe(0);
  expect(h.engine.calls.filter((c) => c.op === 'start')).toHaveLength(3);
});

it('on demand: hidden pauses the engine and stays paused when shown', async () => {
  rig = await signedIn(2);
  const { page, h } = rig;
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.state.playMode = 'vod';
    w.VLTCore.showScreen('screen-player');
  });
  await h.status({ windowHidden: true });
  await expect.poll(() => ops(rig!), BUSY).toContain('tell:set_property pause true');
  expect(await page.evaluate(() => (window as unknown as PageWindow).VLTBar.isPaused())).toBe(true);
  const count = h.engine.calls.length;
  await h.status({ windowHidden: false });
  await call(page, 'maybeShowExpiryWarn'); // a later page call: the restore has been handled by now
  expect(h.engine.calls.slice(count).filter((c) => c.op === 'start' || (c.op === 'tell' && c.args[2] === false))).toEqual([]);
});

it('going offline toasts each time the network goes', async () => {
  rig = await signedIn(1);
  const { page } = rig;
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    await page.context().setOffline(true);
    await expect.poll(() => text(page, 'toast'), BUSY).toBe(es.toast_offline);
    await page.context().setOffline(false);
  }
});

// Signing in with nothing but a remote's arrows and OK: the whole program under Xvfb, keys sent by
// xdotool, the mouse pointer resting over the window where the on-screen keyboard appears.
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { es } from '../../src/page/i18n/es.js';
import { ARTIFACTS } from '../support/app-process.js';
import { useE2e } from '../support/e2e.js';
import { RESELLER_CODE } from '../support/operator.js';
import { pressKeyByArrows } from '../support/screen-keyboard.js';
import { xKeys, type XKeys } from '../support/x-keys.js';
import { activeScreen, pixel, screenshotRoot, until } from '../support/viewer.js';

const e2e = useE2e({ ownDisplay: true, signIn: false });

let keys: XKeys;
const press = (key: string) => keys.press(key);

/** Where the focus is, as the viewer sees it: a key of the keyboard by its label, else the control's id. */
const focusNow = () =>
  e2e.app.page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const rings = document.querySelectorAll('.focused');
    const ringed = rings.length === 1 && rings[0] === active;
    const name = active?.closest('#text-keyboard') ? `key:${active.textContent}` : active?.id || '(none)';
    return ringed ? name : `${name} (rings: ${rings.length})`;
  });

/** Down (or Up) until `id` has the focus. */
async function arrowTo(id: string, key = 'Down'): Promise<void> {
  for (let i = 0; i < 12 && (await focusNow()) !== id; i++) await press(key);
  expect(await focusNow()).toBe(id);
}

const X_KEYS = { up: 'Up', down: 'Down', left: 'Left', right: 'Right', here: 'Return' } as const;

/** Walks the open keyboard by arrows to `label` and presses OK. */
const pressKey = (label: string) => pressKeyByArrows(e2e.app.page, label, (step) => press(X_KEYS[step]));

async function typeOnKeyboard(field: string, text: string, firstKey: string): Promise<void> {
  await arrowTo(field);
  await press('Return');
  // The pointer rests over the keys that just appeared: the focus is still on the first key.
  expect(await focusNow()).toBe(`key:${firstKey}`);
  for (const ch of text) await pressKey(ch);
}

it('signs in on the demo panel by arrows and OK alone, through the on-screen keyboard', async () => {
  const { page } = e2e.app;
  await until('the sign-in screen', async () => (await activeScreen(e2e.app)) === 'screen-login');
  keys = await xKeys(page, e2e.display);
  // Where the pointer sits after a launch: over the window, in the band the keyboard will cover.
  keys.xdotool('mousemove', '960', '800');
  await press('Down');

  await arrowTo('reseller-code', 'Up');
  await typeOnKeyboard('reseller-code', RESELLER_CODE, '1');
  await pressKey(es.kbd_done);
  // Done loads the reseller, whose servers then take the focus.
  await until('the server choice', async () => (await focusNow()) === 'host-select');

  await typeOnKeyboard('username', 'demo', 'q');
  await pressKey(es.kbd_done);
  // Done goes on to the next field, as OK did.
  expect(await focusNow()).toBe('password');
  await press('Return');
  for (const ch of 'demo') await pressKey(ch);
  expect(await page.locator('#text-keyboard .kbd-text').textContent()).toBe('••••');
  const shot = join(ARTIFACTS, 'keyboard-signin.png');
  screenshotRoot(e2e.display, shot);
  // The keyboard is drawn on the screen: its done key shows its own colours where the page puts it.
  const done = await page.evaluate(() => {
    const r = document.querySelector('#text-keyboard .kbd-done')!.getBoundingClientRect();
    return { x: window.screenX + r.left + r.width / 2, y: window.screenY + r.top + r.height / 2 };
  });
  const green = parseInt(pixel(shot, done.x, done.y).slice(2, 4), 16);
  expect(green).toBeGreaterThan(0x60);
  await pressKey(es.kbd_done);

  await until('the home screen', async () => (await activeScreen(e2e.app)) === 'screen-home', 30_000);
  expect(await page.inputValue('#username')).toBe('demo');
}, 120_000);

// The expiry warning on home: when it shows, what it says, and once per day and account.
import { afterAll, afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { es } from '../../src/page/i18n/es.js';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { call, storedValue, text } from '../support/live-playback.js';
import type { PageWindow } from '../support/page-window.js';

/** A deadline for waits that a machine with every CPU busy still meets. */
const BUSY = { timeout: 15_000 };
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

const DAY = 86_400_000;
/**
 * `checkVisibility` also counts hidden ancestors, unlike a test for one class. A missing dialog
 * reads as not shown.
 */
const shown = (page: Page) => page.evaluate(() => !!document.getElementById('expiry-dialog')?.checkVisibility());

/**
 * Returns with the sign-in screen still active. A test then either calls `maybeShowExpiryWarn`
 * itself or switches to home.
 */
async function atHome(): Promise<Page> {
  h = await openApp();
  const page = h.page;
  // Has to come before the clock is replaced, because start-up may depend on timers that stand
  // still once the clock is paused.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  // Noon on a fixed day, so "days away" never straddles midnight while the test runs.
  await page.clock.install({ time: new Date(2026, 5, 10, 12).getTime() });
  // Must lie after the installed time, as the clock only moves forward. From here page timers fire
  // only when a test runs the clock. Month 5 is June, since months count from zero.
  await page.clock.pauseAt(new Date(2026, 5, 10, 12, 0, 1).getTime());
  return page;
}

/**
 * Writes the account straight into the page's state, with no sign-in. Calling it again replaces
 * the previous account.
 */
async function account(page: Page, username: string, daysAway: number | null, demo = false): Promise<void> {
  await page.evaluate(
    ([u, d, demoMode]) => {
      const s = (window as unknown as PageWindow).state;
      s.server = 'http://panel.example:8080/';
      s.username = u;
      s.demo = demoMode;
      // `exp_date` is a string of whole seconds, while `Date.now()` gives milliseconds. It is
      // reckoned from the page's paused clock: five days away is 432000 seconds later. Null means
      // no end date.
      s.userInfo = { exp_date: d === null ? null : String(Math.floor((Date.now() + d * 86_400_000) / 1000)) };
    },
    [username, daysAway, demo] as const,
  );
}

// The warning covers 0 to 5 days, so 6 and -1 are the first values outside on either side. It
// turns urgent from 2 days down, and 1 and 0 have wordings of their own in place of the counted
// one.
it.each([
  [5, true, '5', es.expiry_warn_days.replace('{n}', '5'), false],
  [3, true, '3', es.expiry_warn_days.replace('{n}', '3'), false],
  [2, true, '2', es.expiry_warn_days.replace('{n}', '2'), true],
  [1, true, '1', es.expiry_warn_day, true],
  [0, true, '0', es.expiry_warn_today, true],
  [6, false, '', '', false],
  [-1, false, '', '', false],
])('%i days left: shown %s, countdown %j, unit %j, urgent %s', async (days, want, countdown, unit, urgent) => {
  const page = await atHome();
  await account(page, 'ana', days);
  await call(page, 'maybeShowExpiryWarn');
  expect(await shown(page)).toBe(want);
  if (!want) return;
  expect(await text(page, 'expiry-countdown')).toBe(countdown);
  expect(await text(page, 'expiry-countdown-unit')).toBe(unit);
  expect(await page.evaluate(() => document.querySelector('.expiry-card')!.classList.contains('is-urgent'))).toBe(urgent);
  // Only the year is checked, so the test does not depend on how the date is written out.
  expect(await text(page, 'expiry-msg')).toContain(String(new Date(2026, 5, 10 + days).getFullYear()));
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('expiry-ok');
});

it('shows on home once per day and account; Back dismisses; another account and the next day see it again; demo never', async () => {
  const page = await atHome();
  await account(page, 'ana', 4);
  await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
  // The clock is paused, so a timer set on reaching home would never fire without this push.
  await page.clock.runFor(500);
  await expect.poll(() => shown(page), BUSY).toBe(true);
  await page.keyboard.press('Escape');
  expect(await shown(page)).toBe(false);
  // One press of Back must close the warning and nothing more. If it went on to home, the exit
  // dialog would open.
  expect(await page.evaluate(() => document.getElementById('exit-dialog')?.checkVisibility())).toBe(false);
  // The key joins server and user name, with the server's trailing slash dropped, and the value is
  // the day of showing.
  await expect.poll(() => JSON.parse(storedValue(h!, 'vlt_expiry_warn_v1') ?? '{}') as unknown, BUSY).toEqual({ 'http://panel.example:8080|ana': '2026-06-10' });
  await call(page, 'maybeShowExpiryWarn');
  expect(await shown(page)).toBe(false);
  await account(page, 'Bob', 4);
  await call(page, 'maybeShowExpiryWarn');
  expect(await shown(page)).toBe(true);
  await page.locator('#expiry-ok').click();
  // Set before the clock moves: four days away now is three after the day has passed, still within
  // the warning's range.
  await account(page, 'ana', 4);
  await page.clock.runFor(DAY);
  await call(page, 'maybeShowExpiryWarn');
  expect(await shown(page)).toBe(true);
  await page.locator('#expiry-account').click();
  expect(await shown(page)).toBe(false);
  await expect.poll(() => page.evaluate(() => !!document.getElementById('settings-account')?.checkVisibility()), BUSY).toBe(true);

  // One day left would bring up the warning for an ordinary account, so only the demo flag can
  // hold it back here.
  await account(page, 'demo', 1, true);
  await call(page, 'maybeShowExpiryWarn');
  expect(await shown(page)).toBe(false);
  await account(page, 'carla', null);
  await call(page, 'maybeShowExpiryWarn');
  expect(await shown(page)).toBe(false);
});

it('the badge names the reseller the viewer signed in through', async () => {
  const page = await atHome();
  await account(page, 'ana', 2);
  await page.evaluate(() => ((window as unknown as PageWindow).state.branding = { reseller_name: 'Acme TV', connection_code: '2000' }));
  await call(page, 'maybeShowExpiryWarn');
  expect(await text(page, 'expiry-badge')).toBe('Acme TV');
});

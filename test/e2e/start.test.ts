/*
 * Launches the program with no operator and checks the sign-in screen, its language and the window
 * title.
 */
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ARTIFACTS, type RunningApp } from '../support/app-process.js';
import { startE2e } from '../support/e2e.js';
import { activeScreen } from '../support/viewer.js';

let app: RunningApp | null = null;
// Runs after a failed expectation too, so the app does not outlive the test; `?.` covers a launch
// that never returned one.
afterEach(async () => {
  await app?.stop();
  app = null;
});

it('npm start opens the window on the sign-in screen in Spanish, under its own Xvfb', async () => {
  app = (await startE2e({ operator: null })).app;
  await expect.poll(() => activeScreen(app!), { timeout: 15_000 }).toBe('screen-login');
  expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('es');
  expect(await app.page.title()).toBe('Velatro');
  await app.page.screenshot({ path: join(ARTIFACTS, 'start-sign-in.png') });
}, 90_000);

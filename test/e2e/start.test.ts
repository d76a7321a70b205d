/*
 * Starts the app with no options and checks what a new viewer meets: the sign-in screen, Spanish
 * as the page's language and the window title.
 */
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ARTIFACTS, startApp, type RunningApp } from '../support/app-process.js';
import { activeScreen } from '../support/viewer.js';

let app: RunningApp | null = null;
afterEach(async () => {
  await app?.stop();
  // Cleared so that a later run of this hook cannot stop the same app twice.
  app = null;
});

it('npm start opens the window on the sign-in screen in Spanish, under its own Xvfb', async () => {
  app = await startApp();
  await expect.poll(() => activeScreen(app!), { timeout: 15_000 }).toBe('screen-login');
  expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('es');
  expect(await app.page.title()).toBe('Velatro');
  await app.page.screenshot({ path: join(ARTIFACTS, 'start-sign-in.png') });
}, 90_000);

/*
 * Checks what a viewer meets at launch: signing in and being remembered after a restart, and a
 * sign-in screen in the system's language. One operator, started before the tests and closed after
 * them, serves both, while each test launches its own app and stops it in a `finally`. The first
 * test launches twice and hands the first run's home to the second, so the first app must have
 * stopped before the second starts.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PlayerI18n } from '../../src/page/i18n/index.js';
import { ARTIFACTS, type RunningApp } from '../support/app-process.js';
import { startE2e } from '../support/e2e.js';
import { startOperator, type Operator } from '../support/operator.js';
import { activeScreen } from '../support/viewer.js';

let operator: Operator;
beforeAll(async () => (operator = await startOperator()));
afterAll(() => operator.close());

/**
 * A missing element reads as an empty string, which has no digit, so the poll below keeps waiting
 * instead of throwing.
 */
const counts = (a: RunningApp) => a.page.evaluate(() => ['live-meta', 'movies-meta', 'series-meta'].map((id) => document.getElementById(id)?.textContent ?? ''));

it('reseller number → server → sign-in → branded home with counts; a restart lands there again', async () => {
  // Signed in by the reseller number with the demo account.
  let app = (await startE2e({ operator, keepHome: true })).app;
  const home = app.home;
  try {
    const { page } = app;
    expect(await page.locator('#host-select option').allTextContents()).toEqual(['Principal']);
    await expect.poll(async () => (await counts(app)).every((c) => /\d/.test(c)), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('#home-app-name').textContent()).toBe('Prueba TV');
    await page.screenshot({ path: join(ARTIFACTS, 'signin-home.png') });
  } finally {
    await app.stop();
  }
  // Nothing signs in on this launch, so reaching the home screen depends on what the first run
  // kept in `home`.
  app = (await startE2e({ operator, home, signIn: false })).app;
  try {
    await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-home');
    expect(await app.page.locator('#home-app-name').textContent()).toBe('Prueba TV');
  } finally {
    await app.stop();
  }
}, 120_000);

it('a French system opens the sign-in screen in French: the shell hands the page the system language', async () => {
  const app = (await startE2e({ operator, env: { LANG: 'fr_FR.UTF-8' }, signIn: false })).app;
  try {
    await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-login');
    const { page } = app;
    expect(await page.evaluate(() => [navigator.language, document.documentElement.lang])).toEqual(['fr-FR', 'fr']);
    expect(await page.locator('#screen-login .login-heading').textContent()).toBe(PlayerI18n.fr.sign_in);
    expect(await page.locator('#login-language').inputValue()).toBe('fr');
  } finally {
    await app.stop();
  }
}, 60_000);

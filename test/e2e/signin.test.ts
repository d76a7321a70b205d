import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ARTIFACTS, startApp, type RunningApp } from '../support/app-process.js';
import { RESELLER_CODE, startOperator, type Operator } from '../support/operator.js';

let operator: Operator;
beforeAll(async () => (operator = await startOperator()));
afterAll(() => operator.close());

const activeScreen = (a: RunningApp) => a.page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id ?? null);
const counts = (a: RunningApp) => a.page.evaluate(() => ['live-meta', 'movies-meta', 'series-meta'].map((id) => document.getElementById(id)?.textContent ?? ''));

it('reseller number → server → sign-in → branded home with counts; a restart lands there again', async () => {
  let app = await startApp({ env: operator.env, keepHome: true });
  const home = app.home;
  try {
    await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-login');
    const { page } = app;
    await page.locator('#reseller-code').fill(RESELLER_CODE);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#host-select option').allTextContents()).toEqual(['Principal']);
    await page.locator('#username').fill('demo');
    await page.locator('#password').fill('demo');
    await page.locator('#btn-login').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-home');
    await expect.poll(async () => (await counts(app)).every((c) => /\d/.test(c)), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('#home-app-name').textContent()).toBe('Prueba TV');
    await page.screenshot({ path: join(ARTIFACTS, 'signin-home.png') });
  } finally {
    await app.stop();
  }
  app = await startApp({ env: operator.env, home });
  try {
    await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-home');
    expect(await app.page.locator('#home-app-name').textContent()).toBe('Prueba TV');
  } finally {
    await app.stop();
  }
}, 120_000);

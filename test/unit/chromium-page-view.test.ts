// The content rules on a Chromium page, with the host core's own hardenContents: new windows
// are closed, a refused navigation returns to our page, an allowed one goes ahead.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { chromiumPageView } from '../../src/main/shells/chromium/page-view.js';
import { hardenContents } from '../../src/main/window.js';
import { launchHeadless } from '../support/chromium.js';

let dir: string;
let browser: Browser;
let ownUrl: string;
let otherUrl: string;
let context: BrowserContext;
let page: Page;
let logs: string[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlt-view-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velatro</title><p>ours</p>');
  writeFileSync(join(dir, 'other.html'), '<!doctype html><title>other</title>');
  ownUrl = pathToFileURL(join(dir, 'index.html')).href;
  otherUrl = pathToFileURL(join(dir, 'other.html')).href;
  browser = await launchHeadless();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  logs = [];
  context = await browser.newContext();
  page = await context.newPage();
  hardenContents(chromiumPageView(context, page, ownUrl, (l) => logs.push(l)));
  await page.goto(ownUrl);
});

afterEach(async () => {
  await context.close();
});

it('closes every new window the page opens', async () => {
  const popup = context.waitForEvent('page');
  await page.evaluate((u) => void window.open(u, '_blank'), otherUrl);
  const opened = await popup;
  await expect.poll(() => opened.isClosed()).toBe(true);
  expect(context.pages()).toEqual([page]);
  expect(logs).toContain('[chromium] new window refused');
});

it('undoes a navigation to a scheme outside http, https and file', async () => {
  await page.evaluate(() => void (location.href = 'about:blank'));
  await expect.poll(() => page.url()).toBe(ownUrl);
  expect(await page.textContent('p')).toBe('ours');
  expect(logs).toContain('[chromium] navigation refused; back to our page');
});

it('lets a file navigation go ahead', async () => {
  await page.evaluate((u) => void (location.href = u), otherUrl);
  await page.waitForURL(otherUrl);
  // The view decides inside the navigation event, before the wait above returns: a refusal
  // would already be logged and on its way back to our page.
  expect(logs).toEqual([]);
  expect(page.url()).toBe(otherUrl);
});

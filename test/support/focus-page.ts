// The focus fixture page: test/fixtures/focus-page.html with the real focus and key modules
// bundled beside it in a temp folder, opened in headless Chromium at the canvas size.
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchHeadless } from './chromium.js';
import { ROOT } from './paths.js';

let built: Promise<string> | null = null;

async function buildFixture(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vlt-focus-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  copyFileSync(join(ROOT, 'test/fixtures/focus-page.html'), join(dir, 'focus-page.html'));
  await build({
    entryPoints: [join(ROOT, 'test/fixtures/focus-entry.ts')],
    outfile: join(dir, 'focus-bundle.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
    // The page's own pictures, as its build makes them.
    loader: { '.png': 'dataurl' },
  });
  return pathToFileURL(join(dir, 'focus-page.html')).href;
}

/** A fresh page on the fixture; the bundle is built once per process. */
export async function openFocusPage(browser: Browser): Promise<Page> {
  built ??= buildFixture();
  const url = await built;
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (e) => console.error('[focus page]', e));
  await page.goto(url);
  return page;
}

/** For a test file: one browser and a fixture page for all its tests, handed over by `use`. */
export function withFocusPage(use: (page: Page, browser: Browser) => void): void {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchHeadless();
    use(await openFocusPage(browser), browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
}

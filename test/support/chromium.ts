// Launches Debian's Chromium through playwright-core for page tests and benchmarks.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../src/main/shells/chromium/find-chromium.js';
import { CHROMIUM_QUIET_ARGS } from '../../src/main/shells/chromium/flags.js';

function executable(): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (install the chromium package)');
  return executablePath;
}

export async function launchHeadless(): Promise<Browser> {
  return chromium.launch({ executablePath: executable(), headless: true, args: ['--disable-gpu', ...CHROMIUM_QUIET_ARGS] });
}

/** A browser of its own on a profile folder that outlives it (its IndexedDB too). */
export async function launchPersistentHeadless(profile: string, viewport: { width: number; height: number }, locale?: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: executable(), headless: true, viewport, locale, args: ['--disable-gpu', ...CHROMIUM_QUIET_ARGS] });
}

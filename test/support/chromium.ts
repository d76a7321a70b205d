// Launches Debian's Chromium through playwright-core for page tests and benchmarks.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/main/shells/chromium/find-chromium.js';
import { CHROMIUM_QUIET_ARGS } from '../../src/main/shells/chromium/flags.js';


export async function launchHeadless(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (install the chromium package)');
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', ...CHROMIUM_QUIET_ARGS] });
}

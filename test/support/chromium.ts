// Launches Debian's Chromium through playwright-core for page tests and benchmarks.
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/main/shells/chromium/find-chromium.js';

export const CHROMIUM_QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchHeadless(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (install the chromium package)');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_QUIET_ARGS });
}

// Keys sent the way a remote sends them: by the X server to the program's window, each press
// done only once the page has had it.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { beforeAll } from 'vitest';
import type { E2e } from './e2e.js';
import { until } from './viewer.js';

export interface XKeys {
  /** Runs xdotool on the display with these arguments. */
  xdotool(...args: string[]): void;
  /** One key by X; returns once the page has seen a keydown after it. */
  press(key: string): Promise<void>;
}

/** Counts the page's keydowns from now on, so each X key can be waited for. */
export async function xKeys(page: Page, display: string): Promise<XKeys> {
  await page.evaluate(() => {
    const w = window as unknown as { keysSeen: number };
    w.keysSeen = 0;
    document.addEventListener('keydown', () => w.keysSeen++, true);
  });
  const keysSeen = () => page.evaluate(() => (window as unknown as { keysSeen: number }).keysSeen);
  const xdotool = (...args: string[]) => {
    execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  };
  return {
    xdotool,
    async press(key) {
      const before = await keysSeen();
      xdotool('key', key);
      await until(`the page to take ${key}`, async () => (await keysSeen()) > before);
    },
  };
}

/**
 * The file's run's keys, ready once its program is up, with the pointer resting over the middle
 * of the window (over the video once it plays), where it sits after a launch.
 */
export function useXKeys(e2e: E2e): XKeys {
  let keys: XKeys | null = null;
  beforeAll(async () => {
    keys = await xKeys(e2e.app.page, e2e.display);
    keys.xdotool('mousemove', '960', '540');
  });
  return {
    xdotool: (...args) => keys!.xdotool(...args),
    press: (key) => keys!.press(key),
  };
}

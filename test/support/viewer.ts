// What a viewer does in the running program, and what the test looks at from outside.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { ENGINE_WINDOW_NAME } from '../../src/main/shells/chromium/x11-engine-window.js';
import type { RunningApp } from './app-process.js';
import { RESELLER_CODE } from './operator.js';
import { until } from './wait.js';

export { until };

export const activeScreen = (a: RunningApp) => a.page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id ?? null);

/** Types the reseller number, keeps the first server, signs in with the demo account and waits for the lists on home. */
export async function signIn(app: RunningApp): Promise<void> {
  const { page } = app;
  await until('the sign-in screen', async () => (await activeScreen(app)) === 'screen-login');
  await page.locator('#reseller-code').fill(RESELLER_CODE);
  await page.keyboard.press('Enter');
  await until('the server choice', async () => (await page.locator('#host-select option').count()) > 0);
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill('demo');
  await page.locator('#btn-login').focus();
  await page.keyboard.press('Enter');
  await until('the home screen', async () => (await activeScreen(app)) === 'screen-home');
  // Home shows before the lists arrive; counts above zero say they are in.
  await until('the catalogue counts', () =>
    page.evaluate(() => ['live-meta', 'movies-meta', 'series-meta'].every((id) => /[1-9]/.test(document.getElementById(id)?.textContent ?? ''))),
  );
}

/** Process ids of the running processes named `name` below `root` in the process tree. */
export function descendantsNamed(root: number, name: string): number[] {
  const parent = new Map<number, number>();
  const comm = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      comm.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
      const fields = stat.slice(close + 2).split(' ');
      if (fields[0] !== 'Z') parent.set(Number(entry), Number(fields[1]));
    } catch {
      /* gone meanwhile */
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid), hops = 0; p !== undefined && hops < 64; p = parent.get(p), hops++) if (p === root) return true;
    return false;
  };
  return [...parent.keys()].filter((pid) => comm.get(pid) === name && below(pid));
}

/** The engine's X window (found by its name) and whether it is shown, with its screen rectangle. */
export function engineWindow(display: string): { viewable: boolean; x: number; y: number; w: number; h: number } | null {
  const env = { ...process.env, DISPLAY: display };
  let out: string;
  try {
    out = execFileSync('xwininfo', ['-name', ENGINE_WINDOW_NAME], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
  const num = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(out)?.[1]);
  return { viewable: /IsViewable/.test(out), x: num('Absolute upper-left X'), y: num('Absolute upper-left Y'), w: num('Width'), h: num('Height') };
}

/**
 * The screen, or only `region` of it: a whole-screen PNG takes seconds to encode on a busy
 * machine, a strip of it a fraction of that.
 */
export function screenshotRoot(display: string, file: string, region?: { x: number; y: number; w: number; h: number }): void {
  const crop = region ? ['-crop', `${region.w}x${region.h}+${region.x}+${region.y}`, '+repage'] : [];
  execFileSync('import', ['-window', 'root', ...crop, file], { env: { ...process.env, DISPLAY: display } });
}

export function pixel(file: string, x: number, y: number): string {
  return execFileSync('convert', [file, '-format', `%[hex:u.p{${Math.round(x)},${Math.round(y)}}]`, 'info:'], { encoding: 'utf8' })
    .trim()
    .slice(0, 6)
    .toLowerCase();
}

// What a viewer does in the running program, and what the test looks at from outside.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { RunningApp } from './app-process.js';
import { RESELLER_CODE } from './operator.js';

export const activeScreen = (a: RunningApp) => a.page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id ?? null);

/** Types the reseller number, keeps the first server and signs in with the demo account. */
export async function signIn(app: RunningApp): Promise<void> {
  const { page } = app;
  await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-login');
  await page.locator('#reseller-code').fill(RESELLER_CODE);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#host-select option').count()).toBeGreaterThan(0);
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill('demo');
  await page.locator('#btn-login').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-home');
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

/** Viewable state of every X window whose left, top and width match `r` (screen pixels). */
export function windowsAt(display: string, r: { x: number; y: number; w: number }): { id: string; h: number; viewable: boolean }[] {
  const env = { ...process.env, DISPLAY: display };
  const tree = execFileSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' });
  const near = (a: number, b: number) => Math.abs(a - b) <= 1;
  return [...tree.matchAll(/^\s+(0x[0-9a-f]+) .*?(\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)/gm)]
    .filter((m) => near(Number(m[2]), r.w) && near(Number(m[4]), r.x) && near(Number(m[5]), r.y))
    .map((m) => ({ id: m[1], h: Number(m[3]), viewable: /IsViewable/.test(execFileSync('xwininfo', ['-id', m[1]], { env, encoding: 'utf8' })) }));
}

export function screenshotRoot(display: string, file: string): void {
  execFileSync('import', ['-window', 'root', file], { env: { ...process.env, DISPLAY: display } });
}

export function pixel(file: string, x: number, y: number): string {
  return execFileSync('convert', [file, '-format', `%[hex:u.p{${Math.round(x)},${Math.round(y)}}]`, 'info:'], { encoding: 'utf8' }).trim().slice(0, 6).toLowerCase();
}

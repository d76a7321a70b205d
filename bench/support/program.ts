// The whole program as `npm start` runs it, on the benchmark's own X server, beside its floor:
// the same Chromium with the program's own command line painting a local page.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { generateCatalog } from '../../services/panel/catalog-gen.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { startXvfb } from '../../src/main/shells/chromium/xvfb.js';
import { startApp, type RunningApp } from '../../test/support/app-process.js';
import { DIST, PROGRAM } from '../../test/support/paths.js';
import { waitFor } from '../../test/support/wait.js';
import { commandLine, processTree } from './processes.js';

/** Page checks: the epoch ms of the frame they run on once the state holds, else false. */
export type Shown = () => number | false;
export const homeWithCounts: Shown = () =>
  document.querySelector('[id^="screen-"].active')?.id === 'screen-home' &&
  /\d/.test(document.getElementById('movies-meta')?.textContent ?? '') &&
  performance.timeOrigin + performance.now();
export const signInShown: Shown = () => document.querySelector('[id^="screen-"].active')?.id === 'screen-login' && performance.timeOrigin + performance.now();

const now = () => performance.timeOrigin + performance.now();

/** `node dist/main/cli.mjs`, the last step of `npm start`, with a private home on `display`. */
export function launchProgram(home: string, display: string, command = [process.execPath, join(DIST, 'main/cli.mjs')]): Promise<RunningApp> {
  return startApp({ home, keepHome: true, display, command });
}

/**
 * Epoch ms of the first frame on which `shown` holds, checked in the page at every frame.
 * Throws when it already held as the observer arrived (the time would be the observer's).
 */
export async function frameWhen(page: Page, shown: Shown): Promise<number> {
  if (await page.evaluate(shown)) throw new Error('the state was reached before the benchmark could watch for it');
  const handle = await page.waitForFunction(shown, null, { polling: 'raf', timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

/** Launches the program and times it from the spawn to the first frame showing `shown`. */
export async function timeProgram(home: string, display: string, shown: Shown, command?: string[]): Promise<{ ms: number; app: RunningApp }> {
  const t0 = now();
  const app = await launchProgram(home, display, command);
  const at = await frameWhen(app.page, shown);
  return { ms: at - t0, app };
}

/** The program's own Chromium command line, read from its running browser process. */
export function programChromiumArgs(app: RunningApp): string[] {
  for (const pid of processTree(app.child.pid!)) {
    const argv = commandLine(pid);
    if (argv.some((a) => a.startsWith('--app=')) && !argv.some((a) => a.startsWith('--type='))) return argv;
  }
  throw new Error('no Chromium browser process under the program');
}

export interface Floor {
  child: ChildProcess;
  browser: Browser;
  page: Page;
  /** Spawn → first contentful paint of the local page. */
  ms: number;
  stop(): Promise<void>;
}

/** The same Chromium and flags on a fresh profile, opening a local page in the app window. */
export async function launchFloor(argv: string[], dir: string, display: string): Promise<Floor> {
  const blank = join(dir, 'blank.html');
  if (!existsSync(blank)) writeFileSync(blank, '<!doctype html><title>blank</title><body style="background:#05070f;color:#fff">blank</body>');
  const profile = mkdtempSync(join(dir, 'floor-profile-'));
  const [exe, ...flags] = argv;
  const own = (a: string) => a.startsWith('--app=') || a.startsWith('--user-data-dir=') || a.startsWith('--remote-debugging-');
  const args = [...flags.filter((a) => !own(a)), `--user-data-dir=${profile}`, '--remote-debugging-port=0', `--app=${pathToFileURL(blank).href}`];
  const t0 = now();
  const child = spawn(exe, args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const activePort = join(profile, 'DevToolsActivePort');
  const browser = await waitFor(
    () => chromium.connectOverCDP(`http://127.0.0.1:${Number(readFileSync(activePort, 'utf8').split('\n')[0])}`),
    () => true,
    { what: 'the floor browser', timeout: 30_000 },
  );
  const page = (await waitFor(
    async () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().endsWith('/blank.html')) ?? null,
    (p) => p !== null,
    { what: 'the floor page', timeout: 30_000 },
  ))!;
  const fcp = await page.waitForFunction(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return e ? performance.timeOrigin + e.startTime : 0;
  });
  const ms = (await fcp.jsonValue()) - t0;
  return {
    child,
    browser,
    page,
    ms,
    stop: async () => {
      await browser.close().catch(() => undefined);
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    },
  };
}

/** An earlier run of the program: signed in to `panel`, its catalogue loaded and cached. */
export async function signInOnce(home: string, display: string, panel: Panel): Promise<void> {
  // The page's test entry signs in by its own functions; the shipped page has none.
  const app = await launchProgram(home, display, [process.execPath, join(PROGRAM, 'main/cli.mjs')]);
  try {
    await frameWhen(app.page, signInShown);
    await app.page.evaluate(async (server) => {
      const w = window as unknown as { state: object; refreshAllCatalogs(): Promise<void>; saveCatalogCache(): Promise<void> };
      Object.assign(w.state, { server, username: 'demo', password: 'demo' });
      await w.refreshAllCatalogs();
      await w.saveCatalogCache();
    }, panel.url);
    // The session's protected password is written behind the load; give it its turn.
    await app.page.waitForTimeout(500);
  } finally {
    await app.stop();
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (x: number) => `${x.toFixed(0)} ms`;

/** The catalogue the program is measured with. */
export const SIZES = { channels: 30_000, movies: 100_000, series: 20_000 };

export interface Stage {
  display: string;
  dir: string;
  /** A home folder signed in to the panel, its catalogue cached. */
  storedHome: string;
}

/**
 * Runs a benchmark on an X server of its own beside a panel serving the catalogue, with a
 * home from an earlier run, and takes it all down after; a failure ends with status 1.
 */
export function runOnStage(name: string, run: (stage: Stage) => Promise<void>, sizes: typeof SIZES = SIZES): void {
  const go = async () => {
    const xvfb = await startXvfb();
    const panel = await startPanel({ catalog: generateCatalog({ ...sizes, seed: 7 }) });
    const dir = mkdtempSync(join(tmpdir(), `vlt-bench-${name}-`));
    try {
      const storedHome = join(dir, 'stored-home');
      await signInOnce(storedHome, xvfb.display, panel);
      await run({ display: xvfb.display, dir, storedHome });
    } finally {
      await panel.close();
      xvfb.stop();
      // Chromium's last processes may still be writing their profiles.
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  };
  go().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

// Runs the whole program as `npm start` does (launcher, local services, Chromium shell under
// its own Xvfb) with a private home folder, and reaches its page over a debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PROGRAM, ROOT } from './paths.js';
import { until, waitFor } from './wait.js';

export const ARTIFACTS = join(ROOT, 'test-artifacts');

/**
 * A port nobody can reach for as long as it is held: a listener takes it and drops every
 * connection, so no server started later (here or in a test beside this one) can bind it.
 */
export async function unreachablePort(): Promise<{ port: number; close(): Promise<void> }> {
  const holder = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return { port: (holder.address() as { port: number }).port, close: () => new Promise((resolve) => holder.close(() => resolve())) };
}

export interface RunningApp {
  child: ChildProcess;
  home: string;
  page: Page;
  browser: Browser;
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** A home folder from an earlier run (a restart); a fresh one otherwise. */
  home?: string;
  /** Keep the home folder at stop, for a restart. */
  keepHome?: boolean;
  /** An X display to run on; without one the shell starts its own Xvfb. */
  display?: string;
  /** What to run; the built launcher under this Node.js by default. */
  command?: string[];
}

export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const home = opts.home ?? mkdtempSync(join(tmpdir(), 'vlt-home-'));
  mkdirSync(ARTIFACTS, { recursive: true });
  let out = '';
  // Port 0: Chromium takes a free port itself and writes it into the profile (a port chosen here
  // and freed could be taken by another test before Chromium binds it).
  // A Spanish system unless a test says otherwise, whatever the machine's language.
  const language = { LANG: 'es_ES.UTF-8', LANGUAGE: '', LC_ALL: '', LC_MESSAGES: '' };
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...language, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), VELATRO_REMOTE_DEBUGGING_PORT: '0', ...opts.env };
  const activePort = join(childEnv.XDG_CONFIG_HOME!, 'Velatro', 'chromium-profile', 'DevToolsActivePort');
  rmSync(activePort, { force: true });
  if (opts.display) childEnv.DISPLAY = opts.display;
  else delete childEnv.DISPLAY;
  const [file, ...args] = opts.command ?? [process.execPath, join(PROGRAM, 'main/launch.mjs')];
  const child = spawn(file, args, { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  // A deadline a machine with every core busy meets: the whole program starts under its own X server.
  const browser = await connectWithin(activePort, 60_000, () => out);
  const page = await firstAppPage(browser);
  return {
    child,
    home,
    page,
    browser,
    output: () => out,
    stop: async () => {
      await browser.close().catch(() => undefined);
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        /* already gone */
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        /* gone */
      }
      // Chromium may still be writing its profile as it goes down.
      await waitUntilNoProcessMentions(home, 10_000);
      if (!opts.keepHome) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** Waits until no running process has `text` on its command line (or the time is up). */
async function waitUntilNoProcessMentions(text: string, ms: number): Promise<void> {
  const mentions = () =>
    readdirSync('/proc').some((pid) => {
      if (!/^\d+$/.test(pid)) return false;
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false;
      }
    });
  await until('no process using the home folder', () => !mentions(), ms).catch(() => undefined);
}

async function connectWithin(activePort: string, ms: number, output: () => string): Promise<Browser> {
  const debugPort = () => {
    const port = Number(readFileSync(activePort, 'utf8').split('\n')[0]);
    if (!Number.isInteger(port) || port <= 0) throw new Error('no debugging port written yet');
    return port;
  };
  try {
    return await waitFor(
      () => chromium.connectOverCDP(`http://127.0.0.1:${debugPort()}`),
      () => true,
      { what: 'the debugging port', timeout: ms },
    );
  } catch (e) {
    throw new Error(`program did not come up: ${(e as Error).message}\n${output()}`, { cause: e });
  }
}

async function firstAppPage(browser: Browser): Promise<Page> {
  // The window opens on an empty document and the shell then loads our page with its bridge; wait for that document.
  const bridged = async () => {
    for (const ctx of browser.contexts()) {
      const page = ctx.pages().find((p) => p.url().endsWith('/app/index.html'));
      if (page && (await page.evaluate(() => 'vlt' in window).catch(() => false))) return page;
    }
    return null;
  };
  const page = await waitFor(bridged, (p) => p !== null, { what: 'the program to open its page with the bridge', timeout: 10_000 });
  return page!;
}

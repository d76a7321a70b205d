// The shell interface on Debian's Chromium, driven over its DevTools pipe. Everything
// asynchronous (the X server, the browser, finding its window) happens in launch(), before
// the shell reports ready, so the interface's synchronous calls answer from what is known.
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IncomingMessage, MainWindowOptions, PageView, Shell } from '../../shell.js';
import { originOf, startLoopbackBulk } from '../../bulk/loopback.js';
import { attachBridge } from './bridge.js';
import { startBrowser, type BrowserProcess } from './browser-process.js';
import type { CdpConnection } from './cdp.js';
import { CdpPage } from './cdp-page.js';
import { createPowerBlocker } from './display-sleep.js';
import { findChromium } from './find-chromium.js';
import { findBrowserWindow, isChildOfThisProcess } from './find-browser-window.js';
import { chromiumArgs, debugPortFrom } from './flags.js';
import { systemLocale } from './locale.js';
import { ChromiumMainWindow, measure, toWindowRect, type Snapshot } from './main-window.js';
import { openExternal } from './open-external.js';
import { chromiumPageView } from './page-view.js';
import { createX11EngineWindow } from './x11-engine-window.js';
import { openXSession, type XSession } from './x11-session.js';
import { startXvfb, type Xvfb } from './xvfb.js';

/**
 * Stands in twice: when the X server's work area can't be read, and in primaryWorkArea() until
 * launch() has finished.
 */
const FALLBACK_AREA = { width: 1920, height: 1080 };
const WINDOW_SEARCH_MS = 10_000;
/**
 * Upper bound on the wait for the browser to close; after it, shutdown goes on to the X session
 * and Xvfb regardless.
 */
const CLOSE_LIMIT_MS = 5000;

export interface ChromiumShellOptions {
  /** The page's entry document. */
  pageEntry: string;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

/** What launch() brought up. */
export interface BrowserParts {
  display: string;
  x: XSession;
  conn: CdpConnection;
  page: CdpPage;
  /** The first load of our page, started as the browser came up. */
  firstLoad: Promise<void>;
  windowId: number;
  /** Chromium's top-level X window. */
  toplevel: number;
  managed: boolean;
  workArea: { width: number; height: number };
  /** The window as first measured, so contentOrigin() is right from the start. */
  initial: Snapshot;
}

export interface ChromiumShell extends Shell {
  /** Starts the X server if needed and the browser on the page; then the shell is ready. */
  launch(opts?: { chromiumPath?: string }): Promise<void>;
  /** Settles when quit() has taken everything down. */
  readonly closed: Promise<void>;
  browser(): BrowserParts | null;
  createMainWindow(opts: MainWindowOptions): ChromiumMainWindow;
}

type Listener = () => void;

/** The page target of the window the browser opened with. */
function firstPageTarget(conn: CdpConnection): Promise<string> {
  return new Promise((resolve, reject) => {
    const off = conn.on('Target.targetCreated', (params) => {
      const info = params.targetInfo as { targetId: string; type: string };
      if (info.type !== 'page') return;
      off();
      resolve(info.targetId);
    });
    const fail = (e: Error) => {
      off();
      reject(e);
    };
    conn.send('Target.setDiscoverTargets', { discover: true }).catch(fail);
    void conn.closed.then(() => fail(new Error('the browser ended before its window opened')));
  });
}

export function createChromiumShell(opts: ChromiumShellOptions): ChromiumShell {
  const env = opts.env ?? process.env;
  const log = opts.log ?? ((line: string) => console.warn(line));
  const pageUrl = pathToFileURL(opts.pageEntry).href;
  let name = 'Velatro';
  let userData = '';
  let noGpu = false;
  let handler: ((msg: IncomingMessage) => unknown) | null = null;
  let parts: BrowserParts | null = null;
  // What is up so far, so that quitting also takes down a start that failed half-way.
  let xvfb: Xvfb | null = null;
  let xSession: XSession | null = null;
  let browserProcess: BrowserProcess | null = null;
  let mainWindow: ChromiumMainWindow | null = null;
  let launching: Promise<void> | null = null;
  let quitting = false;
  let allClosedSent = false;
  const ready: Listener[] = [];
  const allClosed: Listener[] = [];
  const beforeQuit: Listener[] = [];
  const viewCreated: ((view: PageView) => void)[] = [];
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((r) => (resolveClosed = r));

  const each = (list: Listener[]) => {
    for (const l of list) {
      try {
        l();
      } catch (e) {
        log(`[chromium] listener failed: ${(e as Error).message}`);
      }
    }
  };

  const appDataPath = () => env.XDG_CONFIG_HOME || join(env.HOME || homedir(), '.config');
  const userDataPath = () => userData || join(appDataPath(), name);

  /** The app window went away (closed by the viewer, or the browser ended). */
  const windowGone = () => {
    mainWindow?.markClosed();
    if (allClosedSent) return;
    allClosedSent = true;
    each(allClosed);
  };

  const bringUp = async (chromiumPath?: string) => {
    let display = env.DISPLAY ?? '';
    if (!display) {
      xvfb = await startXvfb();
      display = xvfb.display;
      // The engine and every other child draw on the same server.
      process.env.DISPLAY = display;
    }
    const x = await openXSession(display, log);
    xSession = x;
    const [managed, workArea] = await Promise.all([x.hasWindowManager(), x.workArea().catch(() => FALLBACK_AREA)]);
    const executablePath = findChromium({ ...env, VELATRO_CHROMIUM: chromiumPath || env.VELATRO_CHROMIUM });
    if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium" or set VELATRO_CHROMIUM');
    const profile = join(userDataPath(), 'chromium-profile');
    mkdirSync(profile, { recursive: true });
    const sandbox = !(process.getuid?.() === 0);
    // The window opens on an empty document of the page's colour; our page loads once the bridge is in place.
    const startUrl = `data:text/html,${encodeURIComponent(`<html style="background:#05070f"><title>${name}</title></html>`)}`;
    const args = chromiumArgs({ startUrl, className: name, size: workArea, noGpu, sandbox, debugPort: debugPortFrom(env.VELATRO_REMOTE_DEBUGGING_PORT) });
    // Chromium keeps its crash database in its own browser's folder (~/.config/chromium) unless told otherwise.
    const browser = startBrowser(executablePath, args, profile, { ...process.env, DISPLAY: display, BREAKPAD_DUMP_LOCATION: join(profile, 'Crash Reports') });
    browserProcess = browser;
    const { conn } = browser;
    const page = await CdpPage.attach(conn, await firstPageTarget(conn));
    const locale = systemLocale(env);
    await Promise.all([
      attachBridge(page, {
        pageUrl,
        mainPage: () => page,
        handler: () => handler,
        onKey: (input) => mainWindow?.keyInput(input),
        log,
      }),
      // Driven Chromium reports "en-US" whatever the environment says.
      locale &&
        Promise.all([page.send('Emulation.setLocaleOverride', { locale }), page.send('Emulation.setUserAgentOverride', { userAgent: '', acceptLanguage: locale })]).catch(
          (e: unknown) => log(`[chromium] locale ${locale} not taken: ${(e as Error).message}`),
        ),
    ]);
    const firstLoad = page.navigate(pageUrl);
    firstLoad.catch((e: unknown) => log(`[chromium] the page did not load: ${(e as Error).message}`));
    const [{ windowId }, toplevel] = await Promise.all([
      page.send<{ windowId: number }>('Browser.getWindowForTarget'),
      findBrowserWindow(x, { className: name, title: name, isOurProcess: (pid) => isChildOfThisProcess(pid), timeoutMs: WINDOW_SEARCH_MS }),
    ]);
    if (toplevel === null) throw new Error("Chromium's window did not appear on the X display");
    const initial = await measure({ page, windowId, x, toplevel });
    parts = { display, x, conn, page, firstLoad, windowId, toplevel, managed, workArea, initial };
    page.onClose(windowGone);
    void conn.closed.then(windowGone);
  };

  const shutdown = async () => {
    await launching?.catch(() => undefined);
    await browserProcess?.close(CLOSE_LIMIT_MS);
    await xSession?.close();
    xvfb?.stop();
    resolveClosed();
  };

  const power = createPowerBlocker({ windowId: () => parts?.toplevel ?? null, log });

  return {
    platform: process.platform,
    closed,
    browser: () => parts,
    launch: (launchOpts) => {
      launching ??= bringUp(launchOpts?.chromiumPath).then(() => {
        if (!quitting) each(ready);
      });
      return launching;
    },
    disableHardwareAcceleration: () => void (noGpu = true),
    setName: (n) => void (name = n),
    appDataPath,
    setUserDataPath: (path) => void (userData = path),
    userDataPath,
    exePath: () => dirname(process.execPath),
    onReady: (l) => void ready.push(l),
    onWindowAllClosed: (l) => void allClosed.push(l),
    onBeforeQuit: (l) => void beforeQuit.push(l),
    // Only macOS re-activates a program without windows.
    onActivate: () => undefined,
    onViewCreated: (l) => void viewCreated.push(l),
    // App windows have no menu bar.
    removeApplicationMenu: () => undefined,
    primaryWorkArea: () => parts?.workArea ?? FALLBACK_AREA,
    createMainWindow: (o) => {
      if (!parts) throw new Error('the browser is not running');
      const p = parts;
      const view = chromiumPageView(p.conn, p.page, pageUrl, log);
      for (const l of viewCreated) l(view);
      const win = new ChromiumMainWindow({ ...p, pageUrl, log }, view);
      mainWindow = win;
      win.setBounds({ x: o.x, y: o.y, width: o.width, height: o.height });
      win.setTitle(o.title);
      return win;
    },
    createEngineWindow: (parent) => {
      const win = mainWindow;
      if (!parts || !win || parent !== win || win.isDestroyed()) return null;
      return createX11EngineWindow(parts.x, parts.toplevel, (b) => toWindowRect(b, win.geometry()));
    },
    onMessage: (h) => void (handler = h),
    power,
    safeStorage: null,
    openExternal: (url) => void openExternal(url, log),
    openBulkRoute: (entries) => startLoopbackBulk({ entries, pageOrigin: originOf(pageUrl), log }),
    quit: () => {
      if (quitting) return;
      quitting = true;
      each(beforeQuit);
      void shutdown();
    },
  };
}

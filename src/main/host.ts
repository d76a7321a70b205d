// The host core: start sequence, display-sleep block, window lifecycle and the channel table,
// written once against the Shell interface.
import { homedir, userInfo } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { StatusMessage } from '../shared/channels.js';
import { ask, guard } from '../shared/guard.js';
import type { EngineHost, MainWindow, Shell } from './shell.js';
import { createRouter } from './channel-router.js';
import { pageAddress } from './page-address.js';
import { loadConfig, pageSettings, type HostConfig } from './config.js';
import { sharedBudget } from './services/http.js';
import { GUIDE_WORKER_FILE, GuideService } from './guide/service.js';
import { createHttpDelivery, type BulkPath } from './bulk/deliver.js';
import { BulkEntries } from './bulk/entries.js';
import { FileStore } from './services/store.js';
import { BackupService } from './backup/service.js';
import { fileKeyCipher, type Cipher } from './services/secret.js';
import { APP_NAME, createWindow, hardenContents } from './window.js';

/**
 * Counted from the shell's ready event, after the sleep block and the bulk route have been asked
 * for.
 */
export const WINDOW_DELAY_MS = 400;

/**
 * What the engine is built with. The window is passed as a function because the engine is created
 * while the message router is set up, before any window exists, and because the window can later
 * close and be replaced.
 */
export interface EngineContext {
  shell: Shell;
  mainWindow(): MainWindow | null;
  notifyRenderer(payload?: StatusMessage): void;
  userData: string;
}

export interface HostOptions {
  /** The page's entry document. */
  pageEntry: string;
  createEngine(ctx: EngineContext): EngineHost;
  env?: NodeJS.ProcessEnv;
  /**
   * Schedules the first window only; the handle it returns is not kept, so that timer cannot be
   * cancelled.
   */
  setTimer?: (fn: () => void, ms: number) => unknown;
  log?: (msg: string) => void;
}

export interface Host {
  mainWindow(): MainWindow | null;
  engine(): EngineHost;
  holdAwake(): void;
  releaseAwake(): void;
  notifyRenderer(payload?: StatusMessage): void;
  createWindow(): MainWindow;
  quit(): void;
  awakeId(): number;
  config(): HostConfig | null;
}

/**
 * Runs the start steps in order and returns the handle to the running program. The closures below
 * share the variables declared here, so each sees the current window, engine and route rather than
 * those of start time.
 */
export function startHost(shell: Shell, opts: HostOptions): Host {
  const log = opts.log ?? ((m: string) => console.warn(m));
  const setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  let mainWindow: MainWindow | null = null;
  // -1 means no block is held; 0 counts as a real id, hence the `>= 0` test in holdAwake.
  let awakeId = -1;
  let engine: EngineHost | null = null;
  let config: HostConfig | null = null;
  let quitting = false;
  let bulk: BulkPath | null = null;
  const bulkEntries = new BulkEntries({ budget: sharedBudget });
  const pageUrl = pathToFileURL(opts.pageEntry).href;

  const notifyRenderer = (payload: StatusMessage = {}) => {
    const w = mainWindow;
    if (!w || w.isDestroyed()) return;
    guard(() => w.sendStatus(payload));
  };

  const getEngine = (): EngineHost => {
    if (!engine) {
      engine = opts.createEngine({ shell, mainWindow: () => mainWindow, notifyRenderer, userData: shell.userDataPath() });
    }
    return engine;
  };

  // Safe to repeat: a held id is checked with the shell first, and a block it no longer reports as
  // started is replaced by a new one.
  const holdAwake = () => {
    if (awakeId >= 0) {
      let active = false;
      guard(() => (active = shell.power.isStarted(awakeId)));
      if (active) return;
    }
    try {
      awakeId = shell.power.start();
    } catch {
      awakeId = -1;
    }
  };

  const releaseAwake = () => {
    if (awakeId === -1) return;
    guard(() => shell.power.stop(awakeId));
    awakeId = -1;
  };

  const openWindow = (): MainWindow => {
    mainWindow = createWindow({
      shell,
      pageUrl,
      engine: getEngine,
      iconPath: join(opts.pageEntry, '..', 'images', 'logo_velatro.png'),
      onClosed: () => {
        mainWindow = null;
      },
    });
    return mainWindow;
  };

  // Clearing `bulk` makes a second call close nothing, which matters because both quit and the
  // before-quit handler come here. The close is not awaited, so it does not hold up quitting.
  const closeBulk = () => {
    bulkEntries.clear();
    void bulk?.route.close().catch(() => undefined);
    bulk = null;
  };

  const openBulk = () => {
    shell
      .openBulkRoute(bulkEntries)
      .then((route) => {
        // The route opens asynchronously. If quit ran meanwhile, closeBulk found `bulk` still
        // null, so the late route has to be closed here.
        if (route && quitting) void route.close().catch(() => undefined);
        else if (route) bulk = { entries: bulkEntries, route };
      })
      // Without the route large answers still arrive, as text.
      .catch((e: unknown) => log(`[host] bulk route not opened: ${(e as Error).message}`));
  };

  const quit = () => {
    if (quitting) return;
    // Set before the steps below, so a call that comes back in while they run returns at once.
    quitting = true;
    getEngine().stopMpv();
    releaseAwake();
    closeBulk();
    shell.quit();
  };

  guard(() => shell.disableHardwareAcceleration());
  try {
    shell.setName(APP_NAME);
    // Must come before the path is read on the next line: config, store, key file, guide and
    // backups are all placed by that answer.
    guard(() => shell.setUserDataPath(join(shell.appDataPath(), APP_NAME)));
    const userData = shell.userDataPath();
    config = loadConfig(opts.env ?? process.env, userData);
    const store = new FileStore(join(userData, 'store'), log);
    const cipher: Cipher = shell.safeStorage ?? fileKeyCipher(join(userData, 'secret.key'), log);
    shell.onMessage(
      createRouter({
        engine: getEngine(),
        mainWindow: () => mainWindow,
        isOwnPage: (url) => pageAddress(url) === pageUrl,
        http: createHttpDelivery({ bulk: () => bulk }),
        store,
        cipher,
        guide: new GuideService({
          dir: join(userData, 'guide'),
          now: Date.now,
          log,
          worker: join(opts.pageEntry, '..', '..', 'main', GUIDE_WORKER_FILE),
          progress: (channels) => notifyRenderer({ guideReading: channels }),
        }),
        backup: new BackupService({
          dataFolder: join(userData, 'backups'),
          home: homedir(),
          mediaRoots: ['/media', '/run/media'],
          user: ask(() => userInfo().username, ''),
          now: Date.now,
          log,
        }),
        settings: pageSettings(config),
        quit,
        openExternal: (url) => guard(() => shell.openExternal(url)),
        log,
      }),
    );
    // Registered ahead of the ready handler, so the hook is in place before the first window is
    // made.
    shell.onViewCreated((view) => hardenContents(view, pageUrl));
    shell.onReady(() => {
      holdAwake();
      openBulk();
      setTimer(() => openWindow(), WINDOW_DELAY_MS);
    });
    shell.onWindowAllClosed(() => {
      getEngine().stopMpv();
      releaseAwake();
      // On macOS the program stays running without a window, and onActivate opens a new one.
      if (shell.platform !== 'darwin') quit();
    });
    shell.onBeforeQuit(() => {
      getEngine().stopMpv();
      releaseAwake();
      closeBulk();
    });
    shell.onActivate(() => {
      if (!mainWindow) openWindow();
    });
  } catch (e) {
    // A throw skips the remaining steps, but handlers already registered stay and the Host is
    // still returned; its config is null if loading did not finish.
    log(`[host] start step failed: ${(e as Error).message}`);
  }

  return {
    mainWindow: () => mainWindow,
    engine: getEngine,
    holdAwake,
    releaseAwake,
    notifyRenderer,
    createWindow: openWindow,
    quit,
    awakeId: () => awakeId,
    config: () => config,
  };
}

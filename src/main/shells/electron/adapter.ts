// The shell interface on Electron. Kept thin: every decision is the host core's; this file
// only maps calls and reports what Electron knows about each message's sender.
import { dirname, join } from 'node:path';
import { INVOKE_CHANNELS, SEND_CHANNELS } from '../../../shared/channels.js';
import { BULK_SCHEME, BULK_SCHEME_PRIVILEGES, serveBulkScheme } from '../../bulk/scheme.js';
import { externalAddress } from '../../external-address.js';
import { fileKeyCipher, type Cipher } from '../../services/secret.js';
import type { IncomingMessage, MainWindow, Shell } from '../../shell.js';
import { protectedStorage } from './protected-storage.js';
import type { ElectronSurface, SenderEvent, WindowSurface } from './surface.js';
import { openEngineWindow, openMainWindow, pageView } from './windows.js';

export interface ElectronShellPaths {
  /** The page's entry document, loaded with loadFile. */
  pageEntry: string;
  /** The built preload script. */
  preload: string;
}

/**
 * Has to run before Electron's ready event, because the bulk scheme is registered during the call.
 * The returned object's methods share the window maps and the lazily made file key below.
 */
export function createElectronShell<W extends WindowSurface>(electron: ElectronSurface<W>, paths: ElectronShellPaths): Shell {
  const { app } = electron;
  const platform = process.platform;
  // Leads from the core's window object back to the native one, which `createEngineWindow` needs
  // as parent. Being weak, it does not keep a dropped window alive.
  const natives = new WeakMap<MainWindow, W>();
  const openMains = new Set<W>();

  /** The sender is the top frame of a main window that is still open. */
  const fromMainFrame = (ev: SenderEvent): boolean =>
    ev.senderFrame !== null &&
    ev.senderFrame.parent === null &&
    [...openMains].some((w) => !w.isDestroyed() && w.webContents === ev.sender);

  // When the sending frame is already gone, `senderFrame` is null: the message still goes to the
  // core, with an empty `senderUrl` and `fromMainFrame` false.
  const incoming = (channel: string, ev: SenderEvent, payload: unknown): IncomingMessage => ({
    channel,
    payload,
    senderUrl: ev.senderFrame?.url ?? '',
    fromMainFrame: fromMainFrame(ev),
  });

  // Made on first use and then kept. Its path lies under userData, which `setUserDataPath` can
  // still move during startup, so building it here would fix the path too early.
  let fileKey: Cipher | null = null;

  // Schemes must be registered before the app is ready; the handler comes with the route.
  try {
    // A failure here is only logged, and the shell is still built.
    electron.protocol.registerSchemesAsPrivileged([{ scheme: BULK_SCHEME, privileges: { ...BULK_SCHEME_PRIVILEGES } }]);
  } catch (e) {
    console.warn(`[electron] bulk scheme not registered: ${(e as Error).message}`);
  }

  return {
    platform,
    disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
    setName: (name) => app.setName(name),
    appDataPath: () => app.getPath('appData'),
    setUserDataPath: (path) => app.setPath('userData', path),
    userDataPath: () => app.getPath('userData'),
    // Yields the folder that holds the executable, not the file: /opt/app/player gives /opt/app.
    exePath: () => dirname(app.getPath('exe')),
    // A throw inside the listener lands in the same catch as a failed `whenReady`, so it is logged
    // rather than left as an unhandled rejection.
    onReady: (listener) =>
      void app
        .whenReady()
        .then(() => listener())
        .catch((e: unknown) => console.warn(`[electron] ready step failed: ${(e as Error).message}`)),
    onWindowAllClosed: (listener) => void app.on('window-all-closed', listener),
    onBeforeQuit: (listener) => void app.on('before-quit', listener),
    onActivate: (listener) => void app.on('activate', listener),
    onViewCreated: (listener) => void app.on('web-contents-created', (_ev, contents) => listener(pageView(contents))),
    removeApplicationMenu: () => electron.Menu.setApplicationMenu(null),
    primaryWorkArea: () => {
      const { width, height } = electron.screen.getPrimaryDisplay().workAreaSize;
      return { width, height };
    },
    // The window is entered in both collections before it is returned. Only `openMains` needs the
    // 'closed' handler, since it holds the window strongly and decides whose messages count as
    // coming from the main frame.
    createMainWindow: (opts) => {
      const { win, main } = openMainWindow(electron, opts, paths);
      natives.set(main, win);
      openMains.add(win);
      win.on('closed', () => openMains.delete(win));
      return main;
    },
    // Gives null when the parent was not made by this shell or is already destroyed, so callers
    // must handle having no engine window.
    createEngineWindow: (parent) => {
      const win = natives.get(parent);
      return win && !win.isDestroyed() ? openEngineWindow(electron, win) : null;
    },
    onMessage: (handler) => {
      for (const channel of SEND_CHANNELS) {
        electron.ipcMain.on(channel, (ev, payload) => {
          try {
            // A handler can fail in two ways: a direct throw goes to the surrounding try, a
            // rejected promise to this catch. Nothing is reported to the page, as a send has no
            // reply.
            Promise.resolve(handler(incoming(channel, ev, payload))).catch(() => undefined);
          } catch {
            /* the core logs its own failures */
          }
        });
      }
      for (const channel of INVOKE_CHANNELS) {
        electron.ipcMain.handle(channel, async (ev, payload) => {
          try {
            // The `await` matters: returning the bare promise would let a rejection slip past the
            // catch and reject the page's call. With it, the page receives null for a failed call.
            return await handler(incoming(channel, ev, payload));
          } catch {
            return null;
          }
        });
      }
    },
    power: {
      // Returns the blocker's id, which the caller has to keep for `stop` and `isStarted`.
      start: () => electron.powerSaveBlocker.start('prevent-display-sleep'),
      stop: (id) => void electron.powerSaveBlocker.stop(id),
      isStarted: (id) => electron.powerSaveBlocker.isStarted(id),
    },
    safeStorage: protectedStorage(electron.safeStorage, platform, () => (fileKey ??= fileKeyCipher(join(app.getPath('userData'), 'secret.key')))),
    // An address that passes the check but fails to open is dropped silently; only a refused one
    // is logged.
    openExternal: (url) => {
      const address = externalAddress(url);
      if (address) electron.shell.openExternal(address).catch(() => undefined);
      else console.warn('[electron] external address refused (scheme not allowed)');
    },
    openBulkRoute: async (entries) => serveBulkScheme(electron.protocol, entries),
    quit: () => app.quit(),
  };
}

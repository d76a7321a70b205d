// Electron windows seen through the shell interface: page views, the main window and the
// engine window the video is drawn into.
import type { WebPreferences } from 'electron';
import { STATUS_CHANNEL } from '../../../shared/channels.js';
import { guard } from '../../../shared/guard.js';
import type { EngineWindow, MainWindow, MainWindowEvent, MainWindowOptions, PageView } from '../../shell.js';
import type { ContentsSurface, ElectronSurface, WindowOptions, WindowSurface } from './surface.js';

/**
 * Builds the two Electron windows and hands each out as an object of closures, so callers meet the
 * shell's interfaces and not Electron's. openMainWindow also returns the raw window, the form
 * openEngineWindow takes as its parent. The wrappers keep no copy of window state: each query asks
 * the window itself. Creating the main window does not load its page, which leaves room to attach
 * content rules through the view before loadPage runs.
 */
export function mainWebPreferences(preload: string): WebPreferences {
  return {
    preload,
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    webviewTag: false,
    spellcheck: false,
    backgroundThrottling: false,
    // Cross-origin rules stay on: the page's HTTP goes through main.
    webSecurity: true,
  };
}

/**
 * The markup must be percent-encoded: a bare # in the colour would start the address's fragment
 * and cut the document off there.
 */
const ENGINE_PAGE =
  'data:text/html;charset=utf-8,' + encodeURIComponent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');

export function engineWindowOptions<W>(parent: W): WindowOptions<W> {
  return {
    parent,
    frame: false,
    show: false,
    backgroundColor: '#000000',
    hasShadow: false,
    skipTaskbar: true,
    focusable: false,
    fullscreenable: false,
    minimizable: false,
    maximizable: false,
    closable: false,
    resizable: true,
    paintWhenInitiallyHidden: false,
    webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false, backgroundThrottling: false },
  };
}

/** One wrapper per page view, so rules applied twice land on the same object. */
const views = new WeakMap<ContentsSurface, PageView>();

/**
 * hardenContents remembers treated views by object identity, so a second wrapper for the same
 * contents would get its listeners twice. The weak key lets an entry go together with its
 * contents.
 */
export function pageView(contents: ContentsSurface): PageView {
  let view = views.get(contents);
  if (!view) {
    view = {
      onWillAttachWebview: (listener) => void contents.on('will-attach-webview', (ev) => listener(ev)),
      setWindowOpenHandler: (handler) => contents.setWindowOpenHandler(({ url }) => ({ action: handler(url) })),
      onWillNavigate: (listener) => void contents.on('will-navigate', (ev) => listener(ev, ev.url)),
    };
    views.set(contents, view);
  }
  return view;
}

/**
 * The Record type demands an entry for each MainWindowEvent, so an event added there without one
 * here fails to compile.
 */
const WINDOW_EVENTS: Record<MainWindowEvent, (w: WindowSurface, listener: () => void) => unknown> = {
  move: (w, l) => w.on('move', l),
  resize: (w, l) => w.on('resize', l),
  restore: (w, l) => w.on('restore', l),
  maximize: (w, l) => w.on('maximize', l),
  unmaximize: (w, l) => w.on('unmaximize', l),
  'enter-full-screen': (w, l) => w.on('enter-full-screen', l),
  'leave-full-screen': (w, l) => w.on('leave-full-screen', l),
  minimize: (w, l) => w.on('minimize', l),
  closed: (w, l) => w.on('closed', l),
};

export function openMainWindow<W extends WindowSurface>(
  electron: ElectronSurface<W>,
  opts: MainWindowOptions,
  paths: { pageEntry: string; preload: string },
): { win: W; main: MainWindow } {
  const win = new electron.BrowserWindow({
    x: opts.x,
    y: opts.y,
    width: opts.width,
    height: opts.height,
    fullscreenable: true,
    autoHideMenuBar: true,
    backgroundColor: opts.backgroundColor,
    icon: opts.iconPath,
    title: opts.title,
    webPreferences: mainWebPreferences(paths.preload),
  });
  const contents = win.webContents;
  const main: MainWindow = {
    view: pageView(contents),
    isDestroyed: () => win.isDestroyed(),
    isMinimized: () => win.isMinimized(),
    isFullScreen: () => win.isFullScreen(),
    setFullScreen: (on) => win.setFullScreen(on),
    setZoomFactor: (factor) => contents.setZoomFactor(factor),
    setTitle: (title) => win.setTitle(title),
    removeMenu: () => win.removeMenu(),
    // Screen position of the page area, without frame or title bar. At zoom 1, a page rectangle at
    // 100,50 in a window whose content starts at 200,130 lies at 300,180 on screen.
    contentOrigin: () => {
      const b = win.getContentBounds();
      return { x: b.x, y: b.y };
    },
    loadPage: () => win.loadFile(paths.pageEntry),
    sendStatus: (payload) => contents.send(STATUS_CHANNEL, payload),
    on: (event, listener) => void WINDOW_EVENTS[event](win, listener),
    // Never preventDefault: the page must still see every key.
    onKeyInput: (listener) =>
      void contents.on('before-input-event', (_ev, input) => {
        if (input.type === 'keyDown' || input.type === 'keyUp') listener({ type: input.type, key: input.key });
      }),
    close: () => win.close(),
  };
  return { win, main };
}

export function openEngineWindow<W extends WindowSurface>(electron: ElectronSurface<W>, parent: W): EngineWindow {
  const win = new electron.BrowserWindow(engineWindowOptions(parent));
  guard(() => win.removeMenu());
  // Clicks on the video must reach the page beneath; forwarding is not offered everywhere.
  try {
    // With forward, mouse moves still reach the page, so hover effects keep working under the
    // video; the fallback gives up only that option.
    win.setIgnoreMouseEvents(true, { forward: true });
  } catch {
    guard(() => win.setIgnoreMouseEvents(true));
  }
  // The load is not awaited, so a failure is swallowed here to avoid an unhandled rejection; the
  // window's own background is black too.
  win.loadURL(ENGINE_PAGE).catch(() => undefined);
  return {
    isDestroyed: () => win.isDestroyed(),
    isVisible: () => win.isVisible(),
    // An empty buffer and a throwing call both come back as null, so callers have one case to test
    // for.
    nativeHandle: () => {
      try {
        const handle = win.getNativeWindowHandle();
        return handle.length > 0 ? handle : null;
      } catch {
        return null;
      }
    },
    setBounds: (b) => win.setBounds(b),
    // Showing without activation leaves keyboard focus on the main window; plain show is the
    // fallback when that call throws.
    showInactive: () => {
      try {
        win.showInactive();
      } catch {
        win.show();
      }
    },
    hide: () => win.hide(),
    onClosed: (listener) => void win.on('closed', listener),
  };
}

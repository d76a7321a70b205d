// The main window and the content rules every page view gets.
import type { EngineHost, MainWindow, MainWindowEvent, PageView, Shell } from './shell.js';

export const APP_NAME = 'Velatro';
export const WINDOW_BACKGROUND = '#05070F';
const RELAYOUT_EVENTS: MainWindowEvent[] = ['move', 'resize', 'restore', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'];

const hardened = new WeakSet<PageView>();

/** No embedded views, no new windows, navigation only to http, https or file addresses. */
export function hardenContents(view: PageView): void {
  if (hardened.has(view)) return;
  hardened.add(view);
  view.onWillAttachWebview((ev) => ev.preventDefault());
  view.setWindowOpenHandler(() => 'deny');
  view.onWillNavigate((ev, url) => {
    if (!isAllowedNavigation(url)) ev.preventDefault();
  });
}

export function isAllowedNavigation(url: string): boolean {
  return /^(https?|file):/i.test(String(url));
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch {
    /* platform refused; the window goes on as it is */
  }
}

export interface WindowDeps {
  shell: Shell;
  engine: () => EngineHost;
  iconPath: string;
  onClosed(): void;
}

export function createWindow({ shell, engine, iconPath, onClosed }: WindowDeps): MainWindow {
  let area = { width: 1920, height: 1080 };
  guard(() => (area = shell.primaryWorkArea()));
  const win = shell.createMainWindow({
    x: 0,
    y: 0,
    width: area.width,
    height: area.height,
    backgroundColor: WINDOW_BACKGROUND,
    iconPath,
    title: APP_NAME,
  });
  guard(() => shell.removeApplicationMenu());
  guard(() => win.removeMenu());
  // Escape leaves full screen; the page still gets the key, where it means Back.
  win.onKeyInput((input) => {
    if (input.type === 'keyDown' && input.key === 'Escape') guard(() => win.setFullScreen(false));
  });
  hardenContents(win.view);
  guard(() => win.setTitle(APP_NAME));
  guard(() => win.setZoomFactor(1));
  win.loadPage().catch((e: unknown) => console.warn(`[window] page failed to load: ${(e as Error).message}`));
  for (const ev of RELAYOUT_EVENTS) win.on(ev, () => engine().reapplyLayout());
  win.on('minimize', () => engine().hideEmbed());
  win.on('closed', () => {
    engine().stopMpv();
    onClosed();
  });
  return win;
}

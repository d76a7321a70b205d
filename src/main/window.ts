// The main window and the content rules every page view gets.
import { guard } from '../shared/guard.js';
import { pageAddress } from './page-address.js';
import type { EngineHost, MainWindow, MainWindowEvent, PageView, Shell } from './shell.js';

export const APP_NAME = 'Velatro';
export const WINDOW_BACKGROUND = '#05070F';
const RELAYOUT_EVENTS: MainWindowEvent[] = ['move', 'resize', 'restore', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'];

const hardened = new WeakSet<PageView>();

/**
 * No embedded views, no new windows, and no navigation away from our own page file: a remote page
 * or another local file in our window would be the program's window without the program.
 */
export function hardenContents(view: PageView, pageUrl: string): void {
  if (hardened.has(view)) return;
  hardened.add(view);
  view.onWillAttachWebview((ev) => ev.preventDefault());
  view.setWindowOpenHandler(() => 'deny');
  view.onWillNavigate((ev, url) => {
    if (!isAllowedNavigation(url, pageUrl)) ev.preventDefault();
  });
}

/** Our own page file, with any query or fragment; nothing else. */
export function isAllowedNavigation(url: string, pageUrl: string): boolean {
  const target = pageAddress(String(url));
  return target !== '' && target === pageAddress(pageUrl);
}

export interface WindowDeps {
  shell: Shell;
  /** The address of the page file the window shows. */
  pageUrl: string;
  engine: () => EngineHost;
  iconPath: string;
  onClosed(): void;
}

export function createWindow({ shell, pageUrl, engine, iconPath, onClosed }: WindowDeps): MainWindow {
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
  hardenContents(win.view, pageUrl);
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

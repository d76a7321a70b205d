// The main window as Chromium's app window: state and bounds over the DevTools protocol,
// position and size from X (which the engine window is placed against). Chromium reports no
// window events to us, so the window's own X events (moved, resized, mapped, a state
// property changed) start a measurement, which notices moves, resizes and state changes and
// tells the page when its window is minimised or restored. Nothing runs while nothing changes.
import { HOST_BRIDGE_NAME, type StatusMessage } from '../../../shared/channels.js';
import type { Bounds, KeyInput, MainWindow, MainWindowEvent, PageView } from '../../shell.js';
import { pageAddress } from '../../page-address.js';
import { deliverStatus } from './bridge.js';
import type { CdpPage } from './cdp-page.js';
import type { Rect, XSession } from './x11-session.js';

/** Chromium may report a window state a moment after X shows the change; one more look after it. */
export const SETTLE_MS = 150;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** Where the page sits: the X window on the root, its size, the content's offset in it and the page's pixel ratio. */
export interface Geometry {
  rootX: number;
  rootY: number;
  width: number;
  height: number;
  offX: number;
  offY: number;
  scale: number;
}

export interface Snapshot {
  state: WindowState;
  geo: Geometry;
}

/** The events a change between two snapshots means to the host core. */
export function windowEvents(prev: Snapshot, next: Snapshot): MainWindowEvent[] {
  const out: MainWindowEvent[] = [];
  const from = prev.state;
  const to = next.state;
  if (from !== to) {
    if (from === 'fullscreen') out.push('leave-full-screen');
    if (from === 'maximized') out.push('unmaximize');
    if (from === 'minimized') out.push('restore');
    if (to === 'fullscreen') out.push('enter-full-screen');
    if (to === 'maximized') out.push('maximize');
    if (to === 'minimized') out.push('minimize');
  }
  const a = prev.geo;
  const b = next.geo;
  if (a.rootX !== b.rootX || a.rootY !== b.rootY) out.push('move');
  if (a.width !== b.width || a.height !== b.height || a.offX !== b.offX || a.offY !== b.offY || a.scale !== b.scale) out.push('resize');
  return out;
}

/**
 * The page's content inside the X window. Chromium draws any frame of its own inside that
 * window, evenly at the sides and bottom; what remains on top is its title or info bar.
 */
export function contentOffset(win: { width: number; height: number }, inner: { width: number; height: number }, scale: number) {
  const offX = Math.max(0, Math.round((win.width - inner.width * scale) / 2));
  const offY = Math.max(0, Math.round(win.height - inner.height * scale - offX));
  return { offX, offY };
}

/** Screen bounds in page pixels → a rectangle inside Chromium's X window, in X pixels. */
export function toWindowRect(b: Bounds, g: Geometry): Rect {
  return { x: b.x * g.scale - g.rootX, y: b.y * g.scale - g.rootY, width: b.width * g.scale, height: b.height * g.scale };
}

export interface MainWindowParts {
  page: CdpPage;
  /** The page's first load, started with the browser. */
  firstLoad: Promise<void>;
  windowId: number;
  x: XSession;
  /** Chromium's top-level X window. */
  toplevel: number;
  pageUrl: string;
  /** Without a window manager nobody resizes the window for its states, so we do. */
  managed: boolean;
  initial: Snapshot;
  log(line: string): void;
}

const INNER_SIZE = '({ width: innerWidth, height: innerHeight, scale: devicePixelRatio || 1 })';

export async function measure(parts: Pick<MainWindowParts, 'page' | 'windowId' | 'x' | 'toplevel'>): Promise<Snapshot> {
  const { page, windowId, x, toplevel } = parts;
  const [{ bounds }, hidden, origin, win, inner] = await Promise.all([
    page.send<{ bounds: CdpBounds }>('Browser.getWindowBounds', { windowId }),
    x.isHidden(toplevel),
    x.rootOrigin(toplevel),
    x.geometry(toplevel),
    page.evaluate<{ width: number; height: number; scale: number }>(INNER_SIZE),
  ]);
  return {
    // Chromium keeps reporting "normal" for a window unmapped behind its back (no window manager).
    state: hidden ? 'minimized' : (bounds.windowState ?? 'normal'),
    geo: { rootX: origin.x, rootY: origin.y, width: win.width, height: win.height, scale: inner.scale, ...contentOffset(win, inner, inner.scale) },
  };
}

export class ChromiumMainWindow implements MainWindow {
  readonly view: PageView;
  private snap: Snapshot;
  private destroyed = false;
  private readonly listeners = new Map<MainWindowEvent, (() => void)[]>();
  private readonly keyListeners: ((input: KeyInput) => void)[] = [];
  private readonly unwatch: () => void;
  private settleTimer: NodeJS.Timeout | null = null;
  /** The measurement under way (or the last one), and one more asked for behind it. */
  private measuring: Promise<void> = Promise.resolve();
  private busy = false;
  private followUp: Promise<void> | null = null;
  /** Serialises window operations, so a quick full screen / leave pair lands in order. */
  private ops: Promise<void> = Promise.resolve();
  private restoreBounds: CdpBounds | null = null;
  /** Full screen made by covering the screen ourselves (no window manager). */
  private coveringScreen = false;
  /** Set while the window goes back to its bounds: full screen ends with the snapshot that shows them. */
  private uncovering = false;

  constructor(
    private readonly parts: MainWindowParts,
    view: PageView,
  ) {
    this.view = view;
    this.snap = parts.initial;
    this.unwatch = parts.x.watch(parts.toplevel, () => this.changed());
  }

  isDestroyed = (): boolean => this.destroyed;

  /** Resolves once the window operations asked for so far have run and the window was measured after them. */
  settled(): Promise<void> {
    return this.ops;
  }

  isMinimized = (): boolean => this.snap.state === 'minimized';
  isFullScreen = (): boolean => this.snap.state === 'fullscreen';

  /** The current geometry, which the engine window is placed against. */
  geometry = (): Geometry => this.snap.geo;

  setFullScreen(on: boolean): void {
    this.queue(async () => {
      if (!this.parts.managed) return this.coverScreen(on);
      const { page, windowId } = this.parts;
      const { bounds } = await page.send<{ bounds: CdpBounds }>('Browser.getWindowBounds', { windowId });
      const isOn = bounds.windowState === 'fullscreen';
      if (on === isOn) return;
      await page.send('Browser.setWindowBounds', { windowId, bounds: { windowState: on ? 'fullscreen' : 'normal' } });
    });
  }

  /**
   * Without a window manager, full screen is our window over the whole screen. Chromium's own
   * full-screen mode would lay its exit bubble (in its own language) over the page.
   */
  private async coverScreen(on: boolean): Promise<void> {
    if (on) {
      if (this.coveringScreen && !this.uncovering) return;
      const g = this.snap.geo;
      if (!this.coveringScreen) this.restoreBounds = { left: g.rootX, top: g.rootY, width: g.width, height: g.height };
      this.coveringScreen = true;
      this.uncovering = false;
      this.placeX(this.screenRect());
      return;
    }
    if (!this.coveringScreen) return;
    const back = this.restoreBounds;
    const s = this.screenRect();
    // Bounds that were the whole screen already: nothing to wait for.
    if (!back || (back.left === s.x && back.top === s.y && back.width === s.width && back.height === s.height)) {
      this.coveringScreen = false;
      return;
    }
    this.uncovering = true;
    await this.place(back);
  }

  private screenRect(): Rect {
    return { x: 0, y: 0, width: this.parts.x.screen.pixel_width, height: this.parts.x.screen.pixel_height };
  }

  /** The state to report: full screen while we cover the screen, until the window shows its bounds again. */
  private ownState(next: Snapshot): WindowState {
    if (!this.coveringScreen) return next.state;
    const s = this.screenRect();
    const g = next.geo;
    const covers = g.rootX === s.x && g.rootY === s.y && g.width === s.width && g.height === s.height;
    if (this.uncovering && !covers) {
      this.coveringScreen = false;
      this.uncovering = false;
      return next.state;
    }
    return next.state === 'normal' ? 'fullscreen' : next.state;
  }

  /**
   * Chromium offers no page zoom over the protocol; this resets the pinch scale, and the
   * init script keeps the browser's zoom keys and Ctrl+wheel from changing the zoom at all.
   */
  setZoomFactor(factor: number): void {
    this.queue(() => this.parts.page.send('Emulation.setPageScaleFactor', { pageScaleFactor: factor }).then(() => undefined));
  }

  /** In app mode the window title follows the document's. */
  setTitle(title: string): void {
    this.parts.page.evaluate(`document.title = ${JSON.stringify(title)}`).catch(() => undefined);
  }

  /** App windows have no menu. */
  removeMenu(): void {}

  contentOrigin(): { x: number; y: number } {
    const g = this.snap.geo;
    return { x: (g.rootX + g.offX) / g.scale, y: (g.rootY + g.offY) / g.scale };
  }

  /** Places the window at screen bounds (window pixels). */
  setBounds(b: { x: number; y: number; width: number; height: number }): void {
    this.queue(() => this.place({ left: b.x, top: b.y, width: b.width, height: b.height }));
  }

  /** The page came with the window; load it again only when it is not our page with its bridge. */
  async loadPage(): Promise<void> {
    const { page, pageUrl, firstLoad } = this.parts;
    await firstLoad.catch(() => undefined);
    const ready = pageAddress(page.url()) === pageAddress(pageUrl) && (await page.evaluate(`${JSON.stringify(HOST_BRIDGE_NAME)} in globalThis`).catch(() => false));
    if (!ready) await page.navigate(pageUrl);
  }

  sendStatus(payload: StatusMessage): void {
    if (!this.destroyed) deliverStatus(this.parts.page, payload);
  }

  on(event: MainWindowEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  onKeyInput(listener: (input: KeyInput) => void): void {
    this.keyListeners.push(listener);
  }

  close(): void {
    this.parts.page.close().catch(() => undefined);
  }

  /** From the key binding. */
  keyInput(input: KeyInput): void {
    for (const l of this.keyListeners) this.safely(() => l(input));
  }

  /** The page or the browser went away. */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unwatch();
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.emit('closed');
  }

  /** X says the window changed: measure now, and once more when the burst of events is over. */
  private changed(): void {
    if (this.destroyed) return;
    void this.poll();
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      void this.poll();
    }, SETTLE_MS);
  }

  private queue(op: () => Promise<void>): void {
    this.ops = this.ops
      .then(op)
      .then(() => this.poll())
      .catch((e: unknown) => {
        if (!this.destroyed) this.parts.log(`[chromium] window operation failed: ${(e as Error).message}`);
      });
  }

  private async place(b: CdpBounds): Promise<void> {
    if (this.parts.managed) {
      await this.parts.page.send('Browser.setWindowBounds', { windowId: this.parts.windowId, bounds: b });
      return;
    }
    // Without a manager X takes the size as given (Chromium itself keeps a window one pixel
    // smaller than the screen, which would scale the whole canvas).
    this.placeX({ x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 1, height: b.height ?? 1 });
  }

  private placeX(r: Rect): void {
    this.parts.x.X.ConfigureWindow(this.parts.toplevel, r);
  }

  /**
   * Measures the window and emits what changed. A call while a measurement runs gets a fresh
   * one right after it (shared by every such call), so a caller always sees the state from
   * after its own change, never one measured before it.
   */
  private poll(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    if (!this.busy) return (this.measuring = this.measureOnce());
    this.followUp ??= this.measuring.then(() => {
      this.followUp = null;
      return (this.measuring = this.measureOnce());
    });
    return this.followUp;
  }

  private async measureOnce(): Promise<void> {
    if (this.destroyed) return;
    this.busy = true;
    try {
      const next = await measure(this.parts);
      if (this.destroyed) return;
      next.state = this.ownState(next);
      const events = windowEvents(this.snap, next);
      this.snap = next;
      for (const ev of events) this.emit(ev);
      // The page does not see these itself here: its visibility stays "visible".
      if (events.includes('minimize')) this.sendStatus({ windowHidden: true });
      if (events.includes('restore')) this.sendStatus({ windowHidden: false });
    } catch {
      /* page between documents or going away; the next round tries again */
    } finally {
      this.busy = false;
    }
  }

  private emit(event: MainWindowEvent): void {
    for (const l of this.listeners.get(event) ?? []) this.safely(l);
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.parts.log(`[chromium] window listener failed: ${(e as Error).message}`);
    }
  }
}

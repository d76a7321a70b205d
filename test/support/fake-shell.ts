// A small in-memory Shell for host-core tests.
import type { EngineWindow, IncomingMessage, KeyInput, MainWindow, MainWindowEvent, MainWindowOptions, PageView, PreventableEvent, Shell } from '../../src/main/shell.js';
import type { StatusMessage } from '../../src/shared/channels.js';

export class FakeView implements PageView {
  attach: ((ev: PreventableEvent) => void)[] = [];
  openHandler: ((url: string) => 'deny' | 'allow') | null = null;
  navigate: ((ev: PreventableEvent, url: string) => void)[] = [];
  onWillAttachWebview(l: (ev: PreventableEvent) => void): void {
    this.attach.push(l);
  }
  setWindowOpenHandler(h: (url: string) => 'deny' | 'allow'): void {
    // One handler at a time; a later call replaces it.
    this.openHandler = h;
  }
  onWillNavigate(l: (ev: PreventableEvent, url: string) => void): void {
    this.navigate.push(l);
  }
  /** True when the navigation would go ahead. */
  tryNavigate(url: string): boolean {
    let prevented = false;
    // Every listener runs even after one has prevented the navigation, and a single preventDefault
    // is enough to stop it. With no listeners the navigation goes ahead.
    for (const l of this.navigate) l({ preventDefault: () => (prevented = true) }, url);
    return !prevented;
  }
}

export class FakeWindow implements MainWindow {
  readonly view = new FakeView();
  destroyed = false;
  minimized = false;
  fullScreen = false;
  zoom = 0;
  title = '';
  statuses: StatusMessage[] = [];
  loaded = 0;
  menuRemoved = false;
  private listeners = new Map<MainWindowEvent, (() => void)[]>();
  private keyListeners: ((k: KeyInput) => void)[] = [];
  constructor(readonly opts: MainWindowOptions) {}
  isDestroyed = () => this.destroyed;
  isMinimized = () => this.minimized;
  isFullScreen = () => this.fullScreen;
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }
  setZoomFactor(f: number): void {
    this.zoom = f;
  }
  setTitle(t: string): void {
    this.title = t;
  }
  removeMenu(): void {
    this.menuRemoved = true;
  }
  contentOrigin = () => ({ x: 0, y: 0 });
  async loadPage(): Promise<void> {
    this.loaded++;
  }
  sendStatus(p: StatusMessage): void {
    this.statuses.push(p);
  }
  on(ev: MainWindowEvent, l: () => void): void {
    // Stores a new array instead of pushing, so a listener added while emit is looping first runs
    // at the next emit of that event.
    this.listeners.set(ev, [...(this.listeners.get(ev) ?? []), l]);
  }
  onKeyInput(l: (k: KeyInput) => void): void {
    this.keyListeners.push(l);
  }
  close(): void {
    // Set before the event, so 'closed' listeners find isDestroyed() true.
    this.destroyed = true;
    this.emit('closed');
  }
  /**
   * Public so that a test can raise any window event itself. Only the listeners run: the minimized
   * and fullScreen fields must be set separately.
   */
  emit(ev: MainWindowEvent): void {
    for (const l of this.listeners.get(ev) ?? []) l();
  }
  key(k: KeyInput): void {
    for (const l of this.keyListeners) l(k);
  }
}

/**
 * Registered callbacks are only stored; nothing fires until a test calls emitReady, emitAllClosed
 * or quit, or a window is created.
 */
export class FakeShell implements Shell {
  readonly platform: NodeJS.Platform = 'linux';
  hwAccelOff = false;
  name = '';
  userData = '';
  windows: FakeWindow[] = [];
  quitCount = 0;
  powerStarted = new Set<number>();
  powerRefuses = false;
  /**
   * The first blocker gets id 0, so code holding an id must compare it with null and not test its
   * truthiness.
   */
  private nextPower = 0;
  private ready: (() => void)[] = [];
  private allClosed: (() => void)[] = [];
  private beforeQuit: (() => void)[] = [];
  private activate: (() => void)[] = [];
  viewCreated: ((v: PageView) => void)[] = [];
  handler: ((m: IncomingMessage) => unknown) | null = null;
  safeStorage = null;
  constructor(private readonly appData: string) {}
  disableHardwareAcceleration(): void {
    this.hwAccelOff = true;
  }
  setName(n: string): void {
    this.name = n;
  }
  appDataPath = () => this.appData;
  setUserDataPath(p: string): void {
    // Empty until this is called; it is not derived from appDataPath().
    this.userData = p;
  }
  userDataPath = () => this.userData;
  exePath = () => '/opt/velatro';
  onReady(l: () => void): void {
    this.ready.push(l);
  }
  onWindowAllClosed(l: () => void): void {
    this.allClosed.push(l);
  }
  onBeforeQuit(l: () => void): void {
    this.beforeQuit.push(l);
  }
  onActivate(l: () => void): void {
    this.activate.push(l);
  }
  onViewCreated(l: (v: PageView) => void): void {
    this.viewCreated.push(l);
  }
  removeApplicationMenu(): void {}
  primaryWorkArea = () => ({ width: 1600, height: 900 });
  createMainWindow(opts: MainWindowOptions): MainWindow {
    const w = new FakeWindow(opts);
    // Listeners get the view before the window is listed or returned, so the guards they install
    // are in place before the caller can load a page.
    for (const l of this.viewCreated) l(w.view);
    this.windows.push(w);
    return w;
  }
  createEngineWindow(): EngineWindow | null {
    // Stands for a shell that cannot provide an engine window, so callers take their null branch.
    return null;
  }
  onMessage(h: (m: IncomingMessage) => unknown): void {
    // A single handler; a test calls it directly to play an incoming message.
    this.handler = h;
  }
  power = {
    start: () => {
      // Throws before an id is taken, so a refused start leaves no blocker behind and the next
      // success gets the id it would have had.
      if (this.powerRefuses) throw new Error('refused');
      const id = this.nextPower++;
      this.powerStarted.add(id);
      return id;
    },
    stop: (id: number) => void this.powerStarted.delete(id),
    isStarted: (id: number) => this.powerStarted.has(id),
  };
  openExternal(): void {}
  async openBulkRoute(): Promise<null> {
    return null;
  }
  quit(): void {
    this.quitCount++;
    // Runs the before-quit listeners synchronously on each call; windows are left open and the
    // all-closed listeners are not run.
    for (const l of this.beforeQuit) l();
  }
  emitReady(): void {
    // A listener added after this call waits for another emitReady; readiness is not remembered.
    for (const l of this.ready) l();
  }
  emitAllClosed(): void {
    for (const l of this.allClosed) l();
  }
}

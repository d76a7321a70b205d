// A small fake of the Electron surface the adapter uses, typed against that surface (and so
// against Electron's own types). Events carry a preventDefault that records its call.
import { EventEmitter } from 'node:events';
import type { CustomScheme, HandlerDetails, IgnoreMouseEventsOptions, Rectangle, WindowOpenHandlerResponse } from 'electron';
import type { ContentsSurface, ElectronSurface, FrameSurface, SenderEvent, WindowOptions, WindowSurface } from '../../src/main/shells/electron/surface.js';

/**
 * A frame with a null parent, the default, is a top-level one; a subframe is built by passing its
 * parent.
 */
export class FakeFrame implements FrameSurface {
  constructor(
    readonly url: string,
    readonly parent: FakeFrame | null = null,
  ) {}
}

/** Emits `event` with a preventable first argument; true when a listener prevented it. */
function firePreventable(target: EventEmitter, event: string, first: object, ...rest: unknown[]): boolean {
  // Shared by preventDefault and the defaultPrevented getter below, so the listeners and the
  // return value see one flag.
  let prevented = false;
  const ev = {
    ...first,
    preventDefault: () => void (prevented = true),
    // A getter, because a plain property would keep the value false it had when the object was
    // built, and later listeners could not see an earlier one's preventDefault.
    get defaultPrevented() {
      return prevented;
    },
  };
  // emit runs the listeners synchronously, so the flag is settled when it returns. A listener that
  // calls preventDefault after an await is too late to count.
  target.emit(event, ev, ...rest);
  return prevented;
}

export class FakeContents extends EventEmitter implements ContentsSurface {
  zoom = 0;
  sent: [string, unknown][] = [];
  destroyed = false;
  openHandler: ((d: Pick<HandlerDetails, 'url'>) => WindowOpenHandlerResponse) | null = null;
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  send(channel: string, ...args: unknown[]): void {
    // Only the first argument after the channel is kept; a send without a payload is recorded with
    // undefined.
    this.sent.push([channel, args[0]]);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setWindowOpenHandler(handler: (d: Pick<HandlerDetails, 'url'>) => WindowOpenHandlerResponse): void {
    this.openHandler = handler;
  }
  /** True when the navigation would go ahead. */
  navigate(url: string): boolean {
    return !firePreventable(this, 'will-navigate', { url });
  }
  /** True when the embedded view would be attached. */
  attachWebview(): boolean {
    // The two empty objects fill the places of the web preferences and the params that Electron
    // passes after the event.
    return !firePreventable(this, 'will-attach-webview', {}, {}, {});
  }
  /** A key as Electron reports it before the page; true when it reached the page. */
  key(type: string, key: string): boolean {
    // code repeats key, so a press of 'a' reports code 'a' and not 'KeyA'; a listener that tells
    // keys apart by physical code needs an event of its own.
    return !firePreventable(this, 'before-input-event', {}, { type, key, code: key });
  }
}

export interface FakeWindowCalls {
  loadFile: string[];
  loadURL: string[];
  bounds: Partial<Rectangle>[];
  ignoreMouse: [boolean, IgnoreMouseEventsOptions | undefined][];
  shown: ('show' | 'showInactive')[];
  menuRemoved: number;
  title: string;
}

export class FakeWindow extends EventEmitter implements WindowSurface {
  readonly webContents = new FakeContents();
  destroyed = false;
  minimized = false;
  fullScreen = false;
  visible = false;
  /**
   * Set directly by a test. setBounds only records its argument and leaves this as it is, so
   * getContentBounds does not follow it.
   */
  contentBounds: Rectangle = { x: 0, y: 0, width: 800, height: 600 };
  handle: Buffer = Buffer.from([0x01, 0x02, 0, 0, 0, 0, 0, 0]);
  calls: FakeWindowCalls = { loadFile: [], loadURL: [], bounds: [], ignoreMouse: [], shown: [], menuRemoved: 0, title: '' };
  constructor(
    readonly opts: WindowOptions<FakeWindow>,
    /** Calls that throw, standing for a platform that refuses them. */
    private readonly refuses: ReadonlySet<string>,
    private readonly onClose: (w: FakeWindow) => void,
  ) {
    super();
  }
  /**
   * The set is consulted on each call, so a test may add or remove a name after the window exists.
   */
  private check(name: string): void {
    if (this.refuses.has(name)) throw new Error(`${name} refused`);
  }
  isDestroyed = () => this.destroyed;
  isMinimized = () => this.minimized;
  isFullScreen = () => this.fullScreen;
  isVisible = () => this.visible;
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }
  setTitle(title: string): void {
    this.calls.title = title;
  }
  removeMenu(): void {
    this.calls.menuRemoved++;
  }
  getContentBounds(): Rectangle {
    return this.contentBounds;
  }
  async loadFile(path: string): Promise<void> {
    this.calls.loadFile.push(path);
  }
  async loadURL(url: string): Promise<void> {
    this.calls.loadURL.push(url);
  }
  setBounds(b: Partial<Rectangle>): void {
    this.calls.bounds.push(b);
  }
  show(): void {
    this.visible = true;
    this.calls.shown.push('show');
  }
  showInactive(): void {
    // Checked before anything changes: a refused call leaves visible as it was and records
    // nothing.
    this.check('showInactive');
    this.visible = true;
    this.calls.shown.push('showInactive');
  }
  hide(): void {
    this.visible = false;
  }
  getNativeWindowHandle(): Buffer {
    this.check('getNativeWindowHandle');
    return this.handle;
  }
  setIgnoreMouseEvents(ignore: boolean, options?: IgnoreMouseEventsOptions): void {
    // 'forward' names an option, not a method. With it refused, setIgnoreMouseEvents(true, {
    // forward: true }) throws, while the same call without the option still succeeds and is
    // recorded.
    if (options?.forward) this.check('forward');
    this.calls.ignoreMouse.push([ignore, options]);
  }
  close(): void {
    // A second close does nothing, so 'closed' fires once per window even when a listener or the
    // parent closes it again.
    if (this.destroyed) return;
    // Both flags are set before any callback runs, so code reacting to the close already sees the
    // window and its contents as destroyed. Children are closed by onClose before this window
    // emits 'closed'.
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.onClose(this);
    this.emit('closed');
  }
}

type Listener = (ev: SenderEvent, payload: unknown) => unknown;

export class FakeIpcMain {
  oneWay = new Map<string, Listener>();
  handlers = new Map<string, Listener>();
  on(channel: string, listener: Listener): this {
    // One listener per channel: registering again replaces the former one.
    this.oneWay.set(channel, listener);
    return this;
  }
  handle(channel: string, listener: Listener): void {
    this.handlers.set(channel, listener);
  }
  send(channel: string, ev: SenderEvent, payload?: unknown): void {
    // A message on a channel without a listener is dropped silently, unlike invoke, which rejects.
    this.oneWay.get(channel)?.(ev, payload);
  }
  async invoke(channel: string, ev: SenderEvent, payload?: unknown): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new Error(`no handler for ${channel}`);
    // Since invoke is async, an error thrown by a synchronous handler reaches the caller as a
    // rejected promise.
    return h(ev, payload);
  }
}

class FakeApp extends EventEmitter {
  name = '';
  hwAccelOff = false;
  quits = 0;
  paths = new Map<string, string>();
  constructor(appData: string) {
    super();
    this.paths.set('appData', appData);
    // With appData '/tmp/x' this starts as '/tmp/x/Electron'. setName does not move it; only
    // setPath does.
    this.paths.set('userData', `${appData}/Electron`);
    this.paths.set('exe', '/opt/velatro/velatro');
  }
  disableHardwareAcceleration(): void {
    this.hwAccelOff = true;
  }
  setName(name: string): void {
    this.name = name;
  }
  getPath(name: string): string {
    return this.paths.get(name) ?? '';
  }
  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }
  whenReady(): Promise<void> {
    // Resolves on the next 'ready' event. One emitted before this call is missed, so a test must
    // emit it after the code under test has started waiting.
    return new Promise((resolve) => this.once('ready', () => resolve()));
  }
  quit(): void {
    this.quits++;
    // Only the event is fired: windows stay open and the process goes on, so a test closes windows
    // itself if it needs that.
    this.emit('before-quit');
  }
}

export interface FakeKeyStore {
  available: boolean;
  backend: ReturnType<ElectronSurface['safeStorage']['getSelectedStorageBackend']>;
  encrypted: number;
}

/**
 * Each call builds its own state, and the returned objects are the very ones the surface works on,
 * so a test can change refuses or keyStore midway and read windows or opened afterwards.
 */
export function fakeElectron(appData: string) {
  // In order of creation. Closed windows stay in the list with destroyed set, so indexes do not
  // shift.
  const windows: FakeWindow[] = [];
  const app = new FakeApp(appData);
  const ipcMain = new FakeIpcMain();
  const power = { started: new Map<number, string>(), next: 1 };
  const keyStore: FakeKeyStore = { available: true, backend: 'gnome_libsecret', encrypted: 0 };
  const refuses = new Set<string>();
  const opened: string[] = [];
  const protocol = {
    privileged: [] as CustomScheme[],
    handlers: new Map<string, (request: Request) => Response | Promise<Response>>(),
  };
  // Declared inside the function so that it takes only the options, as Electron's constructor
  // does, while reaching this fake's windows, refusals and app.
  class BrowserWindow extends FakeWindow {
    constructor(opts: WindowOptions<FakeWindow>) {
      super(opts, refuses, (w) => {
        // Closing a child runs this same callback for it, so grandchildren close too; children
        // already destroyed return at once.
        for (const child of windows) if (child.opts.parent === w) child.close();
      });
      // Listed before the event, so a 'web-contents-created' listener can already find the window.
      // Both happen before the caller of the constructor gets it.
      windows.push(this);
      app.emit('web-contents-created', {}, this.webContents);
    }
  }
  // A reversible stand-in for the system key store; never plain text.
  const mask = (b: Buffer) => Buffer.from(b.map((x) => x ^ 0x5a));
  const surface: ElectronSurface<FakeWindow> = {
    app,
    BrowserWindow,
    ipcMain,
    powerSaveBlocker: {
      start: (type) => {
        const id = power.next++;
        power.started.set(id, type);
        return id;
      },
      // Gives true when the id was running and false when it was unknown or already stopped.
      stop: (id) => power.started.delete(id),
      isStarted: (id) => power.started.has(id),
    },
    safeStorage: {
      isEncryptionAvailable: () => keyStore.available,
      getSelectedStorageBackend: () => keyStore.backend,
      encryptString: (text) => {
        if (!keyStore.available) throw new Error('Encryption is not available.');
        // Counted after the availability check, so refused calls do not add to it.
        keyStore.encrypted++;
        // The 'KS' prefix marks data made here. For 'a' (0x61) the result is 'KS' followed by
        // 0x3b, and applying the same XOR again gives 0x61 back.
        return Buffer.concat([Buffer.from('KS'), mask(Buffer.from(text, 'utf8'))]);
      },
      decryptString: (data) => {
        // Data without the prefix fails as a foreign ciphertext would, which lets a test exercise
        // the failure path with arbitrary bytes.
        if (data.subarray(0, 2).toString() !== 'KS') throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
        return mask(data.subarray(2)).toString('utf8');
      },
    },
    protocol: {
      registerSchemesAsPrivileged: (schemes) => void protocol.privileged.push(...schemes),
      handle: (scheme, handler) => {
        // A scheme can be handled again only after unhandle has removed it.
        if (protocol.handlers.has(scheme)) throw new Error(`${scheme} is already handled`);
        protocol.handlers.set(scheme, handler);
      },
      unhandle: (scheme) => void protocol.handlers.delete(scheme),
    },
    shell: { openExternal: async (url) => void opened.push(url) },
    Menu: { setApplicationMenu: () => undefined },
    screen: { getPrimaryDisplay: () => ({ workAreaSize: { width: 1600, height: 860 } }) },
  };
  return { surface, app, ipcMain, windows, power, keyStore, refuses, opened, protocol };
}

export type FakeElectron = ReturnType<typeof fakeElectron>;

/** An IPC event from `frame` of `contents`. */
export function from(contents: FakeContents | null, frame: FakeFrame | null): SenderEvent {
  return { sender: contents, senderFrame: frame };
}

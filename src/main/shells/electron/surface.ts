// The part of Electron the adapter uses, taken from Electron's own types. The real module
// is passed in by start.ts, so it is checked against this surface; test fakes are too.
import type {
  App,
  BrowserWindow,
  BrowserWindowConstructorOptions,
  Display,
  Event,
  HandlerDetails,
  Input,
  Menu,
  PowerSaveBlocker,
  Protocol,
  SafeStorage,
  Shell as ElectronShellModule,
  WebContents,
  WindowOpenHandlerResponse,
} from 'electron';

/** What is read of the frame that sent a message. */
export interface FrameSurface {
  readonly url: string;
  /**
   * Null marks the top frame. The adapter uses this to tell the page itself from an iframe inside
   * it.
   */
  readonly parent: FrameSurface | null;
}

export interface SenderEvent {
  /**
   * Left as unknown because it is only compared by identity with a window's `webContents`; nothing
   * is read from it.
   */
  readonly sender: unknown;
  /**
   * Null once the frame has navigated away or been destroyed, so readers need a fallback.
   */
  readonly senderFrame: FrameSurface | null;
}

/**
 * The picked methods keep Electron's own signatures, while the `on` overloads list each event by
 * its literal name, so a misspelt or unlisted event does not compile.
 */
export interface ContentsSurface extends Pick<WebContents, 'setZoomFactor' | 'send' | 'isDestroyed'> {
  on(event: 'will-attach-webview', listener: (ev: Event) => void): unknown;
  on(event: 'will-navigate', listener: (ev: Event<{ url: string }>) => void): unknown;
  on(event: 'before-input-event', listener: (ev: Event, input: Pick<Input, 'type' | 'key'>) => void): unknown;
  /**
   * The handler has to answer synchronously, as Electron decides about the new window from its
   * return value.
   */
  setWindowOpenHandler(handler: (details: Pick<HandlerDetails, 'url'>) => WindowOpenHandlerResponse): void;
}

export interface WindowSurface extends Pick<
  BrowserWindow,
  | 'isDestroyed'
  | 'isMinimized'
  | 'isFullScreen'
  | 'setFullScreen'
  | 'setTitle'
  | 'removeMenu'
  | 'getContentBounds'
  | 'loadFile'
  | 'loadURL'
  | 'close'
  | 'isVisible'
  | 'setBounds'
  | 'show'
  | 'showInactive'
  | 'hide'
  | 'getNativeWindowHandle'
  | 'setIgnoreMouseEvents'
> {
  /**
   * Narrowed to the surface above instead of Electron's full `WebContents`, so a fake window needs
   * only those few members.
   */
  readonly webContents: ContentsSurface;
  on(event: 'move', listener: () => void): unknown;
  on(event: 'resize', listener: () => void): unknown;
  on(event: 'restore', listener: () => void): unknown;
  on(event: 'maximize', listener: () => void): unknown;
  on(event: 'unmaximize', listener: () => void): unknown;
  on(event: 'enter-full-screen', listener: () => void): unknown;
  on(event: 'leave-full-screen', listener: () => void): unknown;
  on(event: 'minimize', listener: () => void): unknown;
  /**
   * Fires when the window is already gone. The adapter uses it to drop its reference; other
   * methods must not be called on the window from then on.
   */
  on(event: 'closed', listener: () => void): unknown;
}

/** Window options with the parent given as a window of the same surface. */
export type WindowOptions<W> = Omit<BrowserWindowConstructorOptions, 'parent'> & { parent?: W };

/**
 * `W` ties the pieces together: the constructor returns the same window type that its `parent`
 * option accepts, so a fake window can be parent to another fake without casts.
 */
export interface ElectronSurface<W extends WindowSurface = WindowSurface> {
  app: Pick<App, 'disableHardwareAcceleration' | 'setName' | 'getPath' | 'setPath' | 'whenReady' | 'quit'> & {
    on(event: 'window-all-closed', listener: () => void): unknown;
    on(event: 'before-quit', listener: () => void): unknown;
    on(event: 'activate', listener: () => void): unknown;
    /**
     * Fires for every web contents created, not just those of main windows, which is how
     * `onViewCreated` reaches embedded ones as well.
     */
    on(event: 'web-contents-created', listener: (ev: Event, contents: ContentsSurface) => void): unknown;
  };
  BrowserWindow: new (opts: WindowOptions<W>) => W;
  ipcMain: {
    on(channel: string, listener: (ev: SenderEvent, payload: unknown) => void): unknown;
    /**
     * The listener's return value, or what its promise resolves to, is the reply to the page's
     * `invoke`; a listener given to `on` has no such reply.
     */
    handle(channel: string, listener: (ev: SenderEvent, payload: unknown) => unknown): void;
  };
  powerSaveBlocker: Pick<PowerSaveBlocker, 'start' | 'stop' | 'isStarted'>;
  protocol: Pick<Protocol, 'registerSchemesAsPrivileged' | 'handle' | 'unhandle'>;
  /**
   * `getSelectedStorageBackend` exists on Linux only, so `protectedStorage` checks the platform
   * before calling it.
   */
  safeStorage: Pick<SafeStorage, 'isEncryptionAvailable' | 'encryptString' | 'decryptString' | 'getSelectedStorageBackend'>;
  shell: Pick<ElectronShellModule, 'openExternal'>;
  Menu: Pick<typeof Menu, 'setApplicationMenu'>;
  screen: { getPrimaryDisplay(): Pick<Display, 'workAreaSize'> };
}

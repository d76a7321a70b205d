// The narrow surface the host core needs from a desktop shell. Electron and the
// Chromium shell each implement it; the core never touches either directly.
import type { EmbedRect, PlayRequest, RecordingsResult, StatusMessage } from '../shared/channels.js';
import type { BulkEntries } from './bulk/entries.js';
import type { BulkRoute } from './bulk/route.js';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type MainWindowEvent = 'move' | 'resize' | 'restore' | 'maximize' | 'unmaximize' | 'enter-full-screen' | 'leave-full-screen' | 'minimize' | 'closed';

export interface PreventableEvent {
  preventDefault(): void;
}

/** A page view (web contents) that the content rules are applied to. */
export interface PageView {
  onWillAttachWebview(listener: (ev: PreventableEvent) => void): void;
  setWindowOpenHandler(handler: (url: string) => 'deny' | 'allow'): void;
  onWillNavigate(listener: (ev: PreventableEvent, url: string) => void): void;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
}

export interface MainWindowOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  backgroundColor: string;
  iconPath: string;
  title: string;
}

export interface MainWindow {
  readonly view: PageView;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  setZoomFactor(factor: number): void;
  setTitle(title: string): void;
  removeMenu(): void;
  /** Top-left of the content area in screen coordinates. */
  contentOrigin(): { x: number; y: number };
  loadPage(): Promise<void>;
  sendStatus(payload: StatusMessage): void;
  on(event: MainWindowEvent, listener: () => void): void;
  /** Sees every key before the page; the key is never consumed here. */
  onKeyInput(listener: (input: KeyInput) => void): void;
  close(): void;
}

/** The frameless child window the engine draws into. */
export interface EngineWindow {
  isDestroyed(): boolean;
  isVisible(): boolean;
  /** Native handle bytes (little-endian), or null when the platform gives none. */
  nativeHandle(): Uint8Array | null;
  setBounds(b: Bounds): void;
  /** Show without taking the keyboard focus from the main window. */
  showInactive(): void;
  hide(): void;
  onClosed(listener: () => void): void;
}

/** A message that arrived from a page view, with what the shell knows of its sender. */
export interface IncomingMessage {
  channel: unknown;
  payload: unknown;
  /** Address of the frame that sent it. */
  senderUrl: string;
  /** True when it came from the main window's own top frame. */
  fromMainFrame: boolean;
}

export interface PowerBlocker {
  /** Start a display-sleep block; an id ≥ 0, or -1 when refused. */
  start(): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  disableHardwareAcceleration(): void;
  setName(name: string): void;
  appDataPath(): string;
  setUserDataPath(path: string): void;
  userDataPath(): string;
  /** Folder of the program's own executable. */
  exePath(): string;
  onReady(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onBeforeQuit(listener: () => void): void;
  onActivate(listener: () => void): void;
  /** Called for every page view the shell creates from now on. */
  onViewCreated(listener: (view: PageView) => void): void;
  removeApplicationMenu(): void;
  primaryWorkArea(): { width: number; height: number };
  createMainWindow(opts: MainWindowOptions): MainWindow;
  createEngineWindow(parent: MainWindow): EngineWindow | null;
  /** One handler for page messages; its result, or the promise of it, answers request/response channels. */
  onMessage(handler: (msg: IncomingMessage) => unknown): void;
  power: PowerBlocker;
  /** Platform protected storage; null when the shell has none and the core must supply its own. */
  safeStorage: { encrypt(text: string): Buffer; decrypt(data: Buffer): string } | null;
  openExternal(url: string): void;
  /** Opens the route the page fetches large answers by, once ready; null when the shell has none. */
  openBulkRoute(entries: BulkEntries): Promise<BulkRoute | null>;
  quit(): void;
}

/** What the host core asks of the engine host (the mpv side): engines by name, the player's by default. */
export interface EngineHost {
  startMpv(req: PlayRequest): boolean;
  /** Stops one engine's item, or ends every engine when no name is given. */
  stopMpv(engine?: string): void;
  applyLayout(rect: EmbedRect | null, engine?: string): void;
  /** Re-apply each engine's last rectangle, if any. */
  reapplyLayout(): void;
  /** Hides every engine window. */
  hideEmbed(): void;
  tellMpv(command: unknown[], done?: (ok: boolean) => void, engine?: string): void;
  askMpv(command: unknown[], done: (value: unknown) => void, engine?: string): void;
  /** Recordings main makes and keeps; the request comes from the page unchecked. */
  recordings(req: unknown): Promise<RecordingsResult>;
}

// VLTBar: the player screen's engine — its session, the video rectangle, full screen, the
// reconnect display while main brings a stream back, and the track lists.
import { MAIN_ENGINE, NOTICE_COMMAND, type EmbedRect, NOTICE_MAX_CHARS, NOTICE_MAX_MS, type PlayKind, type PlayOptions, type StatusMessage } from '../../shared/channels.js';
import { finiteNumber } from '../../shared/values.js';
import { computeBox, HIDDEN_RECT, type ScreenLayout } from './box.js';
import { send } from './engine.js';
import { playableAddress } from './pairing.js';
import { hideReconnect, showReconnect, type ReconnectView } from './reconnect.js';
import { EngineSession } from './session.js';
import type { TrackEntry } from './tracks.js';

const TICK_MS = 400;

/** What the bar reads of the application (stored picture mode) and tells it. */
export interface BarContext {
  playMode(): string;
  aspect(): string;
  /** The viewer's settings every play hands the engine. */
  playOptions?(): PlayOptions;
  /** Escape has taken the window out of full screen. */
  fullScreenLeft(): void;
}
// Until the core connects a fresh engine keeps the default picture.
let app: BarContext = { playMode: () => '', aspect: () => 'contain', fullScreenLeft: () => {} };

/** The application core hands the bar its state readers once, at start. */
export function connectBar(context: BarContext): void {
  app = context;
}

/** What the bar reads of the player screen; the core hands it over once, when it wires the page. */
export interface PlayerScreenView {
  /** Whether the player screen shows. */
  shown(): boolean;
  /** The screen's layout as it stands: what the engine window covers or makes way for. */
  layout(): ScreenLayout;
  /** Runs `fn` whenever the screen shows or hides. */
  onShownChange(fn: () => void): void;
  reconnect: ReconnectView;
  /** The page's own video element, which never plays here. */
  video: HTMLVideoElement | null;
}
// Until the core hands the screen over there is nothing to cover.
let screen: PlayerScreenView | null = null;

const session = new EngineSession(MAIN_ENGINE);
let playerFs = false;

/** Engine sessions by name, fed by main's reports; the player's is always there. */
const sessions = new Map<string, EngineSession>([[MAIN_ENGINE, session]]);

export function engineSession(name: string): EngineSession {
  let s = sessions.get(name);
  if (!s) {
    s = new EngineSession(name);
    sessions.set(name, s);
  }
  return s;
}

// The engine window is withdrawn while the display is up: the video is dead anyway, and the
// window would cover the display.
session.stateChanged.add((state, attempt) => {
  if (screen) {
    if (state === 'reconnecting') showReconnect(screen.reconnect, attempt);
    else hideReconnect(screen.reconnect);
  }
  pushEmbed();
});

function measureBox(playing: boolean): EmbedRect {
  return screen ? computeBox({ playing, ...screen.layout() }) : HIDDEN_RECT;
}

function pushEmbed(force = false): void {
  const showing = session.state === 'starting' || session.state === 'playing';
  session.place(measureBox(showing), force);
}

function setAspect(mode: unknown): void {
  session.command(['set_property', 'keepaspect', mode !== 'cover' && mode !== 'fill']);
}

/** Plays the item from its candidates in order; main tries each until one plays. */
function playItem(candidates: readonly unknown[], kind: PlayKind): boolean {
  const list = candidates.map(playableAddress).filter(Boolean);
  if (!list.length) return false;
  session.play(list, kind, app.playOptions?.() ?? {});
  pushEmbed();
  // The engine keeps it over items; a fresh one gets it with its first commands.
  setAspect(app.aspect());
  return true;
}

function stop(): void {
  if (playerFs) toggleFs(false);
  session.stop();
}

function toggleFs(on?: unknown): boolean {
  playerFs = typeof on === 'boolean' ? on : !playerFs;
  send('vlt-fs', playerFs);
  pushEmbed(true);
  return playerFs;
}

/** The page's video element, once the core has handed the screen over. */
export function screenVideo(): HTMLVideoElement | null {
  return screen?.video ?? null;
}

function playerScreenActive(): boolean {
  return screen?.shown() ?? false;
}

/** Keeps the window over the video area; leaving the player screen stops what plays. */
function tick(): void {
  if (!playerScreenActive()) {
    if (session.state !== 'idle') stop();
    return;
  }
  if (session.state !== 'idle') pushEmbed();
}

export function onStatus(msg: StatusMessage | null | undefined): void {
  if (!msg || typeof msg !== 'object' || !('engine' in msg)) return;
  sessions.get(String(msg.engine))?.receive(msg);
}

// The tick runs only while the player screen shows or something plays: at home nothing wakes
// the page for it. Its last run, after the screen is left, stops what plays as it always did.
let ticker: ReturnType<typeof setInterval> | null = null;

function tickWhileShown(): void {
  const shown = playerScreenActive();
  tick();
  if (!shown && session.state === 'idle' && ticker !== null) {
    clearInterval(ticker);
    ticker = null;
  }
}

function followScreen(): void {
  if (ticker === null && (playerScreenActive() || session.state !== 'idle')) ticker = setInterval(tickWhileShown, TICK_MS);
}

/** The core hands over the player screen: the window follows its layout from now on. */
export function attachScreen(view: PlayerScreenView): void {
  screen = view;
  view.onShownChange(followScreen);
  session.stateChanged.add(followScreen);
  followScreen();
}

/** Main leaves full screen by itself on Escape; keep the page's flag in step. */
export function onEscapeKey(): void {
  if (!playerFs) return;
  toggleFs(false);
  app.fullScreenLeft();
}

export const VLTBar = {
  playItem,
  stop,
  layout: () => pushEmbed(),
  setAspect,
  toggleFs,
  isFs: (): boolean => playerFs,
  isPaused: (): boolean => session.paused,
  /** An item is asked to play (main may still be starting or bringing it back). */
  isActive: (): boolean => session.active(),
  setPaused(on: unknown): void {
    session.setPaused(Boolean(on));
  },
  seekBy(seconds: unknown): void {
    session.seekBy(finiteNumber(seconds));
  },
  setTime(seconds: unknown): void {
    session.setTime(finiteNumber(seconds));
  },
  /** The position, duration and pause as the engine last reported them. */
  getTime(): Promise<{ pos: number; dur: number; paused: boolean }> {
    return Promise.resolve({ ...session.known, paused: session.paused });
  },
  /** A channel's position within what the engine holds of it (its back buffer up to the live edge); null for none. */
  liveWindow(): { pos: number; start: number; end: number } | null {
    const c = session.cached;
    return session.kind === 'live' && session.state === 'playing' && c ? { pos: session.known.pos, ...c } : null;
  },
  /** The last reported position and duration: what is known before a stop. */
  lastKnownTime: (): { pos: number; dur: number } => ({ ...session.known }),
  getAudioTracks: (): TrackEntry[] => session.audioTracks.map((t) => ({ ...t })),
  getSubtitleTracks: (): TrackEntry[] => session.subTracks.map((t) => ({ ...t })),
  /** The lists follow the engine's own reports; nothing to ask. */
  refreshTracks: (): Promise<void> => Promise.resolve(),
  setAudioTrack(id: unknown): boolean {
    if (typeof id !== 'number' || !Number.isFinite(id) || id <= 0) return false;
    session.setAudioTrack(id);
    return true;
  },
  setSubtitleTrack(id: unknown): boolean {
    if (typeof id !== 'number' || Number.isNaN(id)) return false;
    session.setSubtitleTrack(id);
    return true;
  },
  /**
   * A short text over the video while the engine window covers the page there; answers whether
   * the engine took it (else the page must show it: the window is withdrawn or nothing plays).
   */
  notice(text: unknown, ms: unknown): boolean {
    const t = typeof text === 'string' ? text.slice(0, NOTICE_MAX_CHARS) : '';
    const d = typeof ms === 'number' && Number.isFinite(ms) ? Math.min(Math.max(ms, 1), NOTICE_MAX_MS) : 0;
    // While the reconnect display is up the engine window is withdrawn and the page's toast shows.
    const covering = (session.state === 'starting' || session.state === 'playing') && measureBox(true).show;
    if (!covering || !t || !d) return false;
    session.command([NOTICE_COMMAND, t, d]);
    return true;
  },
  /** Runs `fn` once per item when main has tried every candidate and given up. */
  onFailed: (fn: () => void): (() => void) => session.failed.add(fn),
  /** Runs `fn(url)` when a candidate of the item shows its picture. */
  onPlaying: (fn: (url: string) => void): (() => void) => session.playing.add(fn),
  /** Runs `fn(pos, dur)` as the position of an on-demand item whose duration is known moves. */
  onPosition: (fn: (pos: number, dur: number) => void): (() => void) => session.position.add(fn),
  /** Runs `fn` when the engine reports the item's track lists; answers the unsubscribe. */
  onTracks: (fn: () => void): (() => void) => session.tracksChanged.add(fn),
  /** Runs `fn` when the item playing reaches its end; answers the unsubscribe. */
  onEnded: (fn: () => void): (() => void) => session.ended.add(fn),
};

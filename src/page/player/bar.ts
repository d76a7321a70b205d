// VLTBar: the page's side of the engine — play and stop, the video rectangle, engine state,
// the stall watch with its restarts, the reconnect display and the track lists.
import { NOTICE_COMMAND, NOTICE_MAX_CHARS, NOTICE_MAX_MS, type EmbedRect, type StatusMessage } from '../../shared/channels.js';
import { HIDDEN_RECT, measureBox } from './box.js';
import { ask, command, send } from './engine.js';
import { realHttpUrl } from './pairing.js';
import { hideReconnect, showReconnect } from './reconnect.js';
import { MAX_RECONNECT, stallStep, type StallState } from './stall.js';
import { mapTrackList, markActive, OFF_ID, offEntry, type TrackEntry } from './tracks.js';
import { finiteNumber } from '../../shared/values.js';
import { guardedSteps } from '../../shared/guard.js';

export const TICK_MS = 400;
export const STALL_EVERY_TICKS = 5;
export const TRACKS_AFTER_PLAY_MS = 1800;
// A fresh engine gets the stored picture mode as soon as its control socket answers.
export const READY_LOOK_MS = 250;
export const READY_LOOKS = 40;

let lastExternal = '';
let lastFallback = '';
let playerFs = false;
let mpvPaused = false;
/** The viewer's own pause; any other pause of a live stream means the stream was lost. */
let pauseAsked = false;
/** Nothing plays while a failing item waits for its next round; the reconnect display stays up. */
let retryWaiting = false;
/** When the address playing now began (a fallback that took over begins anew). */
let playingSince = 0;
/** The generation whose failure has been told: one report per start. */
let failedGeneration = -1;
let audioTracks: TrackEntry[] = [];
let subTracks: TrackEntry[] = [];
const stall: StallState = { pos: -1, at: 0, attempt: 0 };
let reconnecting = false;
let lastEmbedKey = '';
let tickCount = 0;
/** Changes with every play and stop, so answers meant for an earlier stream are dropped. */
let generation = 0;
let trackRead: Promise<void> | null = null;
let stallRoundRunning = false;
let readyProbe = 0;
let endSeen = false;
/** The item plays over and over (a short sample clip standing for a channel). */
let looping = false;
/** The newest position and duration the engine answered for the item playing. */
let lastKnown = { pos: 0, dur: 0 };
/** Bumped by every seek: an answer to a question asked before it is older than the seek. */
let seeks = 0;
/**
 * The latest seek until the engine shows it: the engine applies a seek a moment after taking the
 * command, so a question asked just after it can still answer the old position.
 */
let pendingSeek: { from: number; to: number; doubts: number } | null = null;
// An engine that never lands near the target (a refused or clamped seek) is believed again after these.
const SEEK_DOUBTS_MAX = 3;
const endListeners = new Set<() => void>();
const failedListeners = new Set<() => void>();
const positionListeners = new Set<(pos: number, dur: number) => void>();
/** An on-demand item this close to its duration has ended, whether or not the engine says so yet. */
const END_MARGIN_S = 0.5;
const playingListeners = new Set<(url: string, playingMs: number) => void>();
const endStep = guardedSteps('player');

/** What the bar reads of the application (play mode, stored picture mode) and tells it. */
export interface BarContext {
  playMode(): string;
  aspect(): string;
  /** Escape has taken the window out of full screen. */
  fullScreenLeft(): void;
}
// Until the core connects nothing counts as live and a fresh engine keeps the default picture.
let app: BarContext = { playMode: () => '', aspect: () => 'contain', fullScreenLeft: () => {} };

/** The application core hands the bar its state readers once, at start. */
export function connectBar(context: BarContext): void {
  app = context;
}

const keyOf = (r: EmbedRect) => JSON.stringify(r);

function resetTracks(): void {
  audioTracks = [];
  subTracks = [offEntry()];
}

// The engine window is withdrawn while the display is up: the video is dead anyway, and the
// window would cover the display.
function showDisplay(attempt: number): void {
  reconnecting = true;
  showReconnect(attempt);
  pushEmbed();
}

function hideDisplay(): void {
  hideReconnect();
  reconnecting = false;
  if (lastExternal) pushEmbed();
}

/** The address playing cannot be brought back by restarting it: the player moves on. */
function reportFailed(): void {
  if (failedGeneration === generation || !lastExternal) return;
  failedGeneration = generation;
  for (const fn of [...failedListeners]) endStep('failure listener', fn);
}

function pushEmbed(): void {
  const rect = measureBox(lastExternal !== '' && !reconnecting);
  const key = keyOf(rect);
  if (key === lastEmbedKey) return;
  lastEmbedKey = key;
  send('vlt-embed', rect);
}

function play(url: unknown, fallback?: unknown, opts: { loop?: boolean } = {}): boolean {
  const u = realHttpUrl(url);
  if (!u) return false;
  looping = opts.loop === true;
  const fb = realHttpUrl(fallback);
  // A restart of the same item keeps what is known of it.
  if (u !== lastExternal) lastKnown = { pos: 0, dur: 0 };
  lastExternal = u;
  lastFallback = fb;
  mpvPaused = false;
  pauseAsked = false;
  retryWaiting = false;
  stall.pos = -1;
  stall.at = Date.now();
  playingSince = stall.at;
  if (!reconnecting) stall.attempt = 0;
  resetTracks();
  generation++;
  pendingSeek = null;
  endSeen = false;
  lastEmbedKey = '';
  pushEmbed();
  send('vlt-play', { url: u, fallback: fb, force: reconnecting });
  setTimeout(() => {
    if (lastExternal === u) void refreshTracks();
  }, TRACKS_AFTER_PLAY_MS);
  watchEngineReady();
  return true;
}

function stop(): void {
  lastExternal = '';
  lastFallback = '';
  mpvPaused = false;
  pauseAsked = false;
  retryWaiting = false;
  stall.pos = -1;
  stall.attempt = 0;
  generation++;
  pendingSeek = null;
  readyProbe++;
  hideDisplay();
  resetTracks();
  if (playerFs) toggleFs(false);
  send('vlt-stop');
  lastEmbedKey = keyOf(HIDDEN_RECT);
  send('vlt-embed', HIDDEN_RECT);
}

function toggleFs(on?: unknown): boolean {
  playerFs = typeof on === 'boolean' ? on : !playerFs;
  send('vlt-fs', playerFs);
  lastEmbedKey = '';
  pushEmbed();
  return playerFs;
}

function setAspect(mode: unknown): void {
  command(['set_property', 'keepaspect', mode !== 'cover' && mode !== 'fill']);
}

function refreshTracks(): Promise<void> {
  if (trackRead) return trackRead;
  const gen = generation;
  trackRead = ask('track-list')
    .then((answer) => {
      const lists = gen === generation ? mapTrackList(answer) : null;
      if (!lists) return;
      audioTracks = lists.audio;
      subTracks = lists.subs;
    })
    .finally(() => {
      trackRead = null;
    });
  return trackRead;
}

function setAudioTrack(id: unknown): boolean {
  if (typeof id !== 'number' || !Number.isFinite(id) || id <= 0) return false;
  command(['set_property', 'aid', id]);
  audioTracks = markActive(audioTracks, id);
  void refreshTracks();
  return true;
}

function setSubtitleTrack(id: unknown): boolean {
  if (typeof id !== 'number' || Number.isNaN(id)) return false;
  command(['set_property', 'sid', id < 0 ? 'no' : id]);
  subTracks = markActive(subTracks, id < 0 ? OFF_ID : id);
  void refreshTracks();
  return true;
}

/** Leaving right after a seek saves where the seek went, not where the last tick saw the item. */
function knownAfterSeek(pos: number): void {
  seeks++;
  const { pos: from, dur } = lastKnown;
  const to = Math.max(0, dur > 0 ? Math.min(dur, pos) : pos);
  lastKnown = { pos: to, dur };
  pendingSeek = { from, to, doubts: 0 };
}

/** An answer nearer where the seek started than where it went is from before the engine applied it. */
function showsPendingSeek(pos: number): boolean {
  if (!pendingSeek) return true;
  const { from, to } = pendingSeek;
  if (Math.abs(pos - to) <= Math.abs(pos - from) || ++pendingSeek.doubts > SEEK_DOUBTS_MAX) {
    pendingSeek = null;
    return true;
  }
  return false;
}

async function getTime(): Promise<{ pos: number; dur: number; paused: boolean }> {
  const gen = generation;
  const seeksBefore = seeks;
  const [pos, dur, pause] = await Promise.all([ask('time-pos'), ask('duration'), ask('pause')]);
  if (typeof pause === 'boolean') mpvPaused = pause;
  if (gen === generation && seeksBefore === seeks && typeof pos === 'number' && Number.isFinite(pos) && showsPendingSeek(pos)) lastKnown = { pos, dur: finiteNumber(dur) };
  return { pos: finiteNumber(pos), dur: finiteNumber(dur), paused: pause === true };
}

function noteEnd(eof: unknown): void {
  if (eof === false) endSeen = false;
  if (eof !== true || endSeen) return;
  endSeen = true;
  for (const fn of [...endListeners]) endStep('end listener', fn);
}

/** One round at a time: with a slow engine, rounds would otherwise pile up in main's queue. */
async function stallWatch(): Promise<void> {
  if (stallRoundRunning) return;
  stallRoundRunning = true;
  const gen = generation;
  try {
    const [pause, timePos, pausedForCache, coreIdle, eof, duration] = await Promise.all(['pause', 'time-pos', 'paused-for-cache', 'core-idle', 'eof-reached', 'duration'].map(ask));
    if (gen !== generation) return;
    const live = app.playMode() === 'live';
    const pos = finiteNumber(timePos);
    const dur = finiteNumber(duration);
    if (!live && dur > 0) for (const fn of [...positionListeners]) endStep('position listener', () => fn(pos, dur));
    // Whichever comes first: the engine's end of file, or a position at the duration.
    noteEnd(!live && dur > 0 && pos >= dur - END_MARGIN_S ? true : eof);
    if (liveStreamLost(eof, pause)) return reportFailed();
    const now = Date.now();
    const step = stallStep(stall, { pause, timePos, pausedForCache, coreIdle }, now);
    if (step.paused !== null) mpvPaused = step.paused;
    Object.assign(stall, step.state);
    if (step.action === 'progress') {
      if (reconnecting) hideDisplay();
      const url = lastExternal;
      for (const fn of [...playingListeners]) endStep('playing listener', () => fn(url, now - playingSince));
    }
    // A live stream that stalls is failing like one that ended; an on-demand item starts again.
    if (step.action === 'restart' && app.playMode() === 'live') return reportFailed();
    if (step.action === 'restart') {
      showDisplay(stall.attempt);
      play(lastExternal, lastFallback);
    }
  } catch (e) {
    console.warn('[player] stall watch round failed', e);
  } finally {
    stallRoundRunning = false;
  }
}

/** A live item has no end: reaching one, or a pause the viewer did not ask for, is a dropped stream. */
function liveStreamLost(eof: unknown, pause: unknown): boolean {
  return app.playMode() === 'live' && (eof === true || (pause === true && !pauseAsked));
}

/** Another item is chosen: what was said about the one before (reconnecting, its count) goes at once. */
function beginItem(): void {
  retryWaiting = false;
  stall.attempt = 0;
  if (reconnecting) hideDisplay();
}

/** Ends the engine and keeps the reconnect display up while the player waits for its next round. */
function waitForRetry(attempt: number): void {
  lastExternal = '';
  lastFallback = '';
  retryWaiting = true;
  generation++;
  readyProbe++;
  stall.attempt = attempt;
  send('vlt-stop');
  showDisplay(attempt);
}

function watchEngineReady(): void {
  const probe = ++readyProbe;
  let looks = 0;
  const look = async () => {
    if (probe !== readyProbe || !lastExternal) return;
    const answer = await ask('keepaspect');
    if (probe !== readyProbe || !lastExternal) return;
    if (answer === null) {
      if (++looks < READY_LOOKS) setTimeout(look, READY_LOOK_MS);
      return;
    }
    setAspect(app.aspect());
    // Looping in the engine itself: no end, no gap, nothing for the stall watch to restart.
    if (looping) command(['set_property', 'loop-file', 'inf']);
  };
  setTimeout(look, READY_LOOK_MS);
}

function playerScreenActive(): boolean {
  return !!document.getElementById('screen-player')?.classList.contains('active');
}

export function tick(): void {
  if (!playerScreenActive()) {
    if (lastExternal || retryWaiting) stop();
    return;
  }
  pushEmbed();
  if (!lastExternal) return;
  if (++tickCount % STALL_EVERY_TICKS === 0) void stallWatch();
}

export function onStatus(msg: StatusMessage | null | undefined): void {
  if (!msg || typeof msg !== 'object') return;
  const m = msg as Record<string, unknown>;
  if (m.failed === true) return reportFailed();
  if (m.reconnect === true) {
    stall.attempt = Math.max(stall.attempt, typeof m.attempt === 'number' && Number.isFinite(m.attempt) ? m.attempt : 1);
    showDisplay(stall.attempt);
  } else if (m.playing === true) {
    // The engine's end for the wait says playing too; the display stays until the next round.
    if (retryWaiting) return;
    if (m.fallback === true && lastFallback) {
      lastExternal = lastFallback;
      lastFallback = '';
      stall.pos = -1;
      stall.at = Date.now();
      playingSince = stall.at;
    }
    hideDisplay();
  } else {
    return;
  }
  // Main may have started a new engine (restart or fallback) that needs the picture mode.
  if (lastExternal) watchEngineReady();
}

/** Main leaves full screen by itself on Escape; keep the page's flag in step. */
export function onEscapeKey(): void {
  if (!playerFs) return;
  toggleFs(false);
  app.fullScreenLeft();
}

export const VLTBar = {
  MAX_RECONNECT,
  play,
  stop,
  layout: pushEmbed,
  setAspect,
  toggleFs,
  isFs: (): boolean => playerFs,
  isPaused: (): boolean => mpvPaused,
  setPaused(on: unknown): void {
    mpvPaused = Boolean(on);
    pauseAsked = mpvPaused;
    command(['set_property', 'pause', mpvPaused]);
  },
  seekBy(seconds: unknown): void {
    command(['seek', finiteNumber(seconds), 'relative']);
    knownAfterSeek(lastKnown.pos + finiteNumber(seconds));
  },
  setTime(seconds: unknown): void {
    command(['set_property', 'time-pos', finiteNumber(seconds)]);
    knownAfterSeek(finiteNumber(seconds));
  },
  getTime,
  /** The last answered position and duration, without asking: what is known before a stop. */
  lastKnownTime: (): { pos: number; dur: number } => ({ ...lastKnown }),
  getAudioTracks: (): TrackEntry[] => audioTracks.map((t) => ({ ...t })),
  getSubtitleTracks: (): TrackEntry[] => subTracks.map((t) => ({ ...t })),
  refreshTracks,
  setAudioTrack,
  setSubtitleTrack,
  /**
   * A short text over the video while the engine window covers the page there; answers whether
   * the engine took it (else the page must show it: the window is withdrawn or nothing plays).
   */
  notice(text: unknown, ms: unknown): boolean {
    const t = typeof text === 'string' ? text.slice(0, NOTICE_MAX_CHARS) : '';
    const d = typeof ms === 'number' && Number.isFinite(ms) ? Math.min(Math.max(ms, 1), NOTICE_MAX_MS) : 0;
    if (!lastExternal || reconnecting || !t || !d || !measureBox(true).show) return false;
    command([NOTICE_COMMAND, t, d]);
    return true;
  },
  beginItem,
  /** Ends the engine and shows the reconnect display with `attempt` until the next `play`. */
  waitForRetry,
  isRetryWaiting: (): boolean => retryWaiting,
  /** Runs `fn` once per start when the address playing (and its fallback) cannot be brought back. */
  onFailed(fn: () => void): () => void {
    failedListeners.add(fn);
    return () => failedListeners.delete(fn);
  },
  /** Runs `fn(url, ms)` on every sign of progress, with how long that address has been playing. */
  onPlaying(fn: (url: string, playingMs: number) => void): () => void {
    playingListeners.add(fn);
    return () => playingListeners.delete(fn);
  },
  /** Runs `fn(pos, dur)` every stall round of an on-demand item whose duration is known. */
  onPosition(fn: (pos: number, dur: number) => void): () => void {
    positionListeners.add(fn);
    return () => positionListeners.delete(fn);
  },
  /** Runs `fn` when the engine reports the end of the item playing; answers the unsubscribe. */
  onEnded(fn: () => void): () => void {
    endListeners.add(fn);
    return () => endListeners.delete(fn);
  },
};

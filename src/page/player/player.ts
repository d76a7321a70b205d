// Player: takes an item's candidate addresses, picks address and fallback by the viewer's
// stream-format choice and hands them to the bridge.
import { STORE_KEYS } from '../platform/store-keys.js';
import { storeGet, storeSet } from '../platform/store.js';
import { VLTBar } from './bar.js';
import { prefersTs, realHttpUrl, type PlayPair } from './pairing.js';
import { isTsAddress, MAX_ROUNDS, originOf, playSteps, roundWaitMs, STEADY_MS } from './walk.js';

/** Applies the one-time TS default, then answers the stored choice (".ts" when missing). */
export function desktopStreamFormat(): string {
  try {
    if (storeGet(STORE_KEYS.tsDefault) === null) {
      storeSet(STORE_KEYS.formatType, '.ts');
      storeSet(STORE_KEYS.tsDefault, '1');
    }
    return storeGet(STORE_KEYS.formatType) ?? '.ts';
  } catch {
    return '.ts';
  }
}

function preferTs(): boolean {
  try {
    return prefersTs(storeGet(STORE_KEYS.formatType));
  } catch {
    return false;
  }
}

/** The page's own video element never plays here; keep it silent and empty. */
function silenceVideo(): void {
  const v = document.getElementById('video');
  if (!(v instanceof HTMLVideoElement)) return;
  try {
    v.muted = true;
    v.volume = 0;
    v.pause();
    v.removeAttribute('src');
    v.querySelectorAll('source').forEach((s) => s.remove());
    v.load();
  } catch {
    /* element refused; it stays invisible anyway */
  }
}

let lastCandidates: string[] = [];
let lastKind: unknown = undefined;

/** Movies and episodes: panels serve them only in their own container, which callers put first. */
const isOnDemand = (kind: unknown): boolean => kind === 'vod';
/** A short sample clip that stands for a channel: played as it is, over and over. */
const isClip = (kind: unknown): boolean => kind === 'clip';

/** The format each server was last seen to play (true: TS), for this session. */
const workingFormat = new Map<string, boolean>();

/** The addresses of the item playing and how far the tries through them have come. */
interface Walk {
  steps: PlayPair[];
  loop: boolean;
  index: number;
  /** Failed rounds over every step. */
  round: number;
  wait: ReturnType<typeof setTimeout> | null;
}
let walk: Walk | null = null;
let givenUp = false;
const unavailableListeners = new Set<(on: boolean) => void>();

function tellUnavailable(on: boolean): void {
  if (givenUp === on) return;
  givenUp = on;
  for (const fn of [...unavailableListeners]) {
    try {
      fn(on);
    } catch (e) {
      console.warn('[player] unavailable listener failed', e);
    }
  }
}

function endWalk(): void {
  if (walk?.wait) clearTimeout(walk.wait);
  walk = null;
}

function playStep(w: Walk): boolean {
  const step = w.steps[w.index];
  return step ? VLTBar.play(step.url, step.fallback, { loop: w.loop }) : false;
}

/** The address playing and its fallback both failed: the next server, else a later round, else give up. */
function onFailed(): void {
  const w = walk;
  if (!w || w.wait) return;
  if (w.index + 1 < w.steps.length) {
    w.index++;
    playStep(w);
    return;
  }
  w.round++;
  if (w.round >= MAX_ROUNDS) {
    endWalk();
    VLTBar.stop();
    tellUnavailable(true);
    return;
  }
  VLTBar.waitForRetry(w.round);
  w.wait = setTimeout(() => {
    w.wait = null;
    if (walk !== w || !VLTBar.isRetryWaiting()) return;
    w.index = 0;
    playStep(w);
  }, roundWaitMs(w.round));
}

/** An address that plays steadily: its server's format is remembered and the rounds start over. */
function onPlaying(url: string, playingMs: number): void {
  if (playingMs < STEADY_MS) return;
  const ts = isTsAddress(url);
  if (ts !== null) workingFormat.set(originOf(url), ts);
  if (walk) walk.round = 0;
}

VLTBar.onFailed(onFailed);
VLTBar.onPlaying(onPlaying);

/**
 * A live channel plays its HLS/TS pair by the format its server is known to play, else by the
 * viewer's choice, then the next server's pair. An on-demand item plays its first candidate with
 * the next one as fallback: a derived HLS/TS form does not exist for it.
 */
function playCandidates(candidates: unknown, kind?: unknown): Promise<boolean> {
  const list = (Array.isArray(candidates) ? candidates : []).map(realHttpUrl).filter(Boolean);
  if (!list.length) return Promise.resolve(false);
  lastCandidates = [...list];
  lastKind = kind;
  endWalk();
  tellUnavailable(false);
  VLTBar.beginItem();
  const viewerTs = preferTs();
  const steps = isClip(kind) ? [{ url: list[0], fallback: '' }] : playSteps(list, (origin) => workingFormat.get(origin) ?? viewerTs, isOnDemand(kind));
  const w: Walk = { steps, loop: isClip(kind), index: 0, round: 0, wait: null };
  walk = w;
  silenceVideo();
  return Promise.resolve(playStep(w));
}

function stop(): void {
  endWalk();
  silenceVideo();
  VLTBar.stop();
}

export const Player = {
  playCandidates,
  stop,
  retryLastPlayback(): boolean {
    if (!lastCandidates.length) return false;
    void playCandidates([...lastCandidates], lastKind);
    return true;
  },
  onAppHidden: stop,
  getAudioTracks: () => VLTBar.getAudioTracks(),
  getSubtitleTracks: () => VLTBar.getSubtitleTracks(),
  setAudioTrack: (id: unknown) => VLTBar.setAudioTrack(id),
  setSubtitleTrack: (id: unknown) => VLTBar.setSubtitleTrack(id),
  /** `fn(true)` when the item playing could not be brought back and playback has stopped; `fn(false)` at the next play. */
  onUnavailable(fn: (on: boolean) => void): () => void {
    unavailableListeners.add(fn);
    return () => unavailableListeners.delete(fn);
  },
  /** The on-demand screens report errors here; this host has no error state of its own to show. */
  setUiError(..._args: unknown[]): void {},
};

// Player: takes an item's candidate addresses, orders them by the viewer's stream-format choice
// and what each server was seen to play, and hands them all to the bridge.
import { STORE_KEYS } from '../platform/store-keys.js';
import { storeGet, storeSet } from '../platform/store.js';
import { screenVideo, VLTBar } from './bar.js';
import { playableAddress, prefersTs } from './pairing.js';
import { isTsAddress, liveOrder, originOf } from './walk.js';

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
  const v = screenVideo();
  if (!v) return;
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

/** Main has tried every address of the item and given up. */
function onFailed(): void {
  VLTBar.stop();
  tellUnavailable(true);
}

/** An address that plays: its server's format is tried first from now on. */
function onPlaying(url: string): void {
  const ts = isTsAddress(url);
  if (ts !== null) workingFormat.set(originOf(url), ts);
}

VLTBar.onFailed(onFailed);
VLTBar.onPlaying(onPlaying);

/**
 * Every candidate, in the order main tries them: a live channel server by server, each led by
 * the format its server is known to play (else the viewer's choice); an on-demand item as the
 * callers listed it (their own container first); a sample clip alone.
 */
function playCandidates(candidates: unknown, kind?: unknown): Promise<boolean> {
  const list = (Array.isArray(candidates) ? candidates : []).map(playableAddress).filter(Boolean);
  if (!list.length) return Promise.resolve(false);
  lastCandidates = [...list];
  lastKind = kind;
  tellUnavailable(false);
  const viewerTs = preferTs();
  const ordered = isClip(kind) ? [list[0]] : isOnDemand(kind) ? list : liveOrder(list, (origin) => workingFormat.get(origin) ?? viewerTs);
  silenceVideo();
  return Promise.resolve(VLTBar.playItem(ordered, isClip(kind) ? 'clip' : isOnDemand(kind) ? 'vod' : 'live'));
}

function stop(): void {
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

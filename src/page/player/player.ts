// Player: takes an item's candidate addresses, picks address and fallback by the viewer's
// stream-format choice and hands them to the bridge.
import { STORE_KEYS } from '../platform/store-keys.js';
import { storeGet, storeSet } from '../platform/store.js';
import { VLTBar } from './bar.js';
import { choosePair, prefersTs, realHttpUrl } from './pairing.js';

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

/**
 * A live channel plays its HLS/TS pair by the viewer's format choice. An on-demand item plays
 * its first candidate with the next one as fallback: a derived HLS/TS form does not exist for it.
 */
async function playCandidates(candidates: unknown, kind?: unknown): Promise<boolean> {
  const list = (Array.isArray(candidates) ? candidates : []).map(realHttpUrl).filter(Boolean);
  if (!list.length) return false;
  lastCandidates = [...list];
  lastKind = kind;
  const pair = isOnDemand(kind) ? { url: list[0], fallback: list[1] ?? '' } : choosePair(list, preferTs());
  silenceVideo();
  return pair ? VLTBar.play(pair.url, pair.fallback) : false;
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
  /** The on-demand screens report errors here; this host has no error state of its own to show. */
  setUiError(..._args: unknown[]): void {},
};

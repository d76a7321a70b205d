// The playback slice of `state`: the movie or episode playing, and the episodes that follow it.
// Only this file writes it.
import { state, type CurrentPlayback } from '../state.js';
import type { EpisodeQueue } from '../catalogue/index.js';

export function setCurrentPlayback(playback: CurrentPlayback | null): void {
  state.currentPlayback = playback;
}

export function setEpisodeQueue(queue: EpisodeQueue | null): void {
  state.episodeQueue = queue;
}

/** Nothing on demand plays any more (a live channel, or the account's end). */
export function clearPlayback(): void {
  setCurrentPlayback(null);
  setEpisodeQueue(null);
}

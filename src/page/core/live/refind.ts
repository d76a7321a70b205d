// Every load may have renumbered the channels: the favourites and the last two channels are
// found again in the new lists (and rewritten with their new ids).
import { onDidChangeLists } from '../catalogue/index.js';
import { favAccountKey } from '../session/index.js';
import { state } from '../state.js';
import { redrawFavorites, refindFavorites } from './playback/favorites.js';
import { refindLastLive } from './playback/last-live.js';

function refindAfterLoad(): void {
  // Without an account nothing is filed: the favourites of the moment stay in memory.
  if (!favAccountKey() || !state.channels.length) return;
  const before = JSON.stringify([state.favorites, state.unavailableFavorites]);
  refindFavorites();
  refindLastLive();
  if (JSON.stringify([state.favorites, state.unavailableFavorites]) !== before) redrawFavorites();
}

/** Run once from the area's wiring. */
export function wireRefindAfterLoad(): void {
  onDidChangeLists(refindAfterLoad);
}

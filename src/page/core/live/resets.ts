// What the live screen kept (panel, selection, search, favourites) is reset when the account
// changes, and its position when the viewer leaves live TV by Back; the favourites filed under
// the account are read again when it changes.
import { $ } from '../dom.js';
import { onDidLeaveLiveByBack } from '../playback/index.js';
import { onDidChangeAccount, onDidSignOut, onDidSwitchProfile, onWillSignIn } from '../session/index.js';
import { state } from '../state.js';
import { loadFavorites } from './playback/favorites.js';

function forgetPosition(): void {
  state.panelOpen = false;
  $('channel-panel')?.classList.remove('open');
  document.documentElement.classList.remove('live-panel-open');
  state.playIndex = 0;
  state.selectedCatId = 'all';
  state.channelQuery = '';
}

function resetPanel(): void {
  forgetPosition();
  state.filtered = [];
  const search = $<HTMLInputElement>('channel-search');
  if (search) search.value = '';
}

/** Run once from the area's wiring. */
export function wireLiveResets(): void {
  onDidLeaveLiveByBack(forgetPosition);
  onWillSignIn(resetPanel);
  onDidSignOut(() => {
    resetPanel();
    state.favorites = [];
    state.unavailableFavorites = [];
  });
  onDidSwitchProfile(() => {
    state.filtered = [];
  });
  onDidChangeAccount(loadFavorites);
}

// What the live screen kept for an account (panel, selection, search, favourites) is reset when
// the account changes.
import { $ } from '../dom.js';
import { onDidSignOut, onDidSwitchProfile, onWillSignIn } from '../session/account.js';
import { state } from '../state.js';

function resetPanel(): void {
  state.playIndex = 0;
  state.selectedCatId = 'all';
  state.channelQuery = '';
  state.filtered = [];
  state.panelOpen = false;
  document.documentElement.classList.remove('live-panel-open');
  $('channel-panel')?.classList.remove('open');
  const search = $<HTMLInputElement>('channel-search');
  if (search) search.value = '';
}

onWillSignIn(resetPanel);
onDidSignOut(() => {
  resetPanel();
  state.favorites = [];
});
onDidSwitchProfile(() => {
  state.filtered = [];
});

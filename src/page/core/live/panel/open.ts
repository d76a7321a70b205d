// Opening and closing the panel, and keeping its category in line with the playing channel.
import { $ } from '../../dom.js';
import { state } from '../../state.js';
import { bumpLiveUiIdle, hidePlayerHudCompletely, hidePlayerMenu, layoutDesktopPlayer } from '../../playback/index.js';
import { renderCategories } from './categories.js';
import { renderChannels } from './channel-rows.js';
import { filterChannels } from './filter.js';
import { focusCurrentChannelInPanel } from './focus.js';
import { clearChannelSearch } from './search.js';
import { isLockedItem } from '../../settings/parental/index.js';
import { isHiddenItem } from '../../catalogue/index.js';
import { asText } from '../../../../shared/values.js';
import { scheduleProgramInfo } from '../guide/schedule.js';

/** Chooses the playing channel's category when the filtered list lacks it; whether `filtered`
 * is still that of the chosen category (so it needs no second filtering). */
function alignCategory(): boolean {
  const playing = state.channels[state.playIndex];
  if (!playing) return false;
  filterChannels();
  // A channel the lock holds again (its category was left) does not open its category, nor does
  // one of a hidden category (a favourite, say).
  if (state.filtered.includes(playing) || isLockedItem('live', playing) || isHiddenItem('live', playing)) return true;
  state.selectedCatId = asText(playing.category_id) || 'all';
  return false;
}

export function syncCategoryToCurrentChannel(): void {
  alignCategory();
}

export function setPanelOpen(open: boolean, opts: { keepHud?: boolean } = {}): void {
  state.panelOpen = open;
  const panel = $('channel-panel');
  panel?.classList.toggle('open', open);
  document.documentElement.classList.toggle('live-panel-open', open && state.playMode === 'live');
  if (open) {
    if (!alignCategory()) filterChannels();
    renderCategories();
    renderChannels();
    if (!state.channelQuery) clearChannelSearch();
    focusCurrentChannelInPanel();
    const playing = state.channels[state.playIndex];
    if (playing) scheduleProgramInfo(playing);
    hidePlayerHudCompletely();
    bumpLiveUiIdle();
  } else {
    // A control of the hidden panel must not keep the input focus.
    const active = document.activeElement;
    if (active instanceof HTMLElement && panel?.contains(active)) active.blur();
    if (!opts.keepHud) hidePlayerMenu();
  }
  layoutDesktopPlayer();
}

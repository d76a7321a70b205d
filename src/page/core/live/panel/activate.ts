// What the panel's rows do when activated.
import type { LiveChannelItem } from '../../catalogue/index.js';
import { FAV_CAT_ID } from '../../constants.js';
import { toast } from '../../dom.js';
import { activeScreenId } from '../../screens.js';
import { state } from '../../state.js';
import { focusPlayerControlsBar, bumpLiveUiIdle } from '../../playback/index.js';
import { t } from '../../../i18n/index.js';
import { renderCategories } from './categories.js';
import { channelList, channelOfRow, markPlayingRow, renderChannels } from './channel-rows.js';
import { filterChannels } from './filter.js';
import { focusCategoryInPanel, focusFirstChannelInPanel } from './focus.js';
import { setPanelOpen } from './open.js';
import { openUnavailableFavorite } from './unavailable-favorite.js';
import { clearChannelSearch } from './search.js';
import { asText } from '../../../../shared/values.js';
import { playAt } from '../playback/play.js';
import { ensureParentalAccess } from '../../settings/parental/index.js';

/** The channel's position in the catalogue: the very item, else the first with its stream id, else 0. */
export function positionInCatalogue(channel: LiveChannelItem | undefined, streamId: string): number {
  // Matches by object identity first, so when two catalogue entries share a stream id, a row
  // holding the second one still gets its own position.
  const own = channel ? state.channels.indexOf(channel) : -1;
  if (own >= 0) return own;
  // Stream ids are compared as text because the row's attribute is text. An empty id is not
  // searched for, so it cannot match a channel that has no id.
  const byId = streamId ? state.channels.findIndex((ch) => asText(ch?.stream_id) === streamId) : -1;
  return byId >= 0 ? byId : 0;
}

export function activateChannelRow(row: HTMLElement): void {
  const missing = channelOfRow(row)?.missing;
  // Must come before the lookup: a channel absent from the catalogue could fall back to position 0
  // and start the first channel.
  if (missing) return openUnavailableFavorite(missing);
  const index = positionInCatalogue(channelOfRow(row), row.getAttribute('data-stream-id') ?? '');
  // An equal index alone proves nothing, since `playIndex` is also 0 after an account reset; live
  // mode and the player screen must hold too.
  const playingThis = state.playMode === 'live' && activeScreenId() === 'screen-player' && index === state.playIndex;
  if (playingThis) {
    setPanelOpen(false, { keepHud: true });
    // The bar that shows holds the focus, so the arrows move along it.
    return focusPlayerControlsBar();
  }
  playAt(index);
  if (!state.panelOpen) setPanelOpen(true);
  else markPlayingRow();
}

/**
 * The category and cleared query go into the state before filtering, and the empty check reads
 * `state.filtered` only afterwards.
 */
function chooseCategory(id: string): void {
  state.selectedCatId = id;
  state.channelQuery = '';
  clearChannelSearch();
  filterChannels();
  renderCategories();
  renderChannels();
  bumpLiveUiIdle();
  if (id === FAV_CAT_ID && !state.filtered.length) toast(t('fav_empty'));
  const list = channelList();
  if (list) list.scrollTop = 0;
  // An empty category keeps the focus on its own (rebuilt) row.
  if (!focusFirstChannelInPanel()) focusCategoryInPanel();
}

/**
 * Nothing in the panel changes until access is granted; a refusal and a failed check end in the
 * same message.
 */
export function activateCategoryRow(row: HTMLElement): void {
  const id = row.getAttribute('data-cat-id') ?? '';
  ensureParentalAccess(id).then(
    (granted) => (granted ? chooseCategory(id) : toast(t('pin_required'))),
    () => toast(t('pin_required')),
  );
}

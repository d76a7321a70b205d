// The radio view: the live screen opened on the catalogue's radio stations.
import { RADIO_CAT_ID } from '../../constants.js';
import { toast } from '../../dom.js';
import { setReturnScreen, showScreen } from '../../screens.js';
import { state } from '../../state.js';
import { t } from '../../../i18n/index.js';
import { positionInCatalogue } from './activate.js';
import { renderCategories } from './categories.js';
import { renderChannels } from './channel-rows.js';
import { filterChannels } from './filter.js';
import { setPanelOpen } from './open.js';
import { findRadioCatId } from './radio.js';
import { clearChannelSearch } from './search.js';
import { asText } from '../../../../shared/values.js';
import { relockCategories } from '../../settings/parental/index.js';
import { playAt } from '../playback/play.js';

/**
 * The id is stored first because filterChannels reads state.selectedCatId, and renderChannels then
 * draws the state.filtered it leaves.
 */
function listCategory(id: string): void {
  state.selectedCatId = id;
  filterChannels();
  renderChannels();
}

export function openRadio(): void {
  if (!state.channels.length) return toast(t('no_channels_sync'));
  const radioCat = findRadioCatId();
  if (radioCat === null) return toast(t('no_radio'));
  state.selectedCatId = radioCat;
  // A query left here would make filterChannels search all shown channels and ignore the radio
  // category.
  state.channelQuery = '';
  clearChannelSearch();
  relockCategories();
  setReturnScreen('screen-home');
  showScreen('screen-player');
  renderCategories();
  listCategory(radioCat);
  // A radio-named category may hold no channels; the stations marked as radio still count.
  if (!state.filtered.length && radioCat !== RADIO_CAT_ID) listCategory(RADIO_CAT_ID);
  // Still possible after a category was found: filterChannels also drops hidden and locked
  // channels.
  if (!state.filtered.length) {
    toast(t('no_radio'));
    return showScreen('screen-home');
  }
  const first = state.filtered[0];
  // The station's index in state.filtered need not match its index in state.channels, so it is
  // converted first.
  playAt(positionInCatalogue(first, asText(first.stream_id)));
  // Comes after playAt because opening the panel uses state.playIndex to align the category and
  // focus the playing row.
  setPanelOpen(true);
}

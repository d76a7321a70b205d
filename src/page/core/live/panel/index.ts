// The channel panel of the live screen: categories with search, channels, programme column.
import { onBind } from '../../boot.js';
import { bindChannelPanel } from './bind.js';
import { renderCategories } from './categories.js';
import { markPlayingRow, renderChannels } from './channel-rows.js';
import { filterChannels, updateChannelListTitle } from './filter.js';
import { focusCurrentChannelInPanel, focusFirstChannelInPanel } from './focus.js';
import { setPanelOpen, syncCategoryToCurrentChannel } from './open.js';
import { findRadioCatId, hasRadioContent, isRadioChannel, isRadioName, isRadioType } from './radio.js';
import { openRadio } from './radio-view.js';

const panel = {
  setPanelOpen,
  filterChannels,
  renderCategories,
  renderChannels,
  updateChannelListTitle,
  markPlayingRow,
  focusFirstChannelInPanel,
  focusCurrentChannelInPanel,
  syncCategoryToCurrentChannel,
  openRadio,
  isRadioName,
  isRadioType,
  isRadioChannel,
  findRadioCatId,
  hasRadioContent,
};

// Page-wide functions, for the page's other scripts and for tests.
Object.assign(window, panel);

onBind(bindChannelPanel);

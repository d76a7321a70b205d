// Playing a match: the catalogue's live channel most likely to carry it, with the channel
// panel open; leaving the player comes back to the hub as it was.
import { t } from '../../i18n/index.js';
import { toast } from '../dom.js';
import { openPlayerScreen } from '../playback/index.js';
import { unlockedOnly } from '../settings/parental/index.js';
import { shownOnly } from '../catalogue/index.js';
import { state } from '../state.js';
import { sportsState } from './filters.js';
import { sportsModule, type SportsMatch } from './module.js';
import { setReturnScreen } from '../screens.js';
import { filterChannels, playAt, renderCategories, renderChannels, setPanelOpen, showAllChannels } from '../live/index.js';

function channelFor(match: SportsMatch) {
  const mod = sportsModule();
  const channels = [...unlockedOnly('live', shownOnly('live', state.channels))];
  return mod?.findChannel?.(channels, match.broadcaster, sportsState.sport) ?? mod?.filterChannelsBySport?.(channels, sportsState.sport)[0] ?? null;
}

export function playSportsMatch(match: SportsMatch): void {
  const channel = channelFor(match);
  if (!channel) return toast(t('sport_no_channel'));
  const index = Math.max(
    0,
    state.channels.findIndex((c) => String(c.stream_id) === String(channel.stream_id)),
  );
  setReturnScreen('screen-sports');
  showAllChannels();
  // The player screen first, so the video area is the player's.
  openPlayerScreen('live');
  try {
    renderCategories();
    filterChannels();
    renderChannels();
  } catch (e) {
    console.warn('[sports] channel panel not rebuilt', e);
  }
  playAt(index);
  setPanelOpen(true);
}

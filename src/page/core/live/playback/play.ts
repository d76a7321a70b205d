// Playing a live channel by its position in the catalogue, and entering the live screen.
import { LegalDemoCatalog } from '../../../demo/index.js';
import { t } from '../../../i18n/index.js';
import { Player } from '../../../player/index.js';
import { Xtream } from '../../../xtream/index.js';
import { isHiddenItem, type LiveChannelItem } from '../../catalogue/index.js';
import { isDemoResellerCatalog } from '../../branding/index.js';
import { $, toast } from '../../dom.js';
import { commands } from '../../commands.js';
import { clearPlayback, openPlayerScreen, hidePlayerPlaceholder, showPlayerPlaceholder, applyAspect, setPlayMode } from '../../playback/index.js';
import { streamAccount } from '../../session/index.js';
import { heldByParentalLock, isLockedItem, relockCategories } from '../../settings/parental/index.js';
import { state } from '../../state.js';
import { scheduleEpg, updatePlayerUi } from '../guide/index.js';
import { updateFavButton } from './favorites.js';
import { findStoredChannelIndex, loadLastLiveChannel, saveLastLiveChannel } from './last-live.js';
import { asText } from '../../../../shared/values.js';
import { setReturnScreen } from '../../screens.js';
import { setPanelOpen } from '../panel/open.js';

/** Played straight from its own address: a demo channel's, or the demo catalogue's for its id. */
function directUrlOf(channel: LiveChannelItem): string {
  return asText(channel.directUrl) || asText(LegalDemoCatalog.liveDirectUrl(asText(channel.stream_id)));
}

/** The demo reseller catalogue plays its sample clip at the same position, the first beyond them. */
function demoSampleUrl(index: number): string {
  if (!isDemoResellerCatalog()) return '';
  const samples = LegalDemoCatalog.fallbackLiveChannels();
  return asText((samples[index] ?? samples[0])?.directUrl);
}

/** Any position plays: before the first is the last, past the last is the first. */
export function wrap(index: number, length: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  if (i < 0) return length - 1;
  return i >= length ? 0 : i;
}

export function playAt(index: number, opts: { silent?: boolean } = {}): void {
  const count = state.channels.length;
  if (!count) {
    if (!opts.silent) toast(t('no_channels'));
    return;
  }
  const i = wrap(Number(index), count);
  const channel = state.channels[i];
  if (heldByParentalLock('live', channel, () => playAt(i, opts))) return;
  state.playIndex = i;
  clearPlayback();
  commands.stopProgressWatch();
  setPlayMode('live');
  applyAspect();
  updatePlayerUi(channel);
  updateFavButton();
  scheduleEpg(channel);
  // The control bar stays closed: on the live screen only the viewer opens it.

  if (state.demo) {
    Player.stop();
    showPlayerPlaceholder(t('demo_channel_placeholder', { n: i + 1, total: count }));
    return;
  }
  const direct = directUrlOf(channel) || demoSampleUrl(i);
  saveLastLiveChannel(channel);
  if (direct) hidePlayerPlaceholder();
  const candidates = direct ? [direct] : Xtream.buildLiveCandidates({ ...streamAccount(), id: channel.stream_id });
  void Player.playCandidates(candidates, direct ? 'clip' : 'live');
}

export function enterLiveAt(index: number): void {
  const count = state.channels.length;
  if (!count) return toast(t('no_channels_sync'));
  const n = Number(index);
  relockCategories();
  const asked = Number.isFinite(n) && n >= 0 && n < count ? Math.trunc(n) : 0;
  // A locked channel, or one of a hidden category (the last one watched, say), gives way to the
  // first that is neither.
  const reachable = (ch: LiveChannelItem | undefined) => !isLockedItem('live', ch) && !isHiddenItem('live', ch);
  const i = reachable(state.channels[asked]) ? asked : state.channels.findIndex(reachable);
  if (i < 0) return toast(t('no_channels'));
  state.selectedCatId = 'all';
  state.channelQuery = '';
  state.playIndex = i;
  const search = $<HTMLInputElement>('channel-search');
  if (search) search.value = '';
  setReturnScreen('screen-home');
  openPlayerScreen('live');
  // playAt sets the picture mode, the overlay texts, the favourite button and the guide.
  playAt(i);
  setPanelOpen(true);
}

/** Live TV from home: the account's last channel when it is still in the catalogue, else the first. */
export function openLive(): void {
  if (!state.channels.length) return toast(t('no_channels_sync'));
  enterLiveAt(Math.max(findStoredChannelIndex(loadLastLiveChannel()), 0));
}

// Leaving the player screen, by Back or by the stop key.
import { hooks } from '../hooks.js';
import { showScreen } from '../screens.js';
import { state } from '../state.js';
import { Player } from '../../player/index.js';
import { isLive } from './dom.js';
import { stopSeekTicker } from './seek.js';
import { dropTrackPicker } from './track-picker.js';
import { relockCategories } from '../settings/parental/index.js';

/** `liveReset`: also forget the channel panel's position, category and query (Back does; stop does not). */
export function leavePlayer(liveReset: boolean): void {
  hooks.saveCurrentPlaybackProgress();
  hooks.stopProgressWatch();
  stopSeekTicker();
  Player.stop();
  dropTrackPicker();
  relockCategories();
  state.currentPlayback = null;
  if (liveReset && isLive()) {
    state.panelOpen = false;
    document.getElementById('channel-panel')?.classList.remove('open');
    document.documentElement.classList.remove('live-panel-open');
    state.playIndex = 0;
    state.selectedCatId = 'all';
    state.channelQuery = '';
  }
  showScreen(state.returnScreen || 'screen-home');
}

// Leaving the player screen, by Back or by the stop key.
import { Emitter } from '../events.js';
import { showScreen } from '../screens.js';
import { state } from '../state.js';
import { Player } from '../../player/index.js';
import { isLive } from './dom.js';
import { setCurrentPlayback } from './playback.js';
import { saveCurrentPlaybackProgress, stopProgressWatch } from './progress.js';
import { stopSeekTicker } from './seek.js';
import { dropTrackPicker } from './track-picker.js';
import { relockCategories } from '../settings/parental/index.js';

const leftLive = new Emitter<void>('leave live');
/** The viewer left live TV by Back: the channel panel forgets its position, category and query. */
export const onDidLeaveLiveByBack = leftLive.event;

/** `liveReset`: also forget the channel panel's position, category and query (Back does; stop does not). */
export function leavePlayer(liveReset: boolean): void {
  saveCurrentPlaybackProgress();
  stopProgressWatch();
  stopSeekTicker();
  Player.stop();
  dropTrackPicker();
  relockCategories();
  setCurrentPlayback(null);
  if (liveReset && isLive()) leftLive.fire();
  showScreen(state.returnScreen || 'screen-home');
}

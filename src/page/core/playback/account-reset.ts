// Playback ends with the account it belonged to.
import { Player } from '../../player/index.js';
import { onDidSignOut, onWillSignIn } from '../session/index.js';
import { clearPlayback } from './playback.js';
import { stopSeekTicker } from './seek.js';

function endPlayback(): void {
  try {
    Player.stop();
  } catch {
    /* nothing was playing */
  }
  clearPlayback();
}

onWillSignIn(endPlayback);
onDidSignOut(() => {
  endPlayback();
  stopSeekTicker();
});

// Showing the player screen in a mode.
import { showScreen } from '../screens.js';
import type { PlayMode } from '../state.js';
import { setPlayMode, updateFsButton } from './transport.js';

/** The entry the live, movie and episode screens use to show the player in a mode. */
export function openPlayerScreen(mode: PlayMode): void {
  showScreen('screen-player');
  setPlayMode(mode);
  updateFsButton();
}

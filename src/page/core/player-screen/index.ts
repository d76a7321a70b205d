// The player screen: play mode, controls, seek row, track picker, overlay timers and keys.
import { onBind } from '../boot.js';
import { registerKeyLayer } from '../keys/index.js';
import { onDidShowScreen, showScreen } from '../screens.js';
import type { PlayMode } from '../state.js';
import { bindPlayerControls } from './bind.js';
import { handleLgMediaKeys, PLAYER_LAYERS } from './keys.js';
import { setPlayMode, updateFsButton, updatePlayPauseButton } from './transport.js';
import { bindUnavailable } from './unavailable.js';
import './bridge.js';
import './account-reset.js';
import { redrawOnLanguageChange } from '../apply-language.js';
import { clearLiveIdleTimer } from './overlay.js';
import { VLTBar } from '../../player/index.js';
import { provideCommands } from '../commands.js';

export { onDidLeaveLiveByBack } from './leave.js';
export { onDidSetPlayMode } from './transport.js';
export { clearPlayback, setCurrentPlayback, setEpisodeQueue } from './playback.js';

/** The entry the live, movie and episode screens use to show the player in a mode. */
export function openPlayerScreen(mode: PlayMode): void {
  showScreen('screen-player');
  setPlayMode(mode);
  updateFsButton();
}

registerKeyLayer('mediaKeys', handleLgMediaKeys);
for (const layer of PLAYER_LAYERS) registerKeyLayer('player', layer);

onBind(bindPlayerControls);
onBind(bindUnavailable);
redrawOnLanguageChange(updatePlayPauseButton);
onDidShowScreen((id) => {
  if (id !== 'screen-player') clearLiveIdleTimer();
});

provideCommands({ isEngineFullScreen: () => VLTBar.isFs() });

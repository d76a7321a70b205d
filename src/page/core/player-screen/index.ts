// The player screen: play mode, controls, seek row, track picker, overlay timers and keys.
import { onBind } from '../boot.js';
import { provide } from '../hooks.js';
import { registerKeyLayer } from '../keys/index.js';
import { showScreen } from '../screens.js';
import type { PlayMode } from '../state.js';
import { bindPlayerControls } from './bind.js';
import { focusInPlayerControls, playerControlsOpen } from './dom.js';
import { focusPlayerControlsBar, moveInPlayerControls } from './controls-focus.js';
import { formatTime } from './format-time.js';
import { handleLgMediaKeys, PLAYER_LAYERS } from './keys.js';
import {
  bumpLiveUiIdle,
  clearLiveIdleTimer,
  hidePlayerHudCompletely,
  hidePlayerInfo,
  hidePlayerMenu,
  layoutDesktopPlayer,
  showControls,
  showPlayerInfo,
} from './overlay.js';
import { startSeekTicker, stopSeekTicker, updateSeekUi } from './seek.js';
import { closeTrackPicker, openTrackPicker } from './track-picker.js';
import { applyAspect, seekBy, setPlayMode, togglePlayPause, updateFsButton, updatePlayPauseButton } from './transport.js';
import { __vltReplayCurrent, playerRetryVisible, tryActivatePlayerRetry } from './retry.js';
import './bridge.js';

/** The entry the live, movie and episode screens use to show the player in a mode. */
export function openPlayerScreen(mode: PlayMode): void {
  showScreen('screen-player');
  setPlayMode(mode);
  updateFsButton();
}

// Page-wide functions, for the page's other scripts and for tests.
Object.assign(window, {
  openPlayerScreen,
  setPlayMode,
  togglePlayPause,
  updatePlayPauseButton,
  seekBy,
  updateSeekUi,
  startSeekTicker,
  stopSeekTicker,
  formatTime,
  applyAspect,
  openTrackPicker,
  closeTrackPicker,
  playerControlsOpen,
  focusInPlayerControls,
  focusPlayerControlsBar,
  moveInPlayerControls,
  showControls,
  showPlayerInfo,
  hidePlayerInfo,
  hidePlayerMenu,
  hidePlayerHudCompletely,
  bumpLiveUiIdle,
  clearLiveIdleTimer,
  layoutDesktopPlayer,
  tryActivatePlayerRetry,
  playerRetryVisible,
  __vltReplayCurrent,
});

provide({ clearLiveIdleTimer, updatePlayPauseButton, updateFsButton, applyAspect, stopSeekTicker });

registerKeyLayer('mediaKeys', handleLgMediaKeys);
for (const layer of PLAYER_LAYERS) registerKeyLayer('player', layer);

onBind(bindPlayerControls);

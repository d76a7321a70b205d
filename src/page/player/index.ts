// The playback bridge: publishes VLTBar and Player and listens to main.
import { hostBridge } from '../platform/host.js';
import { attachScreen, connectBar, engineSession, onEscapeKey, onStatus, VLTBar, type BarContext, type PlayerScreenView } from './bar.js';
import { desktopStreamFormat, Player } from './player.js';

export { VLTBar, Player, desktopStreamFormat, attachScreen, connectBar, engineSession, type BarContext, type PlayerScreenView };

Object.assign(window, { VLTBar, Player, desktopStreamFormat });

try {
  hostBridge()?.on('vlt-status', onStatus);
} catch (e) {
  console.warn('[player] status channel unavailable', e);
}

// Capture phase: the flag must be right before any Back handling reads it.
window.addEventListener(
  'keydown',
  (e) => {
    if (e.key === 'Escape' || e.keyCode === 27) onEscapeKey();
  },
  true,
);

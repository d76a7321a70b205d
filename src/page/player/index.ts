// The playback bridge: publishes VLTBar and Player, starts the layout tick and listens to main.
import { hostBridge } from '../platform/host.js';
import { connectBar, engineSession, onEscapeKey, onStatus, tick, TICK_MS, VLTBar, type BarContext } from './bar.js';
import { desktopStreamFormat, Player } from './player.js';

export { VLTBar, Player, desktopStreamFormat, connectBar, engineSession, type BarContext };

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

function startTick(): void {
  setInterval(tick, TICK_MS);
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startTick, { once: true });
else startTick();

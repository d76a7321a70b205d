// The playback bridge: publishes VLTBar and Player, runs the layout tick while the player shows and listens to main.
import { MAIN_ENGINE } from '../../shared/channels.js';
import { hostBridge } from '../platform/host.js';
import { connectBar, engineSession, onEscapeKey, onStatus, playerScreenActive, tick, TICK_MS, VLTBar, type BarContext } from './bar.js';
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

// The tick runs only while the player screen shows or something plays: at home nothing wakes
// the page for it. Its last run, after the screen is left, stops what plays as it always did.
let ticker: ReturnType<typeof setInterval> | null = null;
const main = engineSession(MAIN_ENGINE);

function tickWhileShown(): void {
  const shown = playerScreenActive();
  tick();
  if (!shown && main.state === 'idle' && ticker !== null) {
    clearInterval(ticker);
    ticker = null;
  }
}

function watchPlayerScreen(): void {
  const screen = document.getElementById('screen-player');
  const follow = () => {
    if (ticker === null && (playerScreenActive() || main.state !== 'idle')) ticker = setInterval(tickWhileShown, TICK_MS);
  };
  if (screen) new MutationObserver(follow).observe(screen, { attributes: true, attributeFilter: ['class'] });
  main.stateChanged.add(follow);
  follow();
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchPlayerScreen, { once: true });
else watchPlayerScreen();

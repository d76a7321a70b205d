// An item that could not be brought back after its rounds of tries: the player says so and
// offers Retry instead of reconnecting for ever.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { Player } from '../../player/index.js';
import { state } from '../state.js';
import { el } from './dom.js';
import { hidePlayerPlaceholder, showPlayerPlaceholder } from './placeholder.js';
import { tryActivatePlayerRetry } from './retry.js';

function showUnavailable(on: boolean): void {
  const retry = el('btn-player-retry');
  if (retry) retry.hidden = !on;
  if (!on) return hidePlayerPlaceholder();
  showPlayerPlaceholder(t(state.playMode === 'live' ? 'channel_unavailable' : 'title_unavailable'));
  // With the panel closed nothing else on screen holds the focus: Retry takes it.
  if (retry && !state.panelOpen) FocusNav.focusEl(retry);
}

export function bindUnavailable(): void {
  Player.onUnavailable(showUnavailable);
  el('btn-player-retry')?.addEventListener('click', () => void tryActivatePlayerRetry());
}

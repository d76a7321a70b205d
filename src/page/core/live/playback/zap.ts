// Changing channel from the keys: through the whole catalogue, whatever the panel shows.
import { hidePlayerHudCompletely, bumpLiveUiIdle } from '../../player-screen/overlay.js';
import { toast } from '../../dom.js';
import { hooks } from '../../hooks.js';
import { state } from '../../state.js';
import { playAt } from './play.js';
import { asText } from '../../../../shared/values.js';

/** Plays `index` (wrapped by playAt) as the viewer's own channel change. */
export function zapTo(index: number): void {
  if (state.playMode !== 'live' || !state.channels.length) return;
  hidePlayerHudCompletely();
  playAt(index);
  // The channel keys zap with the panel open too; its playing mark follows.
  if (state.panelOpen) hooks.markPlayingRow();
  const name = asText(state.channels[state.playIndex]?.name);
  if (name) toast(name);
  bumpLiveUiIdle();
}

export function zap(delta: number): void {
  zapTo(state.playIndex + delta);
}

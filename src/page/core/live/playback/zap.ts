// Changing channel from the keys: through the whole catalogue, whatever the panel shows.
import { hidePlayerHudCompletely, bumpLiveUiIdle } from '../../playback/index.js';
import { toast } from '../../dom.js';
import { state } from '../../state.js';
import { isLockedItem } from '../../settings/parental/index.js';
import { isHiddenItem } from '../../catalogue/index.js';
import { playAt, wrap } from './play.js';
import { showZapBanner } from './zap-banner.js';
import { asText } from '../../../../shared/values.js';
import { markPlayingRow } from '../panel/channel-rows.js';

/** Plays `index` (wrapped by playAt) as the viewer's own channel change. */
export function zapTo(index: number): void {
  if (state.playMode !== 'live' || !state.channels.length) return;
  hidePlayerHudCompletely();
  playAt(index);
  // The channel keys zap with the panel open too; its playing mark follows.
  if (state.panelOpen) markPlayingRow();
  const channel = state.channels[state.playIndex];
  const name = asText(channel?.name);
  if (name) toast(name);
  // Over the video the banner takes the place of the name alone.
  if (channel) showZapBanner(channel);
  bumpLiveUiIdle();
}

const passedOver = (i: number): boolean => isLockedItem('live', state.channels[i]) || isHiddenItem('live', state.channels[i]);

/** Steps over the channels the parental lock holds and those of hidden categories; nothing moves
 * when every other one is passed over. */
export function zap(delta: number): void {
  const count = state.channels.length;
  const step = delta < 0 ? -1 : 1;
  let i = wrap(state.playIndex + delta, count);
  for (let tried = 0; tried < count && passedOver(i); tried++) i = wrap(i + step, count);
  if (i !== state.playIndex && !passedOver(i)) zapTo(i);
}

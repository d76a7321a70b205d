// The previous-channel key: back to the channel watched before, and pressed again back once more.
// The pair is kept with the account's last channel, so it outlasts leaving live TV and a restart.
import { t } from '../../i18n/index.js';
import { onBind } from '../boot.js';
import { $, toast } from '../dom.js';
import { registerKeyLayer, type KeyLayer } from '../keys/index.js';
import { state } from '../state.js';
import { somethingElseTakesKeys } from '../playback/index.js';
import { findStoredChannelIndex, loadPreviousLiveChannel } from './playback/last-live.js';
import { zapTo } from './playback/zap.js';

/** A remote's Last or Recall key by its name; on a keyboard (and a PC remote that types letters) L. */
export function isPreviousChannelKey(event: KeyboardEvent): boolean {
  if (event.key === 'MediaLast') return true;
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  return event.key === 'l' || event.key === 'L';
}

export function recallPreviousChannel(): void {
  if (state.playMode !== 'live') return;
  const index = findStoredChannelIndex(loadPreviousLiveChannel());
  if (index < 0 || index === state.playIndex) return toast(t('previous_channel_none'));
  zapTo(index);
}

const previousChannelLayer: KeyLayer = ({ event, screenId, active }) => {
  if (screenId !== 'screen-player' || state.playMode !== 'live' || !isPreviousChannelKey(event) || somethingElseTakesKeys(active)) return 'next';
  recallPreviousChannel();
  return 'taken';
};

/** The key and the button; run once from the area's wiring. */
export function wirePreviousChannel(): void {
  registerKeyLayer('mediaKeys', previousChannelLayer);

  onBind(() => $('btn-prev-channel')?.addEventListener('click', recallPreviousChannel));
}

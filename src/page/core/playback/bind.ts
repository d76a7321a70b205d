// The player screen's controls, wired once at start.
import { toast } from '../dom.js';
import { commands } from '../commands.js';
import { state } from '../state.js';
import { t } from '../../i18n/index.js';
import { el, isLive, playerActive } from './dom.js';
import { showControls } from './overlay.js';
import { onSeekInput } from './seek.js';
import { closeTrackPicker, openTrackPicker } from './track-picker.js';
import { nextPictureFormat, seekBy, toggleFullScreen, togglePlayPause, updatePictureButton } from './transport.js';
import { redrawOnLanguageChange } from '../apply-language.js';

/**
 * Seconds are signed and go to seekBy as they stand: btn-rew calls seekBy(-10), btn-fwd-big
 * seekBy(30).
 */
const SEEK_BUTTONS: readonly (readonly [string, number])[] = [
  ['btn-rew-big', -30],
  ['btn-rew', -10],
  ['btn-fwd', 10],
  ['btn-fwd-big', 30],
];

/**
 * An id the page lacks is skipped silently, so the remaining controls still get wired.
 */
function onClick(id: string, fn: () => void): void {
  el(id)?.addEventListener('click', fn);
}

/**
 * Does nothing outside live mode; on live, an index with no channel behind it gives a toast
 * instead. A missing id or name is passed on as "", not as the text "undefined".
 */
function toggleCurrentFavourite(): void {
  if (!isLive()) return;
  const channel = state.channels[state.playIndex];
  if (!channel) return toast(t('no_channel'));
  commands.toggleFavorite(String(channel.stream_id ?? ''), String(channel.name ?? ''));
}

/**
 * Call it once: the inline handlers are new functions on each call, so a second call would make
 * one press of btn-fwd seek twice, 20 s in all.
 */
export function bindPlayerControls(): void {
  onClick('btn-playpause', togglePlayPause);
  for (const [id, seconds] of SEEK_BUTTONS) onClick(id, () => seekBy(seconds));
  onClick('btn-next-ep', () => commands.playNextEpisode(false));
  onClick('btn-channels', () => commands.setPanelOpen(!state.panelOpen));
  onClick('btn-fav', toggleCurrentFavourite);
  onClick('btn-audio', () => openTrackPicker('audio'));
  onClick('btn-subs', () => openTrackPicker('subs'));
  onClick('btn-picture', nextPictureFormat);
  updatePictureButton();
  redrawOnLanguageChange(updatePictureButton);
  onClick('btn-aspect', toggleFullScreen);
  onClick('track-picker-close', closeTrackPicker);
  el('seek-bar')?.addEventListener('input', onSeekInput);
  document.querySelector('#screen-player .player-stage')?.addEventListener('click', () => {
    // With the panel open on live, showControls would hide the overlay rather than show it.
    if (!state.panelOpen && playerActive()) showControls();
  });
}

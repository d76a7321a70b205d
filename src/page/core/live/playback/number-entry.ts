// Channel-number entry: digits typed on the live screen collect into a number that is played
// after a pause or on Enter. The number shows in the control bar, the one part of the page
// the video leaves clear while the panel is closed.
import { t } from '../../../i18n/index.js';
import { VLTBar } from '../../../player/index.js';
import { $, toast } from '../../dom.js';
import { showControls } from '../../playback/index.js';
import { activeScreenId } from '../../screens.js';
import { state } from '../../state.js';
import { zapTo } from './zap.js';

export const NUMBER_ENTRY_MS = 1500;
export const NUMBER_MISSING_TOAST_MS = 1500;
/** More digits than any catalogue needs; further ones are ignored. */
export const NUMBER_MAX_DIGITS = 6;

let digits = '';
let timer: ReturnType<typeof setTimeout> | null = null;

function render(): void {
  // The engine shows the digits too: in full screen the bar lies under the video.
  if (digits) VLTBar.notice(digits, NUMBER_ENTRY_MS);
  // The digits stand alone until they resolve: the playing channel's name would read as their channel.
  const name = $('ctrl-name');
  if (name) name.hidden = !!digits;
  const el = $('channel-number-entry');
  if (!el) return;
  el.textContent = digits;
  el.hidden = !digits;
}

function stopTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export function channelNumberPending(): boolean {
  return digits !== '';
}

export function typeChannelDigit(digit: string): void {
  if (digits.length < NUMBER_MAX_DIGITS) digits += digit;
  stopTimer();
  timer = setTimeout(commitChannelNumber, NUMBER_ENTRY_MS);
  render();
  showControls();
}

export function cancelChannelNumber(): void {
  stopTimer();
  digits = '';
  render();
}

/** Plays the channel whose `num` is the typed number; a short toast when there is none. */
export function commitChannelNumber(): void {
  const typed = digits;
  cancelChannelNumber();
  if (!typed || state.playMode !== 'live' || activeScreenId() !== 'screen-player') return;
  const n = Number(typed);
  const index = n > 0 ? state.channels.findIndex((ch) => Number(ch?.num) === n) : -1;
  if (index < 0) return toast(t('channel_number_none', { n }), NUMBER_MISSING_TOAST_MS);
  zapTo(index);
}

// Pause and rewind on a channel, in what the engine holds of it: Play/Pause (or OK on the seek
// row) pauses, the seek row says how far behind live the viewer is, the arrows seek within what is
// held, and the Live button (or End) returns to the live edge. With the buffer set to none a channel plays on as before: no pausing.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { VLTBar } from '../../player/index.js';
import { toast } from '../dom.js';
import type { KeyLayer } from '../keys/index.js';
import { playbackPrefs } from '../playback-prefs.js';
import { el, isLive, playerActive, somethingElseTakesKeys } from './dom.js';
import { formatTime } from './format-time.js';
import { showControls } from './overlay.js';
import { SLIDER_MAX } from './seek.js';

/** Nearer the live edge than this is live: what arrives is always a moment ahead of the picture. */
export const AT_LIVE_S = 4;
/** A jump to live lands this far before the newest data, so the picture never runs dry at once. */
const EDGE_MARGIN_S = 1;
/** Held less than this, there is nothing to show on a seek row yet. */
const MIN_WINDOW_S = 2;
const TICK_MS = 500;
const MINUS = '\u2212';

/** Pausing and rewinding a channel is on: the setting keeps a buffer, and a channel plays. */
export function timeshiftOn(): boolean {
  return playbackPrefs.backBufferMiB > 0 && isLive() && playerActive();
}

/** Seconds behind the live edge (0 at it, or when nothing is held). */
export function behindLive(): number {
  const w = VLTBar.liveWindow();
  return w ? Math.max(0, w.end - w.pos) : 0;
}

/**
 * The viewer paused or sought on this channel and has not come back to the live edge. A channel
 * can play further behind what has arrived without that (a slow start, a panel that sends a
 * burst first); the arrows change channel there as at live.
 */
let leftLive = false;

/** Watching earlier than live: paused, or rewound by the viewer. */
export function timeshifted(): boolean {
  if (!timeshiftOn()) return false;
  if (VLTBar.isPaused()) return true;
  if (behindLive() <= AT_LIVE_S) leftLive = false;
  return leftLive;
}

export function toggleLivePause(): void {
  if (!timeshiftOn()) {
    toast(t('timeshift_off'));
    return showControls();
  }
  const pause = !VLTBar.isPaused();
  if (pause) leftLive = true;
  VLTBar.setPaused(pause);
  toast(t(pause ? 'paused' : 'playing'));
  renderLiveSeekRow();
  showControls();
  // The seek row takes the arrows from here: rewinding is what a pause on a channel is for.
  const slider = el('seek-bar');
  if (slider && !el('seek-row')?.hidden) FocusNav.focusEl(slider);
}

/** Left and Right while behind live: within what is held, never past the live edge. */
export function liveSeekBy(seconds: number): void {
  const w = VLTBar.liveWindow();
  if (!timeshiftOn() || !w) return;
  const to = Math.min(w.end - EDGE_MARGIN_S, Math.max(w.start, w.pos + seconds));
  leftLive = true;
  VLTBar.setTime(to);
  toast(t('seek_step', { n: `${seconds < 0 ? MINUS : '+'}${Math.abs(seconds)}` }));
  renderLiveSeekRow();
  showControls();
}

export function jumpToLive(): void {
  const w = VLTBar.liveWindow();
  if (!timeshiftOn() || !w) return;
  if (VLTBar.isPaused()) VLTBar.setPaused(false);
  leftLive = false;
  VLTBar.setTime(Math.max(w.start, w.end - EDGE_MARGIN_S));
  toast(t('timeshift_back_to_live'));
  renderLiveSeekRow();
  showControls();
}

/** The live seek row: the slider across what is held, "−2:35" behind live or "Live" at it. */
export function renderLiveSeekRow(): void {
  const liveBtn = el('btn-live-edge');
  if (!isLive()) {
    if (liveBtn) liveBtn.hidden = true;
    return;
  }
  const row = el('seek-row');
  const w = timeshiftOn() ? VLTBar.liveWindow() : null;
  const on = !!w && w.end - w.start >= MIN_WINDOW_S;
  if (row) row.hidden = !on;
  const behind = on ? behindLive() : 0;
  if (liveBtn) liveBtn.hidden = !(on && (behind > AT_LIVE_S || VLTBar.isPaused()));
  if (!on || !row || !w) return;
  row.classList.remove('is-unknown');
  // Keys never move this slider by themselves (they seek), so it follows the engine even focused.
  const slider = el<HTMLInputElement>('seek-bar');
  if (slider) slider.value = String(Math.round(((w.pos - w.start) / (w.end - w.start)) * SLIDER_MAX));
  const cur = el('seek-cur');
  if (cur) cur.textContent = behind > AT_LIVE_S ? `${MINUS}${formatTime(behind)}` : t('timeshift_at_live');
  const total = el('seek-dur');
  if (total) total.textContent = t('timeshift_at_live');
}

/** The slider moved by pointer: the same place within what is held. */
function onLiveSeekInput(): void {
  const w = VLTBar.liveWindow();
  const slider = el<HTMLInputElement>('seek-bar');
  if (!isLive() || !timeshiftOn() || !w || !slider) return;
  const at = w.start + (Number(slider.value) / SLIDER_MAX) * (w.end - w.start);
  leftLive = true;
  VLTBar.setTime(Math.min(w.end - EDGE_MARGIN_S, at));
}

/** End goes back to live, as the Live button does. */
export const liveEdgeLayer: KeyLayer = ({ event, screenId, active }) => {
  if (screenId !== 'screen-player' || !isLive() || event.key !== 'End' || somethingElseTakesKeys(active)) return 'next';
  jumpToLive();
  return 'taken';
};

export function bindTimeshift(): void {
  el('btn-live-edge')?.addEventListener('click', jumpToLive);
  el('seek-bar')?.addEventListener('input', onLiveSeekInput);
  // A channel (or the same one brought back) starts at its live edge.
  VLTBar.onPlaying(() => (leftLive = false));
  setInterval(renderLiveSeekRow, TICK_MS);
}

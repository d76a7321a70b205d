// The seek row of movies and episodes: position, slider and duration, refreshed every 500 ms.
import { VLTBar } from '../../player/index.js';
import { formatTime } from './format-time.js';
import { el, isLive } from './dom.js';

export const SEEK_TICK_MS = 500;
export const SLIDER_MAX = 1000;

export function updateSeekUi(): void {
  if (isLive()) return;
  void VLTBar.getTime().then(({ pos, dur }) => {
    // Written even after a switch to live: the row is hidden then.
    const slider = el<HTMLInputElement>('seek-bar');
    if (!slider) return;
    const cur = el('seek-cur');
    const total = el('seek-dur');
    // Until the length is known the bar stays empty: a position left from the item before
    // (or a guess) would show a thumb far along a bar that means nothing yet.
    const unknown = !(dur > 0);
    el('seek-row')?.classList.toggle('is-unknown', unknown);
    if (unknown) {
      slider.value = '0';
      if (cur) cur.textContent = formatTime(pos);
      if (total) total.textContent = '—';
      return;
    }
    // A held key on the focused slider must not be overridden by the ticker.
    if (document.activeElement !== slider) slider.value = String(Math.round((pos / dur) * SLIDER_MAX));
    if (cur) cur.textContent = formatTime(pos);
    if (total) total.textContent = formatTime(dur);
  });
}

let seekTimer: ReturnType<typeof setInterval> | null = null;

export const seekTickerRunning = (): boolean => seekTimer !== null;

export function stopSeekTicker(): void {
  if (seekTimer !== null) clearInterval(seekTimer);
  seekTimer = null;
}

export function startSeekTicker(): void {
  stopSeekTicker();
  updateSeekUi();
  seekTimer = setInterval(updateSeekUi, SEEK_TICK_MS);
}

/** The viewer moved the slider: jump there when the engine knows the duration. */
export function onSeekInput(): void {
  const slider = el<HTMLInputElement>('seek-bar');
  if (!slider) return;
  const fraction = Number(slider.value) / SLIDER_MAX;
  void VLTBar.getTime().then(({ dur }) => {
    if (!(dur > 1)) return;
    VLTBar.setTime(fraction * dur);
    updateSeekUi();
  });
}

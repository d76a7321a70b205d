// The player screen's elements and the questions several of its modules ask about them.
import { isVisible, optionPickerOpen } from '../../focus/index.js';
import { DIALOG_ORDER } from '../keys/index.js';
import { isTextField } from '../keys/helpers.js';
import { activeScreenId } from '../screens.js';
import { state, type Timer } from '../state.js';

export const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export const isLive = (): boolean => state.playMode === 'live';
export const playerActive = (): boolean => activeScreenId() === 'screen-player';

/** The button row carries `show`. */
export function playerControlsOpen(): boolean {
  return !!el('player-controls')?.classList.contains('show');
}

export function playerInfoShown(): boolean {
  return !!el('player-info')?.classList.contains('show');
}

export function trackPickerOpen(): boolean {
  const picker = el('track-picker');
  return !!picker && !picker.hidden;
}

/** The row is open and the focused element lies inside it. */
export function focusInPlayerControls(): boolean {
  const row = el('player-controls');
  const active = document.activeElement;
  return playerControlsOpen() && !!row && !!active && row.contains(active);
}

/** The player screen's overlay timers: the controls and info lines hiding, and live TV going idle. */
export const overlayTimers: Record<'controlsTimer' | 'infoTimer' | 'liveIdleTimer', Timer> = { controlsTimer: null, infoTimer: null, liveIdleTimer: null };

export function clearTimer(key: keyof typeof overlayTimers): void {
  const timer = overlayTimers[key];
  if (timer !== null) clearTimeout(timer);
  overlayTimers[key] = null;
}

/** Whether live TV's idle timer runs. */
export const liveIdleTimerRunning = (): boolean => overlayTimers.liveIdleTimer !== null;

/** Something above the video takes typed keys: a picker, a dialog or a text field. */
export function somethingElseTakesKeys(active: HTMLElement | null): boolean {
  if (isTextField(active) || optionPickerOpen() || trackPickerOpen()) return true;
  return DIALOG_ORDER.some((id) => {
    const el = document.getElementById(id);
    return !!el && isVisible(el);
  });
}

// When the overlay over the video shows and hides: one bar on the live screen that hides after
// inactivity, and for movies and episodes a bar and an information row on short timers.
import { LIVE_UI_IDLE_MS } from '../constants.js';
import { state } from '../state.js';
import { VLTKeyboard } from '../../keyboard/index.js';
import { VLTPlatform } from '../../platform/platform.js';
import { VLTBar } from '../../player/index.js';
import { isTextField } from '../keys/helpers.js';
import { clearTimer, el, isLive, overlayTimers, playerActive, playerControlsOpen, trackPickerOpen } from './dom.js';

export const CONTROLS_HIDE_MS = 3500;
/** A Right or Left this soon after the bar hid by itself was meant for the bar the viewer saw. */
export const BAR_GRACE_MS = 800;
export const INFO_HIDE_MS = 4500;
const NO_FRAMES_LAYOUT_MS = 32;

/** Places the video again once the page has finished its own layout (two display frames). */
export function layoutDesktopPlayer(): void {
  const place = () => VLTBar.layout();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(place));
  else setTimeout(place, NO_FRAMES_LAYOUT_MS);
}

function liveWithPanel(): boolean {
  return isLive() && state.panelOpen;
}

export function hidePlayerHudCompletely(): void {
  el('player-controls')?.classList.remove('show');
  el('player-info')?.classList.remove('show');
  const hud = el('player-hud');
  if (hud) {
    hud.classList.remove('has-menu', 'has-info');
    hud.hidden = true;
  }
  clearTimer('infoTimer');
  clearTimer('controlsTimer');
  layoutDesktopPlayer();
}

let barTimedOutAt = -Infinity;

/** The bar hides because nothing happened for a while. */
function hideHudOnTimer(): void {
  barTimedOutAt = Date.now();
  hidePlayerHudCompletely();
}

/** Whether the bar hid by its timer just now. */
export function barJustTimedOut(): boolean {
  return Date.now() - barTimedOutAt < BAR_GRACE_MS;
}

export function clearLiveIdleTimer(): void {
  clearTimer('liveIdleTimer');
}

function typingOrKeyboard(): boolean {
  const active = document.activeElement;
  if (active?.id === 'channel-search' || isTextField(active) || VLTKeyboard.isOpen()) return true;
  try {
    return VLTPlatform.isKeyboardShowing();
  } catch {
    return false;
  }
}

function onLiveIdle(): void {
  overlayTimers.liveIdleTimer = null;
  if (!isLive() || !playerActive()) return;
  // Someone typing is active even without keys reaching the dispatcher.
  if (typingOrKeyboard()) return bumpLiveUiIdle();
  if (!state.panelOpen) hideHudOnTimer();
}

export function bumpLiveUiIdle(): void {
  clearLiveIdleTimer();
  if (isLive() && playerActive()) overlayTimers.liveIdleTimer = setTimeout(onLiveIdle, LIVE_UI_IDLE_MS);
}

export function showControls(): void {
  if (liveWithPanel()) {
    hidePlayerHudCompletely();
    return bumpLiveUiIdle();
  }
  const hud = el('player-hud');
  if (hud) {
    hud.hidden = false;
    hud.classList.add('has-menu', 'has-info');
  }
  el('player-info')?.classList.add('show');
  el('player-controls')?.classList.add('show');
  layoutDesktopPlayer();
  clearTimer('controlsTimer');
  clearTimer('infoTimer');
  if (isLive()) return bumpLiveUiIdle();
  // An open track picker keeps the controls until it closes.
  if (trackPickerOpen()) return;
  overlayTimers.controlsTimer = setTimeout(() => {
    overlayTimers.controlsTimer = null;
    if (!trackPickerOpen()) hideHudOnTimer();
  }, CONTROLS_HIDE_MS);
}

export function showPlayerInfo(ms: number = INFO_HIDE_MS): void {
  if (liveWithPanel()) {
    hidePlayerHudCompletely();
    return bumpLiveUiIdle();
  }
  // The live screen has one bar, never the information row alone.
  if (isLive()) return showControls();
  const hud = el('player-hud');
  if (hud) {
    hud.hidden = false;
    hud.classList.add('has-info');
  }
  el('player-info')?.classList.add('show');
  clearTimer('infoTimer');
  if (playerControlsOpen() || state.panelOpen) return;
  overlayTimers.infoTimer = setTimeout(() => {
    overlayTimers.infoTimer = null;
    if (!playerControlsOpen() && !state.panelOpen) hidePlayerInfo();
  }, ms);
}

export function hidePlayerInfo(): void {
  clearTimer('infoTimer');
  el('player-info')?.classList.remove('show');
  const hud = el('player-hud');
  if (hud && !hud.classList.contains('has-menu')) {
    hud.classList.remove('has-info');
    hud.hidden = true;
  }
  layoutDesktopPlayer();
}

export function hidePlayerMenu(): void {
  el('player-controls')?.classList.remove('show');
  el('player-hud')?.classList.remove('has-menu');
  clearTimer('controlsTimer');
  if (liveWithPanel()) return hidePlayerHudCompletely();
  hidePlayerInfo();
}

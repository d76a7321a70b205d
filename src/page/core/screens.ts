// The screen switcher: exactly one screen carries `active`.
import { FocusNav } from '../focus/index.js';
import { dismissKeyboard } from './dom.js';
import { hooks } from './hooks.js';
import type { ScreenId } from './state.js';

export const EXPIRY_CHECK_DELAY_MS = 450;

/**
 * Matches by id prefix, so a new screen must have an id starting with "screen-" to be switched off
 * here.
 */
const SCREENS = '[id^="screen-"]';

export function activeScreenId(): ScreenId | null {
  return (document.querySelector(`${SCREENS}.active`)?.id as ScreenId | undefined) ?? null;
}

/**
 * Old focus rings and `active` marks are cleared before the new screen is marked. An id with no
 * element therefore leaves no screen active, and activeScreenId returns null.
 */
export function showScreen(id: ScreenId): void {
  dismissKeyboard();
  document.querySelectorAll(`${SCREENS} .focused`).forEach((el) => el.classList.remove('focused'));
  document.querySelectorAll(`${SCREENS}.active`).forEach((el) => el.classList.remove('active'));
  const screen = document.getElementById(id);
  screen?.classList.add('active');
  if (id !== 'screen-player') hooks.clearLiveIdleTimer();
  if (id === 'screen-home') {
    setTimeout(() => hooks.maybeShowExpiryWarn(), EXPIRY_CHECK_DELAY_MS);
    hooks.refreshResellerBrandingQuiet().catch(() => undefined);
    hooks.focusHomeForCurrentTheme();
  } else if (id === 'screen-guide') {
    hooks.resumeGuide();
  } else if (screen) {
    // Home and guide run their own hooks instead; other screens start on their first visible
    // focusable element.
    const first = FocusNav.visibleFocusables(screen)[0];
    if (first) FocusNav.focusEl(first);
  }
}

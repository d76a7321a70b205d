// The exit dialog: quit, sign out of the account, or stay.
import { FocusNav, focusedControl, isVisible } from '../../focus/index.js';
import { VLTPlatform } from '../../platform/platform.js';
import { refreshExitTitle } from '../branding/index.js';
import { $ } from '../dom.js';
import { activeScreenId } from '../screens.js';
import { state } from '../state.js';
import { logoutToLogin } from '../session/index.js';

export function requestPlatformBack(): void {
  try {
    VLTPlatform.exitApp();
  } catch {
    window.close();
  }
}

const hasSession = (): boolean => Boolean(state.username && state.server && !state.demo);

/** The control that had the focus when the dialog opened; it gets it back on "stay". */
let opener: HTMLElement | null = null;

export function showExitDialog(): void {
  const dialog = $('exit-dialog');
  if (!dialog) return requestPlatformBack();
  // Again here, so the title follows a language switch made since the brand was set.
  refreshExitTitle();
  const logout = $('exit-logout');
  if (logout) {
    logout.hidden = !hasSession();
    logout.tabIndex = logout.hidden ? -1 : 0;
  }
  if (dialog.hidden) opener = focusedControl();
  dialog.hidden = false;
  FocusNav.focusEl($('exit-cancel') ?? $('exit-app'));
}

function focusActiveScreen(): void {
  const id = activeScreenId();
  const screen = id ? $(id) : null;
  if (!screen) return;
  FocusNav.focusEl(opener && screen.contains(opener) && isVisible(opener) ? opener : FocusNav.visibleFocusables(screen)[0]);
}

/** Closes the dialog; the screen under it gets the focus back. */
export function hideExitDialog(): void {
  const dialog = $('exit-dialog');
  if (!dialog || dialog.hidden) return;
  dialog.hidden = true;
  focusActiveScreen();
  opener = null;
}

export function bindExitDialog(): void {
  $('exit-app')?.addEventListener('click', () => {
    hideExitDialog();
    requestPlatformBack();
  });
  $('exit-logout')?.addEventListener('click', () => {
    hideExitDialog();
    logoutToLogin();
  });
  $('exit-cancel')?.addEventListener('click', hideExitDialog);
}

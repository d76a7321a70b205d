// The exit dialog: quit, sign out of the account, or stay.
import { FocusNav } from '../../focus/index.js';
import { VLTPlatform } from '../../platform/platform.js';
import { refreshExitTitle } from '../branding/visuals.js';
import { $ } from '../dom.js';
import { activeScreenId } from '../screens.js';
import { state } from '../state.js';
import { logoutToLogin } from './sign-out.js';

/**
 * Only an error thrown by the exitApp call itself leads to window.close(); its result is neither
 * awaited nor checked.
 */
export function requestPlatformBack(): void {
  try {
    VLTPlatform.exitApp();
  } catch {
    window.close();
  }
}

/**
 * A demo account counts as no session even with a server and user name set, so showExitDialog
 * offers it no sign-out.
 */
const hasSession = (): boolean => Boolean(state.username && state.server && !state.demo);

export function showExitDialog(): void {
  const dialog = $('exit-dialog');
  // With no dialog in the page nothing can be asked, so the request goes straight to quitting.
  if (!dialog) return requestPlatformBack();
  // Again here, so the title follows a language switch made since the brand was set.
  refreshExitTitle();
  const logout = $('exit-logout');
  if (logout) {
    logout.hidden = !hasSession();
    logout.tabIndex = logout.hidden ? -1 : 0;
  }
  dialog.hidden = false;
  // Focus starts on the button that stays, so a confirm key pressed at once does not quit;
  // exit-app takes it only when there is no exit-cancel.
  FocusNav.focusEl($('exit-cancel') ?? $('exit-app'));
}

export function hideExitDialog(): void {
  const dialog = $('exit-dialog');
  if (dialog) dialog.hidden = true;
}

/**
 * Used after staying: hiding the dialog places no focus, so it goes to the first visible focusable
 * of the active screen, not to the control that held it before.
 */
function focusActiveScreen(): void {
  const id = activeScreenId();
  const screen = id ? $(id) : null;
  if (screen) FocusNav.focusEl(FocusNav.visibleFocusables(screen)[0]);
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
  $('exit-cancel')?.addEventListener('click', () => {
    hideExitDialog();
    focusActiveScreen();
  });
}

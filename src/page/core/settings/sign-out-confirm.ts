// Signing out asks first: the safe choice has the focus and Back cancels.
import { FocusNav, focusedControl, isVisible } from '../../focus/index.js';
import { $ } from '../dom.js';
import { registerDialogKeys } from '../keys/index.js';
import { logoutToLogin } from '../session/index.js';

/** The control that opened the question; it gets the focus back on cancel. */
let opener: HTMLElement | null = null;

export function askSignOut(): void {
  const dialog = $('logout-dialog');
  if (!dialog) return logoutToLogin();
  if (dialog.hidden) opener = focusedControl();
  dialog.hidden = false;
  FocusNav.focusEl($('logout-cancel'));
}

function close(): void {
  const dialog = $('logout-dialog');
  if (dialog) dialog.hidden = true;
}

function cancel(): void {
  close();
  if (opener && isVisible(opener)) FocusNav.focusEl(opener);
  opener = null;
}

export function bindSignOutQuestion(): void {
  $('logout-ok')?.addEventListener('click', () => {
    close();
    opener = null;
    logoutToLogin();
  });
  $('logout-cancel')?.addEventListener('click', cancel);
}

registerDialogKeys('logout-dialog', { back: cancel });

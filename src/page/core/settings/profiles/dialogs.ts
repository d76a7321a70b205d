// The rename and delete dialogs of a profile row.
import { FocusNav, KEY } from '../../../focus/index.js';
import { $ } from '../../dom.js';
import { registerDialogKeys, registerOwnKeys } from '../../keys/index.js';
import { finishDeleteProfile } from './delete.js';
import { renameProfile } from './records.js';
import { profileButton, renderProfiles, rowActions } from './screen.js';
import type { Profile } from './store.js';
import { profileDisplayName } from './texts.js';

/**
 * Runs the rename and delete dialogs of the profile list, one at a time. openDialog attaches the
 * listeners and returns a close function that undoes exactly that; closeOpen keeps it so that
 * opening another dialog closes the first. The two openers are handed over through rowActions, and
 * saveRename links the Enter key to the rename in progress.
 */
type Close = () => void;
let closeOpen: Close | null = null;
/** Enter in the name field saves the open rename. */
let saveRename: (() => void) | null = null;

/** Shows a dialog with its button listeners; `close` removes them and hides it. */
function openDialog(id: string, listeners: [string, string, () => void][]): Close {
  // Has to come first: closing the earlier dialog removes its listeners, which could otherwise act
  // on the wrong profile.
  closeOpen?.();
  const dialog = $(id);
  const bound: [HTMLElement, string, () => void][] = [];
  for (const [elId, type, fn] of listeners) {
    const target = $(elId);
    if (!target) continue;
    target.addEventListener(type, fn);
    // Keeps the same function object, because removeEventListener needs it to find the listener.
    bound.push([target, type, fn]);
  }
  if (dialog) dialog.hidden = false;
  const close = () => {
    for (const [target, type, fn] of bound) target.removeEventListener(type, fn);
    if (dialog) dialog.hidden = true;
    if (closeOpen === close) closeOpen = null;
    saveRename = null;
  };
  closeOpen = close;
  return close;
}

export function openRenameProfileDialog(profile: Profile): void {
  const field = $<HTMLInputElement>('rename-profile-input');
  if (!field) return;
  field.value = profileDisplayName(profile);
  const save = () => {
    const name = field.value;
    close();
    renameProfile(profile.id, name);
    renderProfiles();
    // The button is looked up after rendering, so focus goes to the row as it now stands.
    FocusNav.focusEl(profileButton(profile.id, 'main'));
  };
  const cancel = () => {
    close();
    FocusNav.focusEl(profileButton(profile.id, 'rename'));
  };
  const close = openDialog('rename-profile-dialog', [
    ['rename-profile-ok', 'click', save],
    ['rename-profile-cancel', 'click', cancel],
  ]);
  // Set after openDialog, because closing an earlier dialog in there clears saveRename.
  saveRename = save;
  FocusNav.focusEl(field);
}

export function openDeleteProfileDialog(profile: Profile): void {
  const name = $('delete-profile-name');
  if (name) name.textContent = profileDisplayName(profile);
  const ok = () => {
    // Closes first, since the deletion may go on to another screen or sign in to another profile.
    close();
    finishDeleteProfile(profile);
  };
  const cancel = () => {
    close();
    FocusNav.focusEl(profileButton(profile.id, 'delete'));
  };
  const close = openDialog('delete-profile-dialog', [
    ['delete-profile-ok', 'click', ok],
    ['delete-profile-cancel', 'click', cancel],
  ]);
  // Focus starts on Cancel, so pressing Enter straight away deletes nothing.
  FocusNav.focusEl($('delete-profile-cancel') ?? $('delete-profile-ok'));
}

rowActions.rename = openRenameProfileDialog;
rowActions.remove = openDeleteProfileDialog;

// The callback reads saveRename at the time of the key press, so Enter does nothing while no
// rename is open.
registerOwnKeys('rename-profile-input', () => saveRename?.());

registerDialogKeys('rename-profile-dialog', {
  back: () => $('rename-profile-cancel')?.click(),
  // The caret moves with Left and Right in the name field.
  keys: (_dialog, { key, active }) => (active?.id === 'rename-profile-input' && (key === KEY.LEFT || key === KEY.RIGHT) ? 'passed' : 'next'),
});

// Back acts as a click on Cancel, which also returns focus to the row's delete button.
registerDialogKeys('delete-profile-dialog', { back: () => $('delete-profile-cancel')?.click() });

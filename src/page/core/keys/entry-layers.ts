// Back on the screens the viewer starts from opens the exit dialog instead of going anywhere.
import { KEY, isVisible } from '../../focus/index.js';
import { commands } from '../commands.js';
import { state } from '../state.js';
import { activateIn, isBack, moveWithin } from './helpers.js';
import type { KeyLayer } from './layers.js';

export function isEntryScreen(id: string | null | undefined): boolean {
  // Profiles opened from home do not count, since Back there has a screen to return to.
  return id === 'screen-login' || id === 'screen-home' || (id === 'screen-profiles' && !state.profilesFromHome);
}

function shown(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && isVisible(el);
}

export const entryBackLayer: KeyLayer = ({ key, screenId }) => {
  if (!isBack(key) || !isEntryScreen(screenId)) return 'next';
  // The expiry warning goes first: with both dialogs visible, one Back dismisses it and the next
  // hides the exit dialog.
  if (shown('expiry-dialog')) commands.dismissExpiryWarn();
  else if (shown('exit-dialog')) commands.hideExitDialog();
  else commands.showExitDialog();
  return 'taken';
};

/**
 * On entry screens Back never gets this far, because `entryBack` stands earlier in the chain; this
 * layer handles Enter and the arrows.
 */
export const exitDialogLayer: KeyLayer = ({ key, active }) => {
  const dialog = document.getElementById('exit-dialog');
  if (!dialog || !isVisible(dialog)) return 'next';
  if (key === KEY.ENTER) activateIn(dialog, active);
  else if (!moveWithin(dialog, key)) return 'next';
  return 'taken';
};

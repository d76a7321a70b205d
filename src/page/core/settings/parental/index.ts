// Parental control: the pads, the settings panel's buttons and keys, and the door of the play gate.
import { FocusNav, KEY } from '../../../focus/index.js';
import { onBind } from '../../boot.js';
import { $ } from '../../dom.js';
import { registerKeyLayer } from '../../keys/index.js';
import { categoryNeedsPin, ensureParentalAccess, relockCategories } from './access.js';
import { isAdultCategoryName } from '../../adult-names.js';
import { askParentalPin } from './dialog.js';
import { heldByParentalLock, passParentalGate } from './gate.js';
import { isLockedCategory, isLockedItem, parentalLockOn, unlockedOnly } from './lock.js';
import { disableParental, enableParental, updateParentalStatusLabel } from './panel.js';
import { bindPinPad, focusPinPad, padArrow, padTyped } from './pin-pad.js';
import './account-reset.js';
import { provideCommands } from '../../commands.js';

export {
  askParentalPin,
  categoryNeedsPin,
  ensureParentalAccess,
  focusPinPad,
  heldByParentalLock,
  isAdultCategoryName,
  isLockedCategory,
  isLockedItem,
  parentalLockOn,
  passParentalGate,
  relockCategories,
  unlockedOnly,
  updateParentalStatusLabel,
};

onBind(() => {
  bindPinPad('set-parental-pin-pad', 'set-parental-pin');
  bindPinPad('parental-dialog-pin-pad', 'parental-dialog-pin');
  $('parental-enable')?.addEventListener('click', () => void enableParental());
  $('parental-disable')?.addEventListener('click', () => void disableParental());
});

// The settings pad: Down or Left out of it goes to the panel's buttons; digits typed on the
// panel's pad or buttons go into the PIN field.
registerKeyLayer('settings', ({ event, key, screenId, active }) => {
  const pad = $('set-parental-pin-pad');
  const panel = $('tab-parental');
  if (screenId !== 'screen-settings' || !pad || !panel || key === KEY.ENTER || !active || !panel.contains(active)) return 'next';
  if (active.id !== 'set-parental-pin' && padTyped(pad, event)) return 'taken';
  const leave = (way: number) => {
    if (way === KEY.DOWN || way === KEY.LEFT) FocusNav.focusEl($('parental-enable') ?? $('parental-disable'));
  };
  return padArrow(pad, active, key, leave) ? 'taken' : 'next';
});

provideCommands({ focusPinPad });

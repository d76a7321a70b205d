// Parental control: the pads, the settings panel's buttons and keys, and the core's hooks.
import { FocusNav, KEY } from '../../../focus/index.js';
import { onBind } from '../../boot.js';
import { $ } from '../../dom.js';
import { registerKeyLayer } from '../../keys/index.js';
import { categoryNeedsPin, ensureParentalAccess } from './access.js';
import { isAdultCategoryName } from './adult-names.js';
import { askParentalPin } from './dialog.js';
import { disableParental, enableParental, updateParentalStatusLabel } from './panel.js';
import { bindPinPad, padArrow } from './pin-pad.js';

export { askParentalPin, categoryNeedsPin, ensureParentalAccess, isAdultCategoryName, updateParentalStatusLabel };

onBind(() => {
  bindPinPad('set-parental-pin-pad', 'set-parental-pin');
  bindPinPad('parental-dialog-pin-pad', 'parental-dialog-pin');
  $('parental-enable')?.addEventListener('click', () => void enableParental());
  $('parental-disable')?.addEventListener('click', () => void disableParental());
});

// The settings pad: Down out of it goes to the panel's buttons.
registerKeyLayer('settings', ({ key, screenId, active }) => {
  const pad = $('set-parental-pin-pad');
  if (screenId !== 'screen-settings' || !pad || key === KEY.ENTER) return 'next';
  const leave = () => FocusNav.focusEl($('parental-enable') ?? $('parental-disable'));
  return padArrow(pad, active, key, leave) ? 'taken' : 'next';
});

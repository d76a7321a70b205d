// Text fields and choice controls on every screen but the sign-in form.
import { FocusNav, KEY, openOptionPicker } from '../../focus/index.js';
import { commands } from '../commands.js';
import { isHorizontal, isTextField, isVertical, moveInFieldRow } from './helpers.js';
import type { KeyLayer } from './layers.js';

/** Enter in a PIN field goes to its pad. */
export const PIN_FIELD_PADS: Readonly<Record<string, string>> = {
  'set-parental-pin': 'set-parental-pin-pad',
  'parental-dialog-pin': 'parental-dialog-pin-pad',
};

export const textFieldLayer: KeyLayer = ({ key, screen, active }) => {
  if (!isTextField(active)) return 'next';
  // Leaving a field goes the way pressed, to the control above or below it.
  if (isVertical(key)) {
    FocusNav.move(0, key === KEY.UP ? -1 : 1, screen);
    return 'taken';
  }
  if (isHorizontal(key)) return moveInFieldRow(active, key) ? 'taken' : 'passed';
  if (key !== KEY.ENTER) return 'next';
  const pad = Object.hasOwn(PIN_FIELD_PADS, active.id) ? PIN_FIELD_PADS[active.id] : null;
  if (pad) commands.focusPinPad(pad);
  else FocusNav.moveLinear(1, screen);
  return 'taken';
};

/**
 * Up and Down are left to later layers, so they move the focus instead of changing the selected
 * option; Left steps by -1 and Right by 1.
 */
export const choiceControlLayer: KeyLayer = ({ key, active }) => {
  if (!(active instanceof HTMLSelectElement)) return 'next';
  if (isHorizontal(key)) FocusNav.cycleSelect(active, key === KEY.LEFT ? -1 : 1);
  else if (key === KEY.ENTER) openOptionPicker(active);
  else return 'next';
  return 'taken';
};

// Layers that sit above every screen: an on-screen keyboard, then the option picker.
import { KEY, activateCurrent, closeOptionPicker, optionPickerOpen } from '../../focus/index.js';
import { VLTPlatform } from '../../platform/platform.js';
import { isArrow, isBack, moveWithin } from './helpers.js';
import type { KeyLayer } from './layers.js';

/** While an on-screen keyboard shows, the keys it uses reach it untouched. */
export const onScreenKeyboardLayer: KeyLayer = ({ key }) => {
  let showing = false;
  try {
    showing = VLTPlatform.isKeyboardShowing();
  } catch {
    /* shim refused: no keyboard */
  }
  return showing && (isArrow(key) || isBack(key) || key === KEY.ENTER) ? 'passed' : 'next';
};

export const optionPickerLayer: KeyLayer = ({ key, active }) => {
  if (!optionPickerOpen()) return 'next';
  const picker = document.getElementById('option-picker');
  if (!picker) return 'next';
  if (isBack(key)) closeOptionPicker(true);
  else if (key === KEY.ENTER) {
    if (active && picker.contains(active)) activateCurrent(active);
  } else if (!moveWithin(picker, key)) return 'next';
  return 'taken';
};

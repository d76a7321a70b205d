// The sign-in form: Up and Down always change the field; Left and Right move the caret in
// text fields and move along a field row elsewhere; Enter goes on through the form.
import { FocusNav, KEY, activateCurrent, openOptionPicker } from '../../focus/index.js';
import { isButton, isHorizontal, isTextField, isVertical, moveInFieldRow } from './helpers.js';
import type { KeyLayer, KeyVerdict } from './layers.js';

type LoginFocus = 'resellerCode' | 'password' | 'textField' | 'button' | 'choice' | 'other';
type Horizontal = 'fieldRowOrPass' | 'pass' | 'fieldRowOrNext' | 'cycle' | 'next';
type Enter = 'loadReseller' | 'submit' | 'nextField' | 'activate' | 'picker';

const LOGIN_KEYS: Readonly<Record<LoginFocus, { horizontal: Horizontal; enter: Enter }>> = {
  resellerCode: { horizontal: 'fieldRowOrPass', enter: 'loadReseller' },
  password: { horizontal: 'pass', enter: 'submit' },
  textField: { horizontal: 'fieldRowOrPass', enter: 'nextField' },
  button: { horizontal: 'fieldRowOrNext', enter: 'activate' },
  choice: { horizontal: 'cycle', enter: 'picker' },
  other: { horizontal: 'next', enter: 'activate' },
};

function focusKind(el: HTMLElement | null): LoginFocus {
  if (el?.id === 'reseller-code') return 'resellerCode';
  if (el?.id === 'password') return 'password';
  if (isTextField(el)) return 'textField';
  if (isButton(el)) return 'button';
  if (el instanceof HTMLSelectElement) return 'choice';
  return 'other';
}

function horizontal(rule: Horizontal, el: HTMLElement | null, key: number): KeyVerdict {
  switch (rule) {
    case 'fieldRowOrPass':
      return moveInFieldRow(el, key) ? 'taken' : 'passed';
    case 'fieldRowOrNext':
      return moveInFieldRow(el, key) ? 'taken' : 'next';
    case 'cycle':
      FocusNav.cycleSelect(el, key === KEY.LEFT ? -1 : 1);
      return 'taken';
    case 'pass':
      return 'passed';
    case 'next':
      return 'next';
  }
}

function enter(rule: Enter, el: HTMLElement | null, form: HTMLElement): void {
  switch (rule) {
    case 'loadReseller':
      // The load moves the focus on by its outcome: to the server choice, or back to the code.
      document.getElementById('btn-load-reseller')?.click();
      return;
    case 'submit':
      submitLogin(form);
      return;
    case 'nextField':
      FocusNav.moveLinear(1, form);
      return;
    case 'picker':
      openOptionPicker(el);
      return;
    case 'activate':
      activateCurrent(el);
  }
}

/** Through the submit button, so a disabled button (a sign-in under way) submits nothing. */
function submitLogin(form: HTMLElement): void {
  const button = document.getElementById('btn-login');
  if (button) button.click();
  else if (form instanceof HTMLFormElement) form.requestSubmit();
}

export const loginFormLayer: KeyLayer = ({ key, screenId, active }) => {
  if (screenId !== 'screen-login') return 'next';
  const form = document.getElementById('login-form');
  if (!form) return 'next';
  const rule = LOGIN_KEYS[focusKind(active)];
  if (isVertical(key)) {
    FocusNav.moveLinear(key === KEY.UP ? -1 : 1, form);
    return 'taken';
  }
  if (isHorizontal(key)) return horizontal(rule.horizontal, active, key);
  if (key === KEY.ENTER) {
    enter(rule.enter, active, form);
    return 'taken';
  }
  return 'next';
};

// The on-screen digit pads: clicks edit the field, typing keeps digits only, arrows walk a 3-column grid.
import { FocusNav, KEY, normalizeKey } from '../../../focus/index.js';
import { $ } from '../../dom.js';
import { digitOfKey } from '../../keys/index.js';

export const PIN_LENGTH = 4;
const BOTTOM_ROW_START = 9; // delete, 0, clear
const BACKSPACE = 8;

const bound = new Set<string>();

export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

export function padKeys(pad: HTMLElement): HTMLElement[] {
  return FocusNav.visibleFocusables(pad).filter((el) => el.classList.contains('pin-key'));
}

export function bindPinPad(padId: string, inputId: string): void {
  const pad = $(padId);
  const field = $<HTMLInputElement>(inputId);
  if (!pad || !field || bound.has(padId)) return;
  bound.add(padId);
  pad.addEventListener('click', (e) => {
    const key = e.target instanceof Element ? e.target.closest<HTMLElement>('.pin-key') : null;
    if (!key || !pad.contains(key)) return;
    const value = digitsOnly(field.value);
    const digit = key.dataset.digit;
    if (digit !== undefined) field.value = value.length >= PIN_LENGTH ? value : value + digit;
    else if (key.dataset.action === 'del') field.value = value.slice(0, -1);
    else if (key.dataset.action === 'clear') field.value = '';
  });
  field.addEventListener('input', () => {
    const clean = digitsOnly(field.value).slice(0, PIN_LENGTH);
    if (clean !== field.value) field.value = clean;
  });
}

export function focusPinPad(padId: string): boolean {
  const pad = $(padId);
  const first = pad ? padKeys(pad)[0] : undefined;
  if (first) FocusNav.focusEl(first);
  return !!first;
}

const ARROWS = new Map<number, [number, number]>([
  [KEY.LEFT, [-1, 0]],
  [KEY.RIGHT, [1, 0]],
  [KEY.UP, [0, -1]],
  [KEY.DOWN, [0, 1]],
]);

/**
 * An arrow on a pad key: moves within the pad; Down from the bottom row, or an arrow that could
 * not move, calls `leave` with the key. False when the key is no arrow or the focus is not on the pad.
 */
export function padArrow(pad: HTMLElement, active: HTMLElement | null, key: number, leave: (key: number) => void): boolean {
  const d = ARROWS.get(key);
  if (!d || !active || !pad.contains(active)) return false;
  const keys = padKeys(pad);
  if (key === KEY.DOWN && keys.indexOf(active) >= BOTTOM_ROW_START) {
    leave(key);
    return true;
  }
  FocusNav.move(d[0], d[1], pad);
  if (document.activeElement === active) leave(key);
  return true;
}

/** A digit or Backspace typed from the keyboard or a remote does what the pad's key would. */
export function padTyped(pad: HTMLElement, event: KeyboardEvent): boolean {
  const digit = digitOfKey(event);
  const selector = digit !== null ? `[data-digit="${digit}"]` : normalizeKey(event) === BACKSPACE ? '[data-action="del"]' : '';
  const key = selector ? pad.querySelector<HTMLElement>(`.pin-key${selector}`) : null;
  key?.click();
  return !!key;
}

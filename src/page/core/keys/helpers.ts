// Small key rules shared by several layers.
import { FocusNav, KEY, activateCurrent } from '../../focus/index.js';

const ARROWS: ReadonlyMap<number, readonly [number, number]> = new Map([
  [KEY.LEFT, [-1, 0]],
  [KEY.RIGHT, [1, 0]],
  [KEY.UP, [0, -1]],
  [KEY.DOWN, [0, 1]],
]);

export function arrowMove(key: number): readonly [number, number] | null {
  return ARROWS.get(key) ?? null;
}

export const isArrow = (key: number): boolean => ARROWS.has(key);
export const isHorizontal = (key: number): boolean => key === KEY.LEFT || key === KEY.RIGHT;
export const isVertical = (key: number): boolean => key === KEY.UP || key === KEY.DOWN;
export const isBack = (key: number): boolean => key === KEY.BACK || key === KEY.ESC;

/** The digit of a number key, top row or keypad; on layouts that need Shift for digits the key code still tells. */
export function digitOfKey(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  if (/^[0-9]$/.test(event.key)) return event.key;
  const code = event.keyCode;
  if (code >= 48 && code <= 57) return String(code - 48);
  if (code >= 96 && code <= 105) return String(code - 96);
  return null;
}

/** Moves the focus one step within `root` for an arrow; false for any other key. */
export function moveWithin(root: ParentNode, key: number): boolean {
  const d = arrowMove(key);
  if (!d) return false;
  FocusNav.move(d[0], d[1], root);
  return true;
}

/** Enter inside a layer: the focused control when it lies in `root`, else the ring's holder there. */
export function activateIn(root: HTMLElement, active: HTMLElement | null): void {
  const target = active && root.contains(active) ? active : root.querySelector<HTMLElement>('.focused');
  activateCurrent(target);
}

const BUTTON_TYPES = new Set(['button', 'submit', 'reset', 'image']);
const NOT_TEXT = new Set([...BUTTON_TYPES, 'range', 'checkbox', 'radio', 'hidden', 'file', 'color']);

/** A field that takes typed text: any input but a slider, check box or button, or a text area. */
export function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NOT_TEXT.has(el.type);
}

export function isButton(el: Element | null): boolean {
  return el instanceof HTMLButtonElement || (el instanceof HTMLInputElement && BUTTON_TYPES.has(el.type));
}

/** Left or Right inside a `field-row` moves within the row; false when there is no row. */
export function moveInFieldRow(el: HTMLElement | null, key: number): boolean {
  const row = el?.closest<HTMLElement>('.field-row');
  return row ? moveWithin(row, key) : false;
}

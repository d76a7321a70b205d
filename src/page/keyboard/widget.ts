// The on-screen keyboard: a remote's way to type. It writes into the field it was opened for,
// as typing would (the field's own input handlers run), walks by arrows and types on OK.
import { t } from '../i18n/index.js';
import { focusEl, focusedControl } from '../focus/focus-el.js';
import { KEY } from '../focus/keys.js';
import { move } from '../focus/move.js';
import { ADDRESS_MARKS, DIGITS, MARKS, layoutFor, shifted } from './layouts.js';

export type TextField = HTMLInputElement | HTMLTextAreaElement;
/** How the keyboard closed: by its done key, by Back, or because the focus went elsewhere. */
export type KeyboardClose = 'done' | 'back' | 'away';
type Action = 'shift' | 'space' | 'delete' | 'reveal' | 'done';

export const KEYBOARD_ID = 'text-keyboard';

let root: HTMLElement | null = null;
let field: TextField | null = null;
let shiftOn = false;
let onClose: ((how: KeyboardClose) => void) | null = null;
/** The key that last had the focus, where it goes back to. */
let lastKey: HTMLElement | null = null;

const ARROWS: ReadonlyMap<number, readonly [number, number]> = new Map([
  [KEY.LEFT, [-1, 0]],
  [KEY.RIGHT, [1, 0]],
  [KEY.UP, [0, -1]],
  [KEY.DOWN, [0, 1]],
]);

function part(cls: string, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.className = cls;
  return el;
}

function charKey(ch: string): HTMLButtonElement {
  const key = part('kbd-key focusable', 'button') as HTMLButtonElement;
  key.type = 'button';
  key.dataset.char = ch;
  key.textContent = ch;
  return key;
}

function actionKey(action: Action, label: string): HTMLButtonElement {
  const key = part(`kbd-key kbd-action kbd-${action} focusable`, 'button') as HTMLButtonElement;
  key.type = 'button';
  key.dataset.action = action;
  key.textContent = label;
  return key;
}

function row(keys: HTMLElement[]): HTMLElement {
  const el = part('kbd-row');
  el.append(...keys);
  return el;
}

const chars = (s: string): HTMLButtonElement[] => [...s].map(charKey);

/** The button that shows or hides this field's text, when the page has one (`aria-controls`). */
function revealButtonOf(f: TextField): HTMLElement | null {
  return f.id ? document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(f.id)}"]`) : null;
}

const isSecret = (f: TextField): boolean => f.type === 'password' || revealButtonOf(f) !== null;
const isNumeric = (f: TextField): boolean => f.inputMode === 'numeric';

function revealLabel(f: TextField): string {
  return t(f.type === 'password' ? 'show_password' : 'hide_password');
}

function buildRows(f: TextField): HTMLElement[] {
  const done = actionKey('done', t('kbd_done'));
  const del = actionKey('delete', t('kbd_delete'));
  if (isNumeric(f)) return [row(chars(DIGITS)), row([del, done])];
  const { letters, accents } = layoutFor(document.documentElement.lang || 'es');
  const actions = [actionKey('shift', t('kbd_shift')), ...chars(ADDRESS_MARKS), actionKey('space', t('kbd_space')), del];
  if (isSecret(f)) actions.push(actionKey('reveal', revealLabel(f)));
  actions.push(done);
  return [row(chars(DIGITS)), row(chars(letters[0])), row(chars(letters[1])), row(chars(letters[2] + MARKS)), ...(accents ? [row(chars(accents))] : []), row(actions)];
}

function createRoot(): HTMLElement {
  const el = part('text-keyboard');
  el.id = KEYBOARD_ID;
  el.hidden = true;
  el.setAttribute('role', 'dialog');
  el.addEventListener('click', (e) => {
    const key = e.target instanceof Element ? e.target.closest<HTMLElement>('.kbd-key') : null;
    if (key) press(key);
  });
  document.body.append(el);
  return el;
}

/** The typed text as the field shows it: hidden signs for a hidden password. */
function showText(): void {
  const text = root?.querySelector<HTMLElement>('.kbd-text');
  if (!text || !field) return;
  const value = field.value;
  text.textContent = field.type === 'password' ? '•'.repeat([...value].length) : value;
  text.classList.toggle('kbd-placeholder', value === '');
  if (value === '') text.textContent = field.placeholder;
  // The end of a long text, where the typing goes on, stays in view.
  text.scrollLeft = text.scrollWidth;
}

function relabel(): void {
  if (!root || !field) return;
  for (const key of root.querySelectorAll<HTMLElement>('.kbd-key[data-char]')) {
    const ch = key.dataset.char ?? '';
    key.textContent = shiftOn ? shifted(ch) : ch;
  }
  root.querySelector('.kbd-shift')?.classList.toggle('kbd-on', shiftOn);
  const reveal = root.querySelector<HTMLElement>('.kbd-reveal');
  if (reveal) reveal.textContent = revealLabel(field);
}

function caret(f: TextField): [number, number] {
  try {
    const end = f.value.length;
    return [f.selectionStart ?? end, f.selectionEnd ?? end];
  } catch {
    return [f.value.length, f.value.length];
  }
}

/** Puts `text` where the caret is, as typing would, and tells the field's listeners. */
function typeText(text: string): void {
  const f = field;
  if (!f) return;
  const [start, end] = caret(f);
  const room = f.maxLength >= 0 ? f.maxLength - (f.value.length - (end - start)) : Infinity;
  const typed = [...text].slice(0, Math.max(0, room)).join('');
  if (!typed) return;
  replaceRange(f, typed, start, end);
  f.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: typed }));
  showText();
}

function replaceRange(f: TextField, text: string, start: number, end: number): void {
  try {
    f.setRangeText(text, start, end, 'end');
  } catch {
    // Fields without a caret (e-mail, number) take the text at the end.
    f.value += text;
  }
}

/** Deletes the selection, or the character before the caret. */
function deleteBack(): void {
  const f = field;
  if (!f) return;
  const [start, end] = caret(f);
  if (start === end && start === 0) return;
  const before = [...f.value.slice(0, start)];
  const from = start === end ? start - (before.at(-1)?.length ?? 1) : start;
  replaceRange(f, '', from, end);
  f.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
  showText();
}

function toggleReveal(): void {
  if (!field) return;
  const button = revealButtonOf(field);
  if (button) button.click();
  else if (field instanceof HTMLInputElement) field.type = field.type === 'password' ? 'text' : 'password';
  relabel();
  showText();
}

function press(key: HTMLElement): void {
  const ch = key.dataset.char;
  if (ch) return typeText(shiftOn ? shifted(ch) : ch);
  switch (key.dataset.action as Action | undefined) {
    case 'shift':
      shiftOn = !shiftOn;
      return relabel();
    case 'space':
      return typeText(' ');
    case 'delete':
      return deleteBack();
    case 'reveal':
      return toggleReveal();
    case 'done':
      return closeKeyboard('done');
  }
}

export function keyboardOpen(): boolean {
  return !!root && !root.hidden;
}

/** Shows the keyboard for `target`, the focus on its first key; `closed` hears how it closed. */
export function openKeyboard(target: TextField, closed?: (how: KeyboardClose) => void): void {
  root ??= createRoot();
  field = target;
  onClose = closed ?? null;
  shiftOn = false;
  lastKey = null;
  const preview = part('kbd-preview');
  const label = part('kbd-label', 'span');
  label.textContent = target.labels?.[0]?.textContent?.trim() || target.getAttribute('aria-label') || '';
  preview.append(label, part('kbd-text', 'span'));
  root.classList.toggle('kbd-numeric', isNumeric(target));
  root.setAttribute('aria-label', t('keyboard_hint'));
  const rows = buildRows(target);
  root.replaceChildren(preview, ...rows);
  // Typing goes on at the end of what is there.
  const end = target.value.length;
  try {
    target.setSelectionRange(end, end);
  } catch {
    /* a field without a caret */
  }
  showText();
  root.hidden = false;
  // The first letter, or the first digit of a number field.
  focusEl(rows[isNumeric(target) ? 0 : 1].querySelector<HTMLElement>('.kbd-key'));
}

/** Hides the keyboard; after done or Back the field it typed into has the focus again. */
export function closeKeyboard(how: KeyboardClose): void {
  if (!root || root.hidden) return;
  root.hidden = true;
  const f = field;
  const told = onClose;
  field = null;
  onClose = null;
  if (how !== 'away' && f) focusEl(f);
  told?.(how);
}

function typedCharacter(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  return [...event.key].length === 1 ? event.key : null;
}

/**
 * A key while the keyboard shows: arrows walk it, OK presses the key, Back closes it; a physical
 * keyboard's characters and Backspace still type. It takes every key: nothing behind it acts.
 */
export function keyboardKey(key: number, event: KeyboardEvent): boolean {
  if (!root || root.hidden) return false;
  const d = ARROWS.get(key);
  if (d) move(d[0], d[1], root);
  else if (key === KEY.BACK || key === KEY.ESC) closeKeyboard('back');
  else if (key === KEY.ENTER) {
    const current = focusedControl();
    if (current && root.contains(current) && current.classList.contains('kbd-key')) press(current);
    else focusEl(root.querySelector<HTMLElement>('.kbd-key'));
  } else if (event.keyCode === 8) deleteBack();
  else {
    const ch = typedCharacter(event);
    if (ch) typeText(ch);
  }
  return true;
}

/** The field that took text typed on a physical keyboard (or pasted) since it took the focus. */
let typedInto: EventTarget | null = null;

/** Whether the viewer has typed into `f` directly since it took the focus: they have a keyboard at hand. */
export function typedDirectly(f: EventTarget): boolean {
  return typedInto === f;
}

let watching = false;

/** Follows the focus: a focus taken elsewhere (a click, another screen) closes the keyboard. */
export function watchKeyboardFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'input',
    (e) => {
      // Our own keys send untrusted events; a physical keyboard, a paste or an IME send trusted ones.
      if (e.isTrusted && e.target === document.activeElement) typedInto = e.target;
    },
    true,
  );
  document.addEventListener('focusin', (e) => {
    if (e.target !== typedInto) typedInto = null;
    if (!root || root.hidden || !(e.target instanceof Node)) return;
    if (root.contains(e.target)) lastKey = e.target instanceof HTMLElement ? e.target : lastKey;
    // A redraw that hands the focus back to the field (a search keeping its field focused) leaves
    // the viewer on the key they were at.
    else if (e.target === field) focusEl(lastKey ?? root.querySelector<HTMLElement>('.kbd-key'));
    else closeKeyboard('away');
  });
  // Text the field took from elsewhere while the keyboard shows (a paste by pointer) shows too.
  document.addEventListener('input', (e) => {
    if (e.target === field) showText();
  });
}

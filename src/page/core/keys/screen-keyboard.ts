// OK in a text field opens the on-screen keyboard, so a viewer with only a remote can type. Its
// done key then does what OK in the field did before: the next field, the search, the sign-in.
import { KEY, normalizeKey } from '../../focus/index.js';
import { VLTKeyboard, type KeyboardClose, type TextField } from '../../keyboard/index.js';
import { VLTBar } from '../../player/index.js';
import { PIN_FIELD_PADS } from './field-layers.js';
import { isTextField } from './helpers.js';
import type { KeyLayer } from './layers.js';

/** True while the field's own Enter runs after the done key: it must not open the keyboard again. */
let replaying = false;

function replayEnter(field: TextField): void {
  replaying = true;
  try {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
  } finally {
    replaying = false;
  }
}

function closed(field: TextField, how: KeyboardClose): void {
  // Over the player the engine's window stood aside while the keyboard showed.
  VLTBar.layout();
  if (how === 'done' && document.activeElement === field) replayEnter(field);
}

/**
 * Enter in a text field opens the keyboard, unless the viewer has just typed there on a physical
 * keyboard (their Enter then goes on as always) or the field has a pad of its own (the PIN).
 * Runs before the controls' own keys; true when it took the key.
 */
export function openKeyboardOnEnter(event: KeyboardEvent): boolean {
  const field = event.target instanceof Element ? event.target : null;
  if (replaying || normalizeKey(event) !== KEY.ENTER || !isTextField(field)) return false;
  if (field.readOnly || field.disabled || Object.hasOwn(PIN_FIELD_PADS, field.id) || VLTKeyboard.typedDirectly(field)) return false;
  VLTKeyboard.open(field, (how) => closed(field, how));
  VLTBar.layout();
  return true;
}

/** While the keyboard shows it takes every key. */
export const screenKeyboardLayer: KeyLayer = ({ key, event }) => (VLTKeyboard.handleKey(key, event) ? 'taken' : 'next');

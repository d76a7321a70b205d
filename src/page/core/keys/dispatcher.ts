// The one keydown listener of the page: the controls' own listeners first, then the chain.
import { KEY, focusedControl, normalizeKey } from '../../focus/index.js';
import { isArrow } from './helpers.js';
import { activeScreenId } from '../screens.js';
import { dialogLayer } from './dialogs.js';
import { entryBackLayer, exitDialogLayer } from './entry-layers.js';
import { choiceControlLayer, textFieldLayer } from './field-layers.js';
import { genericLayer } from './generic-layer.js';
import { registerKeyLayer, runKeyLayers, type KeyLayer, type KeyLayerPosition } from './layers.js';
import { loginFormLayer } from './login-layer.js';
import { onScreenKeyboardLayer, optionPickerLayer } from './overlay-layers.js';
import { runOwnKeys } from './own-keys.js';
import { openKeyboardOnEnter, screenKeyboardLayer } from './screen-keyboard.js';
import { controlWithFocus, keepFocusAfterKey } from './top-layer.js';

const BUILT_IN_LAYERS: readonly (readonly [KeyLayerPosition, KeyLayer])[] = [
  ['onScreenKeyboard', onScreenKeyboardLayer],
  ['onScreenKeyboard', screenKeyboardLayer],
  ['optionPicker', optionPickerLayer],
  ['dialogs', dialogLayer],
  ['entryBack', entryBackLayer],
  ['exitDialog', exitDialogLayer],
  ['loginForm', loginFormLayer],
  ['textFields', textFieldLayer],
  ['choiceControls', choiceControlLayer],
  ['generic', genericLayer],
];

export function onKeyDown(event: KeyboardEvent): void {
  const key = normalizeKey(event);
  const screenId = activeScreenId();
  const screen = screenId ? document.getElementById(screenId) : null;
  if (!screenId || !screen) return;
  const held = focusedControl();
  const active = held ?? controlWithFocus(screen);
  // An arrow that finds no focus only brings it back, to the control with the ring.
  if (!held && active && isArrow(key)) return event.preventDefault();
  if (runKeyLayers({ event, key, screen, screenId, active }) === 'taken') event.preventDefault();
  // The key may have switched screens or closed the layer that held the focus.
  const now = activeScreenId();
  const shown = now ? document.getElementById(now) : null;
  if (shown) keepFocusAfterKey(shown);
}

/** The Menu key is the player's; the browser's own menu must not follow it. */
let menuKeyPressed = false;

function onDocumentKeyDown(event: KeyboardEvent): void {
  const key = normalizeKey(event);
  menuKeyPressed = key === KEY.MENU;
  // The browser's Back key is our Back and must never leave the page.
  if (key === KEY.MENU || event.key === 'BrowserBack') event.preventDefault();
  if (openKeyboardOnEnter(event)) event.preventDefault();
  else if (!runOwnKeys(event)) onKeyDown(event);
}

function onContextMenu(event: Event): void {
  if (!menuKeyPressed) return;
  menuKeyPressed = false;
  event.preventDefault();
}

let installed = false;

/** Registers the built-in layers and attaches the dispatcher to the document, once. */
export function installKeyDispatcher(): void {
  if (installed) return;
  installed = true;
  for (const [position, layer] of BUILT_IN_LAYERS) registerKeyLayer(position, layer);
  document.addEventListener('keydown', onDocumentKeyDown);
  document.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('mousedown', () => (menuKeyPressed = false));
}

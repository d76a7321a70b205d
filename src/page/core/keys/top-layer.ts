// The layer that takes the keys (the first open overlay, else the active screen), and the
// guard that gives it the focus back when a handler let the focus fall to the page.
import { FocusNav, focusedControl, isVisible } from '../../focus/index.js';
import { KEYBOARD_ID } from '../../keyboard/index.js';
import { DIALOG_ORDER } from './dialogs.js';

const OVERLAYS = [KEYBOARD_ID, 'option-picker', ...DIALOG_ORDER, 'expiry-dialog', 'exit-dialog', 'track-picker'] as const;

export function topLayer(screen: HTMLElement): HTMLElement {
  for (const id of OVERLAYS) {
    const el = document.getElementById(id);
    if (el && isVisible(el)) return el;
  }
  return screen;
}

interface FocusHome {
  /** Where a focused control may be. */
  scope: HTMLElement;
  /** Where the focus goes when none is there. */
  entry: HTMLElement;
}

/** Where the focus belongs on `screen` now: the top overlay, or on the player the open panel or
 * the shown bar (with the seek row above it); null over bare playback, which holds no focus on
 * purpose (its arrows zap and Enter opens the panel). */
function focusHome(screen: HTMLElement): FocusHome | null {
  const top = topLayer(screen);
  if (top.id !== 'screen-player') return { scope: top, entry: top };
  const panel = document.getElementById('channel-panel');
  if (panel?.classList.contains('open')) return { scope: panel, entry: panel };
  const bar = document.getElementById('player-controls');
  const hud = document.getElementById('player-hud');
  return bar?.classList.contains('show') && hud ? { scope: hud, entry: bar } : null;
}

function focusIn(home: HTMLElement): void {
  const ringed = home.querySelector<HTMLElement>('.focusable.focused');
  FocusNav.focusEl(ringed && isVisible(ringed) ? ringed : FocusNav.visibleFocusables(home)[0]);
}

/** The focused control; when none holds the focus, the ringed control of the top layer (or its first) gets it. */
export function controlWithFocus(screen: HTMLElement): HTMLElement | null {
  // No layout read while a control holds the focus: keys in long lists stay cheap.
  const current = focusedControl();
  if (current) return current;
  const home = focusHome(screen);
  if (home) focusIn(home.entry);
  return focusedControl();
}

/** After a key: a control that was hidden or closed under the focus hands it to the layer now on top. */
export function keepFocusAfterKey(screen: HTMLElement): void {
  const current = focusedControl();
  const home = focusHome(screen);
  if (!home || (current && home.scope.contains(current) && isVisible(current))) return;
  focusIn(home.entry);
}

// The layer that takes the keys (the first open overlay, else the active screen), and the
// guard that gives it the focus back when a handler let the focus fall to the page.
import { FocusNav, focusedControl, isVisible } from '../../focus/index.js';
import { DIALOG_ORDER } from './dialogs.js';

const OVERLAYS = ['option-picker', ...DIALOG_ORDER, 'expiry-dialog', 'exit-dialog', 'track-picker'] as const;

export function topLayer(screen: HTMLElement): HTMLElement {
  for (const id of OVERLAYS) {
    const el = document.getElementById(id);
    if (el && isVisible(el)) return el;
  }
  return screen;
}

/** The focused control; when none holds the focus, the ringed control of the top layer (or its first) gets it. */
export function controlWithFocus(screen: HTMLElement): HTMLElement | null {
  // No layout read while a control holds the focus: keys in long lists stay cheap.
  const current = focusedControl();
  if (current) return current;
  let top = topLayer(screen);
  // Bare playback holds no focus on purpose: its arrows zap and Enter opens the panel.
  if (top.id === 'screen-player') {
    const panel = document.getElementById('channel-panel');
    if (!panel?.classList.contains('open')) return null;
    top = panel;
  }
  const ringed = top.querySelector<HTMLElement>('.focusable.focused');
  FocusNav.focusEl(ringed && isVisible(ringed) ? ringed : FocusNav.visibleFocusables(top)[0]);
  return focusedControl();
}

// Screens that hand the focus on after their own layout has settled.
import { FocusNav } from '../focus/index.js';

/** Focuses `pick()` after `ms`, unless the viewer has moved the focus (or opened a dialog) meanwhile. */
export function focusLater(pick: () => HTMLElement | null, ms: number): void {
  const left = document.activeElement;
  setTimeout(() => {
    if (document.activeElement !== left) return;
    const el = pick();
    if (el) FocusNav.focusEl(el);
  }, ms);
}

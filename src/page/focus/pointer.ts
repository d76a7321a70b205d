// The focus follows the mouse pointer.
import { focusEl, markFocused } from './focus-el.js';
import { NAV_SELECTOR, isFlaggedOut } from './visibility.js';

export function syncFromPointer(target: EventTarget | null | undefined): HTMLElement | null {
  // A text node has no `closest`, so the search starts at its parent; a document has no parent
  // element and ends as null.
  const start = target instanceof Node && !(target instanceof Element) ? target.parentElement : target;
  if (!(start instanceof Element)) return null;
  const el = start.closest<HTMLElement>(NAV_SELECTOR);
  if (!el || isFlaggedOut(el)) return null;
  if (document.activeElement === el) markFocused(el);
  else focusEl(el);
  return el;
}

/**
 * Held weakly, so a dropped root can be collected. Without this check a second bind would handle
 * each `mouseover` twice.
 */
const bound = new WeakSet<EventTarget>();

export function bindPointerFocus(root?: HTMLElement | Document | null): void {
  const on = root ?? document;
  if (bound.has(on)) return;
  bound.add(on);
  on.addEventListener('mouseover', (e) => void syncFromPointer(e.target));
}

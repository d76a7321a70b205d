// The focus follows the mouse pointer, but only when the pointer really moves: Chromium also
// sends a `mousemove` (and `mouseover`) when the page scrolls or redraws under a resting
// pointer, and a key press must not be undone by the row that slid under it.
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

interface PointerAt {
  screenX: number;
  screenY: number;
  clientX: number;
  clientY: number;
}

/** Where the pointer was last seen; null until the first event, which only tells where it rests. */
let last: PointerAt | null = null;

/** A move of the pointer itself changes both its place on the screen and in the page; a scroll,
 * a redraw or a zoom under a resting pointer does not change both. */
function pointerMoved(e: PointerAt): boolean {
  const before = last;
  last = { screenX: e.screenX, screenY: e.screenY, clientX: e.clientX, clientY: e.clientY };
  if (!before) return false;
  const onScreen = e.screenX !== before.screenX || e.screenY !== before.screenY;
  const inPage = e.clientX !== before.clientX || e.clientY !== before.clientY;
  return onScreen && inPage;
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
  on.addEventListener('mousemove', (e) => {
    if (pointerMoved(e as MouseEvent)) syncFromPointer(e.target);
  });
}

// Which controls take part in navigation, by flags alone or by flags and layout.

/** A control navigates when it carries `focusable` or sits in the tab order at exactly 0. */
export const NAV_SELECTOR = '.focusable, [tabindex="0"]';

/** Out of navigation by a flag: disabled, hidden (attribute or the page's `hidden` mark),
 * or hidden for accessibility. Reads no layout. */
export function isFlaggedOut(el: Element): boolean {
  if ((el as HTMLButtonElement).disabled === true) return true;
  if ((el as HTMLElement).hidden || el.classList.contains('hidden')) return true;
  return el.getAttribute('aria-hidden') === 'true';
}

export interface Placed {
  el: HTMLElement;
  box: DOMRect;
}

function placedIfVisible(el: HTMLElement): Placed | null {
  if (isFlaggedOut(el)) return null;
  // A box of zero size also covers `display: none` on the control or any ancestor.
  const box = el.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return null;
  const vis = getComputedStyle(el).visibility;
  return vis === 'hidden' || vis === 'collapse' ? null : { el, box };
}

export function isVisible(el: HTMLElement): boolean {
  return placedIfVisible(el) !== null;
}

/** The visible navigable controls under `root`, in document order, with their boxes. */
export function placedFocusables(root?: ParentNode | null): Placed[] {
  const out: Placed[] = [];
  for (const el of (root ?? document).querySelectorAll<HTMLElement>(NAV_SELECTOR)) {
    const p = placedIfVisible(el);
    if (p) out.push(p);
  }
  return out;
}

export function visibleFocusables(root?: ParentNode | null): HTMLElement[] {
  return placedFocusables(root).map((p) => p.el);
}

/** Members of a list group by flags only, so a list of thousands costs no layout. */
export function listFocusablesInGroup(group: ParentNode): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('.focusable')].filter((el) => !isFlaggedOut(el));
}

/** The member one step after (`step` 1) or before (-1) `el` in `listFocusablesInGroup(group)`,
 * found by walking from `el` so that the cost does not grow with the list. */
export function neighbourInGroup(group: HTMLElement, el: HTMLElement, step: 1 | -1): HTMLElement | null {
  if (el === group || !group.contains(el) || !isMember(el)) return null;
  const walker = document.createTreeWalker(group, NodeFilter.SHOW_ELEMENT);
  walker.currentNode = el;
  for (let n = step > 0 ? walker.nextNode() : walker.previousNode(); n && n !== group; n = step > 0 ? walker.nextNode() : walker.previousNode()) {
    if (isMember(n as HTMLElement)) return n as HTMLElement;
  }
  return null;
}

function isMember(el: Element): boolean {
  return el.classList.contains('focusable') && !isFlaggedOut(el);
}

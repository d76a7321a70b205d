// The focus ring: exactly one control carries `focused` after every focusEl.
let marked: HTMLElement | null = null;

/** Moves the ring to `el` without touching the input focus. */
export function markFocused(el: HTMLElement): void {
  if (marked && marked !== el) marked.classList.remove('focused');
  marked = el;
  el.classList.add('focused');
}

export function focusEl(el: HTMLElement | null | undefined): void {
  if (!el) return;
  if (marked && marked !== el) marked.classList.remove('focused');
  marked = el;
  const hadFocus = document.activeElement === el;
  try {
    // The mark goes on after focus(): focus() brings style up to date, and with one changed
    // row at a time that stays cheap in a list of thousands of siblings.
    el.focus();
    // A control that refuses the focus (hidden meanwhile) must not take the ring from the one that holds it.
    const holder = document.activeElement;
    if (holder !== el && holder instanceof HTMLElement && holder !== document.body && holder.classList.contains('focusable')) return markFocused(holder);
    el.classList.add('focused');
    // Gaining the focus has already scrolled the control into view; a control that had it
    // (or refused it) may still sit outside the view.
    if (hadFocus || document.activeElement !== el) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  } catch {
    el.classList.add('focused');
  }
}

/** The control that holds the input focus, or null when only the page does. */
export function focusedControl(): HTMLElement | null {
  const a = document.activeElement;
  return a instanceof HTMLElement && a !== document.body && a !== document.documentElement ? a : null;
}

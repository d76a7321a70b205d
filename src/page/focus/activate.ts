// What Enter does to a control, and stepping a choice control from the keyboard.

export function isChoiceControl(el: unknown): el is HTMLSelectElement {
  return el instanceof HTMLSelectElement;
}

function emitChange(el: HTMLElement): void {
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export function activate(el: HTMLElement | null | undefined): boolean {
  if (!el) return false;
  if (isChoiceControl(el)) {
    try {
      el.showPicker();
      return true;
    } catch {
      /* needs a user gesture or is unsupported: fall back to a click */
    }
    try {
      el.click();
      return true;
    } catch {
      return false;
    }
  }
  if (el instanceof HTMLInputElement && el.type === 'checkbox') {
    el.checked = !el.checked;
    emitChange(el);
    return true;
  }
  if (el instanceof HTMLInputElement && el.type === 'range') return false;
  el.click();
  return true;
}

/** Steps with wrap-around; disabled options are stepped over, as the picker leaves them out. */
export function cycleSelect(el: HTMLElement | null | undefined, dir: number): boolean {
  if (!isChoiceControl(el)) return false;
  const n = el.options.length;
  if (n === 0) return false;
  const i = Math.max(el.selectedIndex, 0);
  const step = dir < 0 ? -1 : 1;
  let next = i;
  do next = (((next + step) % n) + n) % n;
  while (next !== i && el.options[next].disabled);
  if (next === i) return false;
  el.selectedIndex = next;
  emitChange(el);
  return true;
}

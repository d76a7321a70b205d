// Where the focus was on each screen when the viewer left it, kept so that it survives a redraw:
// by id, else by the item's data marks inside the nearest container with an id, else by place there.
import { FocusNav, isVisible } from '../focus/index.js';
import type { ScreenId } from './state.js';

interface FocusMark {
  holder: string;
  /** Data marks of the item (`[data-stream-id="7"]`), or its place among the holder's controls. */
  item: string | number | null;
}

const NAV = '.focusable, [tabindex="0"]';
const marks = new Map<ScreenId, FocusMark>();

function itemMarks(el: HTMLElement): string {
  return [...el.attributes]
    .filter((a) => a.name.startsWith('data-') && !a.name.startsWith('data-i18n') && a.value)
    .map((a) => `[${a.name}="${CSS.escape(a.value)}"]`)
    .join('');
}

function markOf(el: HTMLElement): FocusMark | null {
  if (el.id) return { holder: el.id, item: null };
  const holder = el.parentElement?.closest<HTMLElement>('[id]');
  if (!holder) return null;
  const data = itemMarks(el);
  return { holder: holder.id, item: data || [...holder.querySelectorAll(NAV)].indexOf(el) };
}

function find(mark: FocusMark): HTMLElement | null {
  const holder = document.getElementById(mark.holder);
  if (!holder || mark.item === null) return holder;
  if (typeof mark.item === 'string') return holder.querySelector<HTMLElement>(mark.item);
  return holder.querySelectorAll<HTMLElement>(NAV)[mark.item] ?? null;
}

/** Notes the control focused inside `screen` as that screen's place to come back to. */
export function rememberFocus(id: ScreenId, screen: HTMLElement): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !screen.contains(active) || active === screen) return;
  const mark = markOf(active);
  if (mark) marks.set(id, mark);
}

/** Gives the focus back to the control remembered for `id`; false when it is gone or hidden. */
export function restoreFocus(id: ScreenId): boolean {
  const mark = marks.get(id);
  const el = mark ? find(mark) : null;
  if (!el || !isVisible(el)) return false;
  FocusNav.focusEl(el);
  return true;
}

// The browse search field: the query applies 250 ms after the last keystroke.
import { $ } from '../../dom.js';

export const SEARCH_DELAY_MS = 250;

let timer: ReturnType<typeof setTimeout> | null = null;

export const searchField = (): HTMLInputElement | null => $<HTMLInputElement>('browse-search');

/** Drops a pending run; true when one was waiting. */
export function cancelPendingSearch(): boolean {
  if (timer === null) return false;
  clearTimeout(timer);
  timer = null;
  return true;
}

export function clearBrowseSearch(): void {
  cancelPendingSearch();
  const f = searchField();
  if (f) f.value = '';
}

export function scheduleSearch(run: () => void): void {
  cancelPendingSearch();
  timer = setTimeout(() => {
    timer = null;
    run();
  }, SEARCH_DELAY_MS);
}

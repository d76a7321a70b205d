// The grid's geometry: how many rows and minutes show, and where a programme sits in them.
export const ROWS = 9;
export const ROW_PX = 80;
export const VIEW_SECONDS = 3 * 3600;
export const SLOT_SECONDS = 30 * 60;
/** The time area's width on the 1920 canvas (the channel column takes the rest). */
export const TIME_PX = 1440;
export const PX_PER_SECOND = TIME_PX / VIEW_SECONDS;
/** How far back and ahead the grid reaches from now. */
export const PAST_SECONDS = 7 * 86400;
export const AHEAD_SECONDS = 36 * 3600;

export const slotFloor = (t: number): number => Math.floor(t / SLOT_SECONDS) * SLOT_SECONDS;

/** Left edge and width in pixels of [start, stop) inside the view from `viewStart`; null when it lies outside. */
export function cellBox(start: number, stop: number, viewStart: number): { left: number; width: number } | null {
  const from = Math.max(start, viewStart);
  const to = Math.min(stop, viewStart + VIEW_SECONDS);
  if (to <= from) return null;
  return { left: Math.round((from - viewStart) * PX_PER_SECOND), width: Math.max(1, Math.round((to - from) * PX_PER_SECOND)) };
}

/** The first row to show so that `row` is in view, moving the view as little as possible. */
export function firstRowFor(row: number, firstRow: number, count: number): number {
  let first = firstRow;
  if (row < first) first = row;
  else if (row >= first + ROWS) first = row - ROWS + 1;
  return Math.max(0, Math.min(first, Math.max(0, count - ROWS)));
}

/** The view's start so that `at` is in view, moving by whole half hours. */
export function viewStartFor(at: number, viewStart: number): number {
  if (at < viewStart) return slotFloor(at);
  if (at >= viewStart + VIEW_SECONDS) return slotFloor(at) - VIEW_SECONDS + SLOT_SECONDS;
  return viewStart;
}

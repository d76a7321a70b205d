// Moving the focus: by programme along a row, by channel across rows, by a screen with the
// Page keys, and back to now. The view follows the focus by whole half hours and rows.
import { programmesOf } from './data.js';
import { grid } from './grid-state.js';
import { firstRowFor, ROWS, slotFloor, viewStartFor } from './layout.js';
import { slotAt } from './slots.js';

function focusedSlot() {
  return slotAt(programmesOf(grid.channels[grid.row], grid.viewStart) ?? [], grid.at, grid.min, grid.max);
}

function follow(): void {
  grid.firstRow = firstRowFor(grid.row, grid.firstRow, grid.channels.length);
  // A programme that began before the view keeps the view where it is.
  const slot = focusedSlot();
  const visibleAt = Math.max(slot.start, grid.viewStart);
  grid.viewStart = viewStartFor(visibleAt < slot.stop ? visibleAt : slot.start, grid.viewStart);
}

/** The next (+1) or previous (-1) programme on the row; false at the guide's edge. */
export function moveInTime(dir: 1 | -1): boolean {
  const slot = focusedSlot();
  if (dir > 0 && slot.stop >= grid.max) return false;
  if (dir < 0 && slot.start <= grid.min) return false;
  const to = dir > 0 ? slot.stop : slot.start - 1;
  grid.at = slotAt(programmesOf(grid.channels[grid.row], grid.viewStart) ?? [], to, grid.min, grid.max).start;
  grid.viewStart = viewStartFor(grid.at, grid.viewStart);
  follow();
  return true;
}

/** `rows` channels down (or up); false when the focus is already at that end. */
export function moveInChannels(rows: number): boolean {
  const last = grid.channels.length - 1;
  const row = Math.max(0, Math.min(last, grid.row + rows));
  if (row === grid.row) return false;
  grid.row = row;
  // A whole screen moves the view by a screen too, so the rows around stay in their places.
  if (Math.abs(rows) >= ROWS) grid.firstRow = Math.max(0, Math.min(grid.firstRow + rows, Math.max(0, grid.channels.length - ROWS)));
  // Keep the focused time inside the view: a row's programme may begin long before it.
  grid.at = Math.max(grid.at, grid.viewStart);
  follow();
  return true;
}

export function jumpToNow(nowSeconds: number): void {
  grid.at = Math.min(Math.max(nowSeconds, grid.min), grid.max - 1);
  grid.viewStart = slotFloor(grid.at);
  follow();
}

// The geometric neighbour: the nearest control in the move's direction, preferring those
// that line up with the focused one across the move's axis.
import type { Placed } from './visibility.js';

/** Share of the smallest side that boxes must overlap across the move to count as aligned. */
export const ALIGNED_OVERLAP_RATIO = 0.25;
export const ALIGNED_SECONDARY_WEIGHT = 0.35;
export const UNALIGNED_SECONDARY_WEIGHT = 3.2;
export const UNALIGNED_PENALTY = 80;

type Box = Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom' | 'width' | 'height'>;

/** Overlap across the move's axis: horizontal for a vertical move, vertical for a horizontal one. */
export function axisOverlap(a: Box, b: Box, verticalMove: boolean): number {
  return verticalMove ? Math.min(a.right, b.right) - Math.max(a.left, b.left) : Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
}

/** The score of moving from `from` to `to`, or null when `to` does not lie in the direction. */
export function moveScore(from: Box, to: Box, dx: number, dy: number): number | null {
  const ddx = to.left + to.width / 2 - (from.left + from.width / 2);
  const ddy = to.top + to.height / 2 - (from.top + from.height / 2);
  const along = dx !== 0 ? ddx : ddy;
  if (Math.sign(along) !== Math.sign(dx || dy)) return null;
  const primary = Math.abs(along);
  const secondary = Math.abs(dx !== 0 ? ddy : ddx);
  const smallest = Math.min(from.width, from.height, to.width, to.height);
  const aligned = axisOverlap(from, to, dy !== 0) > ALIGNED_OVERLAP_RATIO * smallest;
  return aligned ? primary + secondary * ALIGNED_SECONDARY_WEIGHT : primary + secondary * UNALIGNED_SECONDARY_WEIGHT + UNALIGNED_PENALTY;
}

/** Scores this close count as a tie: sub-pixel layout must not decide between two equal neighbours. */
export const SCORE_TIE = 1;

/** Down and Up go to another row: the candidate's near edge must lie past the focused control's
 * middle, so a taller or shorter neighbour in the same row never counts as below or above. */
function inNextRows(from: Box, to: Box, dy: number): boolean {
  const middle = from.top + from.height / 2;
  return dy > 0 ? to.top >= middle : to.bottom <= middle;
}

/** Left and Right stay in the focused control's band of the screen, or go to a column beside
 * whose container spans that band (a list beside a grid); never to a row above or below. */
function inBand(from: Box, to: Placed): boolean {
  if (axisOverlap(from, to.box, false) > 0) return true;
  const column = to.el.parentElement?.getBoundingClientRect();
  return !!column && axisOverlap(from, column, false) > 0 && axisOverlap(to.box, column, true) > 0 && !columnHolds(column, from);
}

/** The focused control sits inside that container itself: then it is its own row, not a column beside. */
function columnHolds(column: Box, box: Box): boolean {
  return box.left >= column.left && box.right <= column.right;
}

/** Of the candidates below (or above), those in the nearest row of the block the focused control
 * stands in (its nearest container, inside `root`, that holds any of them), so that Down from
 * above a shorter row lands on its last card instead of skipping it. Controls outside any such
 * block (a column beside, a header) are weighed by the score alone. */
function nearestRow(current: Placed, candidates: readonly Placed[], dy: number, root: ParentNode | null | undefined): readonly Placed[] {
  for (let block = current.el.parentElement; block && block !== root && block !== document.body; block = block.parentElement) {
    const inside = candidates.filter((c) => block.contains(c.el));
    if (inside.length === 0) continue;
    const closest = inside.reduce((a, b) => ((dy > 0 ? b.box.top < a.box.top : b.box.bottom > a.box.bottom) ? b : a));
    return candidates.filter((c) => axisOverlap(closest.box, c.box, false) > 0);
  }
  return candidates;
}

/** The lowest-scoring candidate other than `current` in the next row or the same band; the earlier one wins a tie. */
export function nearestInDirection(current: Placed, candidates: readonly Placed[], dx: number, dy: number, root?: ParentNode | null): HTMLElement | null {
  const others = candidates.filter((c) => c.el !== current.el && moveScore(current.box, c.box, dx, dy) !== null);
  const reachable =
    dy !== 0
      ? nearestRow(
          current,
          others.filter((c) => inNextRows(current.box, c.box, dy)),
          dy,
          root,
        )
      : others.filter((c) => inBand(current.box, c));
  let best: HTMLElement | null = null;
  let bestScore = Infinity;
  for (const c of reachable) {
    const score = moveScore(current.box, c.box, dx, dy) ?? Infinity;
    if (score < bestScore - SCORE_TIE) {
      best = c.el;
      bestScore = score;
    }
  }
  return best;
}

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

/** The lowest-scoring candidate other than `current`; the earlier one wins a tie. */
export function nearestInDirection(current: Placed, candidates: readonly Placed[], dx: number, dy: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestScore = Infinity;
  for (const c of candidates) {
    if (c.el === current.el) continue;
    const score = moveScore(current.box, c.box, dx, dy);
    if (score !== null && score < bestScore - SCORE_TIE) {
      best = c.el;
      bestScore = score;
    }
  }
  return best;
}

// Where the engine window goes for a page rectangle, in screen pixels.
import type { EmbedRect } from '../../shared/channels.js';
import type { Bounds } from '../shell.js';

export const MIN_VISIBLE_PX = 8;
export const MIN_WINDOW_PX = 16;

/** Bounds for `rect` over a content area at `origin`; null means the window is hidden. */
export function embedBounds(rect: EmbedRect | null | undefined, origin: { x: number; y: number }): Bounds | null {
  if (!rect || !rect.show) return null;
  const { x, y, w, h } = rect;
  // A NaN size would pass every comparison below, so anything not finite hides the window.
  if (![x, y, w, h, origin.x, origin.y].every(Number.isFinite)) return null;
  if (w < MIN_VISIBLE_PX || h < MIN_VISIBLE_PX) return null;
  return {
    x: Math.round(origin.x + x),
    y: Math.round(origin.y + y),
    width: Math.max(MIN_WINDOW_PX, Math.round(w)),
    height: Math.max(MIN_WINDOW_PX, Math.round(h)),
  };
}

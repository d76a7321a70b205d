// Moving the focus along the control bar.
import { FocusNav, isVisible } from '../../focus/index.js';
import { el, focusInPlayerControls, isLive } from './dom.js';
import { showControls } from './overlay.js';

/**
 * Order matters: the first id whose button exists and is visible gets the focus.
 */
const PREFERRED_LIVE = ['btn-channels', 'btn-audio'];
const PREFERRED_ON_DEMAND = ['btn-playpause', 'btn-fwd', 'btn-audio'];

/**
 * The bar is shown before the buttons are tested for visibility. If no preferred one qualifies,
 * the row's first visible focusable is used.
 */
export function focusPlayerControlsBar(): void {
  showControls();
  const row = el('player-controls');
  if (!row) return;
  const preferred = (isLive() ? PREFERRED_LIVE : PREFERRED_ON_DEMAND).map((id) => el(id)).find((b) => b && isVisible(b));
  FocusNav.focusEl(preferred ?? FocusNav.visibleFocusables(row)[0]);
}

export function moveInPlayerControls(dx: number): void {
  showControls();
  const row = el('player-controls');
  // A press made while the focus is outside the row only brings it in; dx is dropped.
  if (!focusInPlayerControls() || !row) return focusPlayerControlsBar();
  FocusNav.move(dx, 0, row);
}

// Where the focus lands when the home screen shows, per theme.
import { FocusNav, isVisible } from '../../focus/index.js';
import { $ } from '../dom.js';
import { activeScreenId } from '../screens.js';

/**
 * Tries the preferred control first; if it is absent or not visible, the first visible focusable
 * inside the root gets the focus.
 */
function focusPreferred(preferredId: string, rootId: string): void {
  const preferred = $(preferredId);
  if (preferred && isVisible(preferred)) return FocusNav.focusEl(preferred);
  const root = $(rootId);
  if (root) FocusNav.focusEl(FocusNav.visibleFocusables(root)[0]);
}

export function focusPortalHomeDefault(): void {
  focusPreferred('portal-nav-live', 'home-portal');
}

export function focusHomeForCurrentTheme(): void {
  // A theme can be applied while another screen shows, and that screen must keep its focus.
  if (activeScreenId() !== 'screen-home') return;
  if (document.body.classList.contains('ui-portal')) return focusPortalHomeDefault();
  focusPreferred('card-live', 'screen-home');
}

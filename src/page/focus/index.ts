// FocusNav: the one place that knows how focus moves, names the key codes and activates controls.
import { activate, cycleSelect } from './activate.js';
import { focusEl } from './focus-el.js';
import { registerGroups } from './groups.js';
import { KEY, normalizeKey } from './keys.js';
import { move, moveLinear } from './move.js';
import { bindPointerFocus, syncFromPointer } from './pointer.js';
import { visibleFocusables } from './visibility.js';

/**
 * Members share module state: `focusEl`, `move` and `syncFromPointer` all shift the same single
 * ring, and `move` follows only groups already passed to `registerGroups`. `as const` makes the
 * members readonly for the type checker only; nothing is frozen at run time.
 */
export const FocusNav = {
  KEY,
  visibleFocusables,
  focusEl,
  move,
  moveLinear,
  activate,
  cycleSelect,
  normalizeKey,
  syncFromPointer,
  bindPointerFocus,
  registerGroups,
} as const;

export { KEY, normalizeKey };
export type { GroupRule } from './groups.js';
export { focusedControl } from './focus-el.js';
export { isVisible } from './visibility.js';
export { activateCurrent, closeOptionPicker, openOptionPicker, optionPickerOpen } from './option-picker.js';
export { menuControl } from './menu-control.js';

// Assigned while the module loads, so importing it needs a page with `window`.
(window as unknown as { FocusNav: typeof FocusNav }).FocusNav = FocusNav;

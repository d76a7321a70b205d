// The screen switcher: exactly one screen carries `active`.
import { FocusNav } from '../focus/index.js';
import { dismissKeyboard } from './dom.js';
import { rememberFocus, restoreFocus } from './focus-memory.js';
import { Emitter } from './events.js';
import { state, type ScreenId } from './state.js';

const SCREENS = '[id^="screen-"]';
/** Screens whose areas place the focus themselves when they show. */
const OWN_FOCUS: readonly ScreenId[] = ['screen-home', 'screen-guide'];

const shown = new Emitter<ScreenId>('screens');
/** A screen became the active one; the areas that draw on it hear it. */
export const onDidShowScreen = shown.event;

export function activeScreenId(): ScreenId | null {
  return (document.querySelector(`${SCREENS}.active`)?.id as ScreenId | undefined) ?? null;
}

/** Where the player screen goes back to when its item ends or the viewer leaves it. */
export function setReturnScreen(id: ScreenId): void {
  state.returnScreen = id;
}

/** The screens the viewer came through to the active one (the last), each at most once. */
const trail: ScreenId[] = [];

/** Notes the move to `id`; true when it returns to a screen of the way here (Back, or the end of a playback). */
function walkTo(id: ScreenId): boolean {
  const at = trail.indexOf(id);
  if (at >= 0) {
    trail.length = at + 1;
    return true;
  }
  trail.push(id);
  return false;
}

/** The screen the viewer came from to the active one, or `fallback` when there is none. */
export function previousScreen(fallback: ScreenId): ScreenId {
  return trail.length > 1 ? trail[trail.length - 2] : fallback;
}

export function showScreen(id: ScreenId): void {
  const leaving = activeScreenId();
  const left = leaving ? document.getElementById(leaving) : null;
  if (leaving && left && leaving !== id) rememberFocus(leaving, left);
  const returning = leaving !== id && walkTo(id);
  dismissKeyboard();
  document.querySelectorAll(`${SCREENS} .focused`).forEach((el) => el.classList.remove('focused'));
  document.querySelectorAll(`${SCREENS}.active`).forEach((el) => el.classList.remove('active'));
  const screen = document.getElementById(id);
  screen?.classList.add('active');
  shown.fire(id);
  if (screen && !OWN_FOCUS.includes(id)) {
    const first = FocusNav.visibleFocusables(screen)[0];
    if (first) FocusNav.focusEl(first);
  }
  // Coming back: to the control the viewer left, the same item even after a redraw.
  if (returning) restoreFocus(id);
}

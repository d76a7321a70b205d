// Wiring the page once: screens register how their controls are wired, and the start (start.ts)
// runs each once.
import { FocusNav } from '../focus/index.js';
import { FOCUS_GROUPS } from './focus-groups.js';
import { installKeyDispatcher } from './keys/index.js';
import { guardedSteps } from '../../shared/guard.js';

const step = guardedSteps('boot');
const binders: (() => void)[] = [];
let bound = false;

/** Screens register the wiring of their controls here; `boot` runs each once. */
export function onBind(fn: () => void): void {
  binders.push(fn);
}

/** Hands the focus module the screens' groups, then runs every screen's wiring, the key dispatcher
 * and the pointer rule, once. */
export function bind(): void {
  if (bound) return;
  bound = true;
  for (const fn of [() => void FocusNav.registerGroups(FOCUS_GROUPS), ...binders, installKeyDispatcher, () => FocusNav.bindPointerFocus()]) step('wiring', fn);
}

/** Settles when `p` does or after `ms`, whichever comes first; never rejects. */
export function settleWithin(p: Promise<unknown> | undefined, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void Promise.resolve(p)
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

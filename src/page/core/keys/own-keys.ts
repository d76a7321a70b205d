// Controls with key listeners of their own. They run before the dispatcher; the table says
// which keys each one handles and whether the key then goes on to the dispatcher.
import { KEY, normalizeKey } from '../../focus/index.js';

interface OwnKeyRule {
  keys: readonly number[];
  reachesDispatcher: boolean;
}

export const OWN_KEY_TABLE = {
  // The dispatcher's sign-in layer then clicks Load as well.
  'reseller-code': { keys: [KEY.ENTER], reachesDispatcher: true },
  'btn-radio': { keys: [KEY.ENTER], reachesDispatcher: false },
  'browse-search': { keys: [KEY.DOWN, KEY.RIGHT, KEY.ENTER], reachesDispatcher: false },
  'channel-search': { keys: [KEY.DOWN, KEY.ENTER], reachesDispatcher: false },
  // Saving closes the dialog, so the key must not go on to the screen's row behind it.
  'rename-profile-input': { keys: [KEY.ENTER], reachesDispatcher: false },
} as const satisfies Record<string, OwnKeyRule>;

export type OwnKeyControl = keyof typeof OWN_KEY_TABLE;
export type OwnKeyAction = (key: number, event: KeyboardEvent) => void;

const actions = new Map<OwnKeyControl, OwnKeyAction>();

/** The screen that owns the control gives the action for the keys the table names. */
export function registerOwnKeys(id: OwnKeyControl, action: OwnKeyAction): () => void {
  actions.set(id, action);
  return () => {
    if (actions.get(id) === action) actions.delete(id);
  };
}

/** Runs the target control's own listener; true when the event must go no further. */
export function runOwnKeys(event: KeyboardEvent): boolean {
  const id = event.target instanceof Element ? event.target.id : '';
  if (!Object.hasOwn(OWN_KEY_TABLE, id)) return false;
  const rule: OwnKeyRule = OWN_KEY_TABLE[id as OwnKeyControl];
  const action = actions.get(id as OwnKeyControl);
  const key = normalizeKey(event);
  if (!action || !rule.keys.includes(key)) return false;
  try {
    action(key, event);
  } catch (e) {
    console.warn(`[keys] ${id} listener failed`, e);
  }
  if (rule.reachesDispatcher) return false;
  event.preventDefault();
  event.stopPropagation();
  return true;
}

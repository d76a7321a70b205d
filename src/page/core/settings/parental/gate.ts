// The play gate: every start of a channel, movie, series or catch-up programme passes here. A
// locked item starts only after the right PIN, which unlocks its category.
import { t } from '../../../i18n/index.js';
import { toast } from '../../dom.js';
import { unlockCategory } from './access.js';
import { askParentalPin } from './dialog.js';
import { isLockedItem, type CategorisedItem, type LockKind } from './lock.js';
import { looseText } from '../../../../shared/values.js';

/** Whether the item may start; asks for the PIN when it is locked. */
export async function passParentalGate(kind: LockKind, item: CategorisedItem | null | undefined): Promise<boolean> {
  if (!item || !isLockedItem(kind, item)) return true;
  if (await askParentalPin()) {
    unlockCategory(looseText(item.category_id));
    return true;
  }
  toast(t('pin_required'));
  return false;
}

/**
 * For starts that run at once: true when the item is locked, in which case `start` runs later,
 * after the right PIN, and the caller must stop here.
 */
export function heldByParentalLock(kind: LockKind, item: CategorisedItem | null | undefined, start: () => void): boolean {
  if (!item || !isLockedItem(kind, item)) return false;
  void passParentalGate(kind, item).then((granted) => {
    if (granted) start();
  });
  return true;
}

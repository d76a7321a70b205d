// Whether a category choice must ask for the PIN, and the one category unlocked now (written only here).
import { state } from '../../state.js';
import { isAdultCategoryName } from '../../adult-names.js';
import { askParentalPin } from './dialog.js';
import { looseText } from '../../../../shared/values.js';

/**
 * Decides whether a category opens directly or after the PIN. A PIN is needed only if the lock is
 * on, a PIN is stored, and the id belongs to a known category with an adult-looking name.
 * ensureParentalAccess remembers one unlocked id at a time.
 */
export function categoryNeedsPin(catId: unknown): boolean {
  if (!state.parentalEnabled || !state.parentalPin) return false;
  const id = looseText(catId);
  if (!id || id === 'all') return false;
  const cat = [...state.categories, ...state.movieCats, ...state.seriesCats].find((c) => String(c?.category_id) === id);
  return !!cat && isAdultCategoryName(cat.category_name);
}

/** Locks again whatever category the PIN unlocked (leaving a list, the player, the account). */
export function relockCategories(): void {
  state.parentalUnlockedCatId = null;
}

export function unlockCategory(catId: string): void {
  state.parentalUnlockedCatId = catId;
}

export async function ensureParentalAccess(catId: string): Promise<boolean> {
  if (!categoryNeedsPin(catId)) {
    relockCategories();
    return true;
  }
  const id = String(catId);
  if (state.parentalUnlockedCatId !== null && String(state.parentalUnlockedCatId) === id) return true;
  if (!(await askParentalPin())) return false;
  unlockCategory(id);
  return true;
}

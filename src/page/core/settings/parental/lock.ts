// Which catalogue items parental control locks now: while the control is on, every item of an
// adult category except the one category unlocked. Lists leave locked items out; starts refuse them.
import { isAdultCategoryName } from '../../adult-names.js';
import type { CategoryItem } from '../../catalogue/index.js';
import { state } from '../../state.js';
import { looseText } from '../../../../shared/values.js';

export type LockKind = 'live' | 'movie' | 'series';

/** Anything that names its category: a channel, a movie, a series. */
export interface CategorisedItem {
  category_id?: unknown;
}

export const parentalLockOn = (): boolean => state.parentalEnabled && !!state.parentalPin;

function categoriesOf(kind: LockKind): readonly CategoryItem[] {
  if (kind === 'live') return state.categories;
  return kind === 'movie' ? state.movieCats : state.seriesCats;
}

// The adult ids of a category list, made once per list (a loaded catalogue replaces the list).
const adultIds = new WeakMap<readonly CategoryItem[], ReadonlySet<string>>();
function adultCategoryIds(cats: readonly CategoryItem[]): ReadonlySet<string> {
  let ids = adultIds.get(cats);
  if (!ids) {
    ids = new Set(cats.filter((c) => isAdultCategoryName(c?.category_name)).map((c) => String(c.category_id)));
    adultIds.set(cats, ids);
  }
  return ids;
}

/** The ids locked now for that kind; empty while the control is off. */
function lockedCategoryIds(kind: LockKind): ReadonlySet<string> | null {
  if (!parentalLockOn()) return null;
  const ids = adultCategoryIds(categoriesOf(kind));
  if (!ids.size) return null;
  const unlocked = state.parentalUnlockedCatId;
  if (unlocked === null || !ids.has(String(unlocked))) return ids;
  const rest = new Set(ids);
  rest.delete(String(unlocked));
  return rest.size ? rest : null;
}

export function isLockedCategory(kind: LockKind, catId: unknown): boolean {
  return !!lockedCategoryIds(kind)?.has(looseText(catId));
}

export function isLockedItem(kind: LockKind, item: CategorisedItem | null | undefined): boolean {
  return !!item && isLockedCategory(kind, item.category_id);
}

/** The items that are not locked, in their order; the very list when none is. */
export function unlockedOnly<T extends CategorisedItem>(kind: LockKind, items: readonly T[]): readonly T[] {
  const locked = lockedCategoryIds(kind);
  if (!locked) return items;
  return items.filter((i) => !!i && !locked.has(looseText(i.category_id)));
}

// The categories as the viewer arranged them: the catalogue's lists seen through the account's
// hidden and ordered categories. Lists, searches, zapping and the guide grid read them here.
import { state } from '../state.js';
import { favAccountKey } from '../session/index.js';
import { looseText } from '../../../shared/values.js';
import { readCategoryPrefs, writeCategoryPrefs, type CategoryKind } from './category-prefs.js';
import type { CategoryItem } from './types.js';

export function categoriesOfKind(kind: CategoryKind): readonly CategoryItem[] {
  if (kind === 'live') return state.categories;
  return kind === 'movie' ? state.movieCats : state.seriesCats;
}

const idOf = (c: CategoryItem): string => looseText(c?.category_id);

// The ordered list, made again only when the catalogue's list or the account's record changes.
const orderedMemo = new Map<CategoryKind, { cats: readonly CategoryItem[]; order: readonly string[]; out: readonly CategoryItem[] }>();

/** Every category of the kind in the viewer's order; those the order does not name follow in the
 * catalogue's order (so categories new in a refresh come last). Hidden ones included. */
export function orderedCategories(kind: CategoryKind): readonly CategoryItem[] {
  const cats = categoriesOfKind(kind);
  const { order } = readCategoryPrefs(favAccountKey())[kind];
  const memo = orderedMemo.get(kind);
  if (memo && memo.cats === cats && memo.order === order) return memo.out;
  let out: readonly CategoryItem[] = cats;
  if (order.length) {
    const place = new Map(order.map((id, i) => [id, i]));
    const named = cats.filter((c) => c && place.has(idOf(c))).sort((a, b) => (place.get(idOf(a)) ?? 0) - (place.get(idOf(b)) ?? 0));
    out = [...named, ...cats.filter((c) => c && !place.has(idOf(c)))];
  }
  orderedMemo.set(kind, { cats, order, out });
  return out;
}

const hiddenSets = new WeakMap<readonly string[], ReadonlySet<string>>();
function hiddenIds(kind: CategoryKind): ReadonlySet<string> {
  const { hidden } = readCategoryPrefs(favAccountKey())[kind];
  let ids = hiddenSets.get(hidden);
  if (!ids) {
    ids = new Set(hidden);
    hiddenSets.set(hidden, ids);
  }
  return ids;
}

export function isHiddenCategory(kind: CategoryKind, catId: unknown): boolean {
  return hiddenIds(kind).has(looseText(catId));
}

const shownMemo = new Map<CategoryKind, { ordered: readonly CategoryItem[]; hidden: ReadonlySet<string>; out: readonly CategoryItem[] }>();

/** The categories the viewer sees, in the viewer's order (the same list until either changes). */
export function shownCategories(kind: CategoryKind): readonly CategoryItem[] {
  const hidden = hiddenIds(kind);
  const ordered = orderedCategories(kind);
  const memo = shownMemo.get(kind);
  if (memo && memo.ordered === ordered && memo.hidden === hidden) return memo.out;
  const out = hidden.size ? ordered.filter((c) => !hidden.has(idOf(c))) : ordered;
  shownMemo.set(kind, { ordered, hidden, out });
  return out;
}

/** The items outside hidden categories, in their order; the very list when nothing is hidden. */
export function shownOnly<T extends { category_id?: unknown }>(kind: CategoryKind, items: readonly T[]): readonly T[] {
  const hidden = hiddenIds(kind);
  if (!hidden.size) return items;
  return items.filter((i) => !!i && !hidden.has(looseText(i.category_id)));
}

export function isHiddenItem(kind: CategoryKind, item: { category_id?: unknown } | null | undefined): boolean {
  return !!item && isHiddenCategory(kind, item.category_id);
}

function update(kind: CategoryKind, change: (hidden: string[], order: string[]) => void): boolean {
  const key = favAccountKey();
  if (!key) return false;
  const prefs = readCategoryPrefs(key);
  const hidden = [...prefs[kind].hidden];
  const order = [...prefs[kind].order];
  change(hidden, order);
  writeCategoryPrefs(key, { ...prefs, [kind]: { hidden, order } });
  return true;
}

/** False when there is no account to file it under. */
export function setCategoryHidden(kind: CategoryKind, catId: string, hide: boolean): boolean {
  const id = looseText(catId);
  if (!id) return false;
  return update(kind, (hidden) => {
    const at = hidden.indexOf(id);
    if (hide && at < 0) hidden.push(id);
    if (!hide && at >= 0) hidden.splice(at, 1);
  });
}

/** Shows every hidden category of the kind again. */
export function showAllCategories(kind: CategoryKind): boolean {
  return update(kind, (hidden) => hidden.splice(0));
}

/**
 * Moves the category one place up (-1) or down (+1), past the next category shown (or past the
 * next one of all when `overHidden`). False when it is already at that end or there is no account.
 * Ids of categories the catalogue no longer has stay in the order, after the present ones.
 */
export function moveCategory(kind: CategoryKind, catId: string, delta: number, overHidden = false): boolean {
  const ids = orderedCategories(kind).map(idOf);
  const from = ids.indexOf(looseText(catId));
  if (from < 0 || !favAccountKey()) return false;
  const dir = delta < 0 ? -1 : 1;
  let to = from + dir;
  while (!overHidden && to >= 0 && to < ids.length && isHiddenCategory(kind, ids[to])) to += dir;
  if (to < 0 || to >= ids.length) return false;
  const [moved] = ids.splice(from, 1);
  ids.splice(to, 0, moved);
  return update(kind, (_hidden, order) => {
    const present = new Set(ids);
    order.splice(0, order.length, ...ids, ...order.filter((id) => !present.has(id)));
  });
}

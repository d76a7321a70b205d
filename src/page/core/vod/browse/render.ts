// Rebuilding the browse screen: category column, grid, title, empty note and focus.
import { t } from '../../../i18n/index.js';
import { FocusNav } from '../../../focus/index.js';
import { $, toast } from '../../dom.js';
import { ensureParentalAccess, isLockedCategory, parentalLockOn } from '../../settings/parental/index.js';
import { state } from '../../state.js';
import { RECENT_ADDED_CAT_ID } from '../recency.js';
import { focusFirstCard, resetGrid } from './grid.js';
import { clearBrowseSearch, searchField } from './search-field.js';
import { browseGridTitle, categoryLabel, filteredBrowseItems, isMoviesMode, modeCategories, modeKind } from './view.js';
import { isHiddenCategory } from '../../catalogue/index.js';

/**
 * Redraws the browse screen from `state`. Choosing a category writes the state and calls
 * `renderBrowse`, which refreshes the column, filters the items, updates title and empty note,
 * hands the list to the grid and settles the focus last. The options affect just that last step:
 * the search field comes before the category column, and the column before the first card.
 */
export interface RenderOptions {
  initial?: boolean;
  focusCat?: boolean;
  keepSearchFocus?: boolean;
}

export function updateBrowseGridTitle(count: number): void {
  const title = $('browse-grid-title');
  if (title) title.textContent = browseGridTitle(count);
}

async function chooseCategory(catId: string): Promise<void> {
  const granted = await ensureParentalAccess(catId);
  if (!granted) return toast(t('pin_required'));
  state.browseQuery = '';
  clearBrowseSearch();
  state.browseCatId = catId;
  renderBrowse({ focusCat: true });
}

// The column is rebuilt only when its entries change; a search or a new category only moves the mark.
let builtFor: { cats: readonly unknown[]; lang: string; locks: string; list: HTMLElement } | null = null;

// Touches only the entries whose mark changes, not the whole column.
function markActiveCategory(list: HTMLElement): void {
  // Data attributes hold text, so a numeric id has to become text before it can match.
  const selected = String(state.browseCatId);
  for (const item of Array.from(list.querySelectorAll<HTMLElement>(':scope > .active'))) if (item.dataset.catId !== selected) item.classList.remove('active');
  list.querySelector(`:scope > [data-cat-id="${CSS.escape(selected)}"]`)?.classList.add('active');
}

function renderCategories(): void {
  const list = $('browse-cat-list');
  if (!list) return;
  const cats = modeCategories();
  // The lock marks follow the lock and the category unlocked.
  const locks = `${parentalLockOn()}|${state.parentalUnlockedCatId}`;
  const same = builtFor && builtFor.cats === cats && builtFor.lang === state.lang && builtFor.locks === locks && builtFor.list === list;
  if (same && list.children.length) return markActiveCategory(list);
  builtFor = { cats, lang: state.lang, locks, list };
  const ids = ['all', RECENT_ADDED_CAT_ID, ...modeCategories().map((c) => String(c.category_id))];
  const frag = document.createDocumentFragment();
  for (const id of ids) {
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'list-item focusable';
    item.dataset.catId = id;
    item.textContent = categoryLabel(id);
    if (id === String(state.browseCatId)) item.classList.add('active');
    if (isLockedCategory(isMoviesMode() ? 'movie' : 'series', id)) item.classList.add('cat-locked');
    item.addEventListener('click', () => void chooseCategory(id));
    frag.append(item);
  }
  list.replaceChildren(frag);
}

/**
 * Falls back to the first entry when none carries the mark, and gives null for an empty column.
 */
function activeCategory(): HTMLElement | null {
  const list = $('browse-cat-list');
  return list?.querySelector<HTMLElement>('.active') ?? list?.querySelector<HTMLElement>('.list-item') ?? null;
}

export function focusActiveCategory(): boolean {
  const cat = activeCategory();
  if (cat) FocusNav.focusEl(cat);
  return !!cat;
}

export function renderBrowse(opts: RenderOptions = {}): void {
  // A category hidden while chosen gives way to the whole list.
  if (isHiddenCategory(modeKind(), state.browseCatId)) state.browseCatId = 'all';
  const field = searchField();
  const keepSearch = !!opts.keepSearchFocus || (!!field && document.activeElement === field);
  renderCategories();
  const list = filteredBrowseItems();
  updateBrowseGridTitle(list.length);
  const empty = $('browse-empty');
  if (empty) {
    // Written only when they change: rewriting the same attribute still costs a style pass.
    const hide = list.length > 0;
    if (empty.hidden !== hide) empty.hidden = hide;
    const note = t(String(state.browseQuery).trim() ? 'no_results' : 'no_content');
    if (empty.textContent !== note) empty.textContent = note;
  }
  resetGrid(list, isMoviesMode());
  if (keepSearch && field) {
    // Typing goes on in the field: refocusing it would only scroll it into view again.
    if (document.activeElement !== field) FocusNav.focusEl(field);
    return;
  }
  if ((opts.focusCat || opts.initial) && focusActiveCategory()) return;
  if (!focusFirstCard()) focusActiveCategory();
}

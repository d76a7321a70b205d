// The browse screen of movies or series: opening, search keys, Back and refresh.
import { t } from '../../../i18n/index.js';
import { FocusNav, KEY } from '../../../focus/index.js';
import { onBind } from '../../boot.js';
import { onRefreshClick } from '../../catalogue/index.js';
import { $, toast } from '../../dom.js';
import { focusLater } from '../../focus-later.js';
import { isBack, registerKeyLayer, registerOwnKeys } from '../../keys/index.js';
import { activeScreenId, showScreen } from '../../screens.js';
import { onDidChangeSettings } from '../../settings-record.js';
import { state } from '../../state.js';
import { bindBrowseGridScroll, focusFirstCard } from './grid.js';
import { focusActiveCategory, renderBrowse } from './render.js';
import { cancelPendingSearch, clearBrowseSearch, scheduleSearch, searchField } from './search-field.js';
import { modeItems, modeKind, prepareSearch } from './view.js';
import { onDidChangeCategoryPrefs, onDidChangeLists, openCategoryMenu } from '../../catalogue/index.js';
import { relockCategories } from '../../settings/parental/index.js';
import { redrawOnLanguageChange } from '../../apply-language.js';

export const PORTAL_FOCUS_DELAY_MS = 40;

export function updateBrowseSearchUi(): void {
  const field = searchField();
  if (field) {
    const key = state.browseMode === 'series' ? 'search_series' : 'search_movie';
    // The key is stored on the field along with the translated text, so the element also carries
    // which text it shows.
    field.dataset.i18nPlaceholder = key;
    field.placeholder = t(key);
  }
  const label = $('browse-search-label');
  if (label) label.textContent = t('search_label');
}

/**
 * The mode is set first because the title, the search texts and the item list are all derived from
 * it. Category, query and lock start afresh on every opening, even when the same mode is opened
 * again.
 */
export function openBrowse(mode: 'movies' | 'series'): void {
  state.browseMode = mode === 'series' ? 'series' : 'movies';
  state.browseCatId = 'all';
  state.browseQuery = '';
  relockCategories();
  clearBrowseSearch();
  const title = $('browse-title');
  if (title) title.textContent = t(state.browseMode === 'series' ? 'series' : 'movies');
  updateBrowseSearchUi();
  // With an empty catalogue the current screen stays up and only a message appears, though the
  // mode, category and query have already been changed by then.
  if (!modeItems().length) return toast(t('catalog_empty'));
  showScreen('screen-browse');
  renderBrowse({ initial: true });
}

function applySearchNow(): void {
  // Drops the waiting run when a key applies the search early. If the key comes 100 ms after the
  // last letter, the timer would otherwise render the same results again 150 ms later.
  cancelPendingSearch();
  state.browseQuery = searchField()?.value ?? '';
  renderBrowse({ keepSearchFocus: true });
}

/** Home, with the portal's navigation card of this mode taking the focus there. */
export function leaveBrowse(): void {
  // Losing the focus also hides the search hint, through the blur listener set in bindBrowse.
  searchField()?.blur();
  showScreen('screen-home');
  if (!document.body.classList.contains('ui-portal')) return;
  const target = state.browseMode === 'series' ? 'portal-nav-series' : 'portal-nav-movies';
  focusLater(() => $(target), PORTAL_FOCUS_DELAY_MS);
}

/**
 * Down goes to the category column without applying the text. Any other key passed in searches at
 * once and moves to the first card; with no results there is no card, and the focus stays in the
 * field.
 */
function onSearchKey(key: number): void {
  if (key === KEY.DOWN) {
    focusActiveCategory();
    return;
  }
  applySearchNow();
  focusFirstCard();
}

function bindBrowse(): void {
  const field = searchField();
  // Each keystroke restarts the 250 ms wait, so a quickly typed word is searched once, after its
  // last letter.
  field?.addEventListener('input', () => scheduleSearch(applySearchNow));
  field?.addEventListener('focus', () => {
    const hint = $('browse-search-hint');
    if (hint) hint.hidden = false;
    // Ready before the first keystroke's quiet time is over, not inside it.
    setTimeout(prepareSearch, 0);
  });
  field?.addEventListener('blur', () => {
    const hint = $('browse-search-hint');
    if (hint) hint.hidden = true;
  });
  registerOwnKeys('browse-search', onSearchKey);
  $('browse-back')?.addEventListener('click', leaveBrowse);
  $('btn-browse-refresh')?.addEventListener('click', () => void onRefreshClick());
  bindBrowseGridScroll();
}

/** The category's entry in the column, else the chosen one (a hidden category has none). */
function focusBrowseCategory(catId: string): void {
  // The id is escaped because a quote or backslash in it would break the selector and make
  // querySelector throw.
  const entry = $('browse-cat-list')?.querySelector<HTMLElement>(`[data-cat-id="${CSS.escape(catId)}"]`);
  if (entry) FocusNav.focusEl(entry);
  else focusActiveCategory();
}

registerKeyLayer('browse', ({ key, screenId, active }) => {
  if (screenId !== 'screen-browse') return 'next';
  // Only a direct child of the category column counts, so the menu key on a card or in the field
  // falls through to the rules below.
  const category = active?.parentElement?.id === 'browse-cat-list' ? active.dataset.catId : undefined;
  if (key === KEY.MENU && category) {
    openCategoryMenu(modeKind(), category, focusBrowseCategory);
    return 'taken';
  }
  const field = searchField();
  const inField = !!field && active === field;
  if (isBack(key)) {
    // Both texts are tested because they can differ: letters typed less than 250 ms ago are in the
    // field but not yet in the query. The first Back then clears the search and the next one
    // leaves. A field holding only spaces counts as empty.
    if (inField && (String(state.browseQuery).trim() || field.value.trim())) {
      state.browseQuery = '';
      // This also cancels a waiting run, which would otherwise render once more after the reset.
      clearBrowseSearch();
      renderBrowse({ keepSearchFocus: true });
    } else leaveBrowse();
    return 'taken';
  }
  if (!inField) return 'next';
  if (key === KEY.UP) {
    const target = $('browse-back') ?? $('btn-browse-refresh');
    if (target) FocusNav.focusEl(target);
    return 'taken';
  }
  // Left keeps the caret moving inside the field.
  return key === KEY.LEFT ? 'passed' : 'next';
});

onBind(bindBrowse);

// Without options the render moves the focus to the first card, unless the search field holds it.
onDidChangeLists(() => {
  if (activeScreenId() === 'screen-browse') renderBrowse();
});
// The focus is sent to the chosen category, because rebuilding the column replaces the entry that
// may have held it.
onDidChangeCategoryPrefs(() => {
  if (activeScreenId() === 'screen-browse') renderBrowse({ focusCat: true });
});
// The column remembers the language it was built in, so this render also rebuilds its labels.
onDidChangeSettings((names) => {
  if (names.includes('lang') && activeScreenId() === 'screen-browse') renderBrowse();
});
// The placeholder and search label are not written by renderBrowse, so they need their own update,
// whichever screen is showing.
redrawOnLanguageChange(updateBrowseSearchUi);

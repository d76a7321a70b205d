// The catalogue: the six lists, their loads, mapping and cache, its marks on the home screen, and
// the viewer's hidden and ordered categories with the view of the lists through them.
export { saveCatalogCache } from './cache.js';
export { openCategoryMenu } from './category-menu.js';
export {
  CATEGORY_KINDS,
  categoryPrefsOf,
  categoryPrefsReplaced,
  onDidChangeCategoryPrefs,
  readAllCategoryPrefs,
  readCategoryPrefs,
  writeCategoryPrefs,
  type CategoryKind,
  type CategoryPrefs,
  type KindPrefs,
} from './category-prefs.js';
export {
  categoriesOfKind,
  isHiddenCategory,
  isHiddenItem,
  moveCategory,
  orderedCategories,
  setCategoryHidden,
  showAllCategories,
  shownCategories,
  shownOnly,
} from './category-view.js';
export { onConnectionClick, setConnectionState } from './connection.js';
export { announceLists, onDidChangeLists, writeLists } from './lists.js';
export { mapCategories, mapLiveChannels, mapMovies, mapSeriesList } from './mappers.js';
export { categoryNames, factsChanged, factsOf, readFacts, sameItemFinder } from './same-item.js';
export { loadCatalogAfterSignIn, onRefreshClick, refreshAllCatalogs } from './refresh.js';
export { normalizeSearch, withNameNorm } from './search.js';
export { setHomeStatus, writeHomeCounts } from './status.js';
export type * from './types.js';

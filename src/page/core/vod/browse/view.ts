// Which items the browse grid lists, and the title above it.
import { formatNumber, t } from '../../../i18n/index.js';
import type { CategoryItem, MovieItem, SeriesItem } from '../../catalogue/index.js';
import { unlockedOnly } from '../../settings/parental/index.js';
import { normalizeSearch, shownCategories, shownOnly } from '../../catalogue/index.js';
import { state } from '../../state.js';
import { getRecentlyAddedMovies, getRecentlyAddedSeries, newestOrder, RECENT_ADDED_CAT_ID } from '../recency.js';

export type VodItem = MovieItem | SeriesItem;

export const isMoviesMode = (): boolean => state.browseMode !== 'series';
export const modeItems = (): readonly VodItem[] => (isMoviesMode() ? state.movies : state.seriesList);
export const modeKind = (): 'movie' | 'series' => (isMoviesMode() ? 'movie' : 'series');
/** The mode's categories the viewer sees, in the viewer's order. */
export const modeCategories = (): readonly CategoryItem[] => shownCategories(modeKind());

// Catalogue movies and series carry no search form of their name: it is made once per list
// (a loaded catalogue replaces the list, so a new list means new names).
let normList: readonly VodItem[] | null = null;
let norms: string[] = [];
function searchNames(items: readonly VodItem[]): string[] {
  if (items !== normList || norms.length !== items.length) {
    norms = items.map((i) => normalizeSearch(i.name));
    normList = items;
  }
  return norms;
}

/** Makes the search forms and order of the mode's list ahead of the first search. */
export function prepareSearch(): void {
  const items = modeItems();
  searchNames(items);
  newestOrder(items, isMoviesMode());
}

// The names are read in list order (as they lie in memory); a hit marks its newest-first place,
// and one pass over the marks gives the hits ordered.
function searchNewestFirst(items: readonly VodItem[], query: string, isMovies: boolean): VodItem[] {
  const names = searchNames(items);
  const { order, rank } = newestOrder(items, isMovies);
  const hit = new Uint8Array(names.length);
  for (let i = 0; i < names.length; i++) if (names[i].includes(query)) hit[rank[i]] = 1;
  const found: VodItem[] = [];
  for (let place = 0; place < hit.length; place++) if (hit[place]) found.push(items[order[place]]);
  return found;
}

/** The grid's items; what the parental lock holds is left out of every list, searches included. */
export function filteredBrowseItems(): VodItem[] {
  const kind = modeKind();
  return [...unlockedOnly(kind, shownOnly(kind, listedBrowseItems()))];
}

function listedBrowseItems(): readonly VodItem[] {
  const movies = isMoviesMode();
  const items = modeItems();
  // Not trimmed: a query of spaces looks for names holding those spaces.
  const query = normalizeSearch(state.browseQuery);
  if (query) return searchNewestFirst(items, query, movies);
  if (state.browseCatId === RECENT_ADDED_CAT_ID) return movies ? getRecentlyAddedMovies() : getRecentlyAddedSeries();
  if (state.browseCatId === 'all') return items;
  const cat = String(state.browseCatId);
  return items.filter((i) => String(i.category_id ?? '') === cat);
}

export function categoryLabel(catId: string): string {
  if (catId === 'all') return t('cat_all');
  if (catId === RECENT_ADDED_CAT_ID) return t('cat_recent');
  const cat = modeCategories().find((c) => String(c.category_id) === String(catId));
  return cat && cat.category_name ? cat.category_name : t('cat_all');
}

export function browseGridTitle(count: number): string {
  if (String(state.browseQuery).trim()) return t('results_n', { n: formatNumber(count) });
  return `${categoryLabel(state.browseCatId)} (${formatNumber(count)})`;
}

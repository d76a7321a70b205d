// Which items the browse grid lists, and the title above it.
import { t } from '../../../i18n/index.js';
import { normalizeSearch } from '../../catalogue/search.js';
import type { CategoryItem, MovieItem, SeriesItem } from '../../catalogue/types.js';
import { state } from '../../state.js';
import { getRecentlyAddedMovies, getRecentlyAddedSeries, RECENT_ADDED_CAT_ID, sortNewest } from '../recency.js';

export type VodItem = MovieItem | SeriesItem;

export const isMoviesMode = (): boolean => state.browseMode !== 'series';
export const modeItems = (): readonly VodItem[] => (isMoviesMode() ? state.movies : state.seriesList);
export const modeCategories = (): readonly CategoryItem[] => (isMoviesMode() ? state.movieCats : state.seriesCats);

const normName = (item: VodItem): string => (typeof item.nameNorm === 'string' && item.nameNorm ? item.nameNorm : normalizeSearch(item.name));

export function filteredBrowseItems(): VodItem[] {
  const movies = isMoviesMode();
  const items = modeItems();
  // Not trimmed: a query of spaces looks for names holding those spaces.
  const query = normalizeSearch(state.browseQuery);
  if (query) return sortNewest(items.filter((i) => normName(i).includes(query)), movies);
  if (state.browseCatId === RECENT_ADDED_CAT_ID) return movies ? getRecentlyAddedMovies() : getRecentlyAddedSeries();
  if (state.browseCatId === 'all') return [...items];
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
  if (String(state.browseQuery).trim()) return t('results_n', { n: count });
  return `${categoryLabel(state.browseCatId)} (${count})`;
}

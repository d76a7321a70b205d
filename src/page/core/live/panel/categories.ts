// The category column: all, favourites, radio when no category is radio-named, then the catalogue's.
import { FAV_CAT_ID, RADIO_CAT_ID } from '../../constants.js';
import { $ } from '../../dom.js';
import { state } from '../../state.js';
import { t } from '../../../i18n/index.js';
import { findRadioCatId } from './radio.js';
import { isLockedCategory } from '../../settings/parental/index.js';
import { shownCategories } from '../../catalogue/index.js';
import { asText } from '../../../../shared/values.js';

interface CategoryRow {
  id: string;
  label: string;
}

function favouritesLabel(): string {
  // Every stored favourite counts, also ids the catalogue no longer holds.
  const n = new Set(state.favorites.map(String).filter(Boolean)).size + state.unavailableFavorites.length;
  return `★ ${t('cat_favorites')}${n ? ` (${n})` : ''}`;
}

function categoryRows(): CategoryRow[] {
  const rows: CategoryRow[] = [
    { id: 'all', label: t('cat_all') },
    { id: FAV_CAT_ID, label: favouritesLabel() },
  ];
  // The radio row only stands in for a missing radio-named category.
  if (findRadioCatId() === RADIO_CAT_ID) rows.push({ id: RADIO_CAT_ID, label: t('radio') });
  for (const c of shownCategories('live')) if (c) rows.push({ id: asText(c.category_id), label: asText(c.category_name) });
  return rows;
}

export function renderCategories(): void {
  const list = $('cat-list');
  if (!list) return;
  const out = document.createDocumentFragment();
  for (const { id, label } of categoryRows()) {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = 'list-item cat-item focusable';
    if (id === state.selectedCatId) row.classList.add('active');
    if (id === FAV_CAT_ID) row.classList.add('cat-fav');
    if (isLockedCategory('live', id)) row.classList.add('cat-locked');
    row.setAttribute('data-cat-id', id);
    row.textContent = label;
    out.append(row);
  }
  list.replaceChildren(out);
}

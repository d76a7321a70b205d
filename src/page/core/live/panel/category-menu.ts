// The panel's side of the category menu, and its redraw when the viewer's categories change.
import { FocusNav } from '../../../focus/index.js';
import { openCategoryMenu } from '../../catalogue/index.js';
import { $ } from '../../dom.js';
import { state } from '../../state.js';
import { renderCategories } from './categories.js';
import { renderChannels } from './channel-rows.js';
import { filterChannels } from './filter.js';
import { focusCategoryInPanel } from './focus.js';

/** The category's row, else the chosen one (a hidden category has no row). */
function focusCategoryRow(catId: string): void {
  const row = $('cat-list')?.querySelector<HTMLElement>(`.cat-item[data-cat-id="${CSS.escape(catId)}"]`);
  if (row) FocusNav.focusEl(row);
  else focusCategoryInPanel();
}

export function openLiveCategoryMenu(catId: string): void {
  openCategoryMenu('live', catId, focusCategoryRow);
}

/** The open panel follows a category hidden, shown again or moved. */
export function redrawOpenPanel(): void {
  if (!state.panelOpen) return;
  filterChannels();
  renderCategories();
  renderChannels();
}

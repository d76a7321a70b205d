// Enter on a favourite the provider's list no longer holds: it cannot play, and the viewer may
// remove it or keep it (a later refresh may bring it back).
import { FocusNav, menuControl, openOptionPicker } from '../../../focus/index.js';
import { t } from '../../../i18n/index.js';
import type { ItemFacts } from '../../catalogue/index.js';
import { removeUnavailableFavorite } from '../playback/favorites.js';
import { unavailableName } from './filter.js';
import { state } from '../../state.js';
import { revealChannelRow } from './channel-rows.js';
import { focusCategoryInPanel, focusFirstChannelInPanel } from './focus.js';

const MENU_ID = 'unavailable-favorite-menu';
const REMOVE = 'remove';
let forFavorite: ItemFacts | null = null;

/** Back to the kept favourite's row; after a removal the list's first row, or the category when none is left. */
function focusBack(): void {
  const at = state.filtered.findIndex((ch) => !!ch.missing && ch.missing === forFavorite);
  if (at >= 0) FocusNav.focusEl(revealChannelRow(at));
  else if (!focusFirstChannelInPanel()) focusCategoryInPanel();
}

const favoriteMenuControl = (): HTMLSelectElement =>
  menuControl(MENU_ID, {
    change(select) {
      if (select.value === REMOVE && forFavorite) removeUnavailableFavorite(forFavorite);
    },
    focus: focusBack,
  });

export function openUnavailableFavorite(facts: ItemFacts): void {
  forFavorite = facts;
  const select = favoriteMenuControl();
  select.replaceChildren(new Option(t('fav_unavailable_keep'), 'keep', true, true), new Option(t('fav_unavailable_remove'), REMOVE));
  openOptionPicker(select, t('fav_unavailable_title', { name: unavailableName(facts) }));
}

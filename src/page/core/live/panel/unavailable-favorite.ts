// Enter on a favourite the provider's list no longer holds: it cannot play, and the viewer may
// remove it or keep it (a later refresh may bring it back).
import { FocusNav, openOptionPicker } from '../../../focus/index.js';
import { t } from '../../../i18n/index.js';
import type { ItemFacts } from '../../catalogue/types.js';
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

/** The picker's hidden control, as the channel menu's: it can hold the focus the picker hands back. */
function menuControl(): HTMLSelectElement {
  const existing = document.getElementById(MENU_ID);
  if (existing instanceof HTMLSelectElement) return existing;
  const select = document.createElement('select');
  select.id = MENU_ID;
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');
  select.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  select.addEventListener('change', () => {
    if (select.value === REMOVE && forFavorite) removeUnavailableFavorite(forFavorite);
  });
  select.addEventListener('focus', focusBack);
  document.body.append(select);
  return select;
}

export function openUnavailableFavorite(facts: ItemFacts): void {
  forFavorite = facts;
  const select = menuControl();
  select.replaceChildren(new Option(t('fav_unavailable_keep'), 'keep', true, true), new Option(t('fav_unavailable_remove'), REMOVE));
  openOptionPicker(select, t('fav_unavailable_title', { name: unavailableName(facts) }));
}

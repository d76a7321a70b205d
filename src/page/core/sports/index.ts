// The sports hub: a country row, a sport column and a grid of today's matches; Enter on a match
// plays the live channel that most likely carries it.
import { KEY, isVisible } from '../../focus/index.js';
import { onBind } from '../boot.js';
import { $ } from '../dom.js';
import { focusLater } from '../focus-later.js';
import { activateIn, isBack, moveWithin, registerKeyLayer } from '../keys/index.js';
import { showScreen } from '../screens.js';
import { currentSportChip, ensureSportsFilters, nameSportsChips, updateSportsFilterSelection } from './filters.js';
import { loadSportsMatches } from './load.js';

const FOCUS_CHIP_DELAY_MS = 60;
const FOCUS_HOME_CARD_DELAY_MS = 40;

export function openSportsHub(): void {
  showScreen('screen-sports');
  ensureSportsFilters();
  nameSportsChips();
  updateSportsFilterSelection();
  loadSportsMatches();
  focusLater(currentSportChip, FOCUS_CHIP_DELAY_MS);
}

/** Home again, with the focus back on the card that led here. */
function leaveSportsHub(): void {
  showScreen('screen-home');
  focusLater(() => {
    const portal = document.body.classList.contains('ui-portal');
    const card = $(portal ? 'portal-nav-sport' : 'card-sport');
    return card && (portal || isVisible(card)) ? card : null;
  }, FOCUS_HOME_CARD_DELAY_MS);
}

registerKeyLayer('sports', ({ key, screen, screenId, active }) => {
  if (screenId !== 'screen-sports') return 'next';
  if (isBack(key)) {
    leaveSportsHub();
    return 'taken';
  }
  if (key === KEY.ENTER) {
    activateIn(screen, active);
    return 'taken';
  }
  return moveWithin(screen, key) ? 'taken' : 'next';
});

onBind(() => $('sports-back')?.addEventListener('click', leaveSportsHub));

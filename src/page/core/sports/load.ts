// Loading the matches of the current filter. Loads may overlap when the viewer changes the
// filter quickly; each carries a token and only the newest one's answer is shown.
import { formatNumber, t } from '../../i18n/index.js';
import { $ } from '../dom.js';
import { matchCard } from './cards.js';
import { sportsState } from './filters.js';
import { sportsModule, type SportsMatch } from './module.js';
import { countryName, sportName } from './names.js';
import { playSportsMatch } from './play.js';

let token = 0;

/**
 * An empty answer shows the "no matches" text; otherwise the status gives the count, sport and
 * country.
 */
function showMatches(list: HTMLElement, status: HTMLElement, matches: SportsMatch[], sport: string, country: string): void {
  status.textContent = matches.length ? `${formatNumber(matches.length)} · ${sportName(sport)} · ${countryName(country)}` : t('sport_empty');
  list.replaceChildren(...matches.map((m) => matchCard(m, playSportsMatch)));
}

/**
 * Starts a load for the filter as it stands now. The early returns come before the token changes,
 * so they leave a running load valid.
 */
export function loadSportsMatches(): void {
  const list = $('sports-list');
  const status = $('sports-status');
  const mod = sportsModule();
  if (!list || !status || !mod) return;
  if (typeof mod.fetchForCountryAndSport !== 'function') {
    status.textContent = t('sport_error');
    return;
  }
  // If load 1 is still waiting when load 2 starts, `token` is 2, and load 1's answer is dropped
  // whenever it arrives.
  const mine = ++token;
  // Copied now, so the status names the filter that was asked for.
  const { sport, country } = sportsState;
  status.textContent = t('sport_loading');
  list.replaceChildren();
  let answer: Promise<SportsMatch[]>;
  try {
    answer = Promise.resolve(mod.fetchForCountryAndSport(country, sport));
  } catch (e) {
    // A call that throws at once becomes a rejection and ends in the same failure branch.
    answer = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  answer.then(
    (matches) => {
      if (mine !== token) return;
      showMatches(list, status, Array.isArray(matches) ? matches : [], sport, country);
    },
    (e: unknown) => {
      // A late failure must not replace the newer load's status.
      if (mine !== token) return;
      console.info(`[sports] matches unavailable: ${e instanceof Error ? e.message : 'failure'}`);
      status.textContent = t('sport_error');
    },
  );
}

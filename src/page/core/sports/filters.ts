// The hub's filter: one sport and one country, kept for the life of the page, and their chips.
import { FocusNav } from '../../focus/index.js';
import { $ } from '../dom.js';
import { flagIcon, sportIcon } from './icons.js';
import { loadSportsMatches } from './load.js';
import { sportsModule } from './module.js';
import { countryName, sportName } from './names.js';

/**
 * Shared by reference: the two select functions write it, while the loader and the player read it
 * when they run. Ids are compared exactly, so 'RO' lights up only a chip whose id is 'RO'.
 */
export const sportsState = { sport: 'Soccer', country: 'RO' };

let built = false;

/**
 * Makes a chip with its label still empty; `nameSportsChips` finds the label by its class and
 * fills it. `dataKey` decides which data attribute holds the id that the later lookups compare.
 */
function chip(className: string, dataKey: 'sportId' | 'countryId', id: string, icon: SVGSVGElement | null, onPick: (id: string) => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = `${className} focusable`;
  el.dataset[dataKey] = id;
  const name = Object.assign(document.createElement('span'), { className: 'chip-label' });
  // An id without a drawing gives a null icon, and the chip then holds the label alone.
  el.append(...(icon ? [icon] : []), name);
  el.addEventListener('click', () => onPick(id));
  return el;
}

/** The chips' names in the current language; the hub redoes them when the language changes. */
export function nameSportsChips(): void {
  const mod = sportsModule();
  const label = (el: Element) => el.querySelector('.chip-label');
  document.querySelectorAll<HTMLElement>('#sports-sport-row .sports-side-chip').forEach((el) => {
    const id = el.dataset.sportId ?? '';
    const name = label(el);
    // A sport with a translation uses it; otherwise the source's label is shown. If that is
    // undefined too, `sportName` falls back to the id, so the chip still has text.
    if (name) name.textContent = sportName(id, mod?.SPORTS?.find((s) => s.id === id)?.label);
  });
  document.querySelectorAll<HTMLElement>('#sports-country-row .sports-country-chip').forEach((el) => {
    const id = el.dataset.countryId ?? '';
    const name = label(el);
    if (name) name.textContent = countryName(id, mod?.COUNTRIES?.find((c) => c.id === id)?.label);
  });
}

/**
 * Builds the chips once and marks the current pair. With a row or the source absent it returns
 * before `built` is set, so the next opening tries again. New chips have no names until
 * `nameSportsChips` runs.
 */
export function ensureSportsFilters(): void {
  const sportRow = $('sports-sport-row');
  const countryRow = $('sports-country-row');
  const mod = sportsModule();
  if (!sportRow || !countryRow || !mod) return;
  // The flag alone is not enough: a row that has lost its chips is filled again.
  if (built && sportRow.querySelector('.sports-side-chip') && countryRow.querySelector('.sports-country-chip')) return;
  sportRow.replaceChildren(...(mod.SPORTS ?? []).map((s) => chip('sports-side-chip', 'sportId', s.id, sportIcon(s.id), selectSport)));
  countryRow.replaceChildren(...(mod.COUNTRIES ?? []).map((c) => chip('sports-country-chip', 'countryId', c.id, flagIcon(c.id), selectCountry)));
  built = true;
  updateSportsFilterSelection();
}

export function updateSportsFilterSelection(): void {
  document.querySelectorAll<HTMLElement>('#sports-sport-row .sports-side-chip').forEach((el) => el.classList.toggle('on', el.dataset.sportId === sportsState.sport));
  document.querySelectorAll<HTMLElement>('#sports-country-row .sports-country-chip').forEach((el) => el.classList.toggle('on', el.dataset.countryId === sportsState.country));
}

/**
 * Comparing the data value in code lets an id with a space, such as 'Ice Hockey', match without
 * being quoted inside a selector.
 */
function focusChip(selector: string, dataKey: 'sportId' | 'countryId', id: string): void {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((c) => c.dataset[dataKey] === id);
  if (el) FocusNav.focusEl(el);
}

/**
 * The state must change first, because both the highlighting and the load read it. The country
 * stays: from Soccer and RO, picking Tennis loads Tennis for RO.
 */
export function selectSport(id: string): void {
  if (!id) return;
  sportsState.sport = id;
  updateSportsFilterSelection();
  loadSportsMatches();
  focusChip('#sports-sport-row .sports-side-chip', 'sportId', id);
}

export function selectCountry(id: string): void {
  if (!id) return;
  sportsState.country = id;
  updateSportsFilterSelection();
  loadSportsMatches();
  focusChip('#sports-country-row .sports-country-chip', 'countryId', id);
}

/** The current sport's chip, else the first sport chip. */
export function currentSportChip(): HTMLElement | null {
  // The fallback covers a stored sport that has no chip; an empty row gives null.
  return document.querySelector<HTMLElement>('#sports-sport-row .sports-side-chip.on') ?? document.querySelector<HTMLElement>('#sports-sport-row .sports-side-chip');
}

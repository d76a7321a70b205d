// What the catalogue shows on screen while it loads: the home status line, the three counts
// and the spinning refresh buttons.
import { countLabel, type CountKind } from '../../i18n/index.js';
import { $ } from '../dom.js';
import { state } from '../state.js';
import { shownOnly } from './category-view.js';

const REFRESH_BUTTONS = ['btn-refresh', 'btn-browse-refresh'] as const;
const COUNT_ELEMENTS: Record<CountKind, string> = { channels: 'live-meta', movies: 'movies-meta', series: 'series-meta' };

let homeStatus: () => string = () => '';

export function drawHomeStatus(): void {
  const el = $('home-status');
  if (el) el.textContent = homeStatus();
}

/** The home status line, as the function that words it, so that it follows a language switch. */
export function setHomeStatus(text: () => string): void {
  homeStatus = text;
  drawHomeStatus();
}

// The counts are of what the viewer can reach: items of hidden categories are not counted.
const shownCounts: Record<CountKind, () => number> = {
  channels: () => shownOnly('live', state.channels).length,
  movies: () => shownOnly('movie', state.movies).length,
  series: () => shownOnly('series', state.seriesList).length,
};

export function writeCount(kind: CountKind): void {
  const el = $(COUNT_ELEMENTS[kind]);
  if (el) el.textContent = countLabel(kind, shownCounts[kind]());
}

export function writeHomeCounts(): void {
  for (const kind of Object.keys(COUNT_ELEMENTS) as CountKind[]) writeCount(kind);
}

/** The counts again (a language switch, a category hidden); a list not loaded yet keeps its "—". */
export function redrawLoadedCounts(): void {
  if (state.channels.length) writeCount('channels');
  if (state.movies.length) writeCount('movies');
  if (state.seriesList.length) writeCount('series');
}

export function setRefreshBusy(busy: boolean): void {
  for (const id of REFRESH_BUTTONS) {
    const btn = $<HTMLButtonElement>(id);
    if (!btn) continue;
    // Not `disabled`: a focused button that is disabled drops the focus to the page.
    btn.setAttribute('aria-disabled', String(busy));
    btn.classList.toggle('is-spinning', busy);
  }
}

export function refreshBusy(): boolean {
  return REFRESH_BUTTONS.some((id) => $(id)?.classList.contains('is-spinning'));
}

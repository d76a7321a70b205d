// What the catalogue shows on screen while it loads: the home status line, the three counts
// and the spinning refresh buttons.
import { countLabel, type CountKind } from '../../i18n/index.js';
import { $ } from '../dom.js';
import { state } from '../state.js';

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

export function writeCount(kind: CountKind, n: number | null): void {
  const el = $(COUNT_ELEMENTS[kind]);
  if (el) el.textContent = countLabel(kind, n);
}

export function writeHomeCounts(): void {
  writeCount('channels', state.channels.length);
  writeCount('movies', state.movies.length);
  writeCount('series', state.seriesList.length);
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

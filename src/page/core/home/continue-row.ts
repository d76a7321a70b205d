// The "continue watching" row of home, in the classic and movie themes' block and in the portal's
// main column: movies and episodes in progress with their picture and a bar of the share seen.
// It follows the progress records and the watched marks; while home is not on screen a change only
// marks it stale, so the progress watch's saves during playback draw nothing.
import { FocusNav } from '../../focus/index.js';
import { onDidChangeLists } from '../catalogue/index.js';
import { DEFAULT_LOGO } from '../constants.js';
import { $ } from '../dom.js';
import { activeScreenId, onDidShowScreen } from '../screens.js';
import { focusHomeForCurrentTheme } from './focus.js';
import { onDidChangeAccount, onDidSignOut } from '../session/index.js';
import { onDidChangeSettings } from '../settings-record.js';
import { onDidChangeProgress } from '../playback/index.js';
import { continueEntries, onDidChangeWatched, resumeContinueEntry, watchedMarks, type ContinueEntry } from '../vod/index.js';

/** Each theme's row: the section shown only when it has items, and the strip of cards in it. */
const ROWS = [
  { section: 'home-continue', strip: 'home-continue-row' },
  { section: 'portal-continue', strip: 'portal-continue-row' },
] as const;

function onPictureError(this: HTMLImageElement): void {
  if (this.getAttribute('src') !== DEFAULT_LOGO) this.src = DEFAULT_LOGO;
}

function continueCard(entry: ContinueEntry, watched: boolean): HTMLButtonElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'continue-card focusable';
  card.classList.toggle('is-watched', watched);
  // The focus comes back to the same item after a redraw by these marks.
  card.dataset.kind = entry.kind;
  card.dataset.itemId = entry.id;
  card.setAttribute('aria-label', entry.title);
  const frame = document.createElement('span');
  frame.className = 'continue-frame';
  const img = document.createElement('img');
  img.className = 'continue-img';
  img.alt = '';
  img.decoding = 'async';
  img.addEventListener('error', onPictureError);
  img.src = entry.poster || DEFAULT_LOGO;
  const bar = document.createElement('span');
  bar.className = 'continue-bar';
  const fill = document.createElement('span');
  fill.className = 'continue-bar-fill';
  fill.style.width = `${Math.round(entry.share * 100)}%`;
  bar.append(fill);
  frame.append(img, bar);
  const title = document.createElement('span');
  title.className = 'continue-title';
  title.textContent = entry.title;
  card.append(frame, title);
  card.addEventListener('click', () => resumeContinueEntry(entry));
  return card;
}

export function renderContinueRow(): void {
  stale = false;
  const entries = continueEntries();
  const watched = watchedMarks();
  for (const { section, strip } of ROWS) {
    const block = $(section);
    const row = $(strip);
    if (!block || !row) continue;
    const focused = document.activeElement instanceof HTMLElement && row.contains(document.activeElement) ? document.activeElement.dataset : null;
    row.replaceChildren(...entries.map((e) => continueCard(e, watched(e.kind, e.id))));
    row.scrollLeft = 0;
    block.hidden = entries.length === 0;
    if (!focused) continue;
    // The focus stays on its item; when the item went, home places it again.
    const same = [...row.querySelectorAll<HTMLElement>('.continue-card')].find((c) => c.dataset.kind === focused.kind && c.dataset.itemId === focused.itemId);
    if (same) FocusNav.focusEl(same);
    else focusHomeForCurrentTheme();
  }
}

let stale = true;

function redrawOrMarkStale(): void {
  if (activeScreenId() === 'screen-home') renderContinueRow();
  else stale = true;
}

onDidChangeProgress(redrawOrMarkStale);
onDidChangeWatched(redrawOrMarkStale);
onDidChangeLists(redrawOrMarkStale);
onDidChangeAccount(redrawOrMarkStale);
onDidSignOut(redrawOrMarkStale);
// The episode label is written in the interface language.
onDidChangeSettings(redrawOrMarkStale);
onDidShowScreen((id) => {
  if (id === 'screen-home' && stale) renderContinueRow();
});

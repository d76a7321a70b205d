// The poster grid: cards added a page at a time as the viewer moves or scrolls near the end.
import { FocusNav } from '../../../focus/index.js';
import { $ } from '../../dom.js';
import { openMovieDetail } from '../movie/detail.js';
import { openSeriesDetail } from '../series/detail.js';
import type { MovieItem, SeriesItem } from '../../catalogue/types.js';
import { type VodItem } from './view.js';

export const BROWSE_PAGE = 80;
export const PAGE_AHEAD_CARDS = 8;
export const SCROLL_AHEAD_PX = 720;
const FALLBACK_PICTURE = 'images/logo.png';

let browseList: readonly VodItem[] = [];
let browseShown = 0;
let listIsMovies = true;

export const browseShownCount = (): number => browseShown;

export function createBrowseCard(item: VodItem, isMovies: boolean): HTMLButtonElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'poster-card focusable';
  card.setAttribute('aria-label', String(item.name ?? ''));
  const img = document.createElement('img');
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  const src = String((isMovies ? item.stream_icon : item.cover) ?? '').trim();
  img.addEventListener('error', () => {
    if (!img.src.endsWith(FALLBACK_PICTURE)) img.src = FALLBACK_PICTURE;
  });
  img.src = src || FALLBACK_PICTURE;
  card.append(img);
  card.addEventListener('click', () => {
    if (isMovies) openMovieDetail(item as MovieItem);
    else openSeriesDetail(item as SeriesItem);
  });
  card.addEventListener('focus', maybeAppendBrowsePage);
  return card;
}

export function appendBrowsePage(): void {
  const grid = $('browse-grid');
  if (!grid || browseShown >= browseList.length) return;
  const end = Math.min(browseShown + BROWSE_PAGE, browseList.length);
  const frag = document.createDocumentFragment();
  for (let i = browseShown; i < end; i++) frag.append(createBrowseCard(browseList[i], listIsMovies));
  grid.append(frag);
  browseShown = end;
}

export function maybeAppendBrowsePage(): void {
  const grid = $('browse-grid');
  if (!grid || browseShown >= browseList.length) return;
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && grid.contains(active) ? active : grid.querySelector('.poster-card.focused');
  if (!focused) return;
  const index = Array.prototype.indexOf.call(grid.children, focused);
  if (index >= browseShown - PAGE_AHEAD_CARDS) appendBrowsePage();
}

let scrollBound = false;

export function bindBrowseGridScroll(): void {
  const wrap = document.querySelector<HTMLElement>('.browse-grid-wrap');
  if (scrollBound || !wrap) return;
  scrollBound = true;
  wrap.addEventListener(
    'scroll',
    () => {
      if (wrap.scrollTop + wrap.clientHeight >= wrap.scrollHeight - SCROLL_AHEAD_PX) appendBrowsePage();
    },
    { passive: true },
  );
}

/** Replaces the grid's cards by the first page of `list`. */
export function resetGrid(list: readonly VodItem[], isMovies: boolean): void {
  browseList = list;
  listIsMovies = isMovies;
  browseShown = 0;
  $('browse-grid')?.replaceChildren();
  bindBrowseGridScroll();
  appendBrowsePage();
}

export function firstCard(): HTMLElement | null {
  return $('browse-grid')?.querySelector<HTMLElement>('.poster-card') ?? null;
}

export function focusFirstCard(): boolean {
  const card = firstCard();
  if (card) FocusNav.focusEl(card);
  return !!card;
}

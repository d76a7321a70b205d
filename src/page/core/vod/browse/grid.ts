// The poster grid: cards added a page at a time as the viewer moves or scrolls near the end.
import { FocusNav } from '../../../focus/index.js';
import { DEFAULT_LOGO } from '../../constants.js';
import { $ } from '../../dom.js';
import { openMovieDetail } from '../movie/detail.js';
import { openSeriesDetail } from '../series/detail.js';
import type { MovieItem, SeriesItem } from '../../catalogue/index.js';
import { type VodItem } from './view.js';
import { remoteImageText } from '../../../../shared/values.js';

export const BROWSE_PAGE = 80;
export const PAGE_AHEAD_CARDS = 8;
export const SCROLL_AHEAD_PX = 720;

let browseList: readonly VodItem[] = [];
let browseShown = 0;
let listIsMovies = true;

export const browseShownCount = (): number => browseShown;

// What each card shows: a rebuilt grid gives its first cards new items instead of new elements.
const cardItems = new WeakMap<HTMLElement, { item: VodItem; isMovies: boolean }>();

function onCardClick(this: HTMLElement): void {
  const bound = cardItems.get(this);
  if (!bound) return;
  if (bound.isMovies) openMovieDetail(bound.item as MovieItem);
  else openSeriesDetail(bound.item as SeriesItem);
}

function onPictureError(this: HTMLImageElement): void {
  if (this.getAttribute('src') !== DEFAULT_LOGO) this.src = DEFAULT_LOGO;
}

// A rebuilt grid sets the pictures of its first cards at once (the grid is back at its top, and
// these cover the view and the look-ahead below it); a card further down takes its picture when it
// comes near the view, so a search writes only pictures the viewer can reach.
const PICTURES_AT_ONCE = 40;
const laterPicture = new WeakMap<HTMLImageElement, string>();
const nearCards = new WeakSet<Element>();
let nearView: IntersectionObserver | null = null;

function setPicture(img: HTMLImageElement, src: string): void {
  laterPicture.delete(img);
  if (img.getAttribute('src') !== src) img.src = src;
}

function onNearView(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) {
      nearCards.delete(entry.target);
      continue;
    }
    nearCards.add(entry.target);
    const img = entry.target.firstElementChild as HTMLImageElement;
    const src = laterPicture.get(img);
    if (src !== undefined) setPicture(img, src);
  }
}

function nearViewObserver(): IntersectionObserver | null {
  const wrap = document.querySelector('.browse-grid-wrap');
  if (!nearView && wrap && typeof IntersectionObserver === 'function') {
    nearView = new IntersectionObserver(onNearView, { root: wrap, rootMargin: `${SCROLL_AHEAD_PX}px 0px` });
  }
  return nearView;
}

// A reused card is written only where it differs: unchanged attributes cost no style or layout work.
function showOnCard(card: HTMLElement, item: VodItem, isMovies: boolean, pictureNow: boolean): void {
  cardItems.set(card, { item, isMovies });
  const label = String(item.name ?? '');
  if (card.getAttribute('aria-label') !== label) {
    card.setAttribute('aria-label', label);
    // Read where the picture is missing: the fallback alone would make every such card alike.
    (card.lastElementChild as HTMLElement).textContent = label;
  }
  const img = card.firstElementChild as HTMLImageElement;
  const src = remoteImageText(isMovies ? item.stream_icon : item.cover) || DEFAULT_LOGO;
  if (pictureNow || !nearView || nearCards.has(card)) setPicture(img, src);
  else if (img.getAttribute('src') === src) laterPicture.delete(img);
  else laterPicture.set(img, src);
}

export function createBrowseCard(item: VodItem, isMovies: boolean): HTMLButtonElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'poster-card focusable';
  const img = document.createElement('img');
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  img.addEventListener('error', onPictureError);
  const title = document.createElement('span');
  title.className = 'fallback-title';
  title.setAttribute('aria-hidden', 'true');
  card.append(img, title);
  card.addEventListener('click', onCardClick);
  card.addEventListener('focus', maybeAppendBrowsePage);
  showOnCard(card, item, isMovies, true);
  nearViewObserver()?.observe(card);
  return card;
}

export function appendBrowsePage(): void {
  appendCardsUpTo(browseShown + BROWSE_PAGE);
}

function appendCardsUpTo(count: number): void {
  const grid = $('browse-grid');
  if (!grid || browseShown >= browseList.length) return;
  const end = Math.min(count, browseList.length);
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

/** Shows the first page of `list`, reusing the cards already there. */
export function resetGrid(list: readonly VodItem[], isMovies: boolean): void {
  browseList = list;
  listIsMovies = isMovies;
  bindBrowseGridScroll();
  const grid = $('browse-grid');
  if (!grid) return;
  const first = Math.min(BROWSE_PAGE, list.length);
  while (grid.children.length > first) {
    const card = grid.lastElementChild as HTMLElement;
    nearView?.unobserve(card);
    card.remove();
  }
  const kept = grid.children.length;
  for (let i = 0; i < kept; i++) {
    const card = grid.children[i] as HTMLElement;
    card.classList.remove('focused');
    showOnCard(card, list[i], isMovies, i < PICTURES_AT_ONCE);
  }
  browseShown = kept;
  appendCardsUpTo(first);
  grid.closest('.browse-grid-wrap')?.scrollTo({ top: 0 });
}

export function firstCard(): HTMLElement | null {
  return $('browse-grid')?.querySelector<HTMLElement>('.poster-card') ?? null;
}

export function focusFirstCard(): boolean {
  const card = firstCard();
  if (card) FocusNav.focusEl(card);
  return !!card;
}

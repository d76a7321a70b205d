// PortalHome: the two carousels of the portal theme (newest movies above newest series),
// five posters wide, scrolled sideways as the focus moves.
import { FocusNav, KEY } from '../focus/index.js';
import { asText, firstRemoteImage, remoteImageText } from '../../shared/values.js';
import ownLogo from '../../../static/images/logo.png';

/**
 * Used both to divide the carousel's width into posters and to decide how far to scroll, so the
 * two stay in step only while both read this constant.
 */
export const VISIBLE_ITEMS = 5;
export const CAROUSEL_ITEM_LIMIT = 10;
export const TITLE_RESERVE_PX = 0;
export const RESIZE_DEBOUNCE_MS = 80;
const FALLBACK_PICTURE = ownLogo;

/** The fields a carousel shows of a catalogue item. */
export interface CarouselSource {
  name?: unknown;
  stream_icon?: unknown;
  cover?: unknown;
  cover_big?: unknown;
  rating?: unknown;
}

export interface CarouselItem<T extends CarouselSource = CarouselSource> {
  title: string;
  poster: string;
  rating: string;
  raw: T;
}

/**
 * 0 is the movies carousel and 1 the series carousel; the same number indexes `items` and
 * `callbacks`.
 */
type Row = 0 | 1;
type OnActivate = (index: number) => void;

/** The density unit of the page body's `--dp`, 2 when missing or not a number. */
function densityUnit(): number {
  // parseFloat ignores a trailing unit and gives NaN when the property is missing, which the next
  // line turns into 2.
  const n = parseFloat(getComputedStyle(document.body).getPropertyValue('--dp'));
  return Number.isFinite(n) ? n : 2;
}
const dpPx = (n: number): number => Math.round(n * densityUnit());

/**
 * Pixels between neighbouring posters, shared by sizing and scrolling. It is worked out again at
 * start and at each successful measurement, because the density unit can change; 20 is 10 units at
 * the default density of 2.
 */
let gapPx = 20;
let items: [CarouselItem[], CarouselItem[]] = [[], []];
let callbacks: [OnActivate, OnActivate] = [() => undefined, () => undefined];
let focusRow: Row = 0;
let focusIndex = 0;
let resizeTimer: ReturnType<typeof setTimeout> | null = null;
let bound = false;

/** TMDB posters at a size fit for the carousel; logos stay as they are, and only a server's http(s) addresses count. */
export function portalPosterUrl(address: unknown): string {
  // An address with "logo" anywhere in it is returned unchanged, as is an empty one.
  const a = remoteImageText(address);
  if (!a || a.includes('logo')) return a;
  // For example, "/t/p/w342/" becomes "/t/p/w780/" and "/t/p/w185/" becomes "/t/p/w500/". Neither
  // result matches a pattern again, so passing an address through here repeatedly, as picking,
  // rendering and resizing do, changes nothing further.
  return a.replace(/\/t\/p\/(w92|w154|w342)\//i, '/t/p/w780/').replace(/\/t\/p\/w185\//i, '/t/p/w500/');
}

export function pickRecent<T extends CarouselSource>(list: readonly T[], limit: number = CAROUSEL_ITEM_LIMIT): CarouselItem<T>[] {
  // A limit of zero, below zero or NaN falls back to the default instead of giving an empty row.
  const n = limit > 0 ? limit : CAROUSEL_ITEM_LIMIT;
  return list.slice(0, n).map((raw) => ({
    title: asText(raw.name),
    poster: portalPosterUrl(firstRemoteImage(raw.stream_icon, raw.cover, raw.cover_big)),
    rating: asText(raw.rating),
    raw,
  }));
}

const carouselOf = (row: Row): HTMLElement | null => document.getElementById(row === 1 ? 'portal-carousel-series' : 'portal-carousel-movies');
const postersOf = (carousel: HTMLElement | null): HTMLElement[] => (carousel ? Array.from(carousel.querySelectorAll<HTMLElement>('.portal-poster-focus')) : []);

function posterElement(item: CarouselItem, index: number): HTMLElement {
  // The nesting matters: the wrap takes the column width and is what scrolling measures as the
  // poster's direct parent, the poster takes the focus, and the frame inside it is sized
  // separately.
  const wrap = document.createElement('div');
  wrap.className = 'portal-poster-wrap';
  const poster = document.createElement('div');
  poster.className = 'portal-poster-focus focusable';
  poster.tabIndex = 0;
  poster.setAttribute('role', 'button');
  poster.setAttribute('aria-label', item.title);
  // The click, key and focus handlers read the position back from here, so it must match the
  // item's place in the bound list.
  poster.dataset.index = String(index);
  const frame = document.createElement('div');
  frame.className = 'portal-poster-frame';
  const img = document.createElement('img');
  img.className = 'portal-poster-img';
  img.alt = '';
  img.loading = 'lazy';
  img.dataset.src = item.poster;
  img.addEventListener('error', () => {
    // The check stops an endless round of errors should the fallback itself fail to load. It reads
    // the attribute, which holds the text exactly as assigned, whereas the `src` property gives a
    // resolved address.
    if (img.getAttribute('src') !== FALLBACK_PICTURE) img.src = FALLBACK_PICTURE;
  });
  img.src = portalPosterUrl(item.poster) || FALLBACK_PICTURE;
  // Read where the picture is missing: the fallback alone would make every such poster alike.
  const title = document.createElement('span');
  title.className = 'fallback-title';
  title.setAttribute('aria-hidden', 'true');
  title.textContent = item.title;
  frame.append(img, title);
  poster.append(frame);
  wrap.append(poster);
  return wrap;
}

export function applyCarouselSizes(carousel: HTMLElement | null): void {
  const host = carousel?.parentElement;
  if (!carousel || !host) return;
  const w = host.clientWidth;
  const h = host.clientHeight;
  // A host without a layout, such as a hidden one, measures zero; the previous sizes and gap are
  // then kept.
  if (w <= 0 || h <= 0) return;
  gapPx = dpPx(10);
  // With a width of 1003 and a gap of 20, 923 pixels are free: each poster gets 184 and the 3 left
  // over go to the last wrap of the row.
  const free = w - gapPx * (VISIBLE_ITEMS - 1);
  const itemW = Math.floor(free / VISIBLE_ITEMS);
  if (itemW <= 0 || h <= TITLE_RESERVE_PX) return;
  const margin = dpPx(8);
  const wraps = Array.from(carousel.querySelectorAll<HTMLElement>('.portal-poster-wrap'));
  wraps.forEach((wrap, i) => {
    const width = itemW + (i === wraps.length - 1 ? free % VISIBLE_ITEMS : 0);
    wrap.style.width = `${width}px`;
    wrap.style.height = `${h}px`;
    const frame = wrap.querySelector<HTMLElement>('.portal-poster-frame');
    if (frame) {
      const fw = Math.max(1, width - margin);
      frame.style.width = `${fw}px`;
      // Keeps a 2:3 poster shape unless the row is too low: a frame 168 wide wants a height of
      // 252, cut to the row's height less the margin.
      frame.style.height = `${Math.min(Math.floor((fw * 3) / 2), h - margin)}px`;
    }
    const img = wrap.querySelector<HTMLImageElement>('.portal-poster-img');
    // A poster that failed shows the fallback for good: asking its address again at every resize
    // only fails again (and, between the two, shows a broken picture).
    if (img && img.getAttribute('src') !== FALLBACK_PICTURE) {
      const better = portalPosterUrl(img.dataset.src || img.getAttribute('src'));
      if (better && img.getAttribute('src') !== better) img.src = better;
    }
  });
}

function renderCarousel(carousel: HTMLElement | null, list: readonly CarouselItem[]): void {
  if (!carousel) return;
  carousel.replaceChildren(...list.map(posterElement));
  carousel.scrollLeft = 0;
  requestAnimationFrame(() => applyCarouselSizes(carousel));
}

function resize(): void {
  // Each call restarts the wait, so a burst of resize events leads to one measurement after the
  // last of them.
  if (resizeTimer !== null) clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    resizeTimer = null;
    applyCarouselSizes(carouselOf(0));
    applyCarouselSizes(carouselOf(1));
  }, RESIZE_DEBOUNCE_MS);
}

function bindRows(movies: CarouselItem[], series: CarouselItem[], onMovie: OnActivate, onSeries: OnActivate): void {
  items = [movies, series];
  callbacks = [onMovie, onSeries];
  renderCarousel(carouselOf(0), movies);
  renderCarousel(carouselOf(1), series);
  resize();
}

const rowOfPoster = (poster: HTMLElement): Row => (poster.closest('#portal-carousel-series') ? 1 : 0);

/** Where the carousel must scroll so that the poster at `index` is seen as the rules say. */
export function scrollTargetFor(index: number, count: number, lefts: readonly number[], widths: readonly number[], view: { left: number; width: number }, gap: number): number {
  // From the sixth poster on, the focused one takes the last of the five places. With posters 184
  // wide and a gap of 20, index 5 scrolls to lefts[1] - 20 = 184.
  if (index >= VISIBLE_ITEMS && index < count - 1) return lefts[index - VISIBLE_ITEMS + 1] - gap;
  if (index === count - 1 && count > VISIBLE_ITEMS) {
    // The last poster shows the final five: of ten, index 9 scrolls to the left edge of index 5
    // less the gap.
    const first = count - VISIBLE_ITEMS;
    return lefts[first] - (first === 0 ? 0 : gap);
  }
  if (index === 0) return 0;
  const left = lefts[index];
  const right = left + widths[index];
  // The remaining posters move the view only when they stick out of it, and then just far enough
  // to show them with a gap beside them.
  if (left < view.left) return Math.max(0, left - gap);
  if (right > view.left + view.width) return right - view.width + gap;
  return view.left;
}

function scrollToFocus(row: number, index: number): void {
  const r: Row = row === 1 ? 1 : 0;
  const carousel = carouselOf(r);
  const posters = postersOf(carousel);
  if (!carousel || !posters.length) return;
  // Fractions are cut off, NaN becomes 0 and anything out of range is clamped: 12 in a row of ten
  // gives 9.
  const i = Math.max(0, Math.min(posters.length - 1, Math.trunc(index) || 0));
  focusRow = r;
  focusIndex = i;
  const wraps = posters.map((p) => p.parentElement as HTMLElement);
  // Worked out before the focus moves, since focusing may itself change `scrollLeft`, which the
  // rules take as the current view.
  const target = scrollTargetFor(
    i,
    posters.length,
    wraps.map((w) => w.offsetLeft),
    wraps.map((w) => w.offsetWidth),
    { left: carousel.scrollLeft, width: carousel.clientWidth },
    gapPx,
  );
  // Focusing scrolls at once to the nearest edge; the smooth scroll then goes where the rules say.
  FocusNav.focusEl(posters[i]);
  carousel.scrollTo({ left: target, behavior: 'smooth' });
}

function onPosterClick(poster: HTMLElement): void {
  const index = Number(poster.dataset.index);
  if (!Number.isInteger(index)) return;
  focusRow = rowOfPoster(poster);
  focusIndex = index;
  callbacks[focusRow](index);
}

/** Left and Right move along a carousel (Left from its first poster goes back to the navigation). */
function handleKey(event: KeyboardEvent): boolean {
  const key = FocusNav.normalizeKey(event);
  const active = document.activeElement;
  // False tells the caller that the key was not used here; the same answer is given at the outer
  // ends of a row.
  if (!(active instanceof HTMLElement) || !active.classList.contains('portal-poster-focus')) return false;
  const index = Number(active.dataset.index);
  if (!Number.isInteger(index)) return false;
  const row = rowOfPoster(active);
  const count = postersOf(carouselOf(row)).length;
  if (key === KEY.RIGHT && index < count - 1) {
    scrollToFocus(row, index + 1);
    return true;
  }
  if (key === KEY.LEFT && index > 0) {
    scrollToFocus(row, index - 1);
    return true;
  }
  if ((key === KEY.UP && row === 1) || (key === KEY.DOWN && row === 0)) {
    const other: Row = row === 1 ? 0 : 1;
    const others = postersOf(carouselOf(other)).length;
    if (!others) return false;
    // The column is kept where possible: from index 8 into a row of six, the focus lands on index
    // 5.
    scrollToFocus(other, Math.min(index, others - 1));
    return true;
  }
  return false;
}

function start(): void {
  // Keeps the listeners from being added twice. The flag is set only once the block is found, so a
  // call made without it leaves a later one free to bind.
  if (bound) return;
  const block = document.getElementById('home-portal');
  if (!block) return;
  bound = true;
  gapPx = dpPx(10);
  // Capture: the row and index are known before the poster itself sees the focus.
  block.addEventListener(
    'focus',
    (event) => {
      const poster = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.portal-poster-focus') : null;
      const index = poster ? Number(poster.dataset.index) : Number.NaN;
      if (!poster || !Number.isInteger(index)) return;
      focusRow = rowOfPoster(poster);
      focusIndex = index;
    },
    true,
  );
  const intoRow = (navId: string, row: Row) =>
    document.getElementById(navId)?.addEventListener('keydown', (event) => {
      // With an empty row the event passes on untouched; otherwise it is stopped, so that handlers
      // further up do not act on the same key press.
      if (FocusNav.normalizeKey(event) !== KEY.RIGHT || !PortalHome.hasCarouselItems(row)) return;
      event.preventDefault();
      event.stopPropagation();
      scrollToFocus(row, 0);
    });
  intoRow('portal-nav-movies', 0);
  intoRow('portal-nav-sport', 1);
  window.addEventListener('resize', resize);
}

export const PortalHome = {
  VISIBLE_ITEMS,
  CAROUSEL_ITEM_LIMIT,
  PORTAL_LIMIT: CAROUSEL_ITEM_LIMIT,
  RESIZE_DEBOUNCE_MS,
  pickRecent,
  bindRows,
  onPosterClick,
  scrollToFocus,
  // Counts posters present in the page, whereas `itemCount` counts the bound list; the two differ
  // when the carousel element is absent.
  hasCarouselItems: (row: number): boolean => postersOf(carouselOf(row === 1 ? 1 : 0)).length > 0,
  isCarouselFocused: (): boolean => document.activeElement instanceof HTMLElement && document.activeElement.classList.contains('portal-poster-focus'),
  // Clears only the remembered place; the page's focus and the scroll positions stay as they are.
  resetFocus(): void {
    focusRow = 0;
    focusIndex = 0;
  },
  focused: (): { row: number; index: number } => ({ row: focusRow, index: focusIndex }),
  resize,
  handleKey,
  itemCount: (row: number): number => items[row === 1 ? 1 : 0].length,
};

// Once the document has been parsed, DOMContentLoaded may not come again, so binding then happens
// at once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();

(window as unknown as { PortalHome: typeof PortalHome }).PortalHome = PortalHome;

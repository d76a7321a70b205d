// The movie theme's background: a poster rotation from the branding, topped up from the
// catalogue when the reseller supplies few pictures.
import { MovieRating } from '../../rating/index.js';
import { $ } from '../dom.js';
import { onDidChangeLists } from '../catalogue/index.js';
import { state } from '../state.js';
import { firstRemoteImage, isRecord, looseText, remoteImageText, trimmedLooseText } from '../../../shared/values.js';

export const MOVIE_POSTER_MS = 20000;
/** Fewer than this many posters and the catalogue's pictures are added. */
const ENRICH_BELOW = 4;
const ENRICHED_MAX = 24;

export interface PosterEntry {
  url: string;
  title: string;
  rating: string;
}

let moviePosterList: PosterEntry[] = [];
let moviePosterIdx = 0;
let moviePosterTimer: ReturnType<typeof setInterval> | null = null;

export const formatHomePosterStars = (raw: unknown): string => MovieRating.formatStars(raw);
export const pickMovieRating = (raw: unknown, rating5based: unknown): string => MovieRating.pick(raw, rating5based);

/** A text is a picture address; a record gives its address, title and rating; anything else (or an address that is not the web's) is skipped. */
export function normalizeMoviePosterEntry(value: unknown): PosterEntry | null {
  if (typeof value === 'string') {
    const url = remoteImageText(value);
    return url ? { url, title: '', rating: '' } : null;
  }
  if (!isRecord(value)) return null;
  const url = firstRemoteImage(value.poster_image, value.url);
  if (!url) return null;
  return {
    url,
    title: trimmedLooseText(value.title),
    rating: looseText(value.rating),
  };
}

export function updateHomeMovieMeta(entry?: PosterEntry | null): void {
  const title = entry ? entry.title.trim() : '';
  const rating = entry ? formatHomePosterStars(entry.rating) : '';
  const titleEl = $('home-movie-title');
  const ratingEl = $('home-movie-rating');
  if (titleEl) titleEl.textContent = title;
  if (ratingEl) ratingEl.textContent = rating;
  const meta = $('home-movie-meta');
  // The whole block hides only when both texts are empty, so a title without a rating still shows.
  if (meta) meta.hidden = !title && !rating;
}

export function showMoviePoster(i: number): void {
  const n = moviePosterList.length;
  if (!n) return;
  // Wraps in both directions: with 4 posters, 4 becomes 0 and -1 becomes 3. The second modulo is
  // needed because `%` keeps the sign of a negative number.
  moviePosterIdx = ((i % n) + n) % n;
  const entry = moviePosterList[moviePosterIdx];
  const bg = $<HTMLImageElement>('home-movie-bg');
  if (bg) {
    bg.src = entry.url;
    bg.hidden = false;
  }
  updateHomeMovieMeta(entry);
}

/**
 * Clears the timer, list, index, picture and texts together, so the theme can be left at any time,
 * even when no rotation is running.
 */
export function stopMoviePosters(): void {
  if (moviePosterTimer !== null) clearInterval(moviePosterTimer);
  moviePosterTimer = null;
  moviePosterList = [];
  moviePosterIdx = 0;
  const bg = $<HTMLImageElement>('home-movie-bg');
  if (bg) {
    bg.hidden = true;
    bg.removeAttribute('src');
  }
  updateHomeMovieMeta(null);
}

export function startMoviePosters(list: unknown): void {
  // Stopping first keeps a second start from leaving two timers running. It also means that a list
  // without usable entries leaves the background hidden rather than showing the old poster.
  stopMoviePosters();
  const entries = Array.isArray(list) ? list.map(normalizeMoviePosterEntry).filter((e): e is PosterEntry => e !== null) : [];
  if (!entries.length) return;
  moviePosterList = entries;
  showMoviePoster(0);
  // The next index is worked out at each tick from the current one, so a poster shown by a direct
  // call shifts the rotation from there. With a single poster, 1 wraps to 0 and the same one is
  // set again.
  moviePosterTimer = setInterval(() => showMoviePoster(moviePosterIdx + 1), MOVIE_POSTER_MS);
}

/** Tops up a thin rotation with the catalogue's web pictures; never raises. */
export function enrichMovieUiArt(): void {
  try {
    if (!document.body.classList.contains('ui-movie') || moviePosterList.length >= ENRICH_BELOW) return;
    const next = [...moviePosterList];
    const taken = new Set(next.map((e) => e.url));
    const take = (...candidates: unknown[]) => {
      const url = firstRemoteImage(...candidates);
      if (!url || taken.has(url)) return;
      taken.add(url);
      next.push({ url, title: '', rating: '' });
    };
    for (const m of state.movies) {
      if (next.length >= ENRICHED_MAX) break;
      take(m.stream_icon, m.cover, m.movie_image);
    }
    for (const s of state.seriesList) {
      if (next.length >= ENRICHED_MAX) break;
      take(s.cover, s.cover_big, s.stream_icon);
    }
    if (next.length > moviePosterList.length) startMoviePosters(next.slice(0, ENRICHED_MAX));
  } catch (e) {
    console.warn('[home] poster enrichment failed', e);
  }
}

// The panel's own lists bring its posters; the demo catalogues have none to add.
onDidChangeLists(({ source }) => {
  if (source === 'server' || source === 'cache') enrichMovieUiArt();
});

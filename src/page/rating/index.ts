// MovieRating: which of a server's two ratings to keep, and the star line shown for one.
// Servers rate on a scale of 0 to 10 or of 0 to 5.
import { trimmedLooseText } from '../../shared/values.js';

const STARS = 5;
const FULL = '★';
const EMPTY = '☆';

// "0" and "0.0" are what panels send for "not rated".
const isRated = (t: string): boolean => t !== '' && t !== '0' && t !== '0.0';

/** The first of the two that carries a rating, as it came (a five-based value is not doubled). */
function pick(raw: unknown, rating5based?: unknown): string {
  const main = trimmedLooseText(raw);
  if (isRated(main)) return main;
  const five = trimmedLooseText(rating5based);
  return isRated(five) ? five : '';
}

/** Five stars and the ten-based score, e.g. "★★★★☆ 7.3"; empty when there is no usable rating. */
function formatStars(raw: unknown): string {
  const t = trimmedLooseText(raw).replace(',', '.');
  if (!t) return '';
  const value = Number(t);
  if (!Number.isFinite(value) || value <= 0) return '';
  const score = Math.min(10, value <= 5 ? value * 2 : value);
  const filled = Math.max(1, Math.min(STARS, Math.floor(score / 2 + 0.5)));
  return `${FULL.repeat(filled)}${EMPTY.repeat(STARS - filled)} ${score.toFixed(1)}`;
}

export const MovieRating = Object.freeze({ pick, formatStars });

if (typeof window !== 'undefined') (window as unknown as { MovieRating: typeof MovieRating }).MovieRating = MovieRating;

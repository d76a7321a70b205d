// Filling the detail screens' chips, pictures and texts from a detail metadata record.
import { t } from '../../i18n/index.js';
import { MovieRating } from '../../rating/index.js';
import { firstRemoteImage, remoteImageText, trimmedLooseText } from '../../../shared/values.js';
import { $ } from '../dom.js';
import type { DetailMeta } from './meta/record.js';

/**
 * Writes texts and images into page elements found by id, and does nothing for an id without an
 * element. applyMovieMetaUi spreads one movie record over the other helpers and can run several
 * times per opening as fuller records arrive. Chips and the plot are rewritten on each run, while
 * a title or image without a usable value keeps what it showed.
 */
export function setChip(id: string, text: unknown): void {
  const chip = $(id);
  if (!chip) return;
  const value = trimmedLooseText(text);
  chip.textContent = value;
  chip.hidden = !value;
}

export function yearLabel(value: unknown): string {
  const s = trimmedLooseText(value);
  // A date such as "2021-05-03" gives "2021"; text under four characters or not starting with a
  // digit stays whole.
  return s.length >= 4 && /^\d/.test(s) ? s.slice(0, 4) : s;
}

export function formatStarRating(value: unknown): string {
  return MovieRating.formatStars(value);
}

export function setBackdrop(id: string, poster: unknown, backdrop: unknown): void {
  const img = $<HTMLImageElement>(id);
  // The backdrop goes in ahead of the poster, the reverse of the parameter order.
  const src = firstRemoteImage(backdrop, poster);
  if (img && src) img.src = src;
}

export function setText(id: string, text: string): void {
  const el = $(id);
  if (el) el.textContent = text;
}

export function setPicture(id: string, src: unknown): void {
  const img = $<HTMLImageElement>(id);
  const s = remoteImageText(src);
  if (img && s) img.src = s;
}

export function applyMovieMetaUi(meta: DetailMeta | null | undefined): void {
  if (!meta) return;
  if (meta.name) setText('movie-detail-title', meta.name);
  setPicture('movie-detail-poster', meta.poster);
  setBackdrop('movie-detail-backdrop', meta.poster, meta.backdrop);
  // A record without a plot overwrites this text with the no_plot message, so a caller wanting
  // another message must set it afterwards.
  setText('movie-detail-plot', meta.plot || t('no_plot'));
  setChip('movie-detail-year', yearLabel(meta.year));
  setChip('movie-detail-rating', formatStarRating(meta.rating));
  setChip('movie-detail-duration', meta.duration ? `${meta.duration} ${t('min')}` : '');
  setChip('movie-detail-genre', meta.genre);
  const cast = $('movie-detail-cast');
  if (cast) {
    cast.textContent = meta.cast ? `${t('fact_cast')}: ${meta.cast}` : '';
    cast.hidden = !meta.cast;
  }
}

// The detail metadata record, the merge rule and the records made from provider answers.
import { Xtream } from '../../../xtream/index.js';
import type { DetailMeta, MovieItem, SeriesItem } from '../../catalogue/index.js';
import { isBlank, isList, recordOrEmpty, trimmedFiniteText } from '../../../../shared/values.js';

/**
 * Turns loosely typed provider answers into flat detail records and merges such records. Both
 * metaFrom functions read their fields through `first`, which returns the first candidate that
 * yields text, or '' when none does. mergeMeta passes over blank values, so a field the provider
 * left out doesn't wipe what an earlier source supplied.
 */
type Raw = Record<string, unknown>;

export type { DetailMeta };

const first = (...values: unknown[]): string => {
  for (const v of values) {
    const s = trimmedFiniteText(v);
    if (s) return s;
  }
  return '';
};

/** Later sources win field by field, except that the longest plot wins. */
export function mergeMeta(base: DetailMeta | null | undefined, extra: DetailMeta | null | undefined): DetailMeta {
  // A shallow copy: neither argument is changed, and a null base starts as an empty record.
  const out: DetailMeta = { ...(base ?? {}) };
  const rec = out as Record<string, unknown>;
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (isBlank(value)) continue;
    // Only a strictly longer plot is kept: 120 characters hold against 80, but at equal length the
    // later text replaces it.
    if (key === 'plot' && typeof out.plot === 'string' && out.plot.length > String(value).length) continue;
    rec[key] = value;
  }
  return out;
}

/** "01:45:30" → "105", "95:00" → "95"; a value without ":" stays as it is. */
export function durationMinutes(value: string): string {
  if (!value.includes(':')) return value;
  const parts = value.split(':');
  // Seconds are dropped, not rounded: "00:59:59" gives 0 * 60 + 59 = "59".
  if (parts.length === 3) return String(Number(parts[0]) * 60 + Number(parts[1]));
  if (parts.length === 2) return parts[0];
  return value;
}

const decodeText = (v: string): string => (v ? trimmedFiniteText(Xtream.decodeMaybeBase64(v)) : '');

/**
 * Candidates stand in order of preference, the detail answer before the catalogue item. A root
 * that isn't a record counts as empty, so the result then rests on `movie` alone.
 */
export function metaFromVodInfo(infoRoot: unknown, movie: MovieItem | null | undefined): DetailMeta {
  const root = recordOrEmpty(infoRoot);
  const info = recordOrEmpty(root.info);
  const data = recordOrEmpty(root.movie_data);
  const m: Partial<MovieItem> = movie ?? {};
  return {
    name: first(info.name, data.name, m.name),
    plot: decodeText(first(info.plot, info.description)),
    rating: first(info.rating, info.rating_5based, m.rating),
    poster: first(info.movie_image, info.cover_big, info.cover, m.stream_icon),
    year: first(info.release_date).slice(0, 4) || first(info.releasedate),
    genre: first(info.genre),
    director: first(info.director),
    cast: first(info.cast),
    duration: durationMinutes(first(info.duration, info.episode_run_time)),
    tmdb_id: first(info.tmdb_id),
    container_extension: first(data.container_extension, m.container_extension) || 'mp4',
    stream_id: first(data.stream_id, m.stream_id),
    backdrop: backdropOf(info),
  };
}

/**
 * Here releaseDate is the key cut to four characters and release_date the whole-text fallback,
 * unlike the movie answer's release_date and releasedate.
 */
export function metaFromSeriesInfo(infoRoot: unknown, series: SeriesItem | null | undefined): DetailMeta {
  const info = recordOrEmpty(recordOrEmpty(infoRoot).info);
  const s: Partial<SeriesItem> = series ?? {};
  return {
    name: first(info.name, s.name),
    plot: decodeText(first(info.plot, info.description, s.plot)),
    rating: first(info.rating, info.rating_5based, s.rating),
    poster: first(info.cover, info.movie_image, s.cover),
    backdrop: backdropOf(info),
    year: first(info.releaseDate).slice(0, 4) || first(info.release_date),
    genre: first(info.genre),
    cast: first(info.cast),
    director: first(info.director),
    tmdb_id: first(info.tmdb_id),
  };
}

/** Panels send `backdrop_path` as a text or as a list of addresses. */
function backdropOf(info: Raw): string {
  // Only a list's first entry is used; an empty list gives undefined, which leaves the choice to
  // the next candidate.
  const path = isList(info.backdrop_path) ? info.backdrop_path[0] : info.backdrop_path;
  const backdrop = isList(info.backdrop) ? info.backdrop[0] : info.backdrop;
  return first(path, backdrop, info.cover_big);
}

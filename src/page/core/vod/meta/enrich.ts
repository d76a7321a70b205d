// Filling a detail record in from TMDB, when a key is configured.
import { Tmdb } from '../../../tmdb/index.js';
import type { TmdbRecord } from '../../../tmdb/create.js';
import { mergeMeta, type DetailMeta } from './record.js';

type TmdbLike = Pick<typeof Tmdb, 'hasKey' | 'movieById' | 'tvById' | 'searchMovie' | 'searchTv'>;

export async function enrichWithTmdb(meta: DetailMeta, kind: 'movie' | 'series', tmdb: TmdbLike | null = Tmdb): Promise<DetailMeta> {
  if (!tmdb || !tmdb.hasKey()) return meta;
  const series = kind === 'series';
  let found: TmdbRecord | null = null;
  try {
    if (meta.tmdb_id) found = await (series ? tmdb.tvById(meta.tmdb_id) : tmdb.movieById(meta.tmdb_id));
    else if (meta.name) found = await (series ? tmdb.searchTv(meta.name) : tmdb.searchMovie(meta.name));
  } catch (e) {
    // The error names the request kind only; the address (with its key) never reaches a log.
    console.warn('[tmdb] enrichment failed:', e instanceof Error ? e.message : 'error');
  }
  if (!found) return meta;
  return mergeMeta(meta, {
    plot: found.plot,
    rating: found.rating,
    poster: found.poster,
    backdrop: found.backdrop,
    year: found.year,
    genre: found.genre,
    tmdb_id: found.tmdb_id || meta.tmdb_id,
  });
}

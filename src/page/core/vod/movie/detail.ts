// The movie detail: shown at once from the catalogue item, then filled from the cache, the
// provider and TMDB. Each opening takes a token; a slower answer for an earlier movie is dropped.
import { t } from '../../../i18n/index.js';
import { FocusNav } from '../../../focus/index.js';
import { Xtream } from '../../../xtream/index.js';
import type { MovieItem } from '../../catalogue/index.js';
import { DEFAULT_LOGO } from '../../constants.js';
import { $ } from '../../dom.js';
import { isDemoCatalogMovie, demoMovieUrl, previewMovieMeta } from '../../demo/index.js';
import { showScreen } from '../../screens.js';
import { heldByParentalLock } from '../../settings/parental/index.js';
import { state } from '../../state.js';
import { applyMovieMetaUi, setText } from '../detail-ui.js';
import { metaCacheGet, metaCacheSet } from '../meta/cache.js';
import { enrichWithTmdb } from '../meta/enrich.js';
import { mergeMeta, metaFromVodInfo, type DetailMeta } from '../meta/record.js';
import { asText } from '../../../../shared/values.js';

/**
 * Fills the movie screen in stages and keeps state.currentMovie in step, which playback uses when
 * it is given no movie. openMovieDetail paints what is at hand, finishes there for demo items, and
 * otherwise starts loadFromProvider without waiting for it. That function repaints after the
 * provider's answer and again after enrichment. Each opening that passes the parental lock raises
 * openToken, and the `current` closure compares its own number with it after every await.
 */
let openToken = 0;

/** The movie with the fields the loaded record improves. */
function withMeta(movie: MovieItem, meta: DetailMeta): MovieItem {
  // Builds a new object, so the movie passed in keeps its values. An empty text in the record
  // falls back to the catalogue's value.
  return {
    ...movie,
    name: meta.name || movie.name,
    stream_icon: meta.poster || movie.stream_icon,
    rating: meta.rating || movie.rating,
    container_extension: meta.container_extension || movie.container_extension || 'mp4',
    tmdb_id: meta.tmdb_id || '',
  };
}

function updateCatalogueItem(meta: DetailMeta): void {
  // Ids are compared as text, so 42 and "42" match. The list's own item is changed in place; the
  // newest-first order doesn't read these three fields, so it needs no reset.
  const item = state.movies.find((m) => String(m.stream_id) === String(meta.stream_id));
  if (!item) return;
  if (meta.rating) item.rating = meta.rating;
  if (meta.poster) item.stream_icon = meta.poster;
  if (meta.tmdb_id) item.tmdb_id = meta.tmdb_id;
}

export function openMovieDetail(movie: MovieItem): void {
  // A held movie leaves before the token, state or screen changes. The callback starts this
  // opening over, lock check included.
  if (heldByParentalLock('movie', movie, () => openMovieDetail(movie))) return;
  const token = ++openToken;
  const current = () => token === openToken;
  state.currentMovie = movie;
  const name = asText(movie.name);
  // The screen starts bare: nothing of the previous movie stays.
  for (const id of ['movie-detail-backdrop']) $(id)?.removeAttribute('src');
  const poster = $<HTMLImageElement>('movie-detail-poster');
  // The logo must go in before the record is applied: setPicture leaves the image alone when there
  // is no usable poster, and the previous movie's would stay.
  if (poster) poster.src = DEFAULT_LOGO;
  applyMovieMetaUi({ name: name || t('movie'), poster: asText(movie.stream_icon), rating: asText(movie.rating) });
  // Has to follow applyMovieMetaUi, which has just written the no_plot text for this record
  // without a plot.
  setText('movie-detail-plot', t('loading_detail'));
  showScreen('screen-movie-detail');
  const play = $('movie-play');
  if (play) FocusNav.focusEl(play);

  let meta: DetailMeta = {
    name,
    plot: '',
    rating: asText(movie.rating),
    poster: asText(movie.stream_icon),
    stream_id: asText(movie.stream_id),
    container_extension: asText(movie.container_extension) || 'mp4',
    tmdb_id: asText(movie.tmdb_id),
  };
  const cached = metaCacheGet('movie', movie.stream_id);
  if (cached) {
    // A cache hit only fills the screen sooner; outside the demo branches the provider is still
    // asked.
    meta = mergeMeta(meta, cached);
    applyMovieMetaUi(meta);
  }

  if (state.demo) {
    meta = mergeMeta(meta, previewMovieMeta(movie));
    applyMovieMetaUi(meta);
    state.currentMovie = {
      ...movie,
      stream_icon: meta.poster || movie.stream_icon,
      rating: meta.rating || movie.rating,
      container_extension: meta.container_extension || movie.container_extension,
    };
    return;
  }
  if (isDemoCatalogMovie(movie)) {
    applyMovieMetaUi(mergeMeta(meta, { name, rating: asText(movie.rating), poster: asText(movie.stream_icon) }));
    state.currentMovie = { ...movie, directUrl: demoMovieUrl(movie), container_extension: asText(movie.container_extension) || 'mp4' };
    return;
  }
  void loadFromProvider(movie, meta, current);
}

async function loadFromProvider(movie: MovieItem, base: DetailMeta, current: () => boolean): Promise<void> {
  let info: unknown;
  try {
    info = await Xtream.getVodInfo(state.server, state.username, state.password, movie.stream_id);
  } catch {
    // Without a provider answer, enrichment still runs on the catalogue and cached data. The
    // result is only displayed: neither the cache nor state.currentMovie takes it.
    const meta = await enrichWithTmdb(base, 'movie');
    if (!current()) return;
    applyMovieMetaUi(meta);
    if (!meta.plot) setText('movie-detail-plot', t('detail_load_fail'));
    return;
  }
  if (!current()) return;
  let meta = mergeMeta(base, metaFromVodInfo(info, movie));
  applyMovieMetaUi(meta);
  meta = await enrichWithTmdb(meta, 'movie');
  if (!current()) return;
  applyMovieMetaUi(meta);
  // Stored only after the last token check, so an opening overtaken during enrichment changes
  // neither the cache nor the current movie.
  metaCacheSet('movie', movie.stream_id, meta);
  updateCatalogueItem(meta);
  state.currentMovie = withMeta(movie, meta);
}

// Movies and series: browse, details, playback with resume, and the metadata behind them.
import { onBind } from '../boot.js';
import { $ } from '../dom.js';
import { isBack, registerKeyLayer } from '../keys/index.js';
import { showScreen } from '../screens.js';
import './progress.js';
import './browse/index.js';
import { applyMovieMetaUi, formatStarRating, setBackdrop, setChip, yearLabel } from './detail-ui.js';
import { metaCacheGet, metaCacheSet } from './meta/cache.js';
import { enrichWithTmdb } from './meta/enrich.js';
import { mergeMeta, metaFromSeriesInfo, metaFromVodInfo } from './meta/record.js';
import { openMovieDetail } from './movie/detail.js';
import { playMovie } from './movie/play.js';
import { clearSavedProgress, getSavedProgress, progressBucket, readProgressMap, saveCurrentPlaybackProgress, setSavedProgress, startProgressWatch, stopProgressWatch } from './progress.js';
import { applyResumeSeek, askResumeOrStart } from './resume.js';
import { getRecentlyAddedMovies, getRecentlyAddedSeries, cmpNewest, isAdultCatalogItem, movieRecencyScore, parseXtreamId, seriesRecencyScore } from './recency.js';
import { openSeriesDetail, applySeriesMetaUi } from './series/detail.js';
import { playEpisode, playNextEpisode, playSeriesDefault, renderEpisodes, renderSeasons, wireEndedAutoplay, maxEpisodeAddedTs } from './series/index.js';
import './portal.js';

const FALLBACK_PICTURE = 'images/logo.png';

function bindDetails(): void {
  $('movie-back')?.addEventListener('click', () => showScreen('screen-browse'));
  $('movie-play')?.addEventListener('click', () => void playMovie());
  $('series-back')?.addEventListener('click', () => showScreen('screen-browse'));
  $('series-play')?.addEventListener('click', playSeriesDefault);
  for (const id of ['movie-detail-poster', 'series-detail-poster']) {
    const img = $<HTMLImageElement>(id);
    img?.addEventListener('error', () => {
      if (!img.src.endsWith(FALLBACK_PICTURE)) img.src = FALLBACK_PICTURE;
    });
  }
  wireEndedAutoplay();
}

registerKeyLayer('detailBack', ({ key, screenId }) => {
  if (!isBack(key) || (screenId !== 'screen-movie-detail' && screenId !== 'screen-series-detail')) return 'next';
  showScreen('screen-browse');
  return 'taken';
});

onBind(bindDetails);

Object.assign(window, {
  openMovieDetail,
  playMovie,
  openSeriesDetail,
  playEpisode,
  playNextEpisode,
  playSeriesDefault,
  renderSeasons,
  renderEpisodes,
  maxEpisodeAddedTs,
  applyMovieMetaUi,
  applySeriesMetaUi,
  yearLabel,
  formatStarRating,
  setChip,
  setBackdrop,
  readProgressMap,
  progressBucket,
  getSavedProgress,
  setSavedProgress,
  clearSavedProgress,
  saveCurrentPlaybackProgress,
  startProgressWatch,
  stopProgressWatch,
  askResumeOrStart,
  applyResumeSeek,
  metaCacheGet,
  metaCacheSet,
  mergeMeta,
  metaFromVodInfo,
  metaFromSeriesInfo,
  enrichWithTmdb,
  parseXtreamId,
  movieRecencyScore,
  seriesRecencyScore,
  cmpNewest,
  isAdultCatalogItem,
  getRecentlyAddedMovies,
  getRecentlyAddedSeries,
});

// The series detail: shown at once from the catalogue item, then seasons and details from the
// provider. Each opening takes a token; a slower answer for an earlier series is dropped.
import { t } from '../../../i18n/index.js';
import { FocusNav } from '../../../focus/index.js';
import { Xtream } from '../../../xtream/index.js';
import { saveCatalogCache } from '../../catalogue/index.js';
import type { SeriesItem } from '../../catalogue/index.js';
import { DEFAULT_LOGO } from '../../constants.js';
import { $, toast } from '../../dom.js';
import { demoSeriesInfo, previewSeriesInfo } from '../../demo/index.js';
import { showScreen } from '../../screens.js';
import { heldByParentalLock } from '../../settings/parental/index.js';
import { state } from '../../state.js';
import { failureText } from '../../public-text.js';
import { formatStarRating, setBackdrop, setChip, setPicture, setText, yearLabel } from '../detail-ui.js';
import { metaCacheGet, metaCacheSet } from '../meta/cache.js';
import { enrichWithTmdb } from '../meta/enrich.js';
import { mergeMeta, metaFromSeriesInfo, type DetailMeta } from '../meta/record.js';
import { orderChanged, seriesRecencyScore } from '../recency.js';
import { maxEpisodeAddedTs, renderSeasons } from './seasons.js';
import { asText, isRecord } from '../../../../shared/values.js';

/**
 * Paints a series page in passes: first what the catalogue item holds, then cached details, then
 * either demo data or the provider's answer merged and enriched. Later passes overwrite the fields
 * of earlier ones, so their order matters. state.seriesInfo hands the episodes to the season code
 * and has to be set before renderSeasons runs. Once the provider's details are complete they are
 * cached and copied back into the catalogue item.
 */
const PLOT_KEEP = 200;

/**
 * Goes up with each opening that gets past the parental lock; an answer counts only while its own
 * number still equals this one.
 */
let openToken = 0;
let shown: SeriesItem | null = null;

/** The series whose page was opened last: its episodes pass the play gate as it. */
export const shownSeries = (): SeriesItem | null => shown;

/**
 * Runs several times per opening. An empty name leaves the title standing, but the other fields
 * are written on each call, so a pass without a plot puts up the no-plot text.
 */
export function applySeriesMetaUi(meta: DetailMeta | null | undefined): void {
  if (!meta) return;
  if (meta.name) setText('series-detail-title', meta.name);
  setPicture('series-detail-poster', meta.poster);
  setBackdrop('series-detail-backdrop', meta.poster, meta.backdrop);
  setText('series-detail-plot', meta.plot || t('no_plot'));
  setChip('series-detail-year', yearLabel(meta.year));
  setChip('series-detail-rating', formatStarRating(meta.rating));
  setChip('series-detail-genre', meta.genre);
}

function focusPlay(): void {
  const play = $('series-play');
  if (play) FocusNav.focusEl(play);
}

export function openSeriesDetail(series: SeriesItem): void {
  // While the lock holds the series, nothing has changed yet: no token, no shown series, no
  // screen. The callback starts the opening again from the top.
  if (heldByParentalLock('series', series, () => openSeriesDetail(series))) return;
  shown = series;
  const token = ++openToken;
  const name = asText(series.name);
  // The previous series' pictures go first, so they cannot stand beside the new title while the
  // new ones load.
  $('series-detail-backdrop')?.removeAttribute('src');
  const poster = $<HTMLImageElement>('series-detail-poster');
  if (poster) poster.src = DEFAULT_LOGO;
  applySeriesMetaUi({ name, poster: asText(series.cover), rating: asText(series.rating) });
  // Has to follow the call above, which passes no plot and so has just written the no-plot text.
  setText('series-detail-plot', asText(series.plot) || t('loading_detail'));
  $('season-tabs')?.replaceChildren();
  $('episode-list')?.replaceChildren();
  // With null here the season code finds no episodes, so the play button cannot start one from the
  // series opened before.
  state.seriesInfo = null;
  showScreen('screen-series-detail');

  const cached = metaCacheGet('series', series.series_id);
  if (cached) applySeriesMetaUi(cached);

  if (state.demo) {
    const preview = previewSeriesInfo(series);
    state.seriesInfo = preview;
    const info = isRecord(preview.info) ? preview.info : {};
    applySeriesMetaUi({ name, plot: asText(info.plot), rating: asText(info.rating), year: asText(info.year), genre: asText(info.genre), poster: asText(info.cover) });
    renderSeasons();
    return focusPlay();
  }
  // Applies outside demo mode too: an id the demo data knows is served from it and the provider is
  // not asked.
  const demo = demoSeriesInfo(series.series_id);
  if (demo) {
    state.seriesInfo = demo;
    applySeriesMetaUi({ name: name || 'Demo Series', rating: asText(series.rating), poster: asText(series.cover) });
    renderSeasons();
    return focusPlay();
  }
  void loadFromProvider(series, () => token === openToken);
}

function updateCatalogueItem(seriesId: string, info: unknown, meta: DetailMeta): void {
  const item = state.seriesList.find((s) => String(s.series_id) === seriesId);
  if (!item) return;
  const before = JSON.stringify(item);
  const newest = maxEpisodeAddedTs(info);
  // The stamp only moves forward. With a score of 1000, a newest episode at 1500 stores "1500" and
  // reports a new order; one at 900 changes nothing.
  if (newest > 0 && newest > seriesRecencyScore(item)) {
    item.last_modified = String(newest);
    orderChanged();
  }
  if (meta.rating) item.rating = meta.rating;
  if (meta.poster) item.cover = meta.poster;
  // Array.from splits by code point, so the cut at 200 cannot leave half of an emoji.
  if (meta.plot) item.plot = Array.from(meta.plot).slice(0, PLOT_KEEP).join('');
  if (meta.tmdb_id) item.tmdb_id = meta.tmdb_id;
  // Writing the whole cache is costly with a large catalogue: only when the item changed.
  // The save reports its own failures.
  if (JSON.stringify(item) !== before) void saveCatalogCache();
}

async function loadFromProvider(series: SeriesItem, current: () => boolean): Promise<void> {
  const id = asText(series.series_id);
  let info: unknown;
  try {
    info = await Xtream.getSeriesInfo(state.server, state.username, state.password, id);
  } catch (e) {
    // A late failure must not write its error over the series opened since.
    if (!current()) return;
    setText('series-detail-plot', t('series_load_error', { err: failureText(e) }));
    toast(t('series_load_fail'));
    return;
  }
  if (!current()) return;
  state.seriesInfo = isRecord(info) ? info : {};
  const base: DetailMeta = { name: asText(series.name), plot: asText(series.plot), rating: asText(series.rating), poster: asText(series.cover), tmdb_id: asText(series.tmdb_id) };
  let meta = mergeMeta(base, metaFromSeriesInfo(info, series));
  // Drawn before the enrichment, so the provider's details do not wait for a second lookup.
  applySeriesMetaUi(meta);
  meta = await enrichWithTmdb(meta, 'series');
  // Another series may have been opened during the enrichment; then nothing is drawn, cached or
  // written to the catalogue.
  if (!current()) return;
  applySeriesMetaUi(meta);
  metaCacheSet('series', id, meta);
  updateCatalogueItem(id, info, meta);
  renderSeasons();
  focusPlay();
}

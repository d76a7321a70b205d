// What the home row "continue watching" shows, from the progress records and the catalogue, and
// resuming one of its items at the saved point.
import { t } from '../../i18n/index.js';
import type { MovieItem, SeriesItem } from '../catalogue/index.js';
import { FocusNav } from '../../focus/index.js';
import { $, toast } from '../dom.js';
import { activeScreenId } from '../screens.js';
import { isLockedItem } from '../settings/parental/index.js';
import { state } from '../state.js';
import { playMovie } from './movie/play.js';
import { listSavedProgress, type ProgressRecord } from '../playback/index.js';
import { openSeriesDetail } from './series/detail.js';
import { playEpisode } from './series/index.js';
import { episodeTitle, renderSeasons, seasonEpisodes, seasonKeys } from './series/seasons.js';
import { asText, remoteImageText } from '../../../shared/values.js';

export const CONTINUE_LIMIT = 20;

export interface ContinueEntry {
  kind: 'movie' | 'episode';
  id: string;
  /** The movie's name, or the series' name with the season and episode. */
  title: string;
  poster: string;
  /** Share seen, 0 to 1; 0 when the length is not known. */
  share: number;
  record: ProgressRecord;
  movie: MovieItem | null;
  series: SeriesItem | null;
}

function byId<T>(items: readonly T[], idOf: (item: T) => unknown, wanted: ReadonlySet<string>): Map<string, T> {
  const found = new Map<string, T>();
  if (!wanted.size) return found;
  for (const item of items) {
    const id = asText(idOf(item));
    if (wanted.has(id) && !found.has(id)) found.set(id, item);
  }
  return found;
}

function episodeLabel(rec: ProgressRecord, seriesName: string): string {
  if (!seriesName) return asText(rec.title);
  if (rec.season && rec.episode) return t('continue_episode', { series: seriesName, season: rec.season, episode: rec.episode });
  return rec.title ? `${seriesName} · ${rec.title}` : seriesName;
}

/**
 * The account's movies and episodes in progress, newest first. An old record without a picture
 * takes the catalogue item's; an episode without its series cannot be resumed and is left out, as
 * is an item parental control locks now.
 */
export function continueEntries(): ContinueEntry[] {
  const records = listSavedProgress().filter((r) => r.kind === 'movie' || r.kind === 'episode');
  const movies = byId(state.movies, (m) => m.stream_id, new Set(records.filter((r) => r.kind === 'movie').map((r) => r.id)));
  const seriesIds = new Set(records.flatMap((r) => (r.kind === 'episode' && r.record.seriesId ? [asText(r.record.seriesId)] : [])));
  const series = byId(state.seriesList, (s) => s.series_id, seriesIds);
  const out: ContinueEntry[] = [];
  for (const { kind, id, record } of records) {
    if (out.length >= CONTINUE_LIMIT) break;
    const share = record.dur > 0 ? Math.min(1, record.t / record.dur) : 0;
    if (kind === 'movie') {
      const movie = movies.get(id) ?? null;
      const title = asText(movie?.name) || asText(record.title);
      if (!title || isLockedItem('movie', movie)) continue;
      out.push({ kind, id, title, poster: remoteImageText(record.poster) || remoteImageText(movie?.stream_icon), share, record, movie, series: null });
    } else if (kind === 'episode' && record.seriesId) {
      const show = series.get(asText(record.seriesId)) ?? null;
      if (isLockedItem('series', show)) continue;
      const title = episodeLabel(record, asText(record.seriesName) || asText(show?.name));
      if (!title) continue;
      out.push({ kind, id, title, poster: remoteImageText(record.poster) || remoteImageText(show?.cover), share, record, movie: null, series: show });
    }
  }
  return out;
}

function findEpisode(id: string): { season: string; index: number } | null {
  for (const season of seasonKeys()) {
    const index = seasonEpisodes(season).findIndex((ep) => asText(ep.id) === id || asText(ep.episode_id) === id);
    if (index >= 0) return { season, index };
  }
  return null;
}

/** The episode's series page opens (its seasons are needed for what follows), then the episode plays from the saved point. */
function resumeEpisode(entry: ContinueEntry): void {
  const series: SeriesItem = entry.series ?? {
    series_id: asText(entry.record.seriesId),
    name: asText(entry.record.seriesName),
    cover: entry.poster,
    category_id: '',
    rating: '',
    plot: '',
    last_modified: '',
    added: '',
    num: '',
  };
  openSeriesDetail(series, () => {
    // The viewer may have gone on while the seasons loaded.
    if (activeScreenId() !== 'screen-series-detail') return;
    const at = findEpisode(entry.id);
    if (!at) return toast(t('continue_gone'));
    state.seriesSelectedSeason = at.season;
    renderSeasons();
    const episode = seasonEpisodes(at.season)[at.index];
    const row = $('episode-list')?.querySelectorAll<HTMLElement>('.episode-item')[at.index];
    if (row) FocusNav.focusEl(row);
    void playEpisode(episode, episodeTitle(episode), false, entry.record.t);
  });
}

/** Plays the entry from its saved point, without the continue-or-start-over question: choosing it from the row is the answer. */
export function resumeContinueEntry(entry: ContinueEntry): void {
  if (entry.kind === 'episode') return resumeEpisode(entry);
  const movie: MovieItem = entry.movie ?? {
    stream_id: entry.id,
    name: entry.title,
    stream_icon: entry.poster,
    category_id: '',
    container_extension: '',
    rating: '',
    added: '',
    num: '',
  };
  void playMovie(movie, { resumeAt: entry.record.t, returnScreen: 'screen-home' });
}

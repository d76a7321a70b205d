// The demo side of movie and series playback: the catalogue's clips, the preview demo's
// made-up details, and its placeholders where nothing plays.
import { t } from '../../i18n/index.js';
import { Player } from '../../player/index.js';
import { LegalDemoCatalog } from '../../demo/index.js';
import { showPlayerPlaceholder } from '../playback/index.js';
import type { DetailMeta, MovieItem, SeriesInfo, SeriesItem } from '../catalogue/index.js';
import { asText, trimmedText } from '../../../shared/values.js';

/** The clip a movie plays alone: its own `directUrl`, else the demo catalogue's for its id; "" for a server's movie. */
export function demoMovieUrl(movie: MovieItem | null | undefined): string {
  if (!movie) return '';
  const own = trimmedText(movie.directUrl);
  return /^https?:\/\//i.test(own) ? own : LegalDemoCatalog.vodDirectUrl(asText(movie.stream_id));
}

/** A movie of the demo catalogue: its detail needs no information request. */
export function isDemoCatalogMovie(movie: MovieItem | null | undefined): boolean {
  return Boolean(demoMovieUrl(movie)) || LegalDemoCatalog.isDemoMediaId(asText(movie?.stream_id));
}

/** The demo catalogue's clip for an episode id, else "". */
export const demoEpisodeUrl = (episodeId: unknown): string => LegalDemoCatalog.episodeDirectUrl(asText(episodeId));

/** Whether an episode id is one of the demo catalogue's: then its clip plays alone. */
export const isDemoMediaId = (id: unknown): boolean => LegalDemoCatalog.isDemoMediaId(asText(id));

/** The demo series' information in place of a request; null for any other series. */
export function demoSeriesInfo(seriesId: unknown): SeriesInfo | null {
  return LegalDemoCatalog.isDemoSeries(asText(seriesId)) ? LegalDemoCatalog.seriesInfo() : null;
}

/** The preview demo plays nothing: the player shows `demo_movie` or `demo_episode` instead. */
export function showDemoPlaceholder(kind: 'movie' | 'episode'): void {
  Player.stop();
  showPlayerPlaceholder(t(kind === 'movie' ? 'demo_movie' : 'demo_episode'));
}

const samplePlot = (name: unknown) => t('demo_plot', { name: trimmedText(name) });

/** The preview demo's detail for a movie. */
export function previewMovieMeta(movie: MovieItem): DetailMeta {
  return { plot: samplePlot(movie.name), year: '2024', genre: t('demo_genre'), rating: trimmedText(movie.rating) || '8.1' };
}

const sampleEpisode = (id: string, n: number) => ({ id, title: t('demo_episode_title', { n }), episode_num: n, container_extension: 'mp4' });

/** The preview demo's series information: T1 with two episodes, T2 with one. */
export function previewSeriesInfo(series: SeriesItem): SeriesInfo {
  return {
    info: {
      name: trimmedText(series.name),
      plot: samplePlot(series.name),
      rating: trimmedText(series.rating) || '8.5',
      year: '2020',
      genre: 'Drama',
      cover: trimmedText(series.cover),
    },
    episodes: {
      '1': [sampleEpisode('9001', 1), sampleEpisode('9002', 2)],
      '2': [sampleEpisode('9003', 1)],
    },
  };
}

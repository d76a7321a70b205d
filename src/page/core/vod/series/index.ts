// Playing episodes: the queue of the selected season, the next episode and the autoplay.
import { t } from '../../../i18n/index.js';
import { Xtream } from '../../../xtream/index.js';
import { toast } from '../../dom.js';
import { streamAccount } from '../../session/index.js';
import type { EpisodeItem } from '../../catalogue/index.js';
import { passParentalGate } from '../../settings/parental/index.js';
import { state } from '../../state.js';
import { shownSeries } from './detail.js';
import { enterOnDemandPlayer, noStream, ownContainerFirst, playOnDemand, resumePosition, setEpisodeQueue } from '../../playback/index.js';
import { demoEpisodeUrl, isDemoMediaId, showDemoPlaceholder } from '../../demo/index.js';
import { episodeNumber, episodeTitle, maxEpisodeAddedTs, renderEpisodes, renderSeasons, seasonEpisodes, seasonKeys, setEpisodeHandler } from './seasons.js';
import { asText } from '../../../../shared/values.js';

/**
 * Row clicks, the play button and the next and previous commands all end in playEpisode. It asks
 * the parental gate, then the resume position, sets the queue, enters the player and only then
 * tries the addresses. The queue is built from state.seriesSelectedSeason, so a change of season
 * has to be stored before playEpisode is called. The neighbours of the playing episode are later
 * read from state.episodeQueue.
 */
export { maxEpisodeAddedTs, renderEpisodes, renderSeasons };

/**
 * The id falls back in the same order as the one episodeRow puts on its row, so both name an
 * episode alike.
 */
const episodeId = (ep: EpisodeItem): string => asText(ep.id) || asText(ep.episode_id);

export function playSeriesDefault(): void {
  const episodes = seasonEpisodes(state.seriesSelectedSeason);
  const first = episodes[0];
  // An empty season, or details that have not arrived yet, makes the button do nothing.
  if (!first) return;
  void playEpisode(first, asText(first.title) || `Episode ${episodeNumber(first)}`);
}

function addressesOf(ep: EpisodeItem, id: string): string[] {
  const direct = Xtream.episodeDirectUrl(ep) || demoEpisodeUrl(id);
  // Demo media has just its direct address; no account addresses are built for it.
  if (direct && isDemoMediaId(id)) return [direct];
  const ext = Xtream.episodeExt(ep);
  const built = ownContainerFirst(Xtream.buildEpisodeCandidates({ ...streamAccount(), id, ext }), ext);
  // The direct address goes first and is not tried twice: direct A with built B, A, C gives A, B,
  // C.
  return direct ? [direct, ...built.filter((u) => u !== direct)] : built;
}

/** `announced`: the "next episode" notice already names it, so the title toast would only replace it. */
export async function playEpisode(episode: EpisodeItem, title: string, announced = false): Promise<void> {
  const id = episodeId(episode);
  if (!id) return toast(t('episode_no_id'));
  // The gate judges the series on the page, not the single episode.
  if (!(await passParentalGate('series', shownSeries()))) return;
  const resumeAt = await resumePosition('episode', id);
  // A negative position means do not play; the queue and the screen are still untouched here.
  if (resumeAt < 0) return;
  const list = seasonEpisodes(state.seriesSelectedSeason);
  const index = list.findIndex((ep) => episodeId(ep) === id);
  // Matched by id within the selected season. An episode not found there gets no queue, and so no
  // next or previous.
  setEpisodeQueue(index >= 0 ? { list, index } : null);
  const shown = asText(title) || asText(episode.title) || asText(episode.name) || t('unnamed');
  enterOnDemandPlayer({
    playback: { kind: 'episode', id, title: shown },
    returnScreen: 'screen-series-detail',
    mode: 'series',
    name: shown,
    epgLine: t('series_season', { n: state.seriesSelectedSeason ?? '' }),
    logo: '',
    quiet: announced,
  });
  if (state.demo) return showDemoPlaceholder('episode');
  const addresses = addressesOf(episode, id);
  if (!addresses.length) return noStream();
  await playOnDemand(addresses, resumeAt, { focusPlayPause: true });
}

/** The episode after the one playing: the next of its season, else the first of the next season. */
export function upcomingEpisode(): { episode: EpisodeItem; season: string } | null {
  const queue = state.episodeQueue;
  if (state.playMode !== 'series' || !queue || !Array.isArray(queue.list)) return null;
  const season = state.seriesSelectedSeason ?? '';
  const next: EpisodeItem | undefined = queue.list[Number(queue.index) + 1];
  if (next) return { episode: next, season };
  const keys = seasonKeys();
  // Seasons without episodes are skipped: after season 1 of 1, 2, 3 with 2 empty, the search
  // covers 2 and 3 and settles on 3. A season missing from the keys gives index -1, so the search
  // starts at the first key.
  const later = keys.slice(keys.indexOf(season) + 1).find((key) => seasonEpisodes(key).length > 0);
  const first = later === undefined ? undefined : seasonEpisodes(later)[0];
  return later !== undefined && first ? { episode: first, season: later } : null;
}

export function playNextEpisode(fromAuto: boolean): void {
  const upcoming = upcomingEpisode();
  if (!upcoming) {
    // The automatic call stays silent when there is no queue at all; a call by hand gets the
    // notice either way.
    if (!fromAuto || state.episodeQueue) toast(t('season_end'));
    return;
  }
  const { episode, season } = upcoming;
  if (season !== state.seriesSelectedSeason) {
    // Stored before playEpisode, which looks for the episode in the selected season to build its
    // queue.
    state.seriesSelectedSeason = season;
    // The detail behind the player follows: Back shows the season being played.
    renderSeasons();
  }
  const title = episodeTitle(episode);
  toast(t('next_ep', { name: title }));
  void playEpisode(episode, title, true);
}

/** The episode before the playing one in its season, as a remote's previous-track key asks. */
export function playPreviousEpisode(): void {
  const queue = state.episodeQueue;
  // Stays within the season: at index 0 the lookup is -1, which gives undefined and the
  // start-of-season notice.
  const previous: EpisodeItem | undefined = state.playMode === 'series' && queue && Array.isArray(queue.list) ? queue.list[Number(queue.index) - 1] : undefined;
  if (!previous) return toast(t('season_start'));
  const title = episodeTitle(previous);
  toast(t('prev_ep', { name: title }));
  void playEpisode(previous, title, true);
}

// Handed over at load, so the seasons module needs no import of this one, which already imports
// it.
setEpisodeHandler((ep, title) => void playEpisode(ep, title));

// Playing a movie: the resume question, the player texts and the movie's own addresses.
import { t } from '../../../i18n/index.js';
import { Xtream } from '../../../xtream/index.js';
import type { MovieItem } from '../../catalogue/index.js';
import { streamAccount } from '../../session/index.js';
import { passParentalGate } from '../../settings/parental/index.js';
import { state } from '../../state.js';
import { enterOnDemandPlayer, noStream, ownContainerFirst, playOnDemand, resumePosition, setEpisodeQueue } from '../../playback/index.js';
import { demoMovieUrl, showDemoPlaceholder } from '../../demo/index.js';
import { asText } from '../../../../shared/values.js';

/**
 * Takes one movie from the play request to the player, using the current one from state when none
 * is given. The parental gate comes first, then the id check and the resume position, and the
 * player is entered only after all three. From there the demo placeholder, a direct address or the
 * built candidates decide what plays.
 */
export async function playMovie(given?: MovieItem | null): Promise<void> {
  const movie = given ?? state.currentMovie;
  if (!movie || !(await passParentalGate('movie', movie))) return;
  const id = asText(movie.stream_id);
  if (!id) return noStream();
  const resumeAt = await resumePosition('movie', id);
  // A negative position calls playback off, while 0 goes on and plays from the start.
  if (resumeAt < 0) return;
  const name = asText(movie.name);
  const rating = asText(movie.rating);
  // A movie has no next episode, so a queue from an earlier series is dropped before the player
  // opens.
  setEpisodeQueue(null);
  enterOnDemandPlayer({
    playback: { kind: 'movie', id, title: name },
    returnScreen: 'screen-movie-detail',
    mode: 'vod',
    name,
    epgLine: rating ? t('movie_with_rating', { n: rating }) : t('movie'),
    logo: movie.stream_icon,
  });
  if (state.demo) return showDemoPlaceholder('movie');
  const direct = demoMovieUrl(movie);
  if (direct) return playOnDemand([direct], resumeAt, { focusPlayPause: false });
  const ext = asText(movie.container_extension) || 'mp4';
  const built = Xtream.buildVodCandidates({ ...streamAccount(), id, ext });
  if (!built.length) return noStream();
  return playOnDemand(ownContainerFirst(built, ext), resumeAt, { focusPlayPause: true });
}

// The movie and series area's set-up, loaded once by the roof: the details' controls, Back on them
// and the commands it provides. Their playback starts in the playback area.
import { onBind } from '../boot.js';
import { DEFAULT_LOGO } from '../constants.js';
import { $ } from '../dom.js';
import { isBack, registerKeyLayer } from '../keys/index.js';
import { previousScreen, showScreen } from '../screens.js';
import './browse/index.js';
import { playMovie } from './movie/play.js';
import { wireEndings } from './ending.js';
import './portal.js';
import './account-reset.js';
import { provideCommands } from '../commands.js';
import { playEpisode, playNextEpisode, playPreviousEpisode, playSeriesDefault } from './series/index.js';

function bindDetails(): void {
  $('movie-back')?.addEventListener('click', leaveDetail);
  $('movie-play')?.addEventListener('click', () => void playMovie());
  $('series-back')?.addEventListener('click', leaveDetail);
  $('series-play')?.addEventListener('click', playSeriesDefault);
  for (const id of ['movie-detail-poster', 'series-detail-poster']) {
    const img = $<HTMLImageElement>(id);
    img?.addEventListener('error', () => {
      if (img.getAttribute('src') !== DEFAULT_LOGO) img.src = DEFAULT_LOGO;
    });
  }
  wireEndings();
}

registerKeyLayer('detailBack', ({ key, screenId }) => {
  if (!isBack(key) || (screenId !== 'screen-movie-detail' && screenId !== 'screen-series-detail')) return 'next';
  leaveDetail();
  return 'taken';
});

/** Back from a detail: to the list or the home row it was opened from. */
function leaveDetail(): void {
  showScreen(previousScreen('screen-browse'));
}

onBind(bindDetails);

provideCommands({
  playMovie: (movie) => void playMovie(movie),
  playEpisode: (episode, title) => void playEpisode(episode, title),
  playNextEpisode,
  playPreviousEpisode,
});

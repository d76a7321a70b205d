// The portal theme's carousels, fed from the recently-added lists, and their keys on home.
import { activateCurrent, KEY } from '../../focus/index.js';
import { PortalHome } from '../../portal/index.js';
import { onDidChangeCategoryPrefs, onDidChangeLists, shownOnly } from '../catalogue/index.js';
import { $ } from '../dom.js';
import { moveWithin, registerKeyLayer } from '../keys/index.js';
import { openMovieDetail } from './movie/detail.js';
import { getRecentlyAddedMovies, getRecentlyAddedSeries } from './recency.js';
import { openSeriesDetail } from './series/detail.js';
import { onDidChangeWatched, watchedMarks } from './watched.js';
import type { MovieItem } from '../catalogue/index.js';

let shownMovies: readonly MovieItem[] = [];

/** The movie carousel's posters carry the watched mark of their movie. */
function markWatchedPosters(): void {
  const watched = watchedMarks();
  const posters = $('portal-carousel-movies')?.querySelectorAll<HTMLElement>('.portal-poster-focus') ?? [];
  for (const poster of posters) {
    const movie = shownMovies[Number(poster.dataset.index)];
    poster.classList.toggle('is-watched', !!movie && watched('movie', movie.stream_id));
  }
}

onDidChangeWatched(({ kind }) => {
  if (kind === 'movie') markWatchedPosters();
});

export function bindPortalHomeRows(): void {
  if (!document.body.classList.contains('ui-portal')) return;
  // Taken from many more than a row shows: those of hidden categories leave enough behind.
  const movies = PortalHome.pickRecent(shownOnly('movie', getRecentlyAddedMovies()), PortalHome.CAROUSEL_ITEM_LIMIT);
  const series = PortalHome.pickRecent(shownOnly('series', getRecentlyAddedSeries()), PortalHome.CAROUSEL_ITEM_LIMIT);
  PortalHome.bindRows(
    movies,
    series,
    (i) => {
      const item = movies[i]?.raw;
      if (item) openMovieDetail(item);
    },
    (i) => {
      const item = series[i]?.raw;
      if (item) openSeriesDetail(item);
    },
  );
  shownMovies = movies.map((m) => m.raw);
  markWatchedPosters();
}

function portalShown(): HTMLElement | null {
  const block = $('home-portal');
  return document.body.classList.contains('ui-portal') && block && !block.hidden ? block : null;
}

registerKeyLayer('portalHome', ({ event, key, screenId, active }) => {
  const block = screenId === 'screen-home' ? portalShown() : null;
  if (!block) return 'next';
  // The portal's own handler goes first; the rules below see only the keys it leaves.
  if (PortalHome.handleKey(event)) return 'taken';
  if (key === KEY.RIGHT && active?.id === 'portal-nav-movies' && PortalHome.hasCarouselItems(0)) {
    PortalHome.scrollToFocus(0, 0);
    return 'taken';
  }
  if (key === KEY.RIGHT && active?.id === 'portal-nav-sport' && PortalHome.hasCarouselItems(1)) {
    PortalHome.scrollToFocus(1, 0);
    return 'taken';
  }
  // Enter ends here whatever has focus, so later layers do not act on it too.
  if (key === KEY.ENTER) {
    if (active?.classList.contains('portal-poster-focus')) PortalHome.onPosterClick(active);
    else activateCurrent(active);
    return 'taken';
  }
  // A direction with no target inside the block goes on to the next layer.
  return moveWithin(block, key) ? 'taken' : 'next';
});

// A cached catalogue is refreshed at once behind the screen; its rows come with that load.
onDidChangeLists(({ source }) => {
  if (source !== 'cache') bindPortalHomeRows();
});
// A category hidden or shown again takes its items out of the rows or brings them back.
onDidChangeCategoryPrefs(() => bindPortalHomeRows());

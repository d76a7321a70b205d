// Marking by hand: the movie detail's button, and the Menu key on the movie detail or on an episode row.
import { t } from '../../i18n/index.js';
import { KEY } from '../../focus/index.js';
import { $, toast } from '../dom.js';
import { registerKeyLayer } from '../keys/index.js';
import { state } from '../state.js';
import { episodeTitle, seasonEpisodes } from './series/seasons.js';
import { isWatched, onDidChangeWatched, setWatched, type WatchedKind } from './watched.js';
import { asText } from '../../../shared/values.js';

/**
 * Flips the watched mark of the movie on the page or of the focused episode row and confirms it
 * with a toast. The button and the Menu key both end here. Redrawing is left to the change event,
 * so the movie button also follows marks set elsewhere, such as by playing to the end.
 */
function toggle(kind: WatchedKind, id: string, title: string): void {
  const watched = !isWatched(kind, id);
  setWatched(kind, id, watched);
  toast(t(watched ? 'marked_watched' : 'marked_unwatched', { title }));
}

const shownMovieId = (): string => asText(state.currentMovie?.stream_id);

/** The detail's button names what pressing it does. */
export function showMovieWatchedButton(): void {
  const button = $('movie-watched');
  if (!button) return;
  const id = shownMovieId();
  button.hidden = !id;
  const key = id && isWatched('movie', id) ? 'mark_unwatched' : 'mark_watched';
  button.dataset.i18n = key;
  button.textContent = t(key);
}

function toggleShownMovie(): void {
  const id = shownMovieId();
  if (id) toggle('movie', id, asText(state.currentMovie?.name));
}

function toggleEpisodeRow(row: HTMLElement): void {
  const id = row.dataset.episodeId ?? '';
  // The row holds whichever id field was filled, so both are compared. An episode not found in the
  // selected season is still toggled, with an empty title.
  const episode = seasonEpisodes(state.seriesSelectedSeason).find((ep) => asText(ep.id) === id || asText(ep.episode_id) === id);
  if (id) toggle('episode', id, episode ? episodeTitle(episode) : '');
}

export function bindWatchedToggle(): void {
  $('movie-watched')?.addEventListener('click', toggleShownMovie);
}

onDidChangeWatched(({ kind }) => {
  if (kind === 'movie') showMovieWatchedButton();
});

registerKeyLayer('detailBack', ({ key, screenId, active }) => {
  // Other keys pass on; Back on the same screens is handled by another layer of this name.
  if (key !== KEY.MENU) return 'next';
  if (screenId === 'screen-movie-detail') {
    toggleShownMovie();
    return 'taken';
  }
  // The focus may sit inside a row or outside the list, such as on a season tab, where the key
  // passes on.
  const row = active?.closest<HTMLElement>('#episode-list .episode-item');
  if (screenId !== 'screen-series-detail' || !row) return 'next';
  toggleEpisodeRow(row);
  return 'taken';
});

// The catalogue cache: restore for one account, save, forget. It lives outside the synchronous
// store (see cache-store.ts), so restoring and saving are asynchronous.
import { t } from '../../i18n/index.js';
import { enrichMovieUiArt } from '../home/posters.js';
import { emptyCatalogLists, state } from '../state.js';
import { forgetStoredCatalog, readStoredCatalog, writeStoredCatalog } from './cache-store.js';
import { setHomeStatus, writeHomeCounts } from './status.js';

/** Fills `state` from a valid cache of this account; true when at least one channel came back. */
export async function loadCatalogCache(server: string, username: string): Promise<boolean> {
  const lists = await readStoredCatalog(server, username, Date.now());
  if (!lists) return false;
  state.categories = lists.categories;
  state.channels = lists.channels;
  state.movieCats = lists.movieCats;
  state.movies = lists.movies;
  state.seriesCats = lists.seriesCats;
  state.seriesList = lists.seriesList;
  state.lastSyncAt = lists.at;
  writeHomeCounts();
  setHomeStatus(() => t('cache_status'));
  try {
    enrichMovieUiArt();
  } catch {
    /* posters are a nicety */
  }
  return state.channels.length > 0;
}

/**
 * Replaces the record, whatever account it held. A catalogue the storage cannot take is simply
 * not cached. Settles when written (or given up); never rejects.
 */
export function saveCatalogCache(): Promise<void> {
  return writeStoredCatalog(() => ({
    server: state.server,
    username: state.username,
    categories: state.categories,
    channels: state.channels,
    movieCats: state.movieCats,
    movies: state.movies,
    seriesCats: state.seriesCats,
    seriesList: state.seriesList,
  }));
}

export function clearCatalogMemory(): void {
  emptyCatalogLists();
  state.filtered = [];
  state.seriesInfo = null;
  state.currentMovie = null;
  void forgetStoredCatalog();
}

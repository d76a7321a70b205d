// The catalogue cache: restore for one account, save, forget. It lives outside the synchronous
// store (see cache-store.ts), so restoring and saving are asynchronous.
import { t } from '../../i18n/index.js';
import { setLastSync } from '../session/index.js';
import { state } from '../state.js';
import { readStoredCatalog, writeStoredCatalog } from './cache-store.js';
import { announceLists, writeLists } from './lists.js';
import { setHomeStatus, writeHomeCounts } from './status.js';

/** Fills `state` from a valid cache of this account; true when at least one channel came back. */
export async function loadCatalogCache(server: string, username: string): Promise<boolean> {
  const lists = await readStoredCatalog(server, username, Date.now());
  if (!lists) return false;
  const { at, ...six } = lists;
  writeLists(six);
  setLastSync(at);
  writeHomeCounts();
  setHomeStatus(() => t('cache_status'));
  announceLists('cache');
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

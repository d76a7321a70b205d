// The catalogue cache in the local store: restore for one account, save, forget.
import { storeGet, storeRemove, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../constants.js';
import { enrichMovieUiArt } from '../home/posters.js';
import { emptyCatalogLists, state } from '../state.js';
import { buildCacheRecord, readCacheRecord } from './cache-record.js';
import { setHomeStatus, writeHomeCounts } from './status.js';

const CACHE_STATUS = 'Caché local · actualizando en segundo plano…';

/** Fills `state` from a valid cache of this account; true when at least one channel came back. */
export function loadCatalogCache(server: string, username: string): boolean {
  let lists: ReturnType<typeof readCacheRecord>;
  try {
    const raw = storeGet(STORE_KEYS.catalog);
    lists = raw === null ? null : readCacheRecord(JSON.parse(raw), server, username, Date.now());
  } catch (e) {
    console.warn('[catalogue] cache unreadable', e);
    return false;
  }
  if (!lists) return false;
  state.categories = lists.categories;
  state.channels = lists.channels;
  state.movieCats = lists.movieCats;
  state.movies = lists.movies;
  state.seriesCats = lists.seriesCats;
  state.seriesList = lists.seriesList;
  state.lastSyncAt = lists.at;
  writeHomeCounts();
  setHomeStatus(CACHE_STATUS);
  try {
    enrichMovieUiArt();
  } catch {
    /* posters are a nicety */
  }
  return state.channels.length > 0;
}

/** Replaces the record, whatever account it held. A catalogue the store cannot take is simply not cached. */
export function saveCatalogCache(): void {
  try {
    storeSetJson(STORE_KEYS.catalog, buildCacheRecord(state, Date.now()));
  } catch (e) {
    console.warn('[catalogue] cache not saved', e);
  }
}

export function clearCatalogMemory(): void {
  emptyCatalogLists();
  state.filtered = [];
  state.seriesInfo = null;
  state.currentMovie = null;
  storeRemove(STORE_KEYS.catalog);
}

// The catalogue: loading, mapping, cache, and its marks on the home screen.
import { storeGet } from '../../platform/store.js';
import { onBind } from '../boot.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { provide } from '../hooks.js';
import { readStoredCatalogEarly } from './cache-store.js';
import { loadCatalogCache, saveCatalogCache, clearCatalogMemory } from './cache.js';
import { onConnectionClick, setConnectionState } from './connection.js';
import { mapCategories } from './mappers.js';
import { loadCatalogAfterSignIn, onRefreshClick, refreshAllCatalogs } from './refresh.js';
import { normalizeSearch, withNameNorm } from './search.js';

provide({ refreshAllCatalogs, setConnectionState, loadCatalogAfterSignIn });

// With a stored session the sign-in will ask for the cache: reading starts with the page's
// wiring, so the pause before the session check is not idle.
onBind(() => {
  if (storeGet(STORE_KEYS.session) !== null) readStoredCatalogEarly();
});

// Page-wide operations of the catalogue.
Object.assign(window, {
  refreshAllCatalogs,
  loadCatalogCache,
  saveCatalogCache,
  clearCatalogMemory,
  setConnectionState,
  loadCatalogAfterSignIn,
  onRefreshClick,
  onConnectionClick,
  mapCategories,
  normalizeSearch,
  withNameNorm,
});

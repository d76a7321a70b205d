// The catalogue: loading, mapping, cache, and its marks on the home screen.
import { provide } from '../hooks.js';
import { loadCatalogCache, saveCatalogCache, clearCatalogMemory } from './cache.js';
import { onConnectionClick, setConnectionState } from './connection.js';
import { mapCategories } from './mappers.js';
import { loadCatalogAfterSignIn, onRefreshClick, refreshAllCatalogs } from './refresh.js';
import { normalizeSearch, withNameNorm } from './search.js';

provide({ refreshAllCatalogs, setConnectionState, loadCatalogAfterSignIn });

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

// The catalogue: loading, mapping, cache, and its marks on the home screen.
import { storeGet } from '../../platform/store.js';
import { onBind } from '../boot.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { readStoredCatalogEarly } from './cache-store.js';
import './account.js';

// With a stored session the sign-in will ask for the cache: reading starts with the page's
// wiring, so the pause before the session check is not idle.
onBind(() => {
  if (storeGet(STORE_KEYS.session) !== null) readStoredCatalogEarly();
});

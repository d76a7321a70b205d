// The catalogue: loading, mapping, cache, and its marks on the home screen.
import { idbWarm } from '../../platform/idb.js';
import { storeGet } from '../../platform/store.js';
import { onBind } from '../boot.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { readStoredCatalogEarly } from './cache-store.js';
import './account.js';

// With a stored session the sign-in will ask for the cache: reading starts with the page's
// wiring, so the pause before the session check is not idle. Without one the first sign-in asks
// for it all the same: its database is opened before that.
onBind(() => {
  if (storeGet(STORE_KEYS.session) !== null) readStoredCatalogEarly();
  else idbWarm();
});

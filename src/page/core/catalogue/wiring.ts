// The catalogue's set-up, run once from the roof: the lists follow the account (a new account or
// profile starts from nothing, and the cache of an account that was left goes with it), the
// status lines follow the language, and the cache is read early.
import { idbWarm } from '../../platform/idb.js';
import { storeGet } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { redrawOnLanguageChange } from '../apply-language.js';
import { onBind } from '../boot.js';
import { onDidSignOut, onDidSwitchProfile, onWillSignIn } from '../session/index.js';
import { forgetStoredCatalog, readStoredCatalogEarly } from './cache-store.js';
import { drawConnectionLabel } from './connection.js';
import { emptyCatalogLists } from './lists.js';
import { drawHomeStatus, redrawLoadedCounts } from './status.js';
import { onDidChangeCategoryPrefs } from './category-prefs.js';
import { categoryMoveLayer } from './category-menu.js';
import { registerKeyLayer } from '../keys/index.js';

function forgetLists(): void {
  emptyCatalogLists();
  void forgetStoredCatalog();
}

onWillSignIn(emptyCatalogLists);
onDidSignOut(forgetLists);
onDidSwitchProfile(forgetLists);
redrawOnLanguageChange(drawHomeStatus);
redrawOnLanguageChange(drawConnectionLabel);
redrawOnLanguageChange(redrawLoadedCounts);
onDidChangeCategoryPrefs(redrawLoadedCounts);
// A category moved from its menu takes Up and Down, ahead of the screens' own keys.
registerKeyLayer('optionPicker', categoryMoveLayer);

// With a stored session the sign-in will ask for the cache: reading starts with the page's
// wiring, so the pause before the session check is not idle. Without one the first sign-in asks
// for it all the same: its database is opened before that.
onBind(() => {
  if (storeGet(STORE_KEYS.session) !== null) readStoredCatalogEarly();
  else idbWarm();
});

// The lists follow the account: a new account or profile starts from nothing, and the cache of
// an account that was left goes with it.
import { onDidSignOut, onDidSwitchProfile, onWillSignIn } from '../session/account.js';
import { forgetStoredCatalog } from './cache-store.js';
import { emptyCatalogLists } from './lists.js';

function forgetLists(): void {
  emptyCatalogLists();
  void forgetStoredCatalog();
}

onWillSignIn(emptyCatalogLists);
onDidSignOut(forgetLists);
onDidSwitchProfile(forgetLists);

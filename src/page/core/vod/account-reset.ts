// What the movie and series screens kept for an account is reset when the account changes.
import { onDidSignOut, onDidSwitchProfile, onWillSignIn } from '../session/index.js';
import { state } from '../state.js';

function resetBrowse(): void {
  state.browseCatId = 'all';
  state.browseQuery = '';
}

function forgetDetails(): void {
  state.seriesInfo = null;
  state.currentMovie = null;
}

onWillSignIn(resetBrowse);
onDidSignOut(() => {
  resetBrowse();
  forgetDetails();
});
onDidSwitchProfile(forgetDetails);

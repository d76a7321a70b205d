// A category unlocked with the PIN stays unlocked only for the account it was unlocked in.
import { onDidSignOut, onWillSignIn } from '../../session/account.js';
import { state } from '../../state.js';

const relock = () => {
  state.parentalUnlockedCatId = null;
};

onWillSignIn(relock);
onDidSignOut(relock);

// A category unlocked with the PIN stays unlocked only for the account it was unlocked in.
import { onDidSignOut, onWillSignIn } from '../../session/index.js';
import { relockCategories } from './access.js';

onWillSignIn(relockCategories);
onDidSignOut(relockCategories);

// Profiles: the screen's wiring, its Back rules and the commands it carries out.
import { onBind } from '../../boot.js';
import { $ } from '../../dom.js';
import { isBack, registerKeyLayer } from '../../keys/index.js';
import { profilesEnabled } from '../../branding/index.js';
import { showScreen } from '../../screens.js';
import { state } from '../../state.js';
import './dialogs.js';
import { addProfile, showProfilesScreen } from './screen.js';
import { primeProfileSecrets } from './store.js';

export { primeProfileSecrets };

onBind(() => {
  $('btn-add-profile')?.addEventListener('click', addProfile);
});

// Acts on Back only while `profilesFromHome` is set. From the sign-in screen it returns to the
// profile list and sets the flag again, so a second Back goes on to home; in other cases it
// answers 'next'.
registerKeyLayer('profilesBack', ({ key, screenId }) => {
  if (!isBack(key) || !state.profilesFromHome) return 'next';
  if (screenId === 'screen-profiles') {
    state.profilesFromHome = false;
    showScreen('screen-home');
    return 'taken';
  }
  if (screenId === 'screen-login' && profilesEnabled()) {
    showProfilesScreen(true);
    return 'taken';
  }
  return 'next';
});

// Profiles: the screen's wiring, its Back rules and the core's hooks.
import { onBind } from '../../boot.js';
import { $ } from '../../dom.js';
import { isBack, registerKeyLayer } from '../../keys/index.js';
import { profilesEnabled } from '../../branding/record.js';
import { showScreen } from '../../screens.js';
import { state } from '../../state.js';
import { deactivateCurrentKeepProfiles, finishDeleteProfile, wipeProfileLocalData } from './delete.js';
import { openDeleteProfileDialog, openRenameProfileDialog } from './dialogs.js';
import { bestRemainingProfile, migrateSessionToProfileIfNeeded, renameProfile, upsertProfile } from './records.js';
import { activateProfile, addProfile, openUserOrAccount, renderProfiles, showProfilesScreen, syncProfilesUi } from './screen.js';
import { loadProfiles, normalizeProfileDns, primeProfileSecrets, saveProfiles } from './store.js';
import { profileAvatarColor, profileDisplayName, profileInitial, profileMeta } from './texts.js';

export { primeProfileSecrets };

onBind(() => {
  $('btn-add-profile')?.addEventListener('click', addProfile);
});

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

Object.assign(window, {
  loadProfiles,
  saveProfiles,
  normalizeProfileDns,
  upsertProfile,
  migrateSessionToProfileIfNeeded,
  showProfilesScreen,
  renderProfiles,
  openUserOrAccount,
  syncProfilesUi,
  profileMeta,
  profileDisplayName,
  profileInitial,
  profileAvatarColor,
  activateProfile,
  renameProfile,
  openRenameProfileDialog,
  openDeleteProfileDialog,
  finishDeleteProfile,
  wipeProfileLocalData,
  bestRemainingProfile,
  deactivateCurrentKeepProfiles,
});

// Removing a profile with its locally kept data; removing the one in use signs in to the next best.
import { storeGetJson, storeRemove, storeSetJson } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { favAccountKey, signOut, wipeToFreshInstall } from '../../session/index.js';
import { clearLastLiveForAccount } from '../../live/index.js';
import { showScreen } from '../../screens.js';
import { state } from '../../state.js';
import { bestRemainingProfile } from './records.js';
import { activateProfile, renderProfiles } from './screen.js';
import { activeProfileKey, clearActiveProfileKey, loadProfiles, normalizeProfileDns, saveProfiles, type Profile } from './store.js';

/**
 * Takes one account's entry out of a stored map keyed by account and writes back a copy holding
 * the others. Nothing is written when the value is missing, is an array or has no such entry of
 * its own.
 */
function dropEntry(storeKey: string, accountKey: string): void {
  const map = storeGetJson<unknown>(storeKey, null);
  if (!map || typeof map !== 'object' || Array.isArray(map) || !Object.hasOwn(map, accountKey)) return;
  const rest = { ...(map as Record<string, unknown>) };
  delete rest[accountKey];
  storeSetJson(storeKey, rest);
}

export function wipeProfileLocalData(profile: Profile): void {
  const key = favAccountKey(profile.dns || '', profile.username || '');
  // Without an account key no entry can be picked out, so nothing is removed, the last live
  // channel included.
  if (!key) return;
  dropEntry(STORE_KEYS.favorites, key);
  dropEntry(STORE_KEYS.progress, key);
  dropEntry(STORE_KEYS.watched, key);
  dropEntry(STORE_KEYS.reminders, key);
  dropEntry(STORE_KEYS.categoryPrefs, key);
  clearLastLiveForAccount(profile.dns || '', profile.username || '');
}

export function deactivateCurrentKeepProfiles(): void {
  storeRemove(STORE_KEYS.session);
  clearActiveProfileKey();
  signOut();
}

function isActive(profile: Profile): boolean {
  if (profile.id === activeProfileKey()) return true;
  // The session can belong to this profile even when the active key names another or none, so the
  // user name and the normalised server are compared as well.
  return !!state.username && state.username === profile.username && normalizeProfileDns(state.server) === normalizeProfileDns(profile.dns);
}

export function finishDeleteProfile(profile: Profile): void {
  const id = profile?.id === undefined || profile.id === null ? '' : String(profile.id);
  if (!id) return;
  // The stored record is preferred to the one passed in, which may date from when the row was
  // drawn.
  const target = loadProfiles().find((p) => p.id === id) ?? { ...profile, id };
  // Must be settled before the active key is cleared below, because `isActive` reads that key.
  const wasActive = isActive(target);
  wipeProfileLocalData(target);
  // Not awaited: `saveProfiles` puts the shorter list in memory at once, so the `loadProfiles`
  // calls below no longer see this profile though the store is written later.
  void saveProfiles(loadProfiles().filter((p) => p.id !== id));
  if (activeProfileKey() === id) clearActiveProfileKey();
  const next = loadProfiles().length > 0;
  if (!wasActive) {
    if (!next) return wipeToFreshInstall();
    renderProfiles();
    return showScreen('screen-profiles');
  }
  deactivateCurrentKeepProfiles();
  // The deleted profile has already left the list, so no id has to be excluded.
  const best = bestRemainingProfile('');
  if (best) activateProfile(best);
  else wipeToFreshInstall();
}

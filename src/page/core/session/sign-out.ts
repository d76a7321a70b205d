// Leaving an account: removing the account, and the fresh-install wipe. What each area kept for
// the account is reset by that area when it hears of the sign-out.
import { storeGet, storeGetJson, storeRemove } from '../../platform/store.js';
import { $ } from '../dom.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { commands } from '../commands.js';
import { showScreen } from '../screens.js';
import { state } from '../state.js';
import { signOut } from './account.js';
import type { Profile } from './types.js';
import { clearLoginError } from './form.js';
import { cancelPendingSessionWrites } from './record.js';
import { looseText } from '../../../shared/values.js';

/** Everything but the settings and preferences (stream format, expiry warnings, TMDB key) and
 * the reseller: the viewer signs in to the same reseller again. */
const WIPED_KEYS = [
  STORE_KEYS.session,
  STORE_KEYS.profiles,
  STORE_KEYS.profilesActive,
  STORE_KEYS.favorites,
  STORE_KEYS.progress,
  STORE_KEYS.watched,
  STORE_KEYS.catalog,
  STORE_KEYS.meta,
  STORE_KEYS.lastLive,
  STORE_KEYS.reminders,
  STORE_KEYS.categoryPrefs,
] as const;

export function wipeToFreshInstall(): void {
  cancelPendingSessionWrites();
  for (const key of WIPED_KEYS) storeRemove(key);
  signOut();
  for (const id of ['username', 'password']) {
    const field = $<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  clearLoginError();
  showScreen('screen-login');
}

function storedProfiles(): Profile[] {
  try {
    return commands.loadProfiles() ?? [];
  } catch {
    return [];
  }
}

/** The profile in use: the stored active one, else the signed-in account's. */
function profileToRemove(): Profile | null {
  const profiles = storedProfiles();
  const activeId = activeProfileId();
  // Compared as text because an id can come back from JSON as a number: a stored 5 and a profile
  // id "5" must match. An id that matches no profile falls through to the account search.
  const active = activeId !== null ? profiles.find((p) => String(p.id) === activeId) : undefined;
  if (active) return active;
  if (!state.username) return null;
  // The username alone is not enough, since two servers can each have an account of that name.
  return profiles.find((p) => p.username === state.username && p.dns === state.server) ?? null;
}

// The id may be stored as bare text or as JSON text.
function activeProfileId(): string | null {
  const raw = storeGet(STORE_KEYS.profilesActive);
  if (raw === null) return null;
  return looseText(storeGetJson<unknown>(STORE_KEYS.profilesActive, raw) ?? raw);
}

export function logoutToLogin(): void {
  const profile = profileToRemove();
  if (profile && commands.finishDeleteProfile) commands.finishDeleteProfile(profile);
  else wipeToFreshInstall();
}

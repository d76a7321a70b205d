// Saving a sign-in as a profile, renaming, and choosing the profile to fall back on.
import { profilesEnabled } from '../../branding/index.js';
import { loadSession } from '../../session/index.js';
import { state } from '../../state.js';
import { loadProfiles, normalizeProfileDns, saveProfiles, setActiveProfileKey, type Profile } from './store.js';
import { defaultProfileName } from './texts.js';

export const PROFILE_NAME_MAX = 32;

/**
 * An account is known by its normalised server plus trimmed user name. A match is updated in place
 * and keeps its id and any name it has; otherwise a profile is added. Either way it becomes the
 * active one. Null when profiles are off or either part is empty.
 */
export function upsertProfile(server: string, username: string, password: string, hostName?: string): Profile | null {
  if (!profilesEnabled()) return null;
  const dns = normalizeProfileDns(server);
  const user = String(username ?? '').trim();
  if (!dns || !user) return null;
  const list = loadProfiles();
  let profile = list.find((p) => normalizeProfileDns(p.dns) === dns && p.username === user);
  if (!profile) {
    // Two sign-ins within one millisecond still get their own ids.
    let id = Date.now();
    // If "1000" and "1001" are taken, a sign-in at 1000 gets "1002".
    while (list.some((p) => p.id === String(id))) id++;
    profile = { id: String(id), dns, username: user, password: '', hostName: '', name: '', lastOk: 0 };
    list.push(profile);
  }
  profile.dns = dns;
  profile.username = user;
  profile.password = password ?? '';
  // Leaving the host name out keeps the stored one, while an empty string overwrites it.
  if (hostName !== undefined) profile.hostName = String(hostName);
  if (!profile.name) profile.name = defaultProfileName(profile.hostName, user);
  profile.lastOk = Date.now();
  void saveProfiles(list);
  setActiveProfileKey(profile.id);
  return { ...profile };
}

export function migrateSessionToProfileIfNeeded(): void {
  // Only an empty list is filled from the session, so existing profiles are never changed here.
  if (!profilesEnabled() || loadProfiles().length) return;
  const session = loadSession();
  if (!session?.server || !session.username || session.demo) return;
  upsertProfile(session.server, session.username, session.password || state.password);
}

export function renameProfile(id: string, name: string): void {
  const list = loadProfiles();
  const profile = list.find((p) => p.id === id);
  if (!profile) return;
  // A blank name falls back to the default one, and to the previous name if there is no user name
  // to build it from. The length limit below applies to whichever is chosen.
  const chosen = String(name ?? '').trim() || (profile.username ? defaultProfileName(profile.hostName, profile.username) : '') || profile.name || '';
  profile.name = chosen.slice(0, PROFILE_NAME_MAX);
  void saveProfiles(list);
}

/**
 * Picks the profile with the latest `lastOk`. A missing time counts as 0, and on a tie the earlier
 * in the list stays: times 0, 500, 500 give the second. Null when no profile qualifies.
 */
export function bestRemainingProfile(excludeId: string): Profile | null {
  let best: Profile | null = null;
  for (const p of loadProfiles()) {
    if (!p.id || p.id === excludeId) continue;
    if (!best || (p.lastOk || 0) > (best.lastOk || 0)) best = p;
  }
  return best;
}

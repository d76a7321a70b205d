// Writing a backup from the store, and restoring one: read, checked and merged whole before the
// first write, then written through each record's owner where it has one.
import type { BackupError, BackupFileEntry } from '../../../../shared/channels.js';
import { askBackup } from '../../../platform/backup.js';
import { storeGet, storeSet, storeSetJson } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { categoryPrefsReplaced } from '../../catalogue/index.js';
import { guideOffsetsReplaced, reloadFavorites } from '../../live/index.js';
import { setBackBuffer, setTrackLanguage } from '../../playback-prefs.js';
import { remindersReplaced } from '../../reminders/index.js';
import { updateSettings, type SettingsFields } from '../../settings-record.js';
import { loadProfiles, normalizeProfileDns, saveProfiles, type Profile } from '../profiles/store.js';
import { collectBackup, planRestore, type ProfileLine, type RestorePlan } from './contents.js';

export type BackupOutcome = { ok: true; file: BackupFileEntry } | { ok: false; error: BackupError };
export type RestoreOutcome = { ok: true; profilesAdded: number } | { ok: false; error: BackupError };

export async function writeBackup(placeId: string): Promise<BackupOutcome> {
  const body = collectBackup(storeGet, loadProfiles());
  const res = await askBackup({ op: 'write', place: placeId, body: { ...body } });
  if (!res.ok) return res;
  return res.file ? { ok: true, file: res.file } : { ok: false, error: 'write-failed' };
}

/** The same profile: the same server, however written, and exactly the same user name. */
const sameProfile = (a: ProfileLine, b: ProfileLine): boolean => normalizeProfileDns(a.dns) === normalizeProfileDns(b.dns) && a.username.trim() === b.username.trim();

/** A profile from a file comes without its password: the viewer signs in to it once more. */
function addProfiles(lines: readonly ProfileLine[]): void {
  if (!lines.length) return;
  const list = loadProfiles();
  const ids = new Set(list.map((p) => p.id));
  let id = Date.now();
  const added = lines.map((line): Profile => {
    while (ids.has(String(id))) id++;
    ids.add(String(id));
    return { id: String(id), dns: normalizeProfileDns(line.dns), username: line.username.trim(), password: '', hostName: line.hostName, name: line.name, lastOk: 0 };
  });
  void saveProfiles([...list, ...added]);
}

function applyPlan(plan: RestorePlan): void {
  for (const [key, value] of plan.writes) storeSetJson(key, value);
  const s = plan.settings;
  if (s.backBufferMiB !== undefined) setBackBuffer(s.backBufferMiB);
  if (s.audioLang !== undefined) setTrackLanguage('audio', s.audioLang);
  if (s.subLang !== undefined) setTrackLanguage('subs', s.subLang);
  if (s.formatType) storeSet(STORE_KEYS.formatType, s.formatType);
  const fields: Partial<SettingsFields> = {};
  if (s.aspect) fields.aspect = s.aspect;
  if (s.autoplayNext !== undefined) fields.autoplayNext = s.autoplayNext;
  if (s.lang) fields.lang = s.lang;
  // Stores the whole record with the preferences above, and every screen that shows one redraws.
  updateSettings(fields);
  addProfiles(plan.newProfiles);
  reloadFavorites();
  guideOffsetsReplaced();
  remindersReplaced();
  categoryPrefsReplaced();
}

export async function restoreBackup(fileId: string): Promise<RestoreOutcome> {
  const res = await askBackup({ op: 'read', id: fileId });
  if (!res.ok) return res;
  const plan = planRestore(res.body, storeGet, loadProfiles(), sameProfile);
  if (!plan) return { ok: false, error: 'damaged' };
  applyPlan(plan);
  return { ok: true, profilesAdded: plan.newProfiles.length };
}

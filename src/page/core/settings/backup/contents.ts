// What a backup carries and how a restore merges it, over the local store's entries: the records
// each area files under the account key, the viewer's settings, and the profiles' names and
// servers. Never a password, the session, the parental PIN or the TMDB key.
import { MAX_BACK_BUFFER_MIB } from '../../../../shared/channels.js';
import { asText, finiteNumber, isList, isRecord } from '../../../../shared/values.js';
import { PlayerI18n } from '../../../i18n/index.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { ASPECT_CYCLE } from '../../constants.js';
import { TRACK_LANGUAGES } from '../../playback-prefs.js';

/**
 * How a file's record meets the one kept here: `unite` lists (the kept order first, the file's
 * others after), `newest-entries` maps entry by entry (the later `updated` or `at` wins, a tie
 * keeps ours), `newest` one record (the same rule), `file` the file's replaces ours.
 */
export type MergeRule = 'unite' | 'newest-entries' | 'newest' | 'file';

export interface AccountRecord {
  /** Its name in the file, kept when a store key's version changes. */
  name: string;
  storeKey: string;
  merge: MergeRule;
  /** What makes two list entries the same one (`unite`); the entry's text when not given. */
  identity?: (entry: unknown) => string;
  /** Filed as `<account key>#<item>` in one flat map instead of a map per account. */
  prefixed?: boolean;
}

const entryText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : JSON.stringify(v));

/** The store entries whose values are filed under the account key, one line each. */
export const ACCOUNT_RECORDS: readonly AccountRecord[] = [
  // A favourite is kept with what finds it again after a renumbering; two that differ in any of it are two.
  {
    name: 'favorites',
    storeKey: STORE_KEYS.favorites,
    merge: 'unite',
    identity: (f) => (isRecord(f) ? [f.stream_id, f.name, f.epg_channel_id, f.category_name].map(asText).join('\n') : entryText(f)),
  },
  { name: 'progress', storeKey: STORE_KEYS.progress, merge: 'newest-entries' },
  { name: 'lastLive', storeKey: STORE_KEYS.lastLive, merge: 'newest' },
  { name: 'guideOffsets', storeKey: STORE_KEYS.guideOffsets, merge: 'file' },
  { name: 'reminders', storeKey: STORE_KEYS.reminders, merge: 'unite', identity: (r) => (isRecord(r) ? `${asText(r.stream_id)}@${asText(r.start)}` : entryText(r)) },
  { name: 'tracks', storeKey: STORE_KEYS.chosenTracks, merge: 'newest-entries', prefixed: true },
  { name: 'watched', storeKey: STORE_KEYS.watched, merge: 'newest-entries' },
  { name: 'categories', storeKey: STORE_KEYS.categoryPrefs, merge: 'file' },
];

/** The settings a backup carries. The parental lock and PIN are not among them: a restore must not lift or change a lock. */
const SETTINGS_FIELDS = ['aspect', 'autoplayNext', 'lang', 'backBufferMiB', 'audioLang', 'subLang'] as const;
const FORMATS = ['.ts', '.m3u8'];

export interface ProfileLine {
  dns: string;
  username: string;
  hostName: string;
  name: string;
}

export interface BackupBody {
  accounts: Record<string, Record<string, unknown>>;
  settings: Record<string, unknown>;
  profiles: ProfileLine[];
}

/** The local store as the backup reads it: an entry's text, or null. */
export type StoreText = (key: string) => string | null;

function json(read: StoreText, key: string): unknown {
  const text = read(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Own keys only: an account key of "__proto__" is a key like any other. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function own(target: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(target, key) ? target[key] : undefined;
}

function child(target: Record<string, unknown>, key: string): Record<string, unknown> {
  const found = own(target, key);
  if (isRecord(found)) return found;
  const made: Record<string, unknown> = {};
  put(target, key, made);
  return made;
}

/** `<account>#<item>` split at its first "#"; null for a key without one. */
function splitPrefixed(key: string): [string, string] | null {
  const cut = key.indexOf('#');
  return cut > 0 ? [key.slice(0, cut), key.slice(cut + 1)] : null;
}

export function collectBackup(read: StoreText, profiles: readonly ProfileLine[]): BackupBody {
  const accounts: Record<string, Record<string, unknown>> = {};
  for (const rule of ACCOUNT_RECORDS) {
    const map = json(read, rule.storeKey);
    if (!isRecord(map)) continue;
    for (const [key, value] of Object.entries(map)) {
      if (!rule.prefixed) {
        put(child(accounts, key), rule.name, value);
        continue;
      }
      const parts = splitPrefixed(key);
      if (parts) put(child(child(accounts, parts[0]), rule.name), parts[1], value);
    }
  }
  const stored = json(read, STORE_KEYS.settings);
  const settings: Record<string, unknown> = {};
  for (const field of SETTINGS_FIELDS) if (isRecord(stored) && Object.hasOwn(stored, field)) settings[field] = stored[field];
  const format = read(STORE_KEYS.formatType);
  if (format !== null) settings.formatType = format;
  const lines = profiles.map((p) => ({ dns: p.dns, username: p.username, hostName: p.hostName, name: p.name }));
  return { accounts, settings, profiles: lines };
}

/** The settings of a file that hold here; a value this version does not know is left out. */
export interface RestoredSettings {
  aspect?: (typeof ASPECT_CYCLE)[number];
  autoplayNext?: boolean;
  lang?: string;
  backBufferMiB?: number;
  audioLang?: string;
  subLang?: string;
  formatType?: string;
}

export interface RestorePlan {
  /** Store entries to write, each whole. */
  writes: [string, unknown][];
  settings: RestoredSettings;
  /** Profiles of the file not kept here. */
  newProfiles: ProfileLine[];
}

const stamp = (v: unknown): number => (isRecord(v) ? Math.max(finiteNumber(v.updated), finiteNumber(v.at)) : 0);

const SHAPES: Record<MergeRule, (v: unknown) => boolean> = {
  unite: isList,
  'newest-entries': isRecord,
  newest: isRecord,
  file: (v) => v !== undefined,
};

export function mergeValue(rule: AccountRecord, mine: unknown, theirs: unknown): unknown {
  if (mine === undefined || mine === null) return theirs;
  switch (rule.merge) {
    case 'file':
      return theirs;
    case 'newest':
      return stamp(theirs) > stamp(mine) ? theirs : mine;
    case 'unite': {
      if (!isList(mine) || !isList(theirs)) return theirs;
      const identity = rule.identity ?? entryText;
      const seen = new Set(mine.map(identity));
      return [...mine, ...theirs.filter((e) => !seen.has(identity(e)))];
    }
    case 'newest-entries': {
      if (!isRecord(mine) || !isRecord(theirs)) return theirs;
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(mine)) put(out, k, v);
      for (const [k, v] of Object.entries(theirs)) {
        const kept = own(out, k);
        if (kept === undefined || stamp(v) > stamp(kept)) put(out, k, v);
      }
      return out;
    }
  }
}

function settingsOf(raw: Record<string, unknown>): RestoredSettings {
  const out: RestoredSettings = {};
  const lang = raw.lang;
  if ((ASPECT_CYCLE as readonly unknown[]).includes(raw.aspect)) out.aspect = raw.aspect as RestoredSettings['aspect'];
  if (typeof raw.autoplayNext === 'boolean') out.autoplayNext = raw.autoplayNext;
  if (typeof lang === 'string' && Object.hasOwn(PlayerI18n, lang)) out.lang = lang;
  const mib = raw.backBufferMiB;
  if (typeof mib === 'number' && Number.isInteger(mib) && mib >= 0 && mib <= MAX_BACK_BUFFER_MIB) out.backBufferMiB = mib;
  for (const field of ['audioLang', 'subLang'] as const) {
    const v = raw[field];
    if (v === '' || (typeof v === 'string' && Object.hasOwn(TRACK_LANGUAGES, v))) out[field] = v;
  }
  if (typeof raw.formatType === 'string' && FORMATS.includes(raw.formatType)) out.formatType = raw.formatType;
  return out;
}

function profileLineOf(v: unknown): ProfileLine | null {
  if (!isRecord(v) || typeof v.dns !== 'string' || typeof v.username !== 'string' || !v.dns.trim() || !v.username.trim()) return null;
  return { dns: v.dns, username: v.username, hostName: asText(v.hostName), name: asText(v.name).slice(0, 32) };
}

/**
 * Everything a restore would write, worked out before anything is written; null when the body
 * is not one a backup of ours holds (then nothing is written at all).
 */
export function planRestore(body: unknown, read: StoreText, kept: readonly ProfileLine[], sameProfile: (a: ProfileLine, b: ProfileLine) => boolean): RestorePlan | null {
  if (!isRecord(body)) return null;
  const accounts = body.accounts ?? {};
  const settings = body.settings ?? {};
  const profiles = body.profiles ?? [];
  if (!isRecord(accounts) || !isRecord(settings) || !isList(profiles)) return null;
  const lines = profiles.map(profileLineOf);
  if (lines.some((p) => p === null)) return null;
  const writes: [string, unknown][] = [];
  for (const rule of ACCOUNT_RECORDS) {
    const incoming: [string, unknown][] = [];
    for (const [account, records] of Object.entries(accounts)) {
      if (!account || !isRecord(records)) return null;
      if (!Object.hasOwn(records, rule.name)) continue;
      const value = records[rule.name];
      if (!SHAPES[rule.merge](value) || (rule.prefixed && !isRecord(value))) return null;
      incoming.push([account, value]);
    }
    if (!incoming.length) continue;
    const storedMap = json(read, rule.storeKey);
    const map: Record<string, unknown> = {};
    if (isRecord(storedMap)) for (const [k, v] of Object.entries(storedMap)) put(map, k, v);
    for (const [account, value] of incoming) {
      if (!rule.prefixed) {
        put(map, account, mergeValue(rule, own(map, account), value));
        continue;
      }
      const mine: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(map)) {
        const parts = splitPrefixed(k);
        if (parts && parts[0] === account) put(mine, parts[1], v);
      }
      const merged = mergeValue(rule, Object.keys(mine).length ? mine : undefined, value) as Record<string, unknown>;
      for (const [item, v] of Object.entries(merged)) put(map, `${account}#${item}`, v);
    }
    writes.push([rule.storeKey, map]);
  }
  const newProfiles: ProfileLine[] = [];
  for (const line of lines as ProfileLine[]) {
    if (![...kept, ...newProfiles].some((p) => sameProfile(p, line))) newProfiles.push(line);
  }
  return { writes, settings: settingsOf(settings), newProfiles };
}

// The viewer's hidden and reordered categories, filed under the account: one record per account
// with, for live channels, movies and series, the ids hidden and the ids in the order chosen.
// Only this module writes the record; every write is announced.
import { storeGet, storeGetJson, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { Emitter } from '../events.js';
import { isRecord, trimmedText } from '../../../shared/values.js';

export type CategoryKind = 'live' | 'movie' | 'series';
export const CATEGORY_KINDS: readonly CategoryKind[] = ['live', 'movie', 'series'];

export interface KindPrefs {
  hidden: string[];
  /** Ids in the viewer's order; a category not named here follows, in the catalogue's order. */
  order: string[];
}

export type CategoryPrefs = Record<CategoryKind, KindPrefs>;

const changed = new Emitter<void>('category prefs');
/** An account's hidden or ordered categories changed: what lists categories redraws. */
export const onDidChangeCategoryPrefs = changed.event;

/** Ids as texts, empty ones and repeats dropped. */
function idList(v: unknown): string[] {
  return Array.isArray(v) ? [...new Set(v.map(trimmedText).filter(Boolean))] : [];
}

function kindPrefs(v: unknown): KindPrefs {
  const entry = isRecord(v) ? v : {};
  return { hidden: idList(entry.hidden), order: idList(entry.order) };
}

/** A record read tolerantly: anything unreadable counts as nothing hidden, no order. */
export function categoryPrefsOf(v: unknown): CategoryPrefs {
  const entry = isRecord(v) ? v : {};
  return { live: kindPrefs(entry.live), movie: kindPrefs(entry.movie), series: kindPrefs(entry.series) };
}

const isEmpty = (prefs: CategoryPrefs): boolean => CATEGORY_KINDS.every((k) => !prefs[k].hidden.length && !prefs[k].order.length);

// The parsed map, kept while the stored text is the same one, and the records read from it by
// account key (the lists ask on every filtering).
let parsedFrom: string | null = null;
let parsed: Record<string, unknown> = {};
const readRecords = new Map<string, CategoryPrefs>();

function readMap(): Record<string, unknown> {
  const raw = storeGet(STORE_KEYS.categoryPrefs);
  if (raw !== parsedFrom) {
    const stored = storeGetJson<unknown>(STORE_KEYS.categoryPrefs, {});
    parsed = isRecord(stored) ? stored : {};
    parsedFrom = raw;
    readRecords.clear();
  }
  return parsed;
}

/** Every account that has a record, by account key. */
export function readAllCategoryPrefs(): Record<string, CategoryPrefs> {
  const out: Record<string, CategoryPrefs> = {};
  for (const [key, v] of Object.entries(readMap())) if (key) out[key] = categoryPrefsOf(v);
  return out;
}

/** The account's record (not to be changed in place); an empty key (no account) has nothing hidden and no order. */
export function readCategoryPrefs(accountKey: string): Readonly<CategoryPrefs> {
  const map = readMap();
  let prefs = readRecords.get(accountKey);
  if (!prefs) {
    prefs = categoryPrefsOf(accountKey ? map[accountKey] : undefined);
    readRecords.set(accountKey, prefs);
  }
  return prefs;
}

/** Replaces the account's record; nothing is stored without an account. */
export function writeCategoryPrefs(accountKey: string, prefs: CategoryPrefs): void {
  if (!accountKey) return;
  const next = categoryPrefsOf(prefs);
  const map = { ...readMap() };
  if (isEmpty(next)) delete map[accountKey];
  else map[accountKey] = next;
  storeSetJson(STORE_KEYS.categoryPrefs, map);
  changed.fire();
}

/** The stored record was replaced as a whole (a restore): what lists categories redraws. */
export function categoryPrefsReplaced(): void {
  changed.fire();
}

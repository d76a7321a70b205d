// Where the catalogue cache lives: the page's IndexedDB, read after boot and written in short
// tasks, so a large catalogue neither delays the start nor freezes the page while it is saved.
// The record is kept as JSON text in slices of each list, each slice a Blob: storing and
// reading a Blob moves a handle, not its bytes, so no single step copies the whole catalogue.
// A record from the old local-store key moves over once, as it was.
import { parseBlobJson } from '../../platform/bulk.js';
import { idbDelete, idbGet, idbPut } from '../../platform/idb.js';
import { storeGet, storeRemove } from '../../platform/store.js';
import { eachInShortTasks } from '../../platform/tasks.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { CACHED_ITEM, cacheValidAt, LIST_FIELDS, readCacheRecord, type CatalogLists, type ListField } from './cache-record.js';
import { isRecord } from '../../../shared/values.js';

export const CACHE_RECORD_KEY = STORE_KEYS.catalog;
/** Items per slice of JSON text: small enough to write or read one in a short task. */
export const CACHE_SLICE = 2000;

/** The record as stored: its account and time, and each list as slices of JSON text. */
export interface StoredCatalog {
  server: string;
  username: string;
  at: number;
  slices: Record<ListField, Blob[]>;
}

/** A record moved over from the old store key, kept as its text until the next save. */
export interface MovedCatalog {
  moved: string;
}

export interface CatalogSnapshot extends CatalogLists {
  server: string;
  username: string;
}

let generation = 0;
let migrated = false;

/** Moves a record from the old store key over once; the old key goes when the move is written. */
async function migrate(): Promise<void> {
  if (migrated) return;
  migrated = true;
  const old = storeGet(STORE_KEYS.catalog);
  if (old === null) return;
  if (await idbPut(CACHE_RECORD_KEY, { moved: old } satisfies MovedCatalog)) storeRemove(STORE_KEYS.catalog);
  else migrated = false;
}

function isStored(v: unknown): v is StoredCatalog {
  return isRecord(v) && isRecord(v.slices) && LIST_FIELDS.every((f) => Array.isArray((v.slices as Record<string, unknown>)[f]));
}

type Header = Pick<StoredCatalog, 'server' | 'username' | 'at'>;

/** The stored record with its lists parsed, or null when absent, corrupt or not `wanted`. */
async function readWhole(wanted: (header: Header) => boolean): Promise<unknown> {
  await migrate();
  const stored = await idbGet(CACHE_RECORD_KEY);
  try {
    if (isRecord(stored) && typeof stored.moved === 'string') return JSON.parse(stored.moved);
    if (!isStored(stored) || !wanted(stored)) return null;
    const whole: Record<string, unknown> = { server: stored.server, username: stored.username, at: stored.at };
    // Every slice at once: the workers parse them side by side, the page only takes them in.
    const parsed = await Promise.all(LIST_FIELDS.map((field) => Promise.all(stored.slices[field].map(readSlice))));
    LIST_FIELDS.forEach((field, i) => {
      const items: unknown[] = [];
      for (const part of parsed[i]) for (const item of part) items.push(item);
      whole[field] = items;
    });
    return whole;
  } catch (e) {
    console.warn('[catalogue] cache unreadable', e);
    return null;
  }
}

/** Bumped whenever the stored record changes, so an early read of an older one is not used. */
let version = 0;
let early: { version: number; whole: Promise<unknown> } | null = null;
/** An early read nobody came for is let go, with the memory it holds. */
const EARLY_KEEP_MS = 15_000;

/** Starts reading the record now, for a sign-in that is about to ask for it. */
export function readStoredCatalogEarly(): void {
  const read = { version, whole: readWhole(() => true) };
  early = read;
  setTimeout(() => {
    if (early === read) early = null;
  }, EARLY_KEEP_MS);
}

/** The stored record's lists for this account, or null when absent, of another account, too old or corrupt. */
export async function readStoredCatalog(server: string, username: string, now: number): Promise<ReturnType<typeof readCacheRecord>> {
  const pre = early;
  early = null;
  let whole = pre && pre.version === version ? await pre.whole : undefined;
  if (whole === undefined || !pre || pre.version !== version) whole = await readWhole((h) => cacheValidAt(h, server, username, now) !== null);
  try {
    return readCacheRecord(whole, server, username, now);
  } catch (e) {
    console.warn('[catalogue] cache unreadable', e);
    return null;
  }
}

async function readSlice(slice: unknown): Promise<unknown[]> {
  if (!(slice instanceof Blob)) throw new Error('not a slice');
  const part = await parseBlobJson(slice);
  if (!part || !('value' in part) || !Array.isArray(part.value)) throw new Error('not a list');
  return part.value;
}

async function slicesOf<F extends ListField>(field: F, list: CatalogLists[F]): Promise<Blob[]> {
  const starts: number[] = [];
  for (let i = 0; i < list.length; i += CACHE_SLICE) starts.push(i);
  const out: Blob[] = [];
  const reduce = CACHED_ITEM[field] as (item: CatalogLists[F][number]) => unknown;
  await eachInShortTasks(starts, (i) => out.push(new Blob([JSON.stringify(list.slice(i, i + CACHE_SLICE).map(reduce))], { type: 'application/json' })));
  return out;
}

let saving: Promise<void> | null = null;
let queued: (() => CatalogSnapshot) | null = null;

async function writeOne(snapshot: CatalogSnapshot, at: number): Promise<void> {
  const gen = generation;
  const slices = {} as Record<ListField, Blob[]>;
  try {
    for (const field of LIST_FIELDS) slices[field] = await slicesOf(field, snapshot[field]);
  } catch (e) {
    console.warn('[catalogue] cache not saved', e);
    return;
  }
  // Forgotten meanwhile (sign-out, profile switch): this save must not bring it back.
  if (gen !== generation) return;
  const record: StoredCatalog = { server: snapshot.server, username: snapshot.username, at, slices };
  if (await idbPut(CACHE_RECORD_KEY, record)) {
    version++;
    migrated = true;
    if (storeGet(STORE_KEYS.catalog) !== null) storeRemove(STORE_KEYS.catalog);
  } else console.warn('[catalogue] cache not saved');
}

/**
 * Saves the lists as they are now. Saves run one at a time; one asked for while another runs
 * waits, and of several waiting only the last is written. Never rejects.
 */
export function writeStoredCatalog(take: () => CatalogSnapshot): Promise<void> {
  if (saving) {
    queued = take;
    return saving;
  }
  const first = { snapshot: take(), at: Date.now() };
  saving = (async () => {
    let next: { snapshot: CatalogSnapshot; at: number } | null = first;
    while (next) {
      await writeOne(next.snapshot, next.at);
      const more: (() => CatalogSnapshot) | null = queued;
      queued = null;
      next = more ? { snapshot: more(), at: Date.now() } : null;
    }
  })().finally(() => {
    saving = null;
  });
  return saving;
}

/** Forgets the stored record, and any save still on its way. */
export function forgetStoredCatalog(): Promise<unknown> {
  generation++;
  version++;
  early = null;
  queued = null;
  storeRemove(STORE_KEYS.catalog);
  return idbDelete(CACHE_RECORD_KEY);
}

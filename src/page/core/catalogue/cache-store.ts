// Where the catalogue cache lives: the page's IndexedDB, read after boot and written in short
// tasks, so a large catalogue neither delays the start nor freezes the page while it is saved.
// Each list is kept as JSON text in slices, each slice a record of its own beside a small head
// record that names them: a slice is written and let go at once, so a save leaves no copy of the
// catalogue waiting for the page's next full collection. Records saved before as one record with
// Blob slices are still read. A record from the old local-store key moves over once, as it was.
import { parseBlobJson } from '../../platform/bulk.js';
import { idbDelete, idbDeleteBetween, idbGet, idbGetAll, idbPut, idbPutAll } from '../../platform/idb.js';
import { storeGet, storeRemove } from '../../platform/store.js';
import { eachInShortTasks, nextTask } from '../../platform/tasks.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { CACHED_ITEM, cacheValidAt, LIST_FIELDS, readCacheRecord, type CatalogLists, type ListField } from './cache-record.js';
import { isList, isRecord } from '../../../shared/values.js';

export const CACHE_RECORD_KEY = STORE_KEYS.catalog;
/**
 * Items per slice of JSON text: small enough to write or read one in a short task, and for its
 * text to stay in the young generation and be let go young (a large string is old at birth).
 */
export const CACHE_SLICE = 200;
/** Slices written in one transaction. */
const SLICES_PER_WRITE = 16;

/** The head record: its account and time, and how many slices of each list are stored under `tag`. */
export interface StoredCatalog {
  server: string;
  username: string;
  at: number;
  tag: string;
  counts: Record<ListField, number>;
}

/** A record saved by an earlier version: each list as Blobs of JSON text inside it. */
export interface BlobSlicedCatalog {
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

/** Every slice's key begins with this; none of the store's other keys does. */
const SLICES_FROM = `${CACHE_RECORD_KEY}/`;
const SLICES_UPTO = `${CACHE_RECORD_KEY}/\uffff`;
export const sliceKey = (tag: string, field: ListField, i: number) => `${SLICES_FROM}${tag}/${field}/${i}`;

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
  return isRecord(v) && typeof v.tag === 'string' && isRecord(v.counts) && LIST_FIELDS.every((f) => Number.isInteger((v.counts as Record<string, unknown>)[f]));
}

function isBlobSliced(v: unknown): v is BlobSlicedCatalog {
  return isRecord(v) && isRecord(v.slices) && LIST_FIELDS.every((f) => Array.isArray((v.slices as Record<string, unknown>)[f]));
}

type Header = Pick<StoredCatalog, 'server' | 'username' | 'at'>;

/** Each list's slices: read from their records, or taken from an earlier version's record. */
async function storedSlices(stored: StoredCatalog | BlobSlicedCatalog): Promise<Record<ListField, unknown[]>> {
  if ('slices' in stored) return stored.slices;
  const { tag, counts } = stored;
  const keys = LIST_FIELDS.map((field) => Array.from({ length: counts[field] }, (_, i) => sliceKey(tag, field, i)));
  const all = await idbGetAll(keys.flat());
  if (!all) throw new Error('slices unreadable');
  const out = {} as Record<ListField, unknown[]>;
  let at = 0;
  LIST_FIELDS.forEach((field, i) => {
    out[field] = all.slice(at, at + keys[i].length);
    at += keys[i].length;
  });
  return out;
}

/** The stored record with its lists parsed, or null when absent, corrupt or not `wanted`. */
async function readWhole(wanted: (header: Header) => boolean): Promise<unknown> {
  await migrate();
  const stored = await idbGet(CACHE_RECORD_KEY);
  try {
    if (isRecord(stored) && typeof stored.moved === 'string') return JSON.parse(stored.moved);
    if (!(isStored(stored) || isBlobSliced(stored)) || !wanted(stored)) return null;
    const slices = await storedSlices(stored);
    const whole: Record<string, unknown> = { server: stored.server, username: stored.username, at: stored.at };
    // Every slice at once: Blobs go to the workers side by side, texts are parsed here in short tasks.
    const parsed = await Promise.all(LIST_FIELDS.map((field) => Promise.all(slices[field].map(readSlice))));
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
let early: { version: number; whole: Promise<unknown>; timer: ReturnType<typeof setTimeout> } | null = null;
/** An early read nobody came for is let go, with the memory it holds. */
const EARLY_KEEP_MS = 15_000;

/** Starts reading the record now, for a sign-in that is about to ask for it. */
export function readStoredCatalogEarly(): void {
  if (early) clearTimeout(early.timer);
  const read = { version, whole: readWhole(() => true), timer: setTimeout(() => (early = null), EARLY_KEEP_MS) };
  early = read;
}

/** The stored record's lists for this account, or null when absent, of another account, too old or corrupt. */
export async function readStoredCatalog(server: string, username: string, now: number): Promise<ReturnType<typeof readCacheRecord>> {
  const pre = early;
  // The timer would hold the read (and every item in it) until it fires.
  if (pre) clearTimeout(pre.timer);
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

/** A slice's items: its JSON text parsed here in a short task, or a Blob of it (as saved before) off the page thread. */
async function readSlice(slice: unknown): Promise<unknown[]> {
  let value: unknown;
  if (typeof slice === 'string') {
    await nextTask();
    value = JSON.parse(slice);
  } else if (slice instanceof Blob) {
    const part = await parseBlobJson(slice);
    if (!part || !('value' in part)) throw new Error('not a list');
    value = part.value;
  } else throw new Error('not a slice');
  if (!isList(value)) throw new Error('not a list');
  return value;
}

/** Writes `field`'s slices under `tag`, a few per transaction, each let go once written; answers how many, or null when a write failed. */
async function writeSlices<F extends ListField>(tag: string, field: F, list: CatalogLists[F], gen: number): Promise<number | null> {
  const reduce = CACHED_ITEM[field] as (item: CatalogLists[F][number]) => unknown;
  const count = Math.ceil(list.length / CACHE_SLICE);
  for (let first = 0; first < count; first += SLICES_PER_WRITE) {
    const batch: [string, string][] = [];
    const indexes: number[] = [];
    for (let i = first; i < Math.min(count, first + SLICES_PER_WRITE); i++) indexes.push(i);
    await eachInShortTasks(indexes, (i) => batch.push([sliceKey(tag, field, i), JSON.stringify(list.slice(i * CACHE_SLICE, (i + 1) * CACHE_SLICE).map(reduce))]));
    // Forgotten meanwhile (sign-out, profile switch): stop writing.
    if (gen !== generation || !(await idbPutAll(batch))) return null;
  }
  return count;
}

let saving: Promise<void> | null = null;
let queued: (() => CatalogSnapshot) | null = null;
let saves = 0;

async function writeOne(snapshot: CatalogSnapshot, at: number): Promise<void> {
  const gen = generation;
  const tag = `${at.toString(36)}-${(saves++).toString(36)}`;
  const counts = {} as Record<ListField, number>;
  const dropOwn = () => idbDeleteBetween(`${SLICES_FROM}${tag}/`, `${SLICES_FROM}${tag}/\uffff`);
  try {
    for (const field of LIST_FIELDS) {
      const n = await writeSlices(tag, field, snapshot[field], gen);
      if (n === null) {
        await dropOwn();
        if (gen === generation) console.warn('[catalogue] cache not saved');
        return;
      }
      counts[field] = n;
    }
  } catch (e) {
    await dropOwn();
    console.warn('[catalogue] cache not saved', e);
    return;
  }
  // Forgotten meanwhile (sign-out, profile switch): this save must not bring it back.
  if (gen !== generation) return void (await dropOwn());
  const record: StoredCatalog = { server: snapshot.server, username: snapshot.username, at, tag, counts };
  if (await idbPut(CACHE_RECORD_KEY, record)) {
    version++;
    migrated = true;
    if (storeGet(STORE_KEYS.catalog) !== null) storeRemove(STORE_KEYS.catalog);
    // The slices of every earlier save (and of saves that never finished) go.
    await idbDeleteBetween(SLICES_FROM, `${SLICES_FROM}${tag}/`);
    await idbDeleteBetween(`${SLICES_FROM}${tag}/\uffff`, SLICES_UPTO);
  } else {
    await dropOwn();
    console.warn('[catalogue] cache not saved');
  }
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
  if (early) clearTimeout(early.timer);
  early = null;
  queued = null;
  storeRemove(STORE_KEYS.catalog);
  return Promise.all([idbDelete(CACHE_RECORD_KEY), idbDeleteBetween(SLICES_FROM, SLICES_UPTO)]);
}

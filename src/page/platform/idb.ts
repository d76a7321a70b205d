// A small asynchronous key → record store in the page's IndexedDB, for records too large for
// the synchronous store. Never rejects: a failure reads as absent and writes as false.
const DB_NAME = 'velatro';
const STORE = 'records';

let opening: Promise<IDBDatabase | null> | null = null;

function open(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // Another copy of the page upgrading the database: step aside.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  }).then((db) => {
    if (!db) opening = null;
    return db;
  });
  return opening ?? Promise.resolve(null);
}

/** Opens the database now, so that the first read (on a fresh profile, its creation) does not wait for it. */
export function idbWarm(): void {
  void open();
}

type Outcome = { ok: true; result: unknown } | { ok: false };

/** One transaction of one or more requests; the result is the (last) request's. */
async function run(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest | IDBRequest[]): Promise<Outcome> {
  const db = await open();
  if (!db) return { ok: false };
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(STORE, mode);
      const asked = act(tx.objectStore(STORE));
      const reqs = Array.isArray(asked) ? asked : [asked];
      tx.oncomplete = () => resolve({ ok: true, result: Array.isArray(asked) ? reqs.map((r) => r.result as unknown) : asked.result });
      tx.onerror = () => resolve({ ok: false });
      tx.onabort = () => resolve({ ok: false });
    } catch {
      resolve({ ok: false });
    }
  });
}

/** The record under `key`, or undefined. */
export async function idbGet(key: string): Promise<unknown> {
  const out = await run('readonly', (s) => s.get(key));
  return out.ok ? out.result : undefined;
}

/** True when the record was written (a full disk or a refused store gives false). */
export async function idbPut(key: string, value: unknown): Promise<boolean> {
  return (await run('readwrite', (s) => s.put(value, key))).ok;
}

export async function idbDelete(key: string): Promise<boolean> {
  return (await run('readwrite', (s) => s.delete(key))).ok;
}

/** The records under `keys`, in their order (undefined for a missing one); undefined when the read failed. */
export async function idbGetAll(keys: readonly string[]): Promise<unknown[] | undefined> {
  const out = await run('readonly', (s) => keys.map((k) => s.get(k)));
  return out.ok ? (out.result as unknown[]) : undefined;
}

/** Writes all `entries` in one transaction: all of them or none. */
export async function idbPutAll(entries: readonly (readonly [string, unknown])[]): Promise<boolean> {
  return (await run('readwrite', (s) => entries.map(([k, v]) => s.put(v, k)))).ok;
}

/** Deletes every record whose key is from `lower` up to, not including, `upper`. */
export async function idbDeleteBetween(lower: string, upper: string): Promise<boolean> {
  return (await run('readwrite', (s) => s.delete(IDBKeyRange.bound(lower, upper, false, true)))).ok;
}

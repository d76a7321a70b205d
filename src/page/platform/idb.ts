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

async function run(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<Outcome> {
  const db = await open();
  if (!db) return { ok: false };
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(STORE, mode);
      const req = act(tx.objectStore(STORE));
      tx.oncomplete = () => resolve({ ok: true, result: req.result });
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

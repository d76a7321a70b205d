// Large answers: main hands us a reference and a worker fetches and parses the bytes, so
// neither the channels nor the page thread carry the whole body at once.
import type { BulkRef } from '../../shared/channels.js';
import type { BulkJob, BulkReply } from './bulk-messages.js';

/** The worker's bundled source, put in by the build. */
declare const __VLT_BULK_WORKER__: string | undefined;

/** A JSON body parsed off the page thread, or the word that it was none. */
export type ParsedBody = { value: unknown } | { notJson: true };

interface Pending {
  resolve(out: ParsedBody | null): void;
  parts: unknown[];
}

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function workerSource(): string {
  return typeof __VLT_BULK_WORKER__ === 'string' ? __VLT_BULK_WORKER__ : '';
}

function receive(msg: BulkReply): void {
  const job = pending.get(msg.id);
  if (!job) return;
  if ('part' in msg) {
    for (const item of msg.part) job.parts.push(item);
    return;
  }
  pending.delete(msg.id);
  if ('failed' in msg) job.resolve(msg.failed === 'not json' ? { notJson: true } : null);
  else job.resolve({ value: msg.list ? job.parts : msg.value });
}

function startWorker(): Worker | null {
  if (worker || workerFailed) return worker;
  const source = workerSource();
  try {
    if (!source || typeof Worker === 'undefined') throw new Error('no worker');
    // A page opened from a file may not start workers from files; a blob of our own bundle it may.
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.addEventListener('message', (ev: MessageEvent<BulkReply>) => receive(ev.data));
    worker.addEventListener('error', () => {
      // Whatever was in flight is lost with the worker; later answers are parsed in the page.
      console.warn('[bulk] worker failed; parsing in the page');
      worker?.terminate();
      worker = null;
      workerFailed = true;
      for (const job of pending.values()) job.resolve(null);
      pending.clear();
    });
  } catch {
    workerFailed = true;
    worker = null;
  }
  return worker;
}

/** Without a worker: the same fetch, parsed here. */
async function fetchInPage(ref: BulkRef): Promise<ParsedBody | null> {
  let text: string;
  try {
    const res = await fetch(ref.url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
    if (!res.ok) return null;
    text = await res.text();
  } catch {
    return null;
  }
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { notJson: true };
  }
}

/** The parsed answer behind `ref`; null when its bytes could not be fetched. Never rejects. */
export function fetchBulkJson(ref: BulkRef): Promise<ParsedBody | null> {
  const w = startWorker();
  if (!w) return fetchInPage(ref);
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, { resolve, parts: [] });
    w.postMessage({ id, url: ref.url } satisfies BulkJob);
  });
}

// Large answers: main hands us a reference and a worker fetches the bytes; a list comes in
// pieces that are parsed here as they arrive, each in a short task, so neither the channels
// nor the page thread carry the whole body at once, and nothing is parsed twice. The page keeps
// no bytes: pieces that turn out not to make one list are judged whole by the worker.
import type { BulkRef } from '../../shared/channels.js';
import type { BulkJob, BulkReply } from './bulk-messages.js';
import { parsePiece } from './list-pieces.js';
import { ReadList, type ListReader, type ListReading } from './list-reader.js';

/** The worker's bundled source, put in by the build. */
declare const __VLT_BULK_WORKER__: string | undefined;

/** A JSON body parsed off the page thread, or the body's text when it was no JSON. */
export type ParsedBody = { value: unknown } | { notJson: true; text: string };

interface Pending {
  resolve(out: ParsedBody | null): void;
  /** Pieces read so far. */
  pieces: number;
  /** The items so far (none kept when a reader takes them); null once a piece was no part of a JSON list. */
  items: unknown[] | null;
  reader: ListReader<unknown> | null;
}

interface Parser {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** The lists of one load arrive together: a few workers parse them side by side. */
const POOL_MAX = 4;
/** Workers left idle this long are ended: each holds a heap of its own, of no use between loads. */
const IDLE_WORKER_MS = 2000;

const pool: Parser[] = [];
let workersFailed = false;
let nextId = 1;
let retireTimer: ReturnType<typeof setTimeout> | null = null;

const poolRoom = () => Math.min(POOL_MAX, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));

/** Once every worker is idle, ends them all after a while (unless more work comes first). */
function retireWhenIdle(): void {
  if (retireTimer !== null) clearTimeout(retireTimer);
  retireTimer = null;
  if (pool.some((p) => p.pending.size > 0)) return;
  retireTimer = setTimeout(() => {
    retireTimer = null;
    if (pool.some((p) => p.pending.size > 0)) return;
    for (const p of pool.splice(0)) p.worker.terminate();
  }, IDLE_WORKER_MS);
}

/** Starts up to `n` workers now, for large answers about to come (a catalogue load). */
export function warmBulkParsers(n: number): void {
  if (workersFailed || typeof Worker === 'undefined') return;
  while (pool.length < Math.min(n, poolRoom())) {
    const started = startWorker();
    if (!started) return;
    pool.push(started);
  }
  retireWhenIdle();
}

function workerSource(): string {
  return typeof __VLT_BULK_WORKER__ === 'string' ? __VLT_BULK_WORKER__ : '';
}

/** The body as JSON.parse of its whole text reads it. */
function judged(text: string): ParsedBody {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { notJson: true, text };
  }
}

function receive(parser: Parser, msg: BulkReply): void {
  const job = parser.pending.get(msg.id);
  if (!job) return;
  if ('piece' in msg) {
    const index = job.pieces++;
    if (!job.items) return;
    const items = parsePiece(msg.piece, index);
    if (!items) job.items = null;
    else if (job.reader) for (const item of items) job.reader.take(item);
    else for (const item of items) job.items.push(item);
    return;
  }
  // The worker judges the body whole; its answer ends the job.
  if ('unsure' in msg || ('list' in msg && msg.list && !job.items)) return void parser.worker.postMessage({ id: msg.id, judge: true } satisfies BulkJob);
  parser.pending.delete(msg.id);
  retireWhenIdle();
  if ('failed' in msg) job.resolve(null);
  else if ('notJson' in msg) job.resolve({ notJson: true, text: msg.notJson });
  else if (msg.list) {
    parser.worker.postMessage({ id: msg.id, forget: true } satisfies BulkJob);
    job.resolve({ value: job.reader ? new ReadList(job.reader.done()) : job.items });
  } else job.resolve({ value: msg.value });
}

function startWorker(): Parser | null {
  const source = workerSource();
  try {
    if (!source || typeof Worker === 'undefined') throw new Error('no worker');
    // A page opened from a file may not start workers from files; a blob of our own bundle it may.
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const parser: Parser = { worker: new Worker(url), pending: new Map() };
    URL.revokeObjectURL(url);
    parser.worker.addEventListener('message', (ev: MessageEvent<BulkReply>) => receive(parser, ev.data));
    parser.worker.addEventListener('error', () => {
      // Whatever was in flight is lost with the worker; later answers are parsed in the page.
      console.warn('[bulk] worker failed; parsing in the page');
      workersFailed = true;
      for (const p of pool.splice(0)) {
        p.worker.terminate();
        for (const job of p.pending.values()) job.resolve(null);
        p.pending.clear();
      }
    });
    return parser;
  } catch {
    workersFailed = true;
    return null;
  }
}

/** An idle worker, a new one while the pool has room, else the least busy. */
function parser(): Parser | null {
  if (workersFailed) return null;
  const idle = pool.find((p) => p.pending.size === 0);
  if (idle) return idle;
  if (pool.length < poolRoom()) {
    const started = startWorker();
    if (started) pool.push(started);
    if (started || pool.length === 0) return started;
  }
  return pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
}

/** Without a worker: the same fetch or read, parsed here. */
async function parseInPage(source: BulkRef | Blob): Promise<ParsedBody | null> {
  let text: string;
  try {
    if (source instanceof Blob) text = await source.text();
    else {
      const res = await fetch(source.url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
      if (!res.ok) return null;
      text = await res.text();
    }
  } catch {
    return null;
  }
  return judged(text);
}

function parseOffThread(source: BulkRef | Blob, reading?: ListReading<unknown>): Promise<ParsedBody | null> {
  const p = parser();
  if (!p) return parseInPage(source);
  const id = nextId++;
  return new Promise((resolve) => {
    p.pending.set(id, { resolve, pieces: 0, items: [], reader: reading?.() ?? null });
    retireWhenIdle();
    p.worker.postMessage((source instanceof Blob ? { id, blob: source } : { id, url: source.url }) satisfies BulkJob);
  });
}

/**
 * The parsed answer behind `ref`; null when its bytes could not be fetched. Never rejects. A list
 * read piece by piece goes through `reading`'s reader and comes back as a ReadList of its result.
 */
export const fetchBulkJson = (ref: BulkRef, reading?: ListReading<unknown>): Promise<ParsedBody | null> => parseOffThread(ref, reading);

/** The JSON in `blob`, parsed off the page thread; null when it could not be read. Never rejects. */
export const parseBlobJson = (blob: Blob): Promise<ParsedBody | null> => parseOffThread(blob);

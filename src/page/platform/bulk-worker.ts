// Runs in a worker: fetches a large answer as bytes (or reads a stored Blob) as they come. A
// list is cut into pieces that go to the page as they are cut, each checked here and sent as the
// JSON text of its items (only the fields the page asked for, when it named them); the page
// parses each in a short task. Any other answer is parsed here. The bytes as they came are kept
// until the end: a list that breaks off is judged whole, as JSON.parse of its text reads it.
import { BULK_PIECE_BYTES, type BulkJob, type BulkReply } from './bulk-messages.js';
import { ListCutter, parsePiece, piecesText } from './list-pieces.js';

const post = (msg: BulkReply) => (self as unknown as { postMessage(m: BulkReply): void }).postMessage(msg);

async function bodyOf(job: BulkJob): Promise<ReadableStream<Uint8Array>> {
  if ('blob' in job) return job.blob.stream();
  const res = await fetch(job.url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
  return res.body;
}

/** A record with only `fields` (those it has); anything else as it is. */
function narrowed(item: unknown, fields: readonly string[]): unknown {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
  const rec = item as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) if (Object.hasOwn(rec, f)) out[f] = rec[f];
  return out;
}

/** The whole body's answer: its value, or its text when it is no JSON. */
function judgeWhole(id: number, text: string): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    post({ id, notJson: text });
    return;
  }
  post({ id, done: true, list: false, value });
}

async function run(job: BulkJob): Promise<void> {
  const { id, fields } = job;
  const cutter = new ListCutter(BULK_PIECE_BYTES);
  const came: Uint8Array[] = [];
  let broken = false;
  const send = (piece: Uint8Array) => {
    came.push(piece);
    if (broken) return;
    const items = parsePiece(piece, came.length - 1);
    if (!items) broken = true;
    else post({ id, piece: JSON.stringify(fields ? items.map((item) => narrowed(item, fields)) : items) });
  };
  try {
    const reader = (await bodyOf(job)).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (const piece of cutter.push(value)) send(piece);
    }
  } catch {
    post({ id, failed: 'network' });
    return;
  }
  const { rest, list } = cutter.end();
  if (cutter.pieces === 0 && !list) {
    // Not a list (a record, an HTML page): nothing was sent yet, the whole body is here.
    judgeWhole(id, new TextDecoder('utf-8').decode(rest));
    return;
  }
  send(rest);
  if (list && !broken) post({ id, done: true, list: true });
  else judgeWhole(id, piecesText(came));
}

self.addEventListener('message', (ev) => void run((ev as MessageEvent<BulkJob>).data));

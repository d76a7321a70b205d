// Runs in a worker: fetches a large answer as bytes (or reads a stored Blob) as they come. A
// list is cut into pieces of bytes that go to the page as they are cut (handed over), where
// each is parsed; any other answer is parsed here. A copy of a list's bytes stays here, not in
// the page, until the page has read every piece (or asks for them to be judged as one body),
// and goes with the worker at the latest.
import { BULK_PIECE_BYTES, type BulkJob, type BulkReply } from './bulk-messages.js';
import { ListCutter, piecesText } from './list-pieces.js';

/** The bytes of each list job, by id, until the page forgets them or has them judged. */
const kept = new Map<number, Uint8Array[]>();

const post = (msg: BulkReply, transfer: Transferable[] = []) => (self as unknown as { postMessage(m: BulkReply, t: Transferable[]): void }).postMessage(msg, transfer);

type FetchJob = Extract<BulkJob, { url: string } | { blob: Blob }>;

async function bodyOf(job: FetchJob): Promise<ReadableStream<Uint8Array>> {
  if ('blob' in job) return job.blob.stream();
  const res = await fetch(job.url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
  return res.body;
}

function sendPiece(id: number, piece: Uint8Array): void {
  let copies = kept.get(id);
  if (!copies) kept.set(id, (copies = []));
  copies.push(piece.slice());
  post({ id, piece }, [piece.buffer]);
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

async function run(job: FetchJob): Promise<void> {
  const { id } = job;
  const cutter = new ListCutter(BULK_PIECE_BYTES);
  try {
    const reader = (await bodyOf(job)).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (const piece of cutter.push(value)) sendPiece(id, piece);
    }
  } catch {
    kept.delete(id);
    post({ id, failed: 'network' });
    return;
  }
  const { rest, list } = cutter.end();
  if (cutter.pieces > 0 || list) {
    sendPiece(id, rest);
    post(list ? { id, done: true, list: true } : { id, unsure: true });
    return;
  }
  // Not a list (a record, an HTML page): nothing was sent yet, the whole body is here.
  judgeWhole(id, new TextDecoder('utf-8').decode(rest));
}

self.addEventListener('message', (ev) => {
  const job = (ev as MessageEvent<BulkJob>).data;
  if ('forget' in job) kept.delete(job.id);
  else if ('judge' in job) {
    const pieces = kept.get(job.id) ?? [];
    kept.delete(job.id);
    judgeWhole(job.id, piecesText(pieces));
  } else void run(job);
});

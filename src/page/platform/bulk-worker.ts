// Runs in a worker: fetches a large answer as bytes (or reads a stored Blob) as they come. A
// list is cut into pieces of bytes that go to the page as they are cut (handed over, not
// copied), where each is parsed; any other answer is parsed here.
import { BULK_PIECE_BYTES, type BulkJob, type BulkReply } from './bulk-messages.js';
import { ListCutter } from './list-pieces.js';

const post = (msg: BulkReply, transfer: Transferable[] = []) => (self as unknown as { postMessage(m: BulkReply, t: Transferable[]): void }).postMessage(msg, transfer);

async function bodyOf(job: BulkJob): Promise<ReadableStream<Uint8Array>> {
  if ('blob' in job) return job.blob.stream();
  const res = await fetch(job.url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
  return res.body;
}

const sendPiece = (id: number, piece: Uint8Array) => post({ id, piece }, [piece.buffer]);

async function run(job: BulkJob): Promise<void> {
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
  const text = new TextDecoder('utf-8').decode(rest);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    post({ id, notJson: text });
    return;
  }
  post({ id, done: true, list: false, value });
}

self.addEventListener('message', (ev) => void run((ev as MessageEvent<BulkJob>).data));

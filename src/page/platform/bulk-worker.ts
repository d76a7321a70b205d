// Runs in a worker: fetches a large answer as bytes (or reads a stored Blob) and parses it
// here, off the page thread.
// List answers go back in slices, so that the page takes them in as many short tasks.
import { BULK_SLICE, type BulkJob, type BulkReply } from './bulk-messages.js';

const reply = (msg: BulkReply) => (self as unknown as { postMessage(m: BulkReply): void }).postMessage(msg);

async function bytesOf(job: BulkJob): Promise<ArrayBuffer> {
  if ('blob' in job) return job.blob.arrayBuffer();
  const res = await fetch(job.url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.arrayBuffer();
}

async function run(job: BulkJob): Promise<void> {
  const { id } = job;
  let text: string;
  try {
    text = new TextDecoder('utf-8').decode(await bytesOf(job));
  } catch {
    reply({ id, failed: 'network' });
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // An HTML page, say: its reader wants the text.
    reply({ id, notJson: text });
    return;
  }
  if (!Array.isArray(value)) {
    reply({ id, done: true, list: false, value });
    return;
  }
  for (let i = 0; i < value.length; i += BULK_SLICE) reply({ id, part: value.slice(i, i + BULK_SLICE) });
  reply({ id, done: true, list: true });
}

self.addEventListener('message', (ev) => void run((ev as MessageEvent<BulkJob>).data));

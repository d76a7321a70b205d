// A guide's download and parse, off main's thread: this worker fetches the panel's xmltv.php
// with main's HTTP client, decodes, parses and writes the index, and answers windows of what it
// has written so far. Main only hears how far it got and how it ended.
import { parentPort, workerData } from 'node:worker_threads';
import { openHttpResponse } from '../services/http.js';
import { GuideIndexWriter } from './index-file.js';
import type { FromWorker, GuideJobSetup, ToWorker } from './guide-messages.js';
import { parseXmltv } from './xmltv-parse.js';

const HEADERS_TIMEOUT_MS = 60_000;
const IDLE_TIMEOUT_MS = 60_000;
const TOTAL_TIMEOUT_MS = 15 * 60_000;
/** After decompression; reading holds only a few MB whatever the size. */
const MAX_INPUT_BYTES = 1024 ** 3;
/** A programme without a stop is kept when it starts at most this long before the window. */
const OPEN_END_SLACK_S = 86400;

const port = parentPort!;
const setup = workerData as GuideJobSetup;
const say = (msg: FromWorker) => port.postMessage(msg);

class TooLarge extends Error {}

const ctrl = new AbortController();
let writer: GuideIndexWriter | null = null;

port.on('message', (msg: ToWorker) => {
  if (msg.kind === 'stop') return ctrl.abort();
  const { id, channelIds, from, to } = msg;
  const reading = writer ? writer.window(channelIds, from, to) : Promise.resolve({});
  void reading.then(
    (programmes) => say({ kind: 'window', id, programmes }),
    () => say({ kind: 'window', id, programmes: {} }),
  );
});

async function run(): Promise<FromWorker> {
  let idle = setTimeout(() => ctrl.abort(), HEADERS_TIMEOUT_MS);
  const total = setTimeout(() => ctrl.abort(), TOTAL_TIMEOUT_MS);
  let finished = false;
  try {
    const res = await openHttpResponse({ method: 'GET', url: setup.url, headers: { accept: 'application/xml, text/xml, */*' } }, ctrl.signal);
    if (!res.ok) return { kind: 'failed', error: res.error };
    const { response } = res;
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      return { kind: 'failed', error: `guide unavailable (HTTP ${response.status})` };
    }
    const w = (writer = await GuideIndexWriter.create(setup.temp));
    let bytes = 0;
    let told = 0;
    const reader: ReadableStreamDefaultReader<Uint8Array> = response.body.getReader();
    const chunks = async function* () {
      for (;;) {
        const { done, value: chunk } = await reader.read();
        if (done) return;
        bytes += chunk.byteLength;
        if (bytes > MAX_INPUT_BYTES) throw new TooLarge();
        clearTimeout(idle);
        idle = setTimeout(() => ctrl.abort(), IDLE_TIMEOUT_MS);
        yield chunk;
        if (w.channels !== told) say({ kind: 'progress', channels: (told = w.channels) });
      }
    };
    const { from, to } = setup;
    const parsed = await parseXmltv(
      chunks(),
      (p) => {
        const inWindow = p.start < to && (p.stop === null ? p.start > from - OPEN_END_SLACK_S : p.stop > from);
        if (inWindow) w.add(p);
      },
      () => w.drain(),
      setup.limits,
      (msg) => say({ kind: 'log', msg }),
    );
    if (!parsed.ok) return { kind: 'failed', error: parsed.error };
    await w.finish(setup.target, setup.nowS);
    finished = true;
    return { kind: 'done', channels: w.channels, programmes: parsed.programmes };
  } catch (e) {
    if (ctrl.signal.aborted) return { kind: 'failed', error: 'timeout' };
    if (e instanceof TooLarge || (e as Error).message === 'guide too large') return { kind: 'failed', error: 'guide too large' };
    if ((e as NodeJS.ErrnoException).code === 'ENOSPC') {
      say({ kind: 'log', msg: '[guide] not kept: the disk is full' });
      return { kind: 'failed', error: 'disk full' };
    }
    say({ kind: 'log', msg: `[guide] fetch failed: ${(e as Error).message}` });
    return { kind: 'failed', error: 'network error' };
  } finally {
    clearTimeout(idle);
    clearTimeout(total);
    // Ends the answer's body wherever reading stopped.
    ctrl.abort();
    if (!finished) await writer?.abort();
  }
}

void run().then((outcome) => {
  say(outcome);
  port.close();
});

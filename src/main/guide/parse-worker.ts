// The guide's parse, off main's thread: main hands over the answer's bytes as they arrive; this
// worker decodes, parses and writes the index, and answers windows of what it has written so far.
import { parentPort, workerData } from 'node:worker_threads';
import { GuideIndexWriter } from './index-file.js';
import type { FromWorker, ParseJobSetup, ToWorker } from './parse-messages.js';
import { parseXmltv } from './xmltv-parse.js';

/** A programme without a stop is kept when it starts at most this long before the window. */
const OPEN_END_SLACK_S = 86400;

const port = parentPort!;
const setup = workerData as ParseJobSetup;
const say = (msg: FromWorker) => port.postMessage(msg);

/** Main said stop: the parse ends where it is. */
class Stopped extends Error {}

const queued: Uint8Array[] = [];
let ended = false;
let stopped = false;
let wake: (() => void) | null = null;
let writer: GuideIndexWriter | null = null;

async function* chunks(): AsyncGenerator<Uint8Array> {
  for (;;) {
    while (!queued.length && !ended && !stopped) await new Promise<void>((r) => (wake = r));
    if (stopped) throw new Stopped();
    const next = queued.shift();
    if (!next) return;
    yield next;
    // Asked for the next one: this chunk is read and its programmes are with the writer.
    say({ kind: 'taken', channels: writer?.channels ?? 0 });
  }
}

port.on('message', (msg: ToWorker) => {
  if (msg.kind === 'chunk') queued.push(msg.bytes);
  else if (msg.kind === 'end') ended = true;
  else if (msg.kind === 'stop') stopped = true;
  else if (msg.kind === 'window') {
    const { id, channelIds, from, to } = msg;
    const reading = writer ? writer.window(channelIds, from, to) : Promise.resolve({});
    void reading.then(
      (programmes) => say({ kind: 'window', id, programmes }),
      () => say({ kind: 'window', id, programmes: {} }),
    );
    return;
  }
  wake?.();
  wake = null;
});

async function run(): Promise<void> {
  const { from, to } = setup;
  const w = (writer = await GuideIndexWriter.create(setup.temp));
  try {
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
    if (!parsed.ok) {
      await w.abort();
      return say({ kind: 'refused', error: parsed.error });
    }
    await w.finish(setup.target, setup.nowS);
    say({ kind: 'done', channels: w.channels, programmes: parsed.programmes });
  } catch (e) {
    await w.abort();
    if (e instanceof Stopped) return say({ kind: 'stopped' });
    say({ kind: 'failed', message: (e as Error).message, code: (e as NodeJS.ErrnoException).code });
  }
}

void run()
  .catch((e: unknown) => say({ kind: 'failed', message: (e as Error).message, code: (e as NodeJS.ErrnoException).code }))
  .finally(() => port.close());

// Main's side of one guide parse: a worker thread reads the answer's bytes into the index, so a
// guide of any size never holds main's event loop. Bytes go over as they arrive, a few chunks
// ahead of the worker at most, so a slow parse slows the download instead of filling memory.
import { Worker } from 'node:worker_threads';
import type { GuideProgramme } from '../../shared/channels.js';
import type { FromWorker, ParseJobSetup, ToWorker } from './parse-messages.js';

/** Chunks handed over and not yet read by the worker. */
const MAX_AHEAD = 8;

export type JobOutcome =
  { kind: 'done'; channels: number; programmes: number } | { kind: 'refused'; error: string } | { kind: 'failed'; message: string; code?: string } | { kind: 'stopped' };

export class ParseJob {
  private readonly worker: Worker;
  private ahead = 0;
  private room: (() => void) | null = null;
  private windows = new Map<number, (p: Record<string, GuideProgramme[]> | null) => void>();
  private seq = 0;
  /** The worker has given its outcome or ended: nothing more goes to it. */
  private ended = false;
  /** Channels with programmes read so far. */
  channels = 0;
  readonly outcome: Promise<JobOutcome>;

  constructor(file: string | URL, setup: ParseJobSetup, log: (msg: string) => void, onProgress: () => void) {
    this.worker = new Worker(file, { workerData: setup });
    this.outcome = new Promise<JobOutcome>((resolve) => {
      this.worker.on('message', (msg: FromWorker) => {
        if (msg.kind === 'taken') {
          this.ahead--;
          this.room?.();
          this.room = null;
          if (msg.channels !== this.channels) {
            this.channels = msg.channels;
            onProgress();
          }
        } else if (msg.kind === 'window') {
          this.windows.get(msg.id)?.(msg.programmes);
          this.windows.delete(msg.id);
        } else if (msg.kind === 'log') log(msg.msg);
        else this.settle(resolve, msg);
      });
      this.worker.on('error', (e) => this.settle(resolve, { kind: 'failed', message: e.message }));
      this.worker.on('exit', () => {
        this.settle(resolve, { kind: 'failed', message: 'the guide reader ended' });
        for (const answer of this.windows.values()) answer(null);
        this.windows.clear();
      });
    });
  }

  /** The worker has its outcome: the download stops being handed over. */
  get settled(): boolean {
    return this.ended;
  }

  private settle(resolve: (o: JobOutcome) => void, outcome: JobOutcome): void {
    this.ended = true;
    resolve(outcome);
    this.room?.();
    this.room = null;
  }

  /** Hands a chunk over; waits while the worker is too far behind. */
  async feed(bytes: Uint8Array): Promise<void> {
    while (this.ahead >= MAX_AHEAD) {
      await new Promise<void>((r) => (this.room = r));
      if (this.ended) return;
    }
    this.ahead++;
    // Copied over, not moved: the answer's reader may still hold the buffer the chunk lies in.
    this.send({ kind: 'chunk', bytes });
  }

  end(): void {
    this.send({ kind: 'end' });
  }

  /** Ends the parse where it is (the worker removes its temp file), then the worker. */
  async stop(): Promise<void> {
    this.send({ kind: 'stop' });
    await this.outcome;
    await this.worker.terminate();
  }

  /** Programmes read so far for those channels; null once the worker has ended. */
  window(channelIds: string[], from: number, to: number): Promise<Record<string, GuideProgramme[]> | null> {
    if (this.ended) return Promise.resolve(null);
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.windows.set(id, resolve);
      this.send({ kind: 'window', id, channelIds, from, to });
    });
  }

  private send(msg: ToWorker): void {
    if (this.ended) return;
    try {
      this.worker.postMessage(msg);
    } catch {
      // The worker is gone; its exit settles the outcome.
    }
  }
}

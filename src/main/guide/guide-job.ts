// Main's side of one guide fetch: a worker thread downloads and parses it into the index, so a
// guide of any size never holds main's event loop; main hears how far it got and how it ended,
// and asks it for windows of what it has read while no guide is kept.
import { Worker } from 'node:worker_threads';
import type { GuideProgramme } from '../../shared/channels.js';
import type { FromWorker, GuideJobSetup, ToWorker } from './guide-messages.js';

export type JobOutcome = Extract<FromWorker, { kind: 'done' | 'failed' }>;

export class GuideJob {
  private readonly worker: Worker;
  private readonly windows = new Map<number, (p: Record<string, GuideProgramme[]> | null) => void>();
  private seq = 0;
  /** The worker has given its outcome or ended: nothing more goes to it. */
  private ended = false;
  /** Channels with programmes read so far. */
  channels = 0;
  readonly outcome: Promise<JobOutcome>;

  constructor(file: string | URL, setup: GuideJobSetup, log: (msg: string) => void, onProgress: () => void) {
    this.worker = new Worker(file, { workerData: setup });
    this.outcome = new Promise<JobOutcome>((resolve) => {
      const settle = (outcome: JobOutcome) => {
        this.ended = true;
        resolve(outcome);
      };
      this.worker.on('message', (msg: FromWorker) => {
        if (msg.kind === 'progress') {
          this.channels = msg.channels;
          onProgress();
        } else if (msg.kind === 'window') {
          this.windows.get(msg.id)?.(msg.programmes);
          this.windows.delete(msg.id);
        } else if (msg.kind === 'log') log(msg.msg);
        else settle(msg);
      });
      this.worker.on('error', (e) => {
        log(`[guide] reader failed: ${e.message}`);
        settle({ kind: 'failed', error: 'network error' });
      });
      this.worker.on('exit', () => {
        settle({ kind: 'failed', error: 'network error' });
        for (const answer of this.windows.values()) answer(null);
        this.windows.clear();
      });
    });
  }

  /** Ends the fetch where it is (the worker removes its temp file), then the worker. */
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

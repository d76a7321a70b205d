// Large answer bodies waiting for the page to fetch them: each is read once, or dropped
// when the page does not come for it in time.
import { randomBytes } from 'node:crypto';

export const BULK_ENTRY_TTL_MS = 60_000;

export interface BulkEntriesOptions {
  ttlMs?: number;
  setTimer?: (fn: () => void, ms: number) => { unref?(): unknown } | unknown;
  clearTimer?: (handle: unknown) => void;
}

export class BulkEntries {
  private readonly held = new Map<string, { bytes: Uint8Array; timer: unknown }>();
  private readonly ttlMs: number;
  private readonly setTimer: NonNullable<BulkEntriesOptions['setTimer']>;
  private readonly clearTimer: NonNullable<BulkEntriesOptions['clearTimer']>;

  constructor(opts: BulkEntriesOptions = {}) {
    this.ttlMs = opts.ttlMs ?? BULK_ENTRY_TTL_MS;
    this.setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as NodeJS.Timeout));
  }

  /** Keeps `bytes` and answers the id the page fetches it by. */
  put(bytes: Uint8Array): string {
    const id = randomBytes(18).toString('base64url');
    const timer = this.setTimer(() => void this.held.delete(id), this.ttlMs);
    // An unread entry must not keep the program alive.
    (timer as { unref?(): unknown } | null)?.unref?.();
    this.held.set(id, { bytes, timer });
    return id;
  }

  /** The bytes of `id`, once; null when unknown, already read or expired. */
  take(id: string): Uint8Array | null {
    const entry = this.held.get(id);
    if (!entry) return null;
    this.held.delete(id);
    this.clearTimer(entry.timer);
    return entry.bytes;
  }

  get size(): number {
    return this.held.size;
  }

  clear(): void {
    for (const { timer } of this.held.values()) this.clearTimer(timer);
    this.held.clear();
  }
}

// Large answer bodies waiting for the page to fetch them: each is read once, or dropped
// when the page does not come for it in time.
import { randomBytes } from 'node:crypto';
import type { InFlightBudget } from '../services/http.js';

/** The page asks for an entry as soon as it learns its id; one left longer only holds the shared budget. */
export const BULK_ENTRY_TTL_MS = 8_000;

export interface BulkEntriesOptions {
  ttlMs?: number;
  /** Answers the timer's handle; one with `unref` is unref'd. */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Waiting bytes count against this until read or dropped, as answers still arriving do. */
  budget?: InFlightBudget;
}

export class BulkEntries {
  private readonly held = new Map<string, { bytes: Uint8Array; timer: unknown }>();
  private readonly ttlMs: number;
  private readonly setTimer: NonNullable<BulkEntriesOptions['setTimer']>;
  private readonly clearTimer: NonNullable<BulkEntriesOptions['clearTimer']>;
  private readonly budget: InFlightBudget | null;

  constructor(opts: BulkEntriesOptions = {}) {
    this.ttlMs = opts.ttlMs ?? BULK_ENTRY_TTL_MS;
    this.setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((h) => clearTimeout(h as NodeJS.Timeout));
    this.budget = opts.budget ?? null;
  }

  /** Keeps `bytes` and answers the id the page fetches it by; null when the budget has no room. */
  put(bytes: Uint8Array): string | null {
    if (this.budget && !this.budget.take(bytes.byteLength)) return null;
    const id = randomBytes(18).toString('base64url');
    const timer = this.setTimer(() => void this.drop(id), this.ttlMs);
    // An unread entry must not keep the program alive.
    (timer as { unref?(): unknown } | null)?.unref?.();
    this.held.set(id, { bytes, timer });
    return id;
  }

  /** The bytes of `id`, once; null when unknown, already read or expired. */
  take(id: string): Uint8Array | null {
    const entry = this.drop(id);
    if (!entry) return null;
    this.clearTimer(entry.timer);
    return entry.bytes;
  }

  private drop(id: string): { bytes: Uint8Array; timer: unknown } | null {
    const entry = this.held.get(id);
    if (!entry) return null;
    this.held.delete(id);
    this.budget?.give(entry.bytes.byteLength);
    return entry;
  }

  get size(): number {
    return this.held.size;
  }

  clear(): void {
    for (const [id, { timer }] of [...this.held]) {
      this.clearTimer(timer);
      this.drop(id);
    }
  }
}

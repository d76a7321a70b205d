// Large answer bodies waiting for the page to fetch them: each is read once, or dropped
// when the page does not come for it in time. A body may still be arriving: the page then
// reads its first bytes and the rest as it comes, instead of waiting for the whole of it here.
import { randomBytes } from 'node:crypto';
import type { InFlightBudget } from '../services/http.js';

/** The end of a body still arriving, read once; `cancel` ends its request. */
export interface ArrivingRest {
  read(): Promise<Uint8Array | null>;
  cancel(): void;
}

/** A whole body, or the first bytes of one whose rest is still arriving. */
export type BulkBody = Uint8Array | { head: Uint8Array; rest: ArrivingRest };

const heldBytes = (body: BulkBody): Uint8Array => (body instanceof Uint8Array ? body : body.head);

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
  private readonly held = new Map<string, { body: BulkBody; timer: unknown }>();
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

  /**
   * Keeps `body` and answers the id the page fetches it by; null when the budget has no room for
   * its held bytes (an arriving rest is then ended).
   */
  put(body: BulkBody): string | null {
    if (this.budget && !this.budget.take(heldBytes(body).byteLength)) {
      if (!(body instanceof Uint8Array)) body.rest.cancel();
      return null;
    }
    const id = randomBytes(18).toString('base64url');
    const timer = this.setTimer(() => this.expire(id), this.ttlMs);
    // An unread entry must not keep the program alive.
    (timer as { unref?(): unknown } | null)?.unref?.();
    this.held.set(id, { body, timer });
    return id;
  }

  /** The body of `id`, once; null when unknown, already read or expired. */
  take(id: string): BulkBody | null {
    const entry = this.drop(id);
    if (!entry) return null;
    this.clearTimer(entry.timer);
    return entry.body;
  }

  /** Forgets `id`; a body still arriving stops arriving. */
  private expire(id: string): void {
    const body = this.drop(id)?.body;
    if (body && !(body instanceof Uint8Array)) body.rest.cancel();
  }

  private drop(id: string): { body: BulkBody; timer: unknown } | null {
    const entry = this.held.get(id);
    if (!entry) return null;
    this.held.delete(id);
    this.budget?.give(heldBytes(entry.body).byteLength);
    return entry;
  }

  get size(): number {
    return this.held.size;
  }

  clear(): void {
    for (const [id, { timer }] of [...this.held]) {
      this.clearTimer(timer);
      this.expire(id);
    }
  }
}

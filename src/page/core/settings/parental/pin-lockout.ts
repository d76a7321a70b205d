// Wrong PINs and the lockout they earn, kept in the store: neither a restart nor a profile
// switch gives new tries. Each lockout of a run of wrong PINs waits longer than the one before.
import { storeGetJson, storeRemove, storeSetJson } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { isRecord } from '../../../../shared/values.js';

export const MAX_WRONG_PINS = 5;
/** The waits of the first, second, … lockout; the last one repeats. */
export const PIN_LOCK_STEPS_MS: readonly number[] = [30_000, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000];

interface Lockout {
  /** Wrong PINs since the last lockout (or the last right PIN). */
  wrong: number;
  /** Lockouts since the last right PIN. */
  lockouts: number;
  /** When the current lockout ends (ms since the epoch), and how long it was set for. */
  until: number;
  wait: number;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function read(): Lockout {
  const rec = storeGetJson<unknown>(STORE_KEYS.pinLockout, null);
  const r = isRecord(rec) ? rec : {};
  return { wrong: count(r.wrong), lockouts: count(r.lockouts), until: count(r.until), wait: count(r.wait) };
}

/** Milliseconds the lockout still runs; never more than it was set for, should the clock go back. */
export function pinLockLeftMs(now: number): number {
  const { until, wait } = read();
  return Math.max(0, Math.min(until - now, wait));
}

export const pinLockLeftSeconds = (now: number): number => Math.ceil(pinLockLeftMs(now) / 1000);

/** Counts a wrong PIN; the one that fills the round starts the next, longer lockout. */
export function noteWrongPin(now: number): void {
  const rec = read();
  rec.wrong++;
  if (rec.wrong >= MAX_WRONG_PINS) {
    rec.wait = PIN_LOCK_STEPS_MS[Math.min(rec.lockouts, PIN_LOCK_STEPS_MS.length - 1)];
    rec.until = now + rec.wait;
    rec.wrong = 0;
    rec.lockouts++;
  }
  storeSetJson(STORE_KEYS.pinLockout, rec);
}

export function noteRightPin(): void {
  if (storeGetJson<unknown>(STORE_KEYS.pinLockout, null) !== null) storeRemove(STORE_KEYS.pinLockout);
}

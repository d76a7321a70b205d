// Account dates as the panels send them: seconds, milliseconds, digit text or a date text.
import { state } from '../state.js';

const MS_THRESHOLD = 1_000_000_000_000;
const DAY_MS = 86_400_000;

const isUnset = (v: unknown): boolean => v === undefined || v === null || v === '' || v === '0' || v === 0;

/** A number, or a text of digits only, as epoch milliseconds; null for anything else. */
function epochMs(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n)) return null;
  return n < MS_THRESHOLD ? n * 1000 : n;
}

const validDate = (ms: number): Date | null => {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
};

export function formatXtreamDate(value: unknown): string {
  // No date is no date: the field shows its dash, never a word standing in for one.
  if (isUnset(value)) return '';
  const ms = epochMs(value);
  const d = ms === null ? null : validDate(ms);
  if (!d) return String(value);
  try {
    return d.toLocaleDateString(state.lang || 'es', { year: 'numeric', month: 'short', day: 'numeric' });
  } catch {
    return d.toLocaleDateString();
  }
}

/** "2026-12-31…" as 23:59:59 local time of that day. */
function dateTextEnd(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length < 10 || value[4] !== '-') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.slice(0, 10));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59);
  return Number.isNaN(d.getTime()) ? null : d;
}

const localMidnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Whole days from today to the end date (rounded, so a daylight-saving day still counts as one); null when unknown. */
export function getSubscriptionDaysLeft(expiry: unknown, now: Date = new Date()): number | null {
  if (isUnset(expiry)) return null;
  const ms = epochMs(expiry);
  const end = ms !== null ? validDate(ms) : dateTextEnd(expiry);
  if (!end) return null;
  return Math.round((localMidnight(end) - localMidnight(now)) / DAY_MS);
}

// Guide times and the programme on air now.
import { isRecord } from '../../shared/values.js';

/** Unix seconds of a guide time (number or numeric text, seconds or milliseconds); 0 for none. */
export function epgUnix(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n >= 1e12 ? n / 1000 : n;
}

/**
 * The entry covering now; else the last started entry in list order; else the first entry.
 * `nowMs` is for callers that keep their own clock.
 */
export function pickCurrentEpg(list: unknown, nowMs: number = Date.now()): unknown {
  if (!Array.isArray(list) || !list.length) return null;
  const now = nowMs / 1000;
  let lastStarted: unknown = null;
  for (const entry of list) {
    if (entry === undefined || entry === null) continue;
    const start = isRecord(entry) ? epgUnix(entry.start_timestamp) : 0;
    const stop = isRecord(entry) ? epgUnix(entry.stop_timestamp) : 0;
    if (start && stop && start <= now && now < stop) return entry;
    if (start && start <= now) lastStarted = entry;
  }
  return lastStarted ?? list[0] ?? null;
}

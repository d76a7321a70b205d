// Guide times as the overlay shows them.
import { asText } from '../../../../shared/values.js';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local "HH:MM" of a Unix time in seconds, or in milliseconds from 1e12 on; "" for none. */
export function formatEpgClock(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return '';
  const d = new Date(n >= 1e12 ? n : n * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The first clock in a date-time text, as written ("9:05" keeps its single hour digit). */
export function clockFromEpgStr(text: unknown): string {
  return /\d{1,2}:\d{2}/.exec(asText(text))?.[0] ?? '';
}

type Entry = Record<string, unknown>;

export function formatEpgRange(entry: Entry | null | undefined): string {
  if (!entry) return '';
  const start = formatEpgClock(entry.start_timestamp) || clockFromEpgStr(entry.start);
  const stop = formatEpgClock(entry.stop_timestamp) || clockFromEpgStr(entry.end) || clockFromEpgStr(entry.stop);
  return start && stop ? `${start} — ${stop}` : start || stop;
}

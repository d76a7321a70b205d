// Kick-off times: listings give UTC times of day; the hub shows local ones. `now` is the clock
// in milliseconds, so tests can stand anywhere in the day.
import { stringText } from '../../shared/values.js';

const HH_MM = /^\s*(\d{1,2}):(\d{2})/;
const LIVE_WINDOW_MIN = 130;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes of an H:MM or HH:MM text, or null when it is not a time of day. */
function parseHhMm(text: unknown): { h: number; m: number } | null {
  const match = HH_MM.exec(stringText(text));
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h < 24 && m < 60 ? { h, m } : null;
}

/** The UTC calendar date of `now` plus `days`, as YYYY-MM-DD. */
export function utcDay(now: number, days = 0): string {
  const d = new Date(now + days * 86_400_000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** Today's date at that UTC time, as local HH:MM; a text that is no time of day comes back unchanged. */
export function utcToLocal(hhmm: string, now: number): string {
  const t = parseHhMm(hhmm);
  if (!t) return hhmm;
  const d = new Date(now);
  d.setUTCHours(t.h, t.m, 0, 0);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Whether a local kick-off time lies up to 130 minutes back; the day does not wrap. */
export function isLiveSoon(hhmm: string, now: number): boolean {
  const t = parseHhMm(hhmm);
  if (!t) return false;
  const d = new Date(now);
  const diff = d.getHours() * 60 + d.getMinutes() - (t.h * 60 + t.m);
  return diff >= 0 && diff <= LIVE_WINDOW_MIN;
}

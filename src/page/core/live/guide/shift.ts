// Guide offsets: a panel whose guide runs early or late by whole hours is put right on screen,
// and the archive is asked in the panel's own times again.
export const GUIDE_OFFSET_LIMIT = 12;
export const HOUR_SECONDS = 3600;

/** Whole hours within ±12, else null: the only offsets stored or applied. */
export function validGuideOffset(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && Math.abs(n) <= GUIDE_OFFSET_LIMIT ? n + 0 : null;
}

/** The channel's own offset when it has one, else the account's. */
export const effectiveOffset = (accountHours: number, channelHours: number | null | undefined): number =>
  channelHours === null || channelHours === undefined ? accountHours : channelHours;

/** Moved copies by source list and hours: the grid keeps a row whose list is the same one. */
const moved = new WeakMap<object, Map<number, unknown>>();

/** The programmes moved by `hours`: the same list when there is nothing to move, else the same copy each time. */
export function shiftProgrammes<T extends { start: number; stop: number }>(list: T[], hours: number): T[] {
  if (!hours) return list;
  let copies = moved.get(list);
  if (!copies) moved.set(list, (copies = new Map<number, unknown>()));
  const known = copies.get(hours) as T[] | undefined;
  if (known) return known;
  const by = hours * HOUR_SECONDS;
  const copy = list.map((p) => ({ ...p, start: p.start + by, stop: p.stop + by }));
  copies.set(hours, copy);
  return copy;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A panel's "YYYY-MM-DD HH:MM[:SS]" text moved by `hours`, calendar included; other texts unchanged. */
export function shiftClockText(text: unknown, hours: number): unknown {
  if (typeof text !== 'string' || !hours) return text;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return text;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] + hours, +m[5], m[6] ? +m[6] : 0));
  const moved = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}${m[6] ? `:${pad2(d.getUTCSeconds())}` : ''}`;
  return moved + text.slice(m[0].length);
}

const movedStamp = (value: unknown, by: number): unknown => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return value;
  return n >= 1e12 ? n + by * 1000 : n + by;
};

/** Short-guide entries as the panel sent them, with their stamps and date-time texts moved by `hours`. */
export function shiftEntries(list: readonly unknown[], hours: number): unknown[] {
  if (!hours) return [...list];
  const by = hours * HOUR_SECONDS;
  return list.map((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return entry;
    const e = entry as Record<string, unknown>;
    const out: Record<string, unknown> = { ...e, start_timestamp: movedStamp(e.start_timestamp, by), stop_timestamp: movedStamp(e.stop_timestamp, by) };
    for (const k of ['start', 'end', 'stop']) if (k in e) out[k] = shiftClockText(e[k], hours);
    return out;
  });
}

/** A time on screen back in the panel's own clock: what the archive is asked for. */
export const panelSeconds = (shownSeconds: number, hours: number): number => shownSeconds - hours * HOUR_SECONDS;

// The home clock, in the operating system's locale rather than the interface language.
import { $ } from '../dom.js';

export const CLOCK_MS = 30000;

let clockTimer: ReturnType<typeof setInterval> | null = null;

export function updateDate(): void {
  const text = new Intl.DateTimeFormat(undefined, { weekday: 'short', day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' }).format(new Date());
  for (const id of ['home-date', 'portal-clock']) {
    const el = $(id);
    if (el) el.textContent = text;
  }
}

/** Started once when the controls are wired; never stopped. */
export function startClock(): void {
  if (clockTimer === null) clockTimer = setInterval(updateDate, CLOCK_MS);
}

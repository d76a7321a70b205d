// The home clock, written in the interface language.
import { $ } from '../dom.js';
import { state } from '../state.js';
import { redrawOnLanguageChange } from '../apply-language.js';

export const CLOCK_MS = 30000;

let clockTimer: ReturnType<typeof setInterval> | null = null;

/** The interface language as a locale; the system's when the code is not one Intl knows. */
function locale(): string | undefined {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([state.lang || 'es'])[0];
  } catch {
    return undefined;
  }
}

export function updateDate(): void {
  const text = new Intl.DateTimeFormat(locale(), { weekday: 'short', day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' }).format(new Date());
  for (const id of ['home-date', 'portal-clock']) {
    const el = $(id);
    if (el) el.textContent = text;
  }
}

/** Started once when the controls are wired; never stopped. */
export function startClock(): void {
  if (clockTimer === null) clockTimer = setInterval(updateDate, CLOCK_MS);
}
redrawOnLanguageChange(updateDate);

// The home clock, written in the interface language.
import { $ } from '../dom.js';
import { state } from '../state.js';
import { redrawOnLanguageChange } from '../apply-language.js';

/** The clock shows minutes: it wakes just after each minute begins, and at no other time. */
export const CLOCK_MS = 60000;
const PAST_THE_MINUTE_MS = 50;

let clockTimer: ReturnType<typeof setTimeout> | null = null;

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
    if (el && el.textContent !== text) el.textContent = text;
  }
}

function nextMinute(): void {
  clockTimer = setTimeout(
    () => {
      updateDate();
      nextMinute();
    },
    CLOCK_MS - (Date.now() % CLOCK_MS) + PAST_THE_MINUTE_MS,
  );
}

/** Started once when the controls are wired; never stopped. */
export function startClock(): void {
  if (clockTimer === null) nextMinute();
}
redrawOnLanguageChange(updateDate);

// When reminded programmes begin: one timer aimed at the soonest start, re-aimed after every
// change. It never sleeps longer than a short step, so a clock that jumps (a machine waking
// from sleep) or a sign-in that makes another account's reminders count is caught up with soon.
import { onBind } from '../boot.js';
import { state } from '../state.js';
import { showReminderNotice } from './notice.js';
import { everyReminder, listReminders, MISSED_AFTER_S, onRemindersChanged, pruneReminders, removeReminder } from './store.js';

const LONGEST_WAIT_MS = 30_000;
const SHORTEST_WAIT_MS = 50;
/** A reminder that falls due before the channels are in (a restart) waits for them. */
const CHANNELS_WAIT_MS = 1000;

let timer: ReturnType<typeof setTimeout> | null = null;

function check(): void {
  timer = null;
  const nowS = Date.now() / 1000;
  pruneReminders(nowS);
  const due = listReminders().filter((r) => r.start <= nowS);
  if (due.length && !state.channels.length) {
    timer = setTimeout(check, CHANNELS_WAIT_MS);
    return;
  }
  for (const reminder of due) {
    removeReminder(reminder.stream_id, reminder.start);
    showReminderNotice(reminder);
  }
  aim();
}

/** Sets the timer for the next start of the account's reminders, or for when another account's go
 * stale; none while no account has any. */
function aim(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const wakes = everyReminder().map(({ reminder, mine }) => (mine ? reminder.start : reminder.start + MISSED_AFTER_S) * 1000);
  if (!wakes.length) return;
  const wait = Math.min(Math.max(Math.min(...wakes) - Date.now(), SHORTEST_WAIT_MS), LONGEST_WAIT_MS);
  timer = setTimeout(check, wait);
}

/** The timer starts with the page's wiring and follows every change; run once from the area's wiring. */
export function wireReminderSchedule(): void {
  onBind(() => {
    onRemindersChanged(aim);
    check();
  });
}

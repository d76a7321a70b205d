// The account's reminders in a list over the guide: OK on one removes it.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { onBind } from '../boot.js';
import { $, toast } from '../dom.js';
import { registerDialogKeys } from '../keys/index.js';
import { formatEpgClock } from '../live/index.js';
import { state } from '../state.js';
import { listReminders, onRemindersChanged, removeReminder, type Reminder } from './store.js';

/**
 * Set on opening and cleared on closing; null when only the page body had the focus.
 */
let returnFocus: HTMLElement | null = null;

const listOpen = (): boolean => $('reminders-dialog')?.hidden === false;

/** The programme's day (the viewer's own words for it) and its start. */
export function reminderWhen(reminder: Pick<Reminder, 'start'>): string {
  // Reminder starts are in seconds while Date wants milliseconds: 1700000000 becomes
  // 1700000000000.
  const date = new Date(reminder.start * 1000);
  let day: string;
  try {
    // A malformed language tag makes this throw a RangeError; the catch then formats the day in
    // the runtime's default locale.
    day = date.toLocaleDateString(state.lang || 'es', { weekday: 'short', day: 'numeric', month: 'short' });
  } catch {
    day = date.toLocaleDateString();
  }
  return `${day} ${formatEpgClock(reminder.start)}`;
}

function row(reminder: Reminder): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'track-option reminder-row focusable';
  btn.dataset.stream = reminder.stream_id;
  btn.dataset.start = String(reminder.start);
  btn.textContent = `${reminderWhen(reminder)}  ${reminder.title || t('guide_untitled')} · ${reminder.channel}`;
  btn.addEventListener('click', () => {
    // A reminder is identified by its stream and start together, as one channel can have several.
    // The click does not redraw the list itself; render does that as a listener of
    // onRemindersChanged.
    removeReminder(reminder.stream_id, reminder.start);
    toast(t('reminder_removed', { title: reminder.title || t('guide_untitled') }));
  });
  return btn;
}

/** Fills the list; the focus stays at the same place in it (the next row once one is removed). */
function render(): void {
  const list = $('reminders-list');
  // Reminders can change while the list is closed, and render is called then too, so it stops
  // here.
  if (!list || !listOpen()) return;
  const rows = [...list.querySelectorAll<HTMLElement>('.reminder-row')];
  // Must be read before replaceChildren takes the focused row out of the page.
  const at = rows.findIndex((r) => r === document.activeElement);
  const reminders = listReminders();
  if (!reminders.length) {
    const empty = document.createElement('p');
    empty.className = 'modal-text';
    empty.textContent = t('reminders_empty');
    list.replaceChildren(empty);
    FocusNav.focusEl($('reminders-close'));
    return;
  }
  const buttons = reminders.map(row);
  list.replaceChildren(...buttons);
  // Removing the second of four gives at = 1, which is now the row that followed it; removing the
  // last of three gives min(2, 1) = 1, the new last row. On opening the focus is normally still
  // outside the dialog, so at = -1 becomes 0 and the first row takes it. A focus on the close
  // button stays there.
  if (at >= 0 || !$('reminders-dialog')?.contains(document.activeElement)) FocusNav.focusEl(buttons[Math.min(Math.max(at, 0), buttons.length - 1)]);
}

export function openRemindersList(): void {
  const box = $('reminders-dialog');
  if (!box) return;
  const active = document.activeElement;
  returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
  box.hidden = false;
  // Comes after the dialog is unhidden, because render does nothing while it is hidden.
  render();
}

function closeRemindersList(): void {
  const box = $('reminders-dialog');
  if (!box || box.hidden) return;
  box.hidden = true;
  // The element may have been redrawn away while the list was open; a detached one cannot take the
  // focus.
  if (returnFocus?.isConnected) FocusNav.focusEl(returnFocus);
  returnFocus = null;
}

/** The list's keys and buttons; run once from the area's wiring. */
export function wireRemindersList(): void {
  registerDialogKeys('reminders-dialog', { back: closeRemindersList });

  onBind(() => {
    onRemindersChanged(render);
    $('reminders-close')?.addEventListener('click', closeRemindersList);
    $('guide-reminders')?.addEventListener('click', openRemindersList);
  });
}

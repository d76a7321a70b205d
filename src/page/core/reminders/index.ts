// Programme reminders: set from the guide, kept per account, offered as their programmes begin.
export { addReminder, hasReminder, listReminders, onRemindersChanged, removeReminder, type Reminder } from './store.js';
export { closeRemindersList, openRemindersList, reminderWhen } from './list.js';
export { reminderNoticeOpen, REMINDER_SWITCH_MS } from './notice.js';

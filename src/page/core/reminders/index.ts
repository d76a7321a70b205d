// Programme reminders: set from the guide, kept per account, offered as their programmes begin.
export { addReminder, hasReminder, listReminders, onRemindersChanged, removeReminder } from './store.js';
export { openRemindersList, reminderWhen } from './list.js';

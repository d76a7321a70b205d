// Programme reminders: set from the guide, kept per account, offered as their programmes begin.
import './schedule.js';
export { addReminder, hasReminder, listReminders, onRemindersChanged, removeReminder, type Reminder } from './store.js';
export { closeRemindersList, openRemindersList } from './list.js';
export { reminderNoticeOpen, REMINDER_SWITCH_MS } from './notice.js';

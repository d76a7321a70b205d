// The reminders' set-up, run once from the roof.
import { wireRemindersList } from './list.js';
import { wireReminderNotice } from './notice.js';
import { wireReminderSchedule } from './schedule.js';

wireReminderNotice();
wireReminderSchedule();
wireRemindersList();

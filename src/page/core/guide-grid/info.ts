// The details of a programme still to come, over the grid until Back closes them, with the
// reminder that offers its channel when it begins.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { $, toast } from '../dom.js';
import { formatEpgClock } from '../live/index.js';
import { addReminder, hasReminder, removeReminder } from '../reminders/index.js';
import { clockRange } from './render.js';
import type { Slot } from './slots.js';

/**
 * The element that had the focus when the details opened; closing hands the focus back to it and
 * clears this.
 */
let returnFocus: HTMLElement | null = null;
/**
 * Set while the details are open and null once they close, which makes the reminder functions do
 * nothing then.
 */
let shown: { channel: LiveChannelItem; slot: Slot } | null = null;

function updateRemindButton(): void {
  const btn = $('guide-info-remind');
  if (!btn || !shown) return;
  btn.textContent = t(hasReminder(shown.channel.stream_id, shown.slot.start) ? 'remind_cancel' : 'remind_me');
}

/** Sets the shown programme's reminder, or removes the one it has; the details close. */
export function toggleReminder(): void {
  if (!shown) return;
  const { channel, slot } = shown;
  const id = String(channel.stream_id ?? '');
  // The fallback wording serves the toasts only; a reminder for an untitled programme is stored
  // with an empty title.
  const title = slot.programme?.title || t('guide_untitled');
  if (hasReminder(id, slot.start)) {
    removeReminder(id, slot.start);
    toast(t('reminder_removed', { title }));
  } else if (addReminder({ stream_id: id, channel: String(channel.name ?? ''), title: slot.programme?.title ?? '', start: slot.start, stop: slot.stop })) {
    toast(t('reminder_set', { title, time: formatEpgClock(slot.start) }));
  }
  // Runs even when the reminder was not added, in which case no toast appears.
  closeProgrammeInfo();
}

/**
 * A missing box gives undefined, which counts as closed.
 */
export const programmeInfoOpen = (): boolean => $('guide-info')?.hidden === false;

export function showProgrammeInfo(channel: LiveChannelItem, slot: Slot): void {
  const box = $('guide-info');
  if (!box) return;
  const set = (id: string, text: string) => {
    const el = $(id);
    if (el) el.textContent = text;
  };
  set('guide-info-title', slot.programme?.title || t('guide_untitled'));
  set('guide-info-meta', `${String(channel.name ?? '')} · ${clockRange(slot)}`);
  set('guide-info-desc', slot.programme?.desc || t('epg_none'));
  // Read before the focus moves to the reminder button below, or closing would return to that
  // button.
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Must come before the button update, which takes its label from this record.
  shown = { channel, slot };
  updateRemindButton();
  // A hidden button cannot take the focus, so the box is shown first.
  box.hidden = false;
  FocusNav.focusEl($('guide-info-remind'));
}

export function closeProgrammeInfo(): void {
  const box = $('guide-info');
  if (!box || box.hidden) return;
  box.hidden = true;
  shown = null;
  // A cell removed from the page meanwhile is skipped.
  if (returnFocus?.isConnected) FocusNav.focusEl(returnFocus);
  returnFocus = null;
}

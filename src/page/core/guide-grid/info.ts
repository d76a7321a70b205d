// The details of a programme still to come, over the grid until Back or Enter closes them.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import type { LiveChannelItem } from '../catalogue/types.js';
import { $ } from '../dom.js';
import { clockRange } from './render.js';
import type { Slot } from './slots.js';

/**
 * Holds the element to focus again on close; it is set only by opening the details and dropped on
 * closing.
 */
let returnFocus: HTMLElement | null = null;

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
  // Read before the focus moves to the close button, or closing would hand the focus back to that
  // button.
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  box.hidden = false;
  FocusNav.focusEl($('guide-info-close'));
}

export function closeProgrammeInfo(): void {
  const box = $('guide-info');
  if (!box || box.hidden) return;
  box.hidden = true;
  // The grid can be redrawn while the details are open, so a cell no longer in the page is
  // skipped.
  if (returnFocus?.isConnected) FocusNav.focusEl(returnFocus);
  returnFocus = null;
}

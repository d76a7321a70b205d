// Enter on a programme: live when it is on air (or the guide has nothing), from its start out
// of the archive when it is past and kept, its details when it is still to come.
import { t } from '../../i18n/index.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { toast } from '../dom.js';
import { archiveCandidates, openPlayerScreen, playArchive } from '../playback/index.js';
import { heldByParentalLock } from '../settings/parental/index.js';
import { state } from '../state.js';
import { grid } from './grid-state.js';
import { showProgrammeInfo } from './info.js';
import { clockRange, focusedSlot } from './render.js';
import { canCatchUp, type Slot } from './slots.js';
import { programmesOf } from './data.js';
import { formatEpgClock, guideOffsetOf, panelSeconds, playAt } from '../live/index.js';
import { setReturnScreen } from '../screens.js';

function playLive(channel: LiveChannelItem): void {
  const index = state.channels.findIndex((c) => c.stream_id === channel.stream_id);
  if (index < 0) return toast(t('no_channel'));
  setReturnScreen('screen-guide');
  openPlayerScreen('live');
  playAt(index);
}

export function playCatchUp(channel: LiveChannelItem, slot: Slot): void {
  if (heldByParentalLock('live', channel, () => playCatchUp(channel, slot))) return;
  // The grid shows programmes moved by the guide offset; the archive knows them by the panel's times.
  const hours = guideOffsetOf(channel.stream_id);
  const candidates = archiveCandidates(channel, panelSeconds(slot.start, hours), panelSeconds(slot.stop, hours));
  if (!candidates.length) return toast(t('signal_unavailable'));
  const title = slot.programme?.title || t('guide_untitled');
  // What follows the programme being watched, not what follows now.
  const after = (programmesOf(channel, grid.viewStart) ?? []).find((p) => p.start >= slot.stop);
  void playArchive({
    channel,
    candidates,
    returnScreen: 'screen-guide',
    epgLine: `${title} · ${clockRange(slot)}`,
    nextLine: after ? t('epg_next', { time: formatEpgClock(after.start), title: after.title || t('guide_untitled') }) : '',
    notice: t('guide_catchup_toast', { title }),
  });
}

/**
 * The order of the tests matters. An empty slot plays live whatever its time. The start counts as
 * on air and the stop does not: for a slot from 1000 to 1600, 1000 plays live and 1600 is already
 * past. After the test for a later start, only past programmes remain.
 */
export function activateFocused(nowSeconds: number): void {
  const focus = focusedSlot();
  if (!focus) return;
  const { channel, slot } = focus;
  if (!slot.programme || (slot.start <= nowSeconds && nowSeconds < slot.stop)) return playLive(channel);
  if (slot.start > nowSeconds) return showProgrammeInfo(channel, slot);
  if (canCatchUp(channel, slot, nowSeconds)) return playCatchUp(channel, slot);
  // Only past programmes that cannot be caught up get here; a channel with no archive days gets a
  // different text from one that has some.
  toast(t(channel.archiveDays ? 'guide_archive_gone' : 'guide_no_archive'));
}

/** The cell under the pointer takes the focus first, then acts as Enter would. */
export function onCellClick(event: MouseEvent, nowSeconds: number, redraw: () => void): void {
  // The click may land on an element inside the cell, so the nearest enclosing cell is taken; a
  // click outside any cell does nothing.
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.guide-cell') : null;
  if (!target) return;
  grid.row = Number(target.dataset.row);
  grid.at = Number(target.dataset.start);
  redraw();
  activateFocused(nowSeconds);
}

// Drawing the rows in view only: their channel heads, programme cells, the half-hour marks and
// the now line. Server texts go in as plain text.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { dayHeading } from '../../i18n/dates.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { $, setChannelLogoImg } from '../dom.js';
import { formatEpgClock } from '../live/index.js';
import { hasReminder } from '../reminders/index.js';
import { state } from '../state.js';
import type { GuideProgramme } from '../../platform/guide.js';
import { isAsking, programmesOf, stillReading } from './data.js';
import { grid } from './grid-state.js';
import { cellBox, PX_PER_SECOND, ROWS, SLOT_SECONDS, VIEW_SECONDS } from './layout.js';
import { canCatchUp, type Slot, slotAt, slotsIn } from './slots.js';

const nowSeconds = (): number => Date.now() / 1000;

function span(cls: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = cls;
  el.textContent = text;
  return el;
}

export const clockRange = (slot: Slot): string => `${formatEpgClock(slot.start)} — ${formatEpgClock(slot.stop)}`;

function channelHead(channel: LiveChannelItem): HTMLElement {
  const head = document.createElement('div');
  head.className = 'guide-channel';
  const logo = document.createElement('img');
  logo.className = 'guide-channel-logo';
  logo.alt = '';
  logo.loading = 'lazy';
  setChannelLogoImg(logo, channel.stream_icon);
  head.append(logo, span('guide-channel-num', String(channel.num ?? '')), span('guide-channel-name', String(channel.name ?? '')));
  if (channel.archiveDays) head.append(span('guide-archive-mark', t('guide_catchup_mark')));
  return head;
}

/** The classes a cell's slot takes at `now`: past or on air, and whether it can be played again. */
function slotClasses(channel: LiveChannelItem, slot: Slot, now: number): string[] {
  const out: string[] = [];
  if (slot.stop <= now) out.push('is-past');
  else if (slot.start <= now) out.push('is-now');
  if (slot.programme && canCatchUp(channel, slot, now)) out.push('has-catchup');
  if (slot.programme && slot.start > now && hasReminder(channel.stream_id, slot.start)) out.push('has-reminder');
  return out;
}

function cell(row: number, slot: Slot, classes: string[], loading: boolean): HTMLElement | null {
  const box = cellBox(slot.start, slot.stop, grid.viewStart);
  if (!box) return null;
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'guide-cell focusable';
  el.dataset.row = String(row);
  el.dataset.start = String(slot.start);
  el.dataset.stop = String(slot.stop);
  el.style.left = `${box.left}px`;
  el.style.width = `${box.width}px`;
  el.classList.add(...classes);
  const title = slot.programme ? slot.programme.title || t('guide_untitled') : t(loading ? 'epg_loading' : 'epg_none');
  el.append(span('guide-cell-title', title));
  if (slot.programme) el.append(span('guide-cell-time', clockRange(slot)));
  return el;
}

/** Channels of the last draw whose programmes were still on their way. */
let drawnWaiting: LiveChannelItem[] = [];

/** Some row of the last draw was waiting for an answer that is in now. */
export const waitingRowsAnswered = (): boolean => drawnWaiting.some((c) => !isAsking(c));

/** A drawn row and what it shows, so a redraw keeps what would come out the same. */
interface DrawnRow {
  channel: LiveChannelItem;
  lang: string;
  el: HTMLElement;
  cells: HTMLElement;
  list: readonly GuideProgramme[] | undefined;
  /** The view's start with each slot's times and classes. */
  cellsKey: string;
}

let drawnRows = new Map<number, DrawnRow>();

const sameList = (a: readonly GuideProgramme[] | undefined, b: readonly GuideProgramme[] | undefined): boolean => a === b || (!!a && !!b && a.length === 0 && b.length === 0);

/** The row at `index`: the last draw's when nothing on it changed, its head kept when only its programmes did. */
function rowEl(index: number, now: number): DrawnRow {
  const channel = grid.channels[index];
  const lang = state.lang;
  const list = programmesOf(channel, grid.viewStart);
  const reading = stillReading(channel);
  if (list === undefined) drawnWaiting.push(channel);
  const slots = slotsIn(list ?? [], grid.viewStart, grid.viewStart + VIEW_SECONDS, grid.min, grid.max);
  const classes = slots.map((slot) => slotClasses(channel, slot, now));
  const cellsKey = `${grid.viewStart}|${reading}|${slots.map((slot, i) => `${slot.start}-${slot.stop}-${classes[i].join(' ')}`).join(';')}`;
  const before = drawnRows.get(index);
  const sameHead = before?.channel === channel && before.lang === lang;
  if (sameHead && sameList(before.list, list) && before.cellsKey === cellsKey) return before;
  const cells = document.createElement('div');
  cells.className = 'guide-cells';
  slots.forEach((slot, i) => {
    const c = cell(index, slot, classes[i], list === undefined || reading);
    if (c) cells.append(c);
  });
  if (sameHead) {
    before.cells.replaceWith(cells);
    return { ...before, cells, list, cellsKey };
  }
  const el = document.createElement('div');
  el.className = 'guide-row';
  el.dataset.row = String(index);
  el.append(channelHead(channel), cells);
  return { channel, lang, el, cells, list, cellsKey };
}

function drawTimes(): void {
  const times = $('guide-times');
  // The marks stay as they are while the view keeps its start.
  if (!times || times.dataset.from === String(grid.viewStart)) return;
  times.dataset.from = String(grid.viewStart);
  times.replaceChildren();
  for (let s = grid.viewStart; s < grid.viewStart + VIEW_SECONDS; s += SLOT_SECONDS) {
    const mark = span('guide-time', formatEpgClock(s));
    mark.style.left = `${Math.round((s - grid.viewStart) * PX_PER_SECOND)}px`;
    times.append(mark);
  }
}

export function drawNowLine(now = nowSeconds()): void {
  const line = $('guide-now-line');
  if (!line) return;
  const inView = now >= grid.viewStart && now < grid.viewStart + VIEW_SECONDS;
  line.hidden = !inView;
  if (inView) line.style.left = `${Math.round((now - grid.viewStart) * PX_PER_SECOND)}px`;
}

function drawDay(): void {
  const day = $('guide-day');
  if (day) day.textContent = dayHeading(state.lang || 'es', new Date(grid.at * 1000));
}

/** The slot that holds the focus: the one at the focused time on the focused row. */
export function focusedSlot(): { channel: LiveChannelItem; slot: Slot } | null {
  const channel = grid.channels[grid.row];
  if (!channel) return null;
  return { channel, slot: slotAt(programmesOf(channel, grid.viewStart) ?? [], grid.at, grid.min, grid.max) };
}

function drawDetail(): void {
  const focus = focusedSlot();
  const set = (id: string, text: string) => {
    const el = $(id);
    if (el) el.textContent = text;
  };
  const p = focus?.slot.programme;
  const none = focus && (stillReading(focus.channel) ? t('epg_loading') : t('epg_none'));
  set('guide-detail-title', p ? p.title || t('guide_untitled') : (none ?? ''));
  set('guide-detail-meta', focus ? `${String(focus.channel.name ?? '')} · ${clockRange(focus.slot)}` : '');
  set('guide-detail-desc', p?.desc ?? '');
}

/** Redraws the rows in view and puts the focus on the focused slot's cell. */
export function drawGrid(): void {
  const rows = $('guide-rows');
  if (!rows) return;
  const now = nowSeconds();
  const end = Math.min(grid.firstRow + ROWS, grid.channels.length);
  const drawn = new Map<number, DrawnRow>();
  drawnWaiting = [];
  for (let i = grid.firstRow; i < end; i++) drawn.set(i, rowEl(i, now));
  drawnRows = drawn;
  const out = [...drawn.values()].map((r) => r.el);
  // Rows kept in their places are left alone, so the page lays out only what changed.
  if (out.length !== rows.children.length || out.some((el, i) => rows.children[i] !== el)) rows.replaceChildren(...out);
  drawTimes();
  drawNowLine(now);
  drawDay();
  drawDetail();
  const status = $('guide-status');
  if (status) status.textContent = grid.channels.length ? '' : t('no_channels');
  focusCell();
}

export function focusCell(): void {
  const focus = focusedSlot();
  if (!focus) return;
  const el = document.querySelector<HTMLElement>(`#guide-rows .guide-cell[data-row="${grid.row}"][data-start="${focus.slot.start}"]`);
  if (el) FocusNav.focusEl(el);
}

// A reminded programme begins: a notice offers its channel and switches after a countdown unless
// Back. Over a playing channel the engine's window covers the page, so the engine's display
// carries the same words while the page's notice (under it) keeps the keys.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { VLTBar } from '../../player/index.js';
import { onBind } from '../boot.js';
import { $, toast } from '../dom.js';
import { registerDialogKeys } from '../keys/index.js';
import { enterLiveAt, findLiveChannelIndex, zapTo } from '../live/index.js';
import { leavePlayer } from '../playback/index.js';
import { activeScreenId } from '../screens.js';
import { state } from '../state.js';
import type { Reminder } from './store.js';

const REMINDER_SWITCH_MS = 10_000;
const COUNT_STEP_MS = 1000;
/** The engine's text outlasts one step, so it never blinks between two. */
const OSD_MS = COUNT_STEP_MS + 500;

let shown: Reminder | null = null;
let switchAt = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let returnFocus: HTMLElement | null = null;
/** Programmes that began while a notice was up wait their turn. */
const waiting: Reminder[] = [];

function secondsLeft(): number {
  return Math.max(0, Math.ceil((switchAt - Date.now()) / 1000));
}

function render(): void {
  if (!shown) return;
  const msg = t('reminder_msg', { title: shown.title || t('guide_untitled'), channel: shown.channel });
  const count = t('reminder_countdown', { n: secondsLeft() });
  const set = (id: string, text: string) => {
    const el = $(id);
    if (el) el.textContent = text;
  };
  set('reminder-dialog-msg', msg);
  set('reminder-dialog-count', count);
  if (activeScreenId() === 'screen-player') VLTBar.notice([t('reminder_title'), msg, count, t('reminder_osd_keys')].join('\n'), OSD_MS);
}

function tick(): void {
  if (!shown) return;
  if (Date.now() >= switchAt) return switchToReminder();
  render();
}

function close(): Reminder | null {
  const was = shown;
  shown = null;
  if (timer !== null) clearInterval(timer);
  timer = null;
  const box = $('reminder-dialog');
  if (box) box.hidden = true;
  // The engine's copy of the notice goes with it.
  if (was && activeScreenId() === 'screen-player') VLTBar.notice(' ', 1);
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) FocusNav.focusEl(back);
  const next = waiting.shift();
  if (next) showReminderNotice(next);
  return was;
}

/** The reminded channel, from wherever the viewer is: a zap on live TV, else live TV at that channel. */
function playReminded(reminder: Reminder): void {
  const index = findLiveChannelIndex(reminder.stream_id);
  if (index < 0) return toast(t('reminder_channel_gone'));
  if (activeScreenId() === 'screen-player') {
    if (state.playMode === 'live') {
      if (index !== state.playIndex) zapTo(index);
      return;
    }
    // A movie or an episode keeps its place before live TV takes over.
    leavePlayer(false);
  }
  enterLiveAt(index);
}

export function switchToReminder(): void {
  const reminder = close();
  if (reminder) playReminded(reminder);
}

export function stayHere(): void {
  close();
}

export function showReminderNotice(reminder: Reminder): void {
  if (shown) {
    waiting.push(reminder);
    return;
  }
  const box = $('reminder-dialog');
  if (!box) return;
  shown = reminder;
  switchAt = Date.now() + REMINDER_SWITCH_MS;
  const active = document.activeElement;
  // Bare video holds no focus on purpose; the page's own guard places it after a key.
  returnFocus = active instanceof HTMLElement && active !== document.body && !box.contains(active) ? active : null;
  box.hidden = false;
  render();
  FocusNav.focusEl($('reminder-switch'));
  timer = setInterval(tick, COUNT_STEP_MS);
}

/** The notice's keys and buttons; run once from the area's wiring. */
export function wireReminderNotice(): void {
  registerDialogKeys('reminder-dialog', { back: stayHere });

  onBind(() => {
    $('reminder-switch')?.addEventListener('click', switchToReminder);
    $('reminder-stay')?.addEventListener('click', stayHere);
  });
}

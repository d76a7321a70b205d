// The programme guide grid: the panel's channels down, time across; reached from home, from the
// live control bar and from a remote's Guide key.
import { FocusNav, KEY } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { guideRefresh, onGuideReading } from '../../platform/guide.js';
import { onBind } from '../boot.js';
import { $, toast } from '../dom.js';
import { activateIn, isBack, moveWithin, registerKeyLayer, type KeyLayer } from '../keys/index.js';
import { leavePlayer, openPlayerScreen } from '../playback/index.js';
import { activeScreenId, onDidShowScreen, setReturnScreen, showScreen } from '../screens.js';
import { unlockedOnly } from '../settings/parental/index.js';
import { isHiddenItem, onDidChangeCategoryPrefs, shownOnly } from '../catalogue/index.js';
import { state } from '../state.js';
import { hasReminder, onRemindersChanged, openRemindersList } from '../reminders/index.js';
import { activateFocused, onCellClick } from './actions.js';
import { askProgrammes, guideReadOn, keptGuideIs, notReachedYet } from './data.js';
import { grid, type GuideOrigin } from './grid-state.js';
import { closeProgrammeInfo, programmeInfoOpen, toggleReminder } from './info.js';
import { AHEAD_SECONDS, firstRowFor, PAST_SECONDS, ROWS, slotFloor } from './layout.js';
import { jumpToNow, moveInChannels, moveInTime } from './moves.js';
import { drawGrid, drawNowLine, focusCell, waitingRowsAnswered } from './render.js';
import { filterChannels, onDidChangeGuideOffset, playAt, setPanelOpen } from '../live/index.js';
import { askShortGuide } from './short-guide.js';

const NOW_LINE_MS = 30_000;
/** Remotes that report a Guide key: by its name, or by the code TV browsers give it. */
const GUIDE_KEY_CODE = 458;
const HOME_KEY_CODE = 36;
const PAGE_UP = 33;
const PAGE_DOWN = 34;

const nowSeconds = (): number => Date.now() / 1000;
const onGuide = (): boolean => activeScreenId() === 'screen-guide';

let nowTimer: ReturnType<typeof setInterval> | null = null;

function redraw(): void {
  const { channels, firstRow } = grid;
  const inView = channels.slice(firstRow, firstRow + ROWS);
  // Asked before drawing, so main reads while the page draws. The rows in view first, a small
  // answer that draws soon; then a screen either side, so moves find theirs known.
  askProgrammes(inView, grid.viewStart, answered);
  askProgrammes([...channels.slice(firstRow + ROWS, firstRow + 2 * ROWS), ...channels.slice(Math.max(0, firstRow - ROWS), firstRow)], grid.viewStart, answered);
  askShortGuide(notReachedYet(inView), shortGuideAnswered);
  drawGrid();
}

/** Draws again when rows drawn while waiting have their programmes; that draw asks for the view as it is now. */
function answered(): void {
  if (!onGuide()) return;
  if (waitingRowsAnswered()) return redraw();
  // A first guide being read: rows shown may have more now, and those it has not reached show their short guide.
  askShortGuide(notReachedYet(grid.channels.slice(grid.firstRow, grid.firstRow + ROWS)), shortGuideAnswered);
  drawGrid();
}

onDidChangeGuideOffset(() => {
  if (onGuide()) redraw();
});

// A category hidden while the grid is kept (from the player it led to) takes its rows away.
onDidChangeCategoryPrefs(() => {
  const focused = grid.channels[grid.row];
  const kept = grid.channels.filter((ch) => !isHiddenItem('live', ch));
  if (kept.length === grid.channels.length) return;
  grid.channels = kept;
  grid.row = Math.max(0, focused ? kept.indexOf(focused) : 0);
  grid.firstRow = firstRowFor(grid.row, grid.firstRow, kept.length);
  if (onGuide()) redraw();
});

function shortGuideAnswered(): void {
  if (onGuide()) drawGrid();
}

/** Main read more of a first guide: the rows in view ask for what it has now. */
function guideReadFurther(): void {
  guideReadOn();
  if (onGuide()) redraw();
}

/** Main fetches the guide again only when its copy is old; a newer copy redraws what shows. */
function refreshGuide(): void {
  void guideRefresh(state.server, state.username, state.password).then((answer) => {
    if (!answer.ok) {
      // Rows shown as loading while a first guide was read learn it kept nothing.
      guideReadFurther();
      const status = $('guide-status');
      if (status && onGuide()) status.textContent = t(answer.error === 'disk full' ? 'guide_disk_full' : 'guide_unavailable');
      return;
    }
    if (keptGuideIs(answer.at) && onGuide()) redraw();
  });
}

function prepare(origin: GuideOrigin): boolean {
  if (!state.channels.length) {
    toast(t('no_channels_sync'));
    return false;
  }
  filterChannels();
  grid.channels = state.filtered.length ? [...state.filtered] : [...unlockedOnly('live', shownOnly('live', state.channels))];
  const now = nowSeconds();
  grid.min = slotFloor(now - PAST_SECONDS);
  grid.max = now + AHEAD_SECONDS;
  grid.origin = origin;
  const playing = state.channels[state.playIndex];
  grid.row = Math.max(0, playing ? grid.channels.findIndex((c) => c.stream_id === playing.stream_id) : 0);
  grid.firstRow = 0;
  jumpToNow(now);
  return true;
}

export function openGuide(): void {
  if (!prepare({ screen: activeScreenId() ?? 'screen-home' })) return;
  // Asked before the rows are: a first guide's read has begun when they ask for their programmes.
  refreshGuide();
  showScreen('screen-guide');
}

/** From the live player: Back on the grid plays that channel again; from a programme the grid led to, back to the grid. */
export function openGuideFromPlayer(): void {
  if (state.returnScreen !== 'screen-guide') {
    if (state.playMode !== 'live' || !prepare({ liveIndex: state.playIndex, returnScreen: state.returnScreen })) return;
    setReturnScreen('screen-guide');
    refreshGuide();
  }
  setPanelOpen(false);
  leavePlayer(false);
}

/** The grid shown again (opened, or back from the player): its rows drawn, the focus on its programme. */
export function resumeGuide(): void {
  redraw();
  if (nowTimer === null) nowTimer = setInterval(() => (onGuide() ? drawNowLine() : stopNowTimer()), NOW_LINE_MS);
}

function stopNowTimer(): void {
  if (nowTimer !== null) clearInterval(nowTimer);
  nowTimer = null;
}

/** The drawn programmes' reminder marks follow the list, without a redraw that would move the focus. */
function markReminders(): void {
  const now = nowSeconds();
  for (const cell of document.querySelectorAll<HTMLElement>('#guide-rows .guide-cell')) {
    const channel = grid.channels[Number(cell.dataset.row)];
    const start = Number(cell.dataset.start);
    cell.classList.toggle('has-reminder', !!channel && start > now && hasReminder(channel.stream_id, start));
  }
}

function leaveGuide(): void {
  stopNowTimer();
  closeProgrammeInfo();
  const origin = grid.origin;
  if ('liveIndex' in origin) {
    setReturnScreen(origin.returnScreen);
    openPlayerScreen('live');
    playAt(origin.liveIndex);
    return;
  }
  showScreen(origin.screen === 'screen-guide' ? 'screen-home' : origin.screen);
}

function gridKey(key: number, event: KeyboardEvent): boolean {
  const moved = (() => {
    switch (key) {
      case KEY.LEFT:
        return moveInTime(-1);
      case KEY.RIGHT:
        return moveInTime(1);
      case KEY.UP:
        return moveInChannels(-1);
      case KEY.DOWN:
        return moveInChannels(1);
      case PAGE_UP:
        return moveInChannels(-ROWS);
      case PAGE_DOWN:
        return moveInChannels(ROWS);
      case HOME_KEY_CODE:
        jumpToNow(nowSeconds());
        return true;
      default:
        if (event.key !== '0') return null;
        jumpToNow(nowSeconds());
        return true;
    }
  })();
  if (moved === null) return false;
  if (moved) redraw();
  else focusCell();
  return true;
}

/** The header's two buttons: Back and the reminders' list, side by side above the grid. */
function headerKey(key: number, id: string): void {
  const back = id === 'guide-back';
  if (key === KEY.ENTER) return back ? leaveGuide() : openRemindersList();
  if (key === KEY.DOWN) return focusCell();
  const other = $(back ? 'guide-reminders' : 'guide-back');
  if ((key === KEY.RIGHT && back) || (key === KEY.LEFT && !back)) FocusNav.focusEl(other);
}

const guideLayer: KeyLayer = ({ event, key, screenId, active }) => {
  if (screenId !== 'screen-guide') return 'next';
  if (programmeInfoOpen()) {
    const box = $('guide-info');
    if (isBack(key)) closeProgrammeInfo();
    else if (key === KEY.ENTER) activateIn(box!, active);
    else if (box) moveWithin(box, key);
    return 'taken';
  }
  if (isBack(key)) {
    leaveGuide();
    return 'taken';
  }
  if (active?.id === 'guide-back' || active?.id === 'guide-reminders') {
    headerKey(key, active.id);
    return 'taken';
  }
  // Up from the first channel reaches the Back button.
  if (key === KEY.UP && grid.row === 0) {
    const back = $('guide-back');
    if (back) FocusNav.focusEl(back);
    return 'taken';
  }
  if (key === KEY.ENTER) {
    activateFocused(nowSeconds());
    return 'taken';
  }
  return gridKey(key, event) ? 'taken' : 'next';
};

/** The Guide key opens the grid from home and from live TV, and closes it again. */
const guideKeyLayer: KeyLayer = ({ event, key, screenId }) => {
  if (event.key !== 'Guide' && key !== GUIDE_KEY_CODE) return 'next';
  if (screenId === 'screen-guide') leaveGuide();
  else if (screenId === 'screen-home') openGuide();
  else if (screenId === 'screen-player') openGuideFromPlayer();
  else return 'next';
  return 'taken';
};

registerKeyLayer('mediaKeys', guideKeyLayer);
registerKeyLayer('guide', guideLayer);

onBind(() => {
  onGuideReading(guideReadFurther);
  $('guide-back')?.addEventListener('click', leaveGuide);
  $('guide-info-close')?.addEventListener('click', closeProgrammeInfo);
  $('guide-info-remind')?.addEventListener('click', toggleReminder);
  onRemindersChanged(markReminders);
  $('btn-guide-live')?.addEventListener('click', openGuideFromPlayer);
  $('guide-rows')?.addEventListener('click', (event) => onCellClick(event, nowSeconds(), drawGrid));
  // A cell the pointer focused is where the keys go on from.
  $('guide-rows')?.addEventListener('focusin', (event) => {
    const cell = event.target instanceof HTMLElement && event.target.classList.contains('guide-cell') ? event.target : null;
    if (!cell) return;
    const [row, start, stop] = [cell.dataset.row, cell.dataset.start, cell.dataset.stop].map(Number);
    // The keys' own moves keep their time, which may lie anywhere inside the programme.
    if (row === grid.row && start <= grid.at && grid.at < stop) return;
    grid.row = row;
    grid.at = start;
  });
});

// Shown again (from the player, or Back to it): its rows drawn and the focus on its programme.
onDidShowScreen((id) => {
  if (id === 'screen-guide') resumeGuide();
});

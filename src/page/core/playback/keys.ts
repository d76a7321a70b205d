// The player screen's key layers: the media keys, then the picker, Back, the channel panel
// and the controls, each at its fixed place in the dispatch chain.
import { KEY, FocusNav, activateCurrent, isVisible } from '../../focus/index.js';
import { VLTBar } from '../../player/index.js';
import { t } from '../../i18n/index.js';
import { toast } from '../dom.js';
import { commands } from '../commands.js';
import { activateIn, isArrow, isBack, isTextField, moveWithin } from '../keys/helpers.js';
import { topLayer } from '../keys/top-layer.js';
import type { KeyLayer } from '../keys/index.js';
import { state } from '../state.js';
import { el, focusInPlayerControls, isLive, playerControlsOpen, playerInfoShown, trackPickerOpen } from './dom.js';
import { focusPlayerControlsBar, moveInPlayerControls } from './controls-focus.js';
import { tryActivatePlayerRetry } from './retry.js';
import { leavePlayer } from './leave.js';
import { barJustTimedOut, bumpLiveUiIdle, hidePlayerHudCompletely, hidePlayerMenu, showControls, showPlayerInfo } from './overlay.js';
import { closeTrackPicker } from './track-picker.js';
import { seekBy, togglePlayPause, updatePlayPauseButton } from './transport.js';
import { liveSeekBy, timeshifted, timeshiftOn, toggleLivePause } from './timeshift.js';

const onPlayer = (screenId: string) => screenId === 'screen-player';

const MEDIA_KEYS: ReadonlySet<number> = new Set([
  KEY.MEDIA_PLAY_PAUSE,
  KEY.MEDIA_PLAY,
  KEY.MEDIA_PAUSE,
  KEY.MEDIA_STOP,
  KEY.MEDIA_REWIND,
  KEY.MEDIA_FF,
  KEY.CHANNEL_UP,
  KEY.CHANNEL_DOWN,
  KEY.CHANNEL_UP_ALT,
  KEY.CHANNEL_DOWN_ALT,
  KEY.INFO,
  KEY.TRACK_NEXT,
  KEY.TRACK_PREV,
  KEY.MENU,
]);

function setPausedFromKey(pause: boolean): void {
  VLTBar.setPaused(pause);
  updatePlayPauseButton();
  toast(t(pause ? 'paused' : 'playing'));
}

/** Channel keys change channel only on the live screen. */
function zap(delta: number): void {
  if (isLive()) commands.zap(delta);
}

/** Next and previous track: the channel beside on live, the episode beside on a series. */
function skip(dir: 1 | -1): void {
  if (isLive()) return zap(dir);
  if (state.playMode !== 'series') return;
  if (dir > 0) commands.playNextEpisode(false);
  else commands.playPreviousEpisode();
}

const OPTION_BUTTONS = ['btn-audio', 'btn-subs', 'btn-aspect'];

/** The Menu key: the bar with the focus on its first option (sound, subtitles, picture). */
function openPlayerOptions(): void {
  if (state.panelOpen) commands.setPanelOpen(false, { keepHud: true });
  showControls();
  const first = OPTION_BUTTONS.map((id) => el(id)).find((b) => b && isVisible(b));
  if (first) FocusNav.focusEl(first);
  else focusPlayerControlsBar();
}

function mediaKey(key: number): void {
  const live = isLive();
  switch (key) {
    case KEY.CHANNEL_UP:
    case KEY.CHANNEL_UP_ALT:
      return zap(1);
    case KEY.CHANNEL_DOWN:
    case KEY.CHANNEL_DOWN_ALT:
      return zap(-1);
    case KEY.INFO:
      showPlayerInfo(5000);
      return showControls();
    case KEY.MEDIA_STOP:
      return leavePlayer(false);
    case KEY.MEDIA_PLAY:
      if (live && timeshiftOn() && VLTBar.isPaused()) return toggleLivePause();
      if (!live && VLTBar.isPaused()) setPausedFromKey(false);
      return showControls();
    case KEY.MEDIA_PAUSE:
      if (VLTBar.isPaused()) return;
      if (live) return timeshiftOn() ? toggleLivePause() : undefined;
      setPausedFromKey(true);
      return showControls();
    case KEY.MEDIA_PLAY_PAUSE:
      if (!live) return togglePlayPause();
      return toggleLivePause();
      showControls();
      return showPlayerInfo(3000);
    case KEY.TRACK_NEXT:
    case KEY.TRACK_PREV:
      return skip(key === KEY.TRACK_NEXT ? 1 : -1);
    case KEY.MENU:
      return openPlayerOptions();
    case KEY.MEDIA_REWIND:
    case KEY.MEDIA_FF: {
      const dir = key === KEY.MEDIA_FF ? 1 : -1;
      if (live) return zap(dir);
      seekBy(30 * dir);
      return showControls();
    }
  }
}

export const handleLgMediaKeys: KeyLayer = ({ key, screen, screenId, active }) => {
  if (!onPlayer(screenId)) return 'next';
  if (key === KEY.SPACE) {
    // Space types in a field and belongs to an open dialog or picker; over bare video it is Play/Pause.
    if (isTextField(active) || topLayer(screen) !== screen) return 'next';
    mediaKey(KEY.MEDIA_PLAY_PAUSE);
    return 'taken';
  }
  if (!MEDIA_KEYS.has(key)) return 'next';
  // Menu on a row of the open panel is that channel's or that category's menu.
  const row = active?.classList.contains('ch-item') ? active.dataset.streamId : undefined;
  if (key === KEY.MENU && state.panelOpen && row) {
    commands.openChannelMenu(row);
    return 'taken';
  }
  const category = active?.classList.contains('cat-item') ? active.dataset.catId : undefined;
  if (key === KEY.MENU && state.panelOpen && category) {
    commands.openCategoryMenu(category);
    return 'taken';
  }
  mediaKey(key);
  return 'taken';
};

/** On the live screen any key counts as activity while something is shown. */
const liveIdleLayer: KeyLayer = ({ screenId }) => {
  if (onPlayer(screenId) && isLive() && (state.panelOpen || playerControlsOpen() || playerInfoShown())) bumpLiveUiIdle();
  return 'next';
};

const trackPickerLayer: KeyLayer = ({ key, screenId, active }) => {
  const picker = el('track-picker');
  if (!onPlayer(screenId) || !trackPickerOpen() || !picker) return 'next';
  if (isBack(key)) closeTrackPicker();
  else if (key === KEY.ENTER) activateIn(picker, active);
  else if (!moveWithin(picker, key)) return 'next';
  return 'taken';
};

const backLayer: KeyLayer = ({ key, screenId, active }) => {
  if (!onPlayer(screenId) || !isBack(key)) return 'next';
  if (state.panelOpen) {
    commands.setPanelOpen(false, { keepHud: true });
    hidePlayerHudCompletely();
    // No hidden control may keep the input focus.
    active?.blur();
  } else if (playerControlsOpen() || playerInfoShown()) {
    hidePlayerHudCompletely();
  } else {
    leavePlayer(true);
  }
  return 'taken';
};

const panelLayer: KeyLayer = ({ key, screenId, active }) => {
  const panel = el('channel-panel');
  if (!onPlayer(screenId) || !state.panelOpen || !panel) return 'next';
  // The search field's own listener takes Down and Enter; the other arrows move its caret.
  if (active?.id === 'channel-search' && (key === KEY.UP || key === KEY.LEFT || key === KEY.RIGHT)) return 'passed';
  if (key === KEY.ENTER) {
    if (active && panel.contains(active)) activateCurrent(active);
    return 'taken';
  }
  // Across the columns: from a channel to the chosen category, from a category to the playing channel.
  if (key === KEY.LEFT && active?.classList.contains('ch-item')) {
    commands.focusCategoryInPanel();
    return 'taken';
  }
  if (key === KEY.RIGHT && active?.classList.contains('cat-item')) {
    commands.focusCurrentChannelInPanel();
    return 'taken';
  }
  return moveWithin(panel, key) ? 'taken' : 'next';
};

function seekRowShown(): boolean {
  const row = el('seek-row');
  return !!row && isVisible(row);
}

function focusSeekBarOrBar(): void {
  if (seekRowShown()) FocusNav.focusEl(el('seek-bar'));
  else focusPlayerControlsBar();
}

function seekBarKey(key: number): void {
  if (key === KEY.LEFT || key === KEY.RIGHT) {
    // A channel's row spans only what the engine holds: steps of 10 s within it.
    if (isLive()) return liveSeekBy(key === KEY.LEFT ? -10 : 10);
    return seekBy(key === KEY.LEFT ? -30 : 30);
  }
  if (key === KEY.DOWN) return focusPlayerControlsBar();
  if (key === KEY.ENTER) return isLive() ? toggleLivePause() : togglePlayPause();
  showControls();
}

function barKey(key: number, active: HTMLElement | null): void {
  if (key === KEY.LEFT || key === KEY.RIGHT) return moveInPlayerControls(key === KEY.LEFT ? -1 : 1);
  if (key === KEY.DOWN) return isLive() ? hidePlayerHudCompletely() : hidePlayerMenu();
  if (key === KEY.ENTER) {
    activateCurrent(active);
    return showControls();
  }
  showControls();
  if (seekRowShown()) FocusNav.focusEl(el('seek-bar'));
}

function otherKey(key: number): void {
  const live = isLive();
  if (key === KEY.LEFT || key === KEY.RIGHT) {
    const dir = key === KEY.LEFT ? -1 : 1;
    // A bar on screen, or one that hid by itself a moment ago, takes the arrows (and the focus) before any zap.
    if (playerControlsOpen() || barJustTimedOut()) return moveInPlayerControls(dir);
    // Behind live the arrows move within what is held; at live they change channel.
    if (live) return timeshifted() ? liveSeekBy(10 * dir) : zap(dir);
    // The bar that the seek brings up takes the focus, so the next arrows move in it.
    focusPlayerControlsBar();
    return seekBy(10 * dir);
  }
  if (key === KEY.ENTER) {
    if (tryActivatePlayerRetry()) return;
    if (live) return commands.setPanelOpen(true);
    togglePlayPause();
    showControls();
    return FocusNav.focusEl(el('btn-playpause'));
  }
  if (key === KEY.DOWN || live) return focusPlayerControlsBar();
  showControls();
  focusSeekBarOrBar();
}

const controlsLayer: KeyLayer = ({ key, screenId, active }) => {
  if (!onPlayer(screenId) || state.panelOpen || trackPickerOpen()) return 'next';
  if (!isArrow(key) && key !== KEY.ENTER) return 'next';
  // A channel's seek row takes keys only while its bar shows: hidden, the arrows are the video's.
  if (active?.id === 'seek-bar' && (!isLive() || playerControlsOpen())) seekBarKey(key);
  else if (focusInPlayerControls()) barKey(key, active);
  else otherKey(key);
  return 'taken';
};

/** In dispatch order within the player's position. */
export const PLAYER_LAYERS: readonly KeyLayer[] = [liveIdleLayer, trackPickerLayer, backLayer, panelLayer, controlsLayer];

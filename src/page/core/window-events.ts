// The window hidden or shown, the page left, the focus lost, the network gone: playback reacts.
// A minimised window frees a live stream (accounts often allow one connection) and pauses a movie.
import { t } from '../i18n/index.js';
import { hostBridge } from '../platform/host.js';
import { VLTPlatform } from '../platform/platform.js';
import { Player, VLTBar } from '../player/index.js';
import { onBind } from './boot.js';
import { $, toast } from './dom.js';
import { playAt } from './live/playback/play.js';
import { updatePlayPauseButton, saveCurrentPlaybackProgress } from './playback/index.js';
import { activeScreenId } from './screens.js';
import { state } from './state.js';
import { guardedSteps } from '../../shared/guard.js';

// Both the page's own visibility and the shell's window watch may report one change.
let hidden = false;

const guarded = guardedSteps('window');

function pauseOnDemand(): void {
  if (VLTBar.isPaused()) return;
  VLTBar.setPaused(true);
  guarded('play button', () => updatePlayPauseButton());
  guarded('progress', () => saveCurrentPlaybackProgress());
}

export function onAppHidden(): void {
  if (hidden) return;
  hidden = true;
  if (activeScreenId() !== 'screen-player') return;
  if (state.playMode === 'live') guarded('live stop', () => (Player.onAppHidden ?? Player.stop)());
  else guarded('pause', pauseOnDemand);
}

export function onAppVisible(): void {
  if (!hidden) return;
  hidden = false;
  if (activeScreenId() !== 'screen-player' || state.playMode !== 'live' || !state.channels.length) return;
  guarded('live replay', () => playAt(state.playIndex, { silent: true }));
}

/** The page's own video element carries no playback here; only when it was playing does anything follow. */
function onWindowBlur(): void {
  if (document.hidden || activeScreenId() !== 'screen-player' || state.playMode === 'live') return;
  const video = $<HTMLVideoElement>('video');
  if (!video || video.paused) return;
  video.pause();
  guarded('play button', () => updatePlayPauseButton());
  guarded('progress', () => saveCurrentPlaybackProgress());
}

function onStatus(msg: unknown): void {
  if (!msg || typeof msg !== 'object' || !('windowHidden' in msg)) return;
  if (msg.windowHidden === true) onAppHidden();
  else if (msg.windowHidden === false) onAppVisible();
}

export function bindWindowEvents(): void {
  document.addEventListener('visibilitychange', () => (document.hidden ? onAppHidden() : onAppVisible()));
  window.addEventListener('beforeunload', () => guarded('unload stop', () => Player.stop()));
  window.addEventListener('pagehide', () => guarded('hidden for good', () => (Player.onAppHidden ?? Player.stop)()));
  window.addEventListener('blur', onWindowBlur);
  VLTPlatform.watchNetwork((online: boolean) => {
    if (!online) toast(t('toast_offline'));
  });
  try {
    hostBridge()?.on('vlt-status', onStatus);
  } catch (e) {
    console.warn('[window] status channel unavailable', e);
  }
}

onBind(bindWindowEvents);

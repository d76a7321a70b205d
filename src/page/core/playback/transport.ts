// The play mode and what the transport, full-screen and picture buttons do.
import { ASPECT_CYCLE } from '../constants.js';
import { toast } from '../dom.js';
import { Emitter } from '../events.js';
import { updateSettings } from '../settings-record.js';
import { state, type Aspect, type PlayMode } from '../state.js';
import { t, type I18nKey } from '../../i18n/index.js';
import { VLTBar } from '../../player/index.js';
import { el, isLive } from './dom.js';
import { clearLiveIdleTimer, showControls } from './overlay.js';
import { startSeekTicker, stopSeekTicker, updateSeekUi } from './seek.js';

const LIVE_ONLY = ['live-badge', 'btn-channels', 'btn-fav', 'btn-guide-live', 'btn-prev-channel', 'btn-record', 'live-keys'];
const ON_DEMAND_ONLY = ['seek-row', 'btn-rew-big', 'btn-rew', 'btn-playpause', 'btn-fwd', 'btn-fwd-big'];
const MINUS = '\u2212';

function normalizeMode(mode: unknown): PlayMode {
  return mode === 'vod' || mode === 'series' ? mode : 'live';
}

const modeChanged = new Emitter<PlayMode>('play mode');
/** The player screen took a mode (live, movie, episode); what it shows per mode follows. */
export const onDidSetPlayMode = modeChanged.event;

export function setPlayMode(mode?: unknown): void {
  const m = normalizeMode(mode);
  state.playMode = m;
  const live = m === 'live';
  const setHidden = (id: string, hidden: boolean) => {
    const node = el(id);
    if (node) node.hidden = hidden;
  };
  for (const id of LIVE_ONLY) setHidden(id, !live);
  for (const id of ON_DEMAND_ONLY) setHidden(id, live);
  setHidden('btn-next-ep', m !== 'series');
  // A catch-up programme shows its mark after choosing its mode.
  setHidden('catchup-badge', true);
  const hud = el('player-hud');
  hud?.classList.toggle('is-live', live);
  hud?.classList.toggle('is-vod', !live);
  modeChanged.fire(m);
  if (live) {
    stopSeekTicker();
  } else {
    clearLiveIdleTimer();
    startSeekTicker();
    updatePlayPauseButton();
  }
}

export function updatePlayPauseButton(): void {
  const btn = el('btn-playpause');
  if (isLive() || !btn) return;
  const paused = VLTBar.isPaused();
  btn.textContent = paused ? '▶' : '❚❚';
  btn.setAttribute('aria-label', t(paused ? 'btn_play' : 'btn_pause'));
}

export function togglePlayPause(): void {
  const pause = !VLTBar.isPaused();
  VLTBar.setPaused(pause);
  toast(t(pause ? 'paused' : 'playing'));
  updatePlayPauseButton();
  showControls();
}

export function seekBy(seconds: number): void {
  VLTBar.seekBy(seconds);
  updateSeekUi();
  showControls();
  toast(t('seek_step', { n: `${seconds < 0 ? MINUS : '+'}${Math.abs(seconds)}` }));
}

export function updateFsButton(): void {
  const btn = el('btn-aspect');
  if (btn) btn.textContent = t(VLTBar.isFs() ? 'btn_windowed' : 'btn_fullscreen');
}

export function toggleFullScreen(): void {
  VLTBar.toggleFs();
  updateFsButton();
  // Also places the video again once the page has laid itself out.
  showControls();
}

const PICTURE_LABELS: Record<Aspect, I18nKey> = { contain: 'aspect_label_fit', cover: 'aspect_label_fill', fill: 'aspect_label_stretch' };

/** The bar's picture button names the format in use. */
export function updatePictureButton(): void {
  const btn = el('btn-picture');
  if (btn) btn.textContent = t(PICTURE_LABELS[state.aspect] ?? PICTURE_LABELS.contain);
}

/** Sets, sends and stores the picture mode; the stored one when none is given. */
export function applyAspect(mode: unknown = state.aspect): void {
  const m: Aspect = (ASPECT_CYCLE as readonly unknown[]).includes(mode) ? (mode as Aspect) : 'contain';
  VLTBar.setAspect(m);
  updateSettings({ aspect: m });
  updatePictureButton();
}

/** The bar's picture button: the next format, kept as the setting is. */
export function nextPictureFormat(): void {
  applyAspect(ASPECT_CYCLE[(ASPECT_CYCLE.indexOf(state.aspect) + 1) % ASPECT_CYCLE.length]);
  showControls();
}

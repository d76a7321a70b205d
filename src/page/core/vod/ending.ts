// What follows the end of a movie or an episode: back to its detail, or, with autoplay, a short
// countdown over the last seconds that leads to the next episode (across seasons). The end is
// the engine's end of file or a position at the duration, whichever the bar sees first.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { VLTBar } from '../../player/index.js';
import { $ } from '../dom.js';
import { leavePlayer, showControls } from '../playback/index.js';
import { activeScreenId } from '../screens.js';
import { state } from '../state.js';
import { playNextEpisode, upcomingEpisode } from './series/index.js';

export const COUNTDOWN_S = 10;
const TICK_MS = 1000;
const NOTICE_MS = 1200;

interface Countdown {
  /** The episode it counts down from. */
  id: string;
  /** Seconds left when it began, and when that was. */
  left: number;
  at: number;
  timer: ReturnType<typeof setInterval> | null;
  cancelled: boolean;
}
let countdown: Countdown | null = null;

const playingEpisodeId = (): string | null => (activeScreenId() === 'screen-player' && state.currentPlayback?.kind === 'episode' ? state.currentPlayback.id : null);

function setButtons(on: boolean): void {
  for (const id of ['btn-next-now', 'btn-next-cancel']) {
    const btn = $(id);
    if (btn) btn.hidden = !on;
  }
}

function clearCountdown(): void {
  if (countdown?.timer) clearInterval(countdown.timer);
  if (countdown) countdown.timer = null;
  setButtons(false);
}

function secondsLeft(c: Countdown): number {
  return Math.max(0, Math.ceil(c.left - (Date.now() - c.at) / 1000));
}

function tickCountdown(): void {
  const c = countdown;
  if (!c) return;
  if (playingEpisodeId() !== c.id || c.cancelled) return clearCountdown();
  const n = secondsLeft(c);
  if (n <= 0) return playNow();
  VLTBar.notice(t('next_episode_in', { n }), NOTICE_MS);
  // The bar holds Play now and Cancel; it stays while the countdown runs.
  showControls();
}

function startCountdown(id: string, left: number): void {
  clearCountdown();
  countdown = { id, left, at: Date.now(), timer: setInterval(tickCountdown, TICK_MS), cancelled: false };
  setButtons(true);
  tickCountdown();
  FocusNav.focusEl($('btn-next-now'));
}

function onPosition(pos: number, dur: number): void {
  const id = playingEpisodeId();
  const left = dur - pos;
  if (!id || !state.autoplayNext || left > COUNTDOWN_S || left <= 0) return;
  if (countdown?.id === id && (countdown.timer || countdown.cancelled)) return;
  if (upcomingEpisode()) startCountdown(id, left);
}

function playNow(): void {
  clearCountdown();
  countdown = null;
  playNextEpisode(true);
}

function cancelCountdown(): void {
  if (!countdown) return;
  countdown.cancelled = true;
  clearCountdown();
  FocusNav.focusEl($('btn-playpause'));
}

/** Back on the series page, its season shown and the focus on the episode that ended. */
function backToEpisode(id: string): void {
  leavePlayer(false);
  const rows = [...document.querySelectorAll<HTMLElement>('#episode-list .episode-item')];
  const row = rows.find((r) => r.dataset.episodeId === id) ?? rows.at(-1);
  if (row) FocusNav.focusEl(row);
}

function onEnded(): void {
  if (activeScreenId() !== 'screen-player') return;
  const playing = state.currentPlayback;
  if (state.playMode === 'vod' && playing?.kind === 'movie') {
    leavePlayer(false);
    FocusNav.focusEl($('movie-play'));
    return;
  }
  if (state.playMode !== 'series' || playing?.kind !== 'episode') return;
  const cancelled = countdown?.id === playing.id && countdown.cancelled;
  clearCountdown();
  countdown = null;
  if (state.autoplayNext && !cancelled && upcomingEpisode()) return playNextEpisode(true);
  backToEpisode(playing.id);
}

export function wireEndings(): void {
  VLTBar.onEnded(onEnded);
  VLTBar.onPosition(onPosition);
  $('btn-next-now')?.addEventListener('click', playNow);
  $('btn-next-cancel')?.addEventListener('click', cancelCountdown);
}

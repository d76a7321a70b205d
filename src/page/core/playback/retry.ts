// Re-playing from the player screen: the "no signal" note's retry and the live replay.
import { t } from '../../i18n/index.js';
import { isShown } from '../../player/box.js';
import { Player } from '../../player/index.js';
import { toast } from '../dom.js';
import { commands } from '../commands.js';
import { state } from '../state.js';
import { looseText } from '../../../shared/values.js';

export function playerRetryVisible(): boolean {
  const btn = document.getElementById('btn-player-retry');
  const note = document.getElementById('player-placeholder');
  return isShown(btn) && !!note?.classList.contains('show');
}

/**
 * False outside live mode or with an empty channel list, which lets `replayByMode` go on to the
 * movie and episode cases.
 */
function replayLive(): boolean {
  if (state.playMode !== 'live' || !state.channels.length) return false;
  commands.playAt(state.playIndex, { silent: true });
  return true;
}

function replayByMode(): boolean {
  if (replayLive()) return true;
  if (state.playMode === 'vod' && state.currentMovie) {
    commands.playMovie(state.currentMovie);
    return true;
  }
  const q = state.episodeQueue;
  // A missing or non-numeric index falls back to 0, the first episode; an index past the end gives
  // undefined, so nothing plays and the answer is false.
  const ep = state.playMode === 'series' && q && Array.isArray(q.list) ? q.list[Number(q.index) || 0] : null;
  if (ep) {
    commands.playEpisode(ep, looseText(ep.title || ep.name || ''));
    return true;
  }
  return false;
}

/**
 * The answer says whether the retry was on show, not whether anything replayed: with nothing to
 * replay it is still true, only without the toast. `replayByMode` runs only when
 * `Player.retryLastPlayback` answers falsy, so one press doesn't start playback twice.
 */
export function tryActivatePlayerRetry(): boolean {
  if (!playerRetryVisible()) return false;
  if (Player.retryLastPlayback() || replayByMode()) {
    toast(t('retry'));
  }
  return true;
}

/** Re-plays the current live channel; answers whether it did. */
export function __vltReplayCurrent(): boolean {
  return replayLive();
}

// Starting a movie or an episode in the player screen: texts, addresses, resume and progress.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { Player } from '../../player/index.js';
import { sanitizeExt } from '../../xtream/addresses.js';
import { $, setChannelLogoImg, toast } from '../dom.js';
import { hidePlayerPlaceholder } from './placeholder.js';
import { openPlayerScreen } from './screen.js';
import { setCurrentPlayback } from './playback.js';
import { hidePlayerMenu, showControls, showPlayerInfo } from './overlay.js';
import { applyAspect, updatePlayPauseButton } from './transport.js';
import type { CurrentPlayback, ScreenId } from '../state.js';
import { getSavedProgress, clearSavedProgress, startProgressWatch } from './progress.js';
import { applyResumeSeek, askResumeOrStart, RESUME_DROPPED } from './resume.js';
import { setReturnScreen } from '../screens.js';
import { commands } from '../commands.js';

export const INFO_MS = 5000;

/** The saved position to start from: the viewer's answer when there is a record, else 0; -1 to play nothing. */
export async function resumePosition(kind: CurrentPlayback['kind'], id: string): Promise<number> {
  const saved = getSavedProgress(kind, id);
  if (!saved) return 0;
  const answer = await askResumeOrStart(saved);
  if (answer === 0) clearSavedProgress(kind, id);
  return answer === RESUME_DROPPED ? RESUME_DROPPED : answer;
}

/** The address in the item's own container first: panels serve it in no other. */
export function ownContainerFirst(candidates: readonly string[], ext: unknown): string[] {
  const own = `.${sanitizeExt(ext)}`;
  const i = candidates.findIndex((c) => c.split('?')[0].toLowerCase().endsWith(own));
  return i <= 0 ? [...candidates] : [candidates[i], ...candidates.slice(0, i), ...candidates.slice(i + 1)];
}

export interface OnDemandStart {
  /** Null for what keeps no resume position (a catch-up programme). */
  playback: CurrentPlayback | null;
  returnScreen: ScreenId;
  mode: 'vod' | 'series';
  /** Player texts: name line, programme line and logo. */
  name: string;
  epgLine: string;
  /** The line about what follows (a catch-up programme's successor); "" for movies and episodes. */
  nextLine?: string;
  logo: unknown;
  /** No toast of the name (a notice naming it is showing). */
  quiet?: boolean;
}

/** Shows the player screen for an on-demand item, as far as the choice of addresses. */
export function enterOnDemandPlayer(start: OnDemandStart): void {
  setReturnScreen(start.returnScreen);
  setCurrentPlayback(start.playback);
  // A live channel's guide answer still on its way must not write over this item's line.
  commands.dropPendingEpg();
  openPlayerScreen(start.mode);
  commands.setPanelOpen(false);
  applyAspect();
  const setText = (id: string, text: string) => {
    const el = $(id);
    if (el) el.textContent = text;
  };
  setText('ctrl-name', start.name);
  setText('ctrl-epg', start.epgLine);
  setText('ctrl-epg-time', '');
  // A live channel's "next" line must not stay under a movie.
  setText('ctrl-epg-next', start.nextLine ?? '');
  setText('placeholder-title', start.name);
  const logo = $<HTMLImageElement>('ctrl-logo');
  if (logo) setChannelLogoImg(logo, start.logo);
  hidePlayerMenu();
  showPlayerInfo(INFO_MS);
  if (!start.quiet) toast(start.name);
}

/** Nothing to play: the bridge's error state, and a word for the viewer (this host's bridge shows none). */
export function noStream(): void {
  Player.setUiError('vod');
  toast(t('signal_unavailable'));
}

/** Plays the list as an on-demand item, seeks to the resume position and starts the progress watch. */
export async function playOnDemand(candidates: string[], resumeAt: number, opts: { focusPlayPause: boolean }): Promise<void> {
  hidePlayerPlaceholder();
  const ok = await Player.playCandidates(candidates, 'vod');
  if (ok && resumeAt > 0) applyResumeSeek(resumeAt);
  startProgressWatch();
  showControls();
  if (!opts.focusPlayPause) return;
  updatePlayPauseButton();
  const button = $('btn-playpause');
  if (button) FocusNav.focusEl(button);
}

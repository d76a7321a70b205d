// The one place where the core's hooks meet their providers. `satisfies Hooks` makes a missing
// or extra entry a type error; `installHooks` runs once, after every area's module has loaded.
import { VLTBar } from '../player/index.js';
import { hooks, type Hooks } from './hooks.js';
import { focusCategoryInPanel, focusCurrentChannelInPanel } from './live/panel/focus.js';
import { setPanelOpen } from './live/panel/open.js';
import { toggleFavorite } from './live/playback/favorites.js';
import { playAt } from './live/playback/play.js';
import { zap } from './live/playback/zap.js';
import { hideExitDialog, showExitDialog } from './home/exit-dialog.js';
import { dismissExpiryWarn } from './settings/expiry.js';
import { focusPinPad } from './settings/parental/pin-pad.js';
import { finishDeleteProfile } from './settings/profiles/delete.js';
import { upsertProfile } from './settings/profiles/records.js';
import { openUserOrAccount, showProfilesScreen } from './settings/profiles/screen.js';
import { loadProfiles } from './settings/profiles/store.js';
import { openSettings } from './settings/screen.js';
import { playMovie } from './vod/movie/play.js';
import { saveCurrentPlaybackProgress, stopProgressWatch } from './vod/progress.js';
import { playEpisode, playNextEpisode, playPreviousEpisode } from './vod/series/index.js';

export const hookTable = {
  // Player screen and playback bridge
  isEngineFullScreen: () => VLTBar.isFs(),
  // Session and sign-in
  showExitDialog,
  hideExitDialog,
  // Branding and home
  // Catalogue
  // Live TV
  playAt,
  zap,
  toggleFavorite,
  setPanelOpen,
  focusCurrentChannelInPanel,
  focusCategoryInPanel,
  // Movies and series
  playMovie: (movie) => void playMovie(movie),
  playEpisode: (episode, title) => void playEpisode(episode, title),
  playNextEpisode,
  playPreviousEpisode,
  saveCurrentPlaybackProgress,
  stopProgressWatch,
  // Sports
  // Settings, parental control, profiles, expiry
  openSettings,
  focusPinPad,
  showProfilesScreen,
  upsertProfile,
  loadProfiles,
  finishDeleteProfile,
  openUserOrAccount,
  dismissExpiryWarn,
} satisfies Hooks;

/**
 * Until this has run, `hooks` is an empty object and reading an entry gives undefined. Callers
 * should therefore look up `hooks.name` at the moment of the call; a copy taken while modules load
 * would stay undefined even after the install.
 */
export function installHooks(): void {
  // Fills the existing object instead of replacing it, because the importing modules already hold
  // a reference to it. A second run would only write the same functions again.
  Object.assign(hooks, hookTable);
}

// The one place where the core's hooks meet their providers. `satisfies Hooks` makes a missing
// or extra entry a type error; `installHooks` runs once, after every area's module has loaded.
import { VLTBar } from '../player/index.js';
import { refreshResellerBrandingQuiet } from './branding/load.js';
import { setConnectionState } from './catalogue/connection.js';
import { loadCatalogAfterSignIn, refreshAllCatalogs } from './catalogue/refresh.js';
import { openGuide } from './guide-grid/index.js';
import { updateDate } from './home/clock.js';
import { applyUiTheme } from './home/theme.js';
import { hooks, type Hooks } from './hooks.js';
import { scheduleProgramInfo } from './live/guide/schedule.js';
import { renderCategories } from './live/panel/categories.js';
import { markPlayingRow, renderChannels } from './live/panel/channel-rows.js';
import { filterChannels } from './live/panel/filter.js';
import { focusCategoryInPanel, focusCurrentChannelInPanel } from './live/panel/focus.js';
import { setPanelOpen } from './live/panel/open.js';
import { openRadio } from './live/panel/radio-view.js';
import { loadFavorites, toggleFavorite, updateFavButton } from './live/playback/favorites.js';
import { openLive, playAt } from './live/playback/play.js';
import { zap } from './live/playback/zap.js';
import { applyAspect } from './player-screen/transport.js';
import { hideExitDialog, showExitDialog } from './home/exit-dialog.js';
import { doLogin } from './signin/index.js';
import { dismissExpiryWarn } from './settings/expiry.js';
import { ensureParentalAccess } from './settings/parental/access.js';
import { focusPinPad } from './settings/parental/pin-pad.js';
import { finishDeleteProfile } from './settings/profiles/delete.js';
import { upsertProfile } from './settings/profiles/records.js';
import { openUserOrAccount, showProfilesScreen, syncProfilesUi } from './settings/profiles/screen.js';
import { loadProfiles } from './settings/profiles/store.js';
import { openSettings } from './settings/screen.js';
import { openSportsHub } from './sports/index.js';
import { openBrowse } from './vod/browse/index.js';
import { setTmdbApiKey } from './vod/meta/tmdb-key.js';
import { playMovie } from './vod/movie/play.js';
import { bindPortalHomeRows } from './vod/portal.js';
import { saveCurrentPlaybackProgress, stopProgressWatch } from './vod/progress.js';
import { playEpisode, playNextEpisode, playPreviousEpisode } from './vod/series/index.js';

export const hookTable = {
  // Player screen and playback bridge
  applyAspect,
  isEngineFullScreen: () => VLTBar.isFs(),
  // Session and sign-in
  doLogin,
  showExitDialog,
  hideExitDialog,
  // Branding and home
  refreshResellerBrandingQuiet,
  applyUiTheme,
  updateHomeDate: updateDate,
  // Catalogue
  refreshAllCatalogs,
  loadCatalogAfterSignIn,
  setConnectionState,
  // Live TV
  openLive,
  playAt,
  zap,
  loadFavorites,
  toggleFavorite,
  updateFavButton,
  setPanelOpen,
  filterChannels,
  renderCategories,
  renderChannels,
  markPlayingRow,
  focusCurrentChannelInPanel,
  focusCategoryInPanel,
  openRadio,
  scheduleProgramInfo,
  openGuide,
  // Movies and series
  openBrowse,
  playMovie: (movie) => void playMovie(movie),
  playEpisode: (episode, title) => void playEpisode(episode, title),
  playNextEpisode,
  playPreviousEpisode,
  saveCurrentPlaybackProgress,
  stopProgressWatch,
  setTmdbApiKey,
  bindPortalHomeRows,
  // Sports
  openSportsHub,
  // Settings, parental control, profiles, expiry
  openSettings,
  ensureParentalAccess,
  focusPinPad,
  showProfilesScreen,
  syncProfilesUi,
  upsertProfile,
  loadProfiles,
  finishDeleteProfile,
  openUserOrAccount,
  dismissExpiryWarn,
} satisfies Hooks;

export function installHooks(): void {
  Object.assign(hooks, hookTable);
}

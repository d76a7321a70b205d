// Everything the core puts on window, in one place. `state` and `VLTCore` are the core's page-wide
// record and operations; the rest are the internals that page tests, end-to-end tests and
// benchmarks drive or read (the page itself never reads them back), with the installed hook table.
import { refreshResellerBrandingQuiet } from './branding/load.js';
import { loadCatalogCache, saveCatalogCache } from './catalogue/cache.js';
import { mapCategories } from './catalogue/mappers.js';
import { loadCatalogAfterSignIn, onRefreshClick, refreshAllCatalogs } from './catalogue/refresh.js';
import { normalizeSearch } from './catalogue/search.js';
import { isDemoResellerCatalog } from './demo/reseller.js';
import { demoEpisodeUrl, demoMovieUrl, demoSeriesInfo, isDemoCatalogMovie, isDemoMediaId, previewMovieMeta, previewSeriesInfo, showDemoPlaceholder } from './demo/vod.js';
import { toast } from './dom.js';
import { grid as guideGrid } from './guide-grid/grid-state.js';
import { openGuide } from './guide-grid/index.js';
import { enrichMovieUiArt } from './home/posters.js';
import { applyUiTheme } from './home/theme.js';
import { hooks } from './hooks.js';
import { applyEpgItem } from './live/guide/fill.js';
import { renderChannels } from './live/panel/channel-rows.js';
import { filterChannels } from './live/panel/filter.js';
import { focusCurrentChannelInPanel } from './live/panel/focus.js';
import { setPanelOpen } from './live/panel/open.js';
import { openRadio } from './live/panel/radio-view.js';
import { isRadioName } from './live/panel/radio.js';
import { favAccountKey } from './live/playback/account.js';
import { addReminder, listReminders } from './reminders/index.js';
import { loadFavorites, readFavoritesStore, toggleFavorite } from './live/playback/favorites.js';
import { findLiveChannelIndex, loadLastLiveChannel, saveLastLiveChannel } from './live/playback/last-live.js';
import { enterLiveAt, openLive, playAt } from './live/playback/play.js';
import { zap } from './live/playback/zap.js';
import { formatTime } from './player-screen/format-time.js';
import { openPlayerScreen } from './player-screen/index.js';
import { bumpLiveUiIdle, hidePlayerHudCompletely, showControls, showPlayerInfo } from './player-screen/overlay.js';
import { closeTrackPicker, openTrackPicker } from './player-screen/track-picker.js';
import { applyAspect, seekBy, setPlayMode, togglePlayPause } from './player-screen/transport.js';
import { showScreen } from './screens.js';
import { showExitDialog } from './session/exit-dialog.js';
import { doLogin } from './session/login.js';
import { failureText, looksLikeEndpoint, publicHostLabel } from './session/public-text.js';
import { decodeSecret, encodeSecret } from './session/secret.js';
import { maybeShowExpiryWarn } from './settings/expiry.js';
import { ensureParentalAccess } from './settings/parental/access.js';
import { renameProfile, upsertProfile } from './settings/profiles/records.js';
import { openUserOrAccount, renderProfiles, syncProfilesUi } from './settings/profiles/screen.js';
import { loadProfiles } from './settings/profiles/store.js';
import { openSettings } from './settings/screen.js';
import { selectCountry, selectSport } from './sports/filters.js';
import { openSportsHub } from './sports/index.js';
import { state } from './state.js';
import { appendBrowsePage } from './vod/browse/grid.js';
import { openBrowse } from './vod/browse/index.js';
import { renderBrowse } from './vod/browse/render.js';
import { filteredBrowseItems } from './vod/browse/view.js';
import { applyMovieMetaUi } from './vod/detail-ui.js';
import { metaCacheGet, metaCacheSet } from './vod/meta/cache.js';
import { mergeMeta, metaFromVodInfo } from './vod/meta/record.js';
import { openMovieDetail } from './vod/movie/detail.js';
import { playMovie } from './vod/movie/play.js';
import { getSavedProgress, readProgressMap, setSavedProgress } from './vod/progress.js';
import { getRecentlyAddedSeries } from './vod/recency.js';
import { applyResumeSeek, askResumeOrStart } from './vod/resume.js';
import { openSeriesDetail } from './vod/series/detail.js';
import { playEpisode } from './vod/series/index.js';

/** The core's operations for the page's other scripts. */
export const VLTCore = { state, showScreen, toast };

/**
 * Each key becomes a global's name. The shorthand entries publish a function under its import
 * name, so renaming an import here renames the global too; `coreHooks` and `guideGrid` are spelled
 * out because they differ from `hooks` and the import. `showScreen` and `toast` are reached
 * through `VLTCore` and get no global of their own. The values are read once, when this module
 * runs: `state` and `VLTCore.state` are one object, so a field changed through either shows in
 * both. The constant has no type annotation on purpose of use below: `PageSurface` takes its exact
 * keys and signatures from it, which a wide record type would lose.
 */
const surface = {
  state,
  VLTCore,
  coreHooks: hooks,
  refreshResellerBrandingQuiet,
  loadCatalogCache,
  saveCatalogCache,
  mapCategories,
  refreshAllCatalogs,
  loadCatalogAfterSignIn,
  onRefreshClick,
  normalizeSearch,
  isDemoResellerCatalog,
  demoMovieUrl,
  isDemoCatalogMovie,
  demoEpisodeUrl,
  isDemoMediaId,
  demoSeriesInfo,
  showDemoPlaceholder,
  previewMovieMeta,
  previewSeriesInfo,
  guideGrid,
  openGuide,
  enrichMovieUiArt,
  applyUiTheme,
  applyEpgItem,
  renderChannels,
  filterChannels,
  focusCurrentChannelInPanel,
  setPanelOpen,
  openRadio,
  isRadioName,
  favAccountKey,
  readFavoritesStore,
  loadFavorites,
  toggleFavorite,
  loadLastLiveChannel,
  addReminder,
  listReminders,
  saveLastLiveChannel,
  findLiveChannelIndex,
  openLive,
  enterLiveAt,
  playAt,
  zap,
  formatTime,
  openPlayerScreen,
  showControls,
  showPlayerInfo,
  hidePlayerHudCompletely,
  bumpLiveUiIdle,
  openTrackPicker,
  closeTrackPicker,
  setPlayMode,
  togglePlayPause,
  seekBy,
  applyAspect,
  showExitDialog,
  doLogin,
  failureText,
  looksLikeEndpoint,
  publicHostLabel,
  encodeSecret,
  decodeSecret,
  maybeShowExpiryWarn,
  ensureParentalAccess,
  upsertProfile,
  renameProfile,
  renderProfiles,
  openUserOrAccount,
  syncProfilesUi,
  loadProfiles,
  openSettings,
  selectSport,
  selectCountry,
  openSportsHub,
  appendBrowsePage,
  openBrowse,
  renderBrowse,
  filteredBrowseItems,
  applyMovieMetaUi,
  metaCacheGet,
  metaCacheSet,
  mergeMeta,
  metaFromVodInfo,
  openMovieDetail,
  playMovie,
  readProgressMap,
  getSavedProgress,
  setSavedProgress,
  getRecentlyAddedSeries,
  askResumeOrStart,
  applyResumeSeek,
  openSeriesDetail,
  playEpisode,
};

/** What the core puts on window: tests type their calls into the page with it. */
export type PageSurface = typeof surface;

/**
 * Importing this module only builds the object; the names reach window when this is called, so
 * code that uses them as globals has to run after it. The functions are published as references
 * and not as a switchboard: modules go on calling each other through their imports. Putting
 * another function in `window.playAt`, for example, changes what callers of the global get, while
 * `zapTo` still calls the imported `playAt`. A second call adds nothing new, but puts the core's
 * own values back over any global replaced in between.
 */
export function publishPageSurface(): void {
  // The copy is shallow and by plain assignment: a global already under one of these names is
  // overwritten, and others stay as they are. A new key must therefore not share its name with
  // something the browser or another script keeps on window. The live playback index assigns some
  // of the same names, such as `playAt`, `zap` and `toggleFavorite`; both take them from the same
  // modules, so the order of the two assignments makes no difference to them.
  Object.assign(window, surface);
}

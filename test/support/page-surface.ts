// The core's internals that page tests, end-to-end tests and benchmarks drive or read, with the
// provided commands. Only the page the tests load puts them on window (page-entry.ts); the
// shipped page publishes its page-wide objects alone.
import { refreshResellerBrandingQuiet } from '../../src/page/core/branding/load.js';
import { loadCatalogCache, saveCatalogCache } from '../../src/page/core/catalogue/cache.js';
import { mapCategories } from '../../src/page/core/catalogue/mappers.js';
import { setCategoryHidden } from '../../src/page/core/catalogue/category-view.js';
import { loadCatalogAfterSignIn, onRefreshClick, refreshAllCatalogs } from '../../src/page/core/catalogue/refresh.js';
import { isDemoResellerCatalog } from '../../src/page/core/branding/demo-reseller.js';
import {
  demoEpisodeUrl,
  demoMovieUrl,
  demoSeriesInfo,
  isDemoCatalogMovie,
  isDemoMediaId,
  previewMovieMeta,
  previewSeriesInfo,
  showDemoPlaceholder,
} from '../../src/page/core/demo/vod.js';
import { grid as guideGrid } from '../../src/page/core/guide-grid/grid-state.js';
import { openGuide } from '../../src/page/core/guide-grid/index.js';
import { enrichMovieUiArt } from '../../src/page/core/home/posters.js';
import { applyUiTheme } from '../../src/page/core/home/theme.js';
import { commands } from '../../src/page/core/commands.js';
import { applyEpgItem } from '../../src/page/core/live/guide/fill.js';
import { renderChannels } from '../../src/page/core/live/panel/channel-rows.js';
import { filterChannels } from '../../src/page/core/live/panel/filter.js';
import { focusCurrentChannelInPanel } from '../../src/page/core/live/panel/focus.js';
import { setPanelOpen } from '../../src/page/core/live/panel/open.js';
import { openRadio } from '../../src/page/core/live/panel/radio-view.js';
import { isRadioName } from '../../src/page/core/live/panel/radio.js';
import { favAccountKey } from '../../src/page/core/session/account-key.js';
import { loadFavorites, readFavoritesStore, toggleFavorite } from '../../src/page/core/live/playback/favorites.js';
import { findLiveChannelIndex, loadLastLiveChannel, saveLastLiveChannel } from '../../src/page/core/live/playback/last-live.js';
import { addReminder, listReminders } from '../../src/page/core/reminders/index.js';
import { enterLiveAt, openLive, playAt } from '../../src/page/core/live/playback/play.js';
import { zap } from '../../src/page/core/live/playback/zap.js';
import { openPlayerScreen } from '../../src/page/core/playback/index.js';
import { liveIdleTimerRunning } from '../../src/page/core/playback/dom.js';
import { bumpLiveUiIdle, hidePlayerHudCompletely, showControls, showPlayerInfo } from '../../src/page/core/playback/overlay.js';
import { seekTickerRunning } from '../../src/page/core/playback/seek.js';
import { closeTrackPicker, openTrackPicker } from '../../src/page/core/playback/track-picker.js';
import { applyAspect, seekBy, setPlayMode, togglePlayPause } from '../../src/page/core/playback/transport.js';
import { showExitDialog } from '../../src/page/core/home/exit-dialog.js';
import { doLogin } from '../../src/page/core/signin/login.js';
import { failureText } from '../../src/page/core/public-text.js';
import { maybeShowExpiryWarn } from '../../src/page/core/settings/expiry.js';
import { ensureParentalAccess } from '../../src/page/core/settings/parental/access.js';
import { renameProfile, upsertProfile } from '../../src/page/core/settings/profiles/records.js';
import { openUserOrAccount, renderProfiles, syncProfilesUi } from '../../src/page/core/settings/profiles/screen.js';
import { loadProfiles } from '../../src/page/core/settings/profiles/store.js';
import { openSettings } from '../../src/page/core/settings/screen.js';
import { selectCountry, selectSport } from '../../src/page/core/sports/filters.js';
import { openSportsHub } from '../../src/page/core/sports/index.js';
import { appendBrowsePage } from '../../src/page/core/vod/browse/grid.js';
import { openBrowse } from '../../src/page/core/vod/browse/index.js';
import { renderBrowse } from '../../src/page/core/vod/browse/render.js';
import { filteredBrowseItems } from '../../src/page/core/vod/browse/view.js';
import { applyMovieMetaUi } from '../../src/page/core/vod/detail-ui.js';
import { metaCacheGet, metaCacheSet } from '../../src/page/core/vod/meta/cache.js';
import { mergeMeta, metaFromVodInfo } from '../../src/page/core/vod/meta/record.js';
import type { PageWide } from '../../src/page/core/page-wide.js';
import { openMovieDetail } from '../../src/page/core/vod/movie/detail.js';
import { playMovie } from '../../src/page/core/vod/movie/play.js';
import { getSavedProgress, readProgressMap, setSavedProgress } from '../../src/page/core/playback/progress.js';
import { isWatched, setWatched } from '../../src/page/core/vod/watched.js';
import { readCategoryPrefs, writeCategoryPrefs } from '../../src/page/core/catalogue/category-prefs.js';
import { getRecentlyAddedSeries } from '../../src/page/core/vod/recency.js';
import { applyResumeSeek, askResumeOrStart } from '../../src/page/core/playback/resume.js';
import { openSeriesDetail } from '../../src/page/core/vod/series/detail.js';
import { playEpisode } from '../../src/page/core/vod/series/index.js';
import { engineSession } from '../../src/page/player/index.js';

/**
 * Collects functions and state from many core modules into one object, whose keys become the
 * global names and whose inferred type feeds `PageSurface`. One entry here therefore both
 * publishes a name and types it for tests; removing or renaming one breaks the type-check of
 * callers typed through `PageSurface`. Shorthand entries keep the name they are imported under, so
 * renaming an import renames the global too. `commands` goes out as `coreCommands`, and `grid` is
 * already renamed to `guideGrid` at its import, since both names are too general for window. Each
 * value is read once, when this module is evaluated, and not looked up again later.
 */
const surface = {
  coreCommands: commands,
  refreshResellerBrandingQuiet,
  loadCatalogCache,
  saveCatalogCache,
  mapCategories,
  setCategoryHidden,
  refreshAllCatalogs,
  loadCatalogAfterSignIn,
  onRefreshClick,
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
  openPlayerScreen,
  showControls,
  showPlayerInfo,
  hidePlayerHudCompletely,
  bumpLiveUiIdle,
  liveIdleTimerRunning,
  seekTickerRunning,
  openTrackPicker,
  closeTrackPicker,
  setPlayMode,
  togglePlayPause,
  seekBy,
  applyAspect,
  showExitDialog,
  doLogin,
  failureText,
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
  isWatched,
  readCategoryPrefs,
  writeCategoryPrefs,
  setWatched,
};

/** What the page the tests load has on window from the core: tests type their calls into the page with it. */
export type PageSurface = PageWide & typeof surface;

/**
 * Importing this module leaves window untouched; the names appear when this function is called, so
 * it has to run before a test callback uses them. `Object.assign` copies references: a test gets
 * the same function and grid objects the imports gave, not copies, and a second call just assigns
 * them again. Replacing a function on window does not change what modules that import it directly
 * will call. The names from `PageWide` are part of the `PageSurface` type but are not assigned
 * here, so they must be published separately. `VLTEngines` is the reverse: it is assigned here but
 * stands outside `surface`, so `PageSurface` does not get it from there.
 */
export function publishPageSurface(): void {
  // Engines beside the player's, by name: each its own session over main's reports.
  Object.assign(window, surface, { VLTEngines: { session: engineSession } });
}

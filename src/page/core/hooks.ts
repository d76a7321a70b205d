// Calls from the core into the screens, which import the core themselves. hook-table.ts builds
// the table once from each area's exports and app.ts installs it before anything runs.
import type { I18nKey } from '../i18n/index.js';
import type { BrandingRecord } from './branding/types.js';
import type { EpisodeItem, LiveChannelItem, MovieItem } from './catalogue/types.js';
import type { Profile } from './session/types.js';

export interface Hooks {
  updateFavButton(): void;
  isEngineFullScreen(): boolean;
  renderCategories(): void;
  renderChannels(): void;
  refreshResellerBrandingQuiet(): Promise<unknown>;
  loadFavorites(): void;
  /** Sets, sends and stores the picture mode; the stored one when none is given. */
  applyAspect(mode?: unknown): void;
  updateHomeDate(): void;
  /** Signs in with the given account, or with the sign-in form's values when none is given. */
  doLogin(server?: string, username?: string, password?: string, options?: LoginOptions): Promise<void>;
  /** Shows the profiles screen when profiles are on; whether it was shown. */
  showProfilesScreen(fromHome?: boolean): boolean;
  showExitDialog(): void;
  hideExitDialog(): void;
  dismissExpiryWarn(): void;
  /** Gives the pad's first visible key the focus; whether there was one. */
  focusPinPad(padId: string): boolean;
  /** Play the channel at `index` of `state.channels` (silent: no toast, as in a retry). */
  playAt(index: number, opts?: { silent?: boolean }): void;
  /** Play a movie, or `state.currentMovie` when none is given. */
  playMovie(movie?: MovieItem | null): void;
  playEpisode(episode: EpisodeItem, title: string): void;

  // Session and branding calls into the catalogue, home, demo, profiles and TMDB areas.
  refreshAllCatalogs(options?: { fromButton?: boolean; background?: boolean }): Promise<void>;
  setConnectionState(mode: 'online' | 'offline' | 'syncing', label?: I18nKey): void;
  applyUiTheme(branding: BrandingRecord | null): void;
  setTmdbApiKey(key: string): void;
  syncProfilesUi(): void;
  upsertProfile(server: string, username: string, password: string, hostName?: string): unknown;
  loadProfiles(): Profile[];
  finishDeleteProfile(profile: Profile): void;

  /** After a sign-in: the cached catalogue at once and a background refresh, else a full load. */
  loadCatalogAfterSignIn(): Promise<void>;

  // Catalogue and home calls into the portal and the later screens.
  bindPortalHomeRows(): void;
  openLive(): void;
  openBrowse(mode: 'movies' | 'series'): void;
  openSportsHub(): void;
  /** The programme guide grid, on the panel's current category. */
  openGuide(): void;
  openRadio(): void;
  openUserOrAccount(): void;
  /** Opens the settings screen on its hub, or on a category ("account", "parental", …). */
  openSettings(category?: unknown): void;
  // Player screen calls into the live, movie and series areas.
  /** Play the next (+1) or previous (-1) live channel. */
  zap(delta: number): void;
  setPanelOpen(open: boolean, opts?: { keepHud?: boolean }): void;
  // The channel panel's operations, for live playback, favourites and the sports hub.
  filterChannels(): void;
  /** Focuses the row of that stream id (the playing channel's when none is given), else the first row. */
  focusCurrentChannelInPanel(streamId?: string): void;
  focusCategoryInPanel(): void;
  /** Moves the panel's playing mark to the channel at `playIndex` without rebuilding the list. */
  markPlayingRow(): void;
  /** The programme column's guide for a channel (after its delay; only the newest answer shows). */
  scheduleProgramInfo(channel: LiveChannelItem | null | undefined): void;
  /** Whether choosing that category is allowed (asks for the PIN when it must). */
  ensureParentalAccess(catId: string): Promise<boolean>;
  toggleFavorite(streamId: string, name: string): void;
  /** `fromAuto`: started by the end of the episode rather than by the viewer. */
  playNextEpisode(fromAuto: boolean): void;
  playPreviousEpisode(): void;
  saveCurrentPlaybackProgress(): void;
  stopProgressWatch(): void;
}

export interface LoginOptions {
  /** The server's display name. */
  hostName?: string;
  /** The sign-in was started from a profile. */
  fromProfile?: boolean;
  /** The profile signing in. */
  profileId?: string;
}

export interface SessionLike {
  demo?: boolean;
  server?: string;
  username?: string;
  password?: string;
}

/** The installed table. A call before `installHooks` throws. */
export const hooks = {} as Hooks;

// Calls from the core into the screens, which import the core themselves. hook-table.ts builds
// the table once from each area's exports and app.ts installs it before anything runs.
import type { EpisodeItem, MovieItem } from './catalogue/types.js';
import type { Profile } from './session/types.js';

export interface Hooks {
  isEngineFullScreen(): boolean;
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
  upsertProfile(server: string, username: string, password: string, hostName?: string): unknown;
  loadProfiles(): Profile[];
  finishDeleteProfile(profile: Profile): void;

  // Catalogue and home calls into the portal and the later screens.
  openUserOrAccount(): void;
  /** Opens the settings screen on its hub, or on a category ("account", "parental", …). */
  openSettings(category?: unknown): void;
  // Player screen calls into the live, movie and series areas.
  /** Play the next (+1) or previous (-1) live channel. */
  zap(delta: number): void;
  setPanelOpen(open: boolean, opts?: { keepHud?: boolean }): void;
  // The channel panel's operations, for live playback, favourites and the sports hub.
  /** Focuses the row of that stream id (the playing channel's when none is given), else the first row. */
  focusCurrentChannelInPanel(streamId?: string): void;
  focusCategoryInPanel(): void;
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

// Commands that run up the order of the core's areas: open a screen or a dialog, play an item,
// move the channel panel, file a profile. The area that carries a command out provides it when it
// loads (provideCommands in its index.ts); the areas below call it here without importing that
// area. Changes of data are not commands: their owners announce them (events.ts).
import type { EpisodeItem, LiveChannelItem, MovieItem } from './catalogue/types.js';
import type { Profile } from './session/types.js';

export interface Commands {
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

  // Sign-in and sign-out calls into the profiles.
  upsertProfile(server: string, username: string, password: string, hostName?: string): unknown;
  loadProfiles(): Profile[];
  finishDeleteProfile(profile: Profile): void;

  // Home and sign-in calls into the settings.
  openUserOrAccount(): void;
  /** Opens the settings screen on its hub, or on a category ("account", "parental", …). */
  openSettings(category?: unknown): void;
  // Player screen calls into the live, movie and series areas.
  /** Play the next (+1) or previous (-1) live channel. */
  zap(delta: number): void;
  setPanelOpen(open: boolean, opts?: { keepHud?: boolean }): void;
  // The channel panel's operations, for the player screen.
  /** Focuses the row of that stream id (the playing channel's when none is given), else the first row. */
  focusCurrentChannelInPanel(streamId?: string): void;
  focusCategoryInPanel(): void;
  toggleFavorite(streamId: string, name: string): void;
  /** The channel's menu: its guide offset. */
  openChannelMenu(streamId: string): void;
  /** A live category's menu: hide it, move it. */
  openCategoryMenu(catId: string): void;
  /** `fromAuto`: started by the end of the episode rather than by the viewer. */
  playNextEpisode(fromAuto: boolean): void;
  playPreviousEpisode(): void;
  // Live calls into playback.
  stopProgressWatch(): void;
  // Playback calls into the live guide.
  /** Drops the playing channel's guide answer still on its way (another item took the screen). */
  dropPendingEpg(): void;
  /** What is on air on the channel now, or null when no guide says. Never throws. */
  programmeOnAir(channel: LiveChannelItem, nowSeconds: number): Promise<{ start: number; stop: number; title: string } | null>;
  /** A guide time as the guide's clock shows it ("" for none). */
  formatEpgClock(value: unknown): string;
}

/** The provided commands. A command called before its area has loaded throws. */
export const commands = {} as Commands;

export function provideCommands(provided: Partial<Commands>): void {
  Object.assign(commands, provided);
}

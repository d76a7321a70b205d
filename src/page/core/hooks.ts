// Calls from the core into screens that register themselves later. Each screen
// module fills its own entries at load; until then a call does nothing.
export interface Hooks {
  updateBrowseSearchUi(): void;
  updateFavButton(): void;
  updateParentalStatusLabel(): void;
  updatePlayPauseButton(): void;
  isEngineFullScreen(): boolean;
  renderBrowse(): void;
  renderCategories(): void;
  renderChannels(): void;
  refreshSettingsPanels(): void;
  clearLiveIdleTimer(): void;
  maybeShowExpiryWarn(): void;
  refreshResellerBrandingQuiet(): Promise<unknown>;
  focusHomeForCurrentTheme(): void;
  /** Focus the first visible focusable element inside `root`. */
  focusFirstVisible(root: HTMLElement): void;
  desktopStreamFormat(): void;
  loadFavorites(): void;
  applyAspect(): void;
  updateHomeDate(): void;
  applyStoredBranding(): boolean;
  applyHostsWithoutBranding(): void;
  loadSession(): SessionLike | null;
  loadDemoData(): void;
  migrateSessionToProfileIfNeeded(): void;
  doLogin(): void;
  showProfilesScreen(): boolean;
}

export interface SessionLike {
  demo?: boolean;
  server?: string;
  username?: string;
  password?: string;
}

export const hooks: Partial<Hooks> = {};

/** Fill hooks from a screen module. */
export function provide(entries: Partial<Hooks>): void {
  Object.assign(hooks, entries);
}

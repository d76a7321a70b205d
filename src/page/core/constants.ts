/**
 * Holds fixed values for the page's screens and has no logic of its own. In `dom.ts`,
 * `isDesktop()` compares the platform name with 'desktop', and `appLogoUrl()` falls back to the
 * default logo when the branding record has none.
 */
export const APP_PLATFORM = 'desktop';
export const DEFAULT_LOGO = 'images/logo.png';
export const DEFAULT_TITLE = 'Velatro';
export const APP_VERSION = '1.0.4';
export const FAV_CAT_ID = 'favorites';
export const RADIO_CAT_ID = '__radio__';
export const RECENT_ADDED_CAT_ID = 'recent_added';
export const RECENT_ADDED_LIMIT = 50;
export const BROWSE_PAGE = 80;
/**
 * `as const` fixes the order and narrows each entry to its literal, an `object-fit` keyword,
 * instead of any string.
 */
export const ASPECT_CYCLE = ['contain', 'cover', 'fill'] as const;
export const LIVE_UI_IDLE_MS = 10000;
export const EXPIRY_WARN_DAYS = 5;

/** Local-store keys; each belongs to one screen's module. */
export const STORE_KEYS = {
  session: 'velatro_desktop_session_v1',
  catalog: 'velatro_desktop_catalog_v1',
  reseller: 'velatro_desktop_reseller_v1',
  favorites: 'velatro_desktop_favorites_v1',
  lastLive: 'velatro_desktop_last_live_v1',
  progress: 'velatro_desktop_progress_v1',
  meta: 'velatro_desktop_meta_v1',
  tmdbKey: 'velatro_webos_tmdb_key_v1',
  settings: 'velatro_desktop_settings_v1',
  profiles: 'velatro_desktop_profiles_v1',
  profilesActive: 'velatro_desktop_profiles_v1_active',
  expiryWarn: 'vlt_expiry_warn_v1',
  formatType: 'formatType',
  tsDefault: 'vlt-ts-default-v1',
} as const;

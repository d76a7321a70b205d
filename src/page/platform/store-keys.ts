// The local store's keys, each owned by one page module (the core's screens, the playback bridge).
export const STORE_KEYS = {
  session: 'velatro_desktop_session_v1',
  catalog: 'velatro_desktop_catalog_v1',
  reseller: 'velatro_desktop_reseller_v1',
  favorites: 'velatro_desktop_favorites_v1',
  lastLive: 'velatro_desktop_last_live_v1',
  /** Audio and subtitle tracks chosen by hand, per account and item. */
  chosenTracks: 'velatro_desktop_chosen_tracks_v1',
  progress: 'velatro_desktop_progress_v1',
  meta: 'velatro_desktop_meta_v1',
  tmdbKey: 'velatro_webos_tmdb_key_v1',
  settings: 'velatro_desktop_settings_v1',
  profiles: 'velatro_desktop_profiles_v1',
  profilesActive: 'velatro_desktop_profiles_v1_active',
  expiryWarn: 'vlt_expiry_warn_v1',
  formatType: 'formatType',
  tsDefault: 'vlt-ts-default-v1',
  pinLockout: 'velatro_desktop_pin_lockout_v1',
  reminders: 'velatro_desktop_reminders_v1',
  guideOffsets: 'velatro_desktop_guide_offsets_v1',
  /** Movies and episodes watched to the end or marked by hand, per account. */
  watched: 'velatro_desktop_watched_v1',
  /** Hidden and reordered categories of each kind, per account. */
  categoryPrefs: 'velatro_desktop_category_prefs_v1',
} as const;

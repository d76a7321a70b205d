// The settings record in the local store: its fields are written together.
import { systemLanguage } from '../i18n/index.js';
import { storeGetJson, storeSetJson } from '../platform/store.js';
import { ASPECT_CYCLE } from './constants.js';
import { loadPlaybackPrefs, playbackPrefsRecord } from './playback-prefs.js';
import { STORE_KEYS } from '../platform/store-keys.js';
import { state, type Aspect } from './state.js';

/** The stored language, when one was ever stored. */
function storedLanguage(): string {
  const rec = storeGetJson<unknown>(STORE_KEYS.settings, null);
  const lang = rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>).lang : null;
  return typeof lang === 'string' ? lang : '';
}

export function loadSettings(): void {
  // A language once stored is kept; with none, the system's.
  state.lang = storedLanguage() || systemLanguage();
  const rec = storeGetJson<unknown>(STORE_KEYS.settings, null);
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return;
  const r = rec as Record<string, unknown>;
  if ((ASPECT_CYCLE as readonly unknown[]).includes(r.aspect)) state.aspect = r.aspect as Aspect;
  state.autoplayNext = Boolean(r.autoplayNext);
  state.parentalEnabled = Boolean(r.parentalEnabled);
  state.parentalPin = typeof r.parentalPin === 'string' ? r.parentalPin : '';
  loadPlaybackPrefs(r);
}

export function saveSettings(): void {
  storeSetJson(STORE_KEYS.settings, {
    aspect: state.aspect,
    autoplayNext: state.autoplayNext,
    lang: state.lang || 'es',
    parentalEnabled: state.parentalEnabled,
    parentalPin: state.parentalPin || '',
    ...playbackPrefsRecord(),
  });
}

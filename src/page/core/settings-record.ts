// The settings slice of `state` and its record in the local store: five fields, written together.
// Only this file writes them; a change is stored and announced.
import { systemLanguage } from '../i18n/index.js';
import { storeGetJson, storeSetJson } from '../platform/store.js';
import { ASPECT_CYCLE } from './constants.js';
import { Emitter } from './events.js';
import { loadPlaybackPrefs, playbackPrefsRecord } from './playback-prefs.js';
import { STORE_KEYS } from '../platform/store-keys.js';
import { state, type Aspect, type State } from './state.js';

export type SettingsFields = Pick<State, 'aspect' | 'autoplayNext' | 'lang' | 'parentalEnabled' | 'parentalPin'>;

const changed = new Emitter<readonly (keyof SettingsFields)[]>('settings');
/** The viewer changed settings (their names); what shows them redraws. Loading at the start is not announced. */
export const onDidChangeSettings = changed.event;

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

/** Writes, stores and announces a change of settings. */
export function updateSettings(fields: Partial<SettingsFields>): void {
  Object.assign(state, fields);
  saveSettings();
  changed.fire(Object.keys(fields) as (keyof SettingsFields)[]);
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

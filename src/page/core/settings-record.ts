// The settings record in the local store: five fields, written together.
import { storeGetJson, storeSetJson } from '../platform/store.js';
import { ASPECT_CYCLE } from './constants.js';
import { STORE_KEYS } from '../platform/store-keys.js';
import { state, type Aspect } from './state.js';

/**
 * Moves the viewer's settings between the store and `state`. On loading, an unknown aspect or an
 * empty language leaves the current value, while missing flags become false and a PIN that is not
 * text becomes empty. Saving replaces the whole record from `state`, so load first or stored
 * choices are overwritten.
 */
export function loadSettings(): void {
  const rec = storeGetJson<unknown>(STORE_KEYS.settings, null);
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return;
  const r = rec as Record<string, unknown>;
  if ((ASPECT_CYCLE as readonly unknown[]).includes(r.aspect)) state.aspect = r.aspect as Aspect;
  state.autoplayNext = Boolean(r.autoplayNext);
  state.parentalEnabled = Boolean(r.parentalEnabled);
  if (typeof r.lang === 'string' && r.lang) state.lang = r.lang;
  state.parentalPin = typeof r.parentalPin === 'string' ? r.parentalPin : '';
}

export function saveSettings(): void {
  storeSetJson(STORE_KEYS.settings, {
    aspect: state.aspect,
    autoplayNext: state.autoplayNext,
    lang: state.lang || 'es',
    parentalEnabled: state.parentalEnabled,
    parentalPin: state.parentalPin || '',
  });
}

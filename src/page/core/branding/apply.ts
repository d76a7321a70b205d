// Putting a branding record in force, and leaving reseller mode.
import { pageConfig } from '../../config.js';
import { storeRemove } from '../../platform/store.js';
import { clearLoginError } from '../session/index.js';
import { DEFAULT_LOGO, DEFAULT_TITLE } from '../constants.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { $ } from '../dom.js';
import { Emitter } from '../events.js';
import { state } from '../state.js';
import { withDemoQaEntry } from './host-options.js';
import { applyHosts, setChosenServer } from './hosts.js';
import { loadResellerBranding, type BrandingRecord } from './record.js';
import { setBrandVisuals } from './visuals.js';
import { remoteImageText, trimmedText } from '../../../shared/values.js';

/**
 * Empty text also hides the line, so clearing it leaves no blank row.
 */
function setInfoLine(text: string): void {
  const line = $('reseller-info');
  if (!line) return;
  line.textContent = text;
  line.hidden = !text;
}

const changed = new Emitter<BrandingRecord | null>('branding');
/** A branding record was put in force (none: the program's own); the theme, profiles and TMDB key follow. */
export const onDidChangeBranding = changed.event;

/**
 * State, visuals and hosts are all in place before the event fires, so a listener that reads
 * state.branding sees the same record it is handed. Without a record the defaults return and
 * listeners get null; the stored record is not removed here, which is the work of
 * clearResellerMode.
 */
export function applyBranding(input?: BrandingRecord | null): void {
  if (!input) {
    state.branding = null;
    setBrandVisuals(DEFAULT_LOGO, DEFAULT_TITLE);
    applyHosts(null);
    changed.fire(null);
    return;
  }
  const { demoQaCode, demoQaServer } = pageConfig();
  // From here on the result is used, not the input: state, hosts and listeners all get this one
  // record.
  const record = withDemoQaEntry(input, demoQaCode, demoQaServer);
  state.branding = record;
  // Logo and title fall back separately, so a record with a name but no usable logo shows its name
  // beside the default logo.
  setBrandVisuals(remoteImageText(record.splash_logo) || DEFAULT_LOGO, trimmedText(record.reseller_name) || DEFAULT_TITLE);
  setInfoLine(trimmedText(record.info));
  const code = trimmedText(record.connection_code);
  const codeField = $<HTMLInputElement>('reseller-code');
  // A record without a code leaves whatever the field already holds.
  if (code && codeField) codeField.value = code;
  applyHosts(record);
  changed.fire(record);
}

/** Applies the stored record when there is one; whether there was. */
export function applyStoredBranding(): boolean {
  const record = loadResellerBranding();
  if (!record) return false;
  applyBranding(record);
  return true;
}

export function clearResellerMode(): void {
  storeRemove(STORE_KEYS.reseller);
  state.branding = null;
  setBrandVisuals(DEFAULT_LOGO, DEFAULT_TITLE);
  setInfoLine('');
  setChosenServer('');
  const server = $<HTMLInputElement>('server');
  // Lifted before the field is hidden below: a browser refuses to submit a form whose required
  // field is empty, even when the user cannot see it.
  if (server) server.required = false;
  $<HTMLSelectElement>('host-select')?.replaceChildren();
  const hostField = $('host-field');
  if (hostField) hostField.hidden = true;
  const serverField = $('server-field');
  if (serverField) serverField.hidden = true;
  clearLoginError();
}

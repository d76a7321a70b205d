// Reseller branding and the server list: wiring and the door of the area.
import { registerOwnKeys } from '../keys/index.js';
import { onBind } from '../boot.js';
import { $ } from '../dom.js';
import { onDidShowScreen } from '../screens.js';
import { applyBranding, applyStoredBranding, clearResellerMode, onDidChangeBranding } from './apply.js';
import { fetchResellerBranding } from './fetch.js';
import { demoResellerCode, isDemoQaServer, isDemoResellerCatalog, isDemoResellerCode } from './demo-reseller.js';
import { applyHosts, setChosenServer } from './hosts.js';
import { loadResellerFromCode, refreshResellerBrandingQuiet } from './load.js';
import { loadResellerBranding, profilesEnabled, saveResellerBranding } from './record.js';
import { refreshExitTitle, setBrandVisuals } from './visuals.js';

export type { BrandingRecord } from './types.js';

export {
  applyBranding,
  applyHosts,
  applyStoredBranding,
  clearResellerMode,
  demoResellerCode,
  fetchResellerBranding,
  isDemoQaServer,
  isDemoResellerCatalog,
  isDemoResellerCode,
  loadResellerBranding,
  loadResellerFromCode,
  onDidChangeBranding,
  profilesEnabled,
  refreshExitTitle,
  refreshResellerBrandingQuiet,
  saveResellerBranding,
  setBrandVisuals,
};

/** Reseller numbers are digits; letters and pasted text beyond the length never reach a request. */
const RESELLER_CODE_MAX = 10;
/**
 * Non-digits go before the cut, so separators don't use up the ten places: "12-34a" becomes
 * "1234". The field is written only when the text differs, since assigning a value can move the
 * caret.
 */
function keepDigits(e: Event): void {
  const field = e.target as HTMLInputElement;
  const digits = field.value.replace(/\D+/g, '').slice(0, RESELLER_CODE_MAX);
  if (digits !== field.value) field.value = digits;
}

function leaveResellerModeWhenEmpty(e: Event): void {
  if (!(e.target as HTMLInputElement).value.trim()) clearResellerMode();
}

onBind(() => {
  $('btn-load-reseller')?.addEventListener('click', () => void loadResellerFromCode(true));
  const code = $('reseller-code');
  // Listeners run in the order they were added: digits are kept first, so a field holding only
  // letters is already empty when the next one tests it, and reseller mode ends.
  code?.addEventListener('input', keepDigits);
  code?.addEventListener('input', leaveResellerModeWhenEmpty);
  code?.addEventListener('change', leaveResellerModeWhenEmpty);
  // A load already running for the same code is shared, so pressing both this and the button sends
  // one request.
  registerOwnKeys('reseller-code', () => void loadResellerFromCode(true));
  const select = $<HTMLSelectElement>('host-select');
  // Fires only for the viewer's own choice; a selection set by script raises no change event,
  // which is why `applyHosts` calls `setChosenServer` itself.
  select?.addEventListener('change', () => setChosenServer(select.value));
});

// Home is where a changed branding shows; it is asked for quietly each time home shows.
onDidShowScreen((id) => {
  // A failed fetch already resolves to the stored record; the catch covers what is thrown outside
  // that try, such as reading the store.
  if (id === 'screen-home') refreshResellerBrandingQuiet().catch(() => undefined);
});

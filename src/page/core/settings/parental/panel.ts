// The settings screen's parental panel: status, setting a PIN, switching the lock off.
import { FocusNav } from '../../../focus/index.js';
import { t } from '../../../i18n/index.js';
import { $, toast } from '../../dom.js';
import { onDidChangeSettings, updateSettings } from '../../settings-record.js';
import { state } from '../../state.js';
import { relockCategories } from './access.js';
import { askParentalPin } from './dialog.js';
import { storedFormOfPin } from './pin-store.js';
import { redrawOnLanguageChange } from '../../apply-language.js';

const FIELD = 'set-parental-pin';

export function updateParentalStatusLabel(): void {
  const label = $('parental-status-label');
  if (!label) return;
  label.textContent = t(state.parentalEnabled ? 'parental_on' : 'parental_off');
  label.style.color = state.parentalEnabled ? '#4caf50' : 'var(--text-secondary, #9aa3b2)';
}

/**
 * Locks the categories again before the new settings are stored. The status label is not touched
 * here: the settings listener below redraws it when `parentalEnabled` is among the changed names.
 */
function commit(fields: { parentalEnabled: boolean; parentalPin: string }, toastKey: 'parental_on' | 'parental_off'): void {
  relockCategories();
  updateSettings(fields);
  toast(t(toastKey));
}

onDidChangeSettings((names) => {
  if (names.includes('parentalEnabled')) updateParentalStatusLabel();
});

export async function enableParental(): Promise<void> {
  const field = $<HTMLInputElement>(FIELD);
  const pin = field?.value ?? '';
  // Exactly four digits, tested as text, so "0042" keeps its leading zeros. A missing field reads
  // as "" and ends here too.
  if (!/^\d{4}$/.test(pin)) {
    toast(t('pin_4'));
    FocusNav.focusEl(field);
    return;
  }
  // Replacing a PIN that is in force takes the current one first; if that is not given, nothing is
  // stored and the typed digits stay in the field.
  if (state.parentalEnabled && state.parentalPin && !(await askParentalPin())) return;
  const parentalPin = await storedFormOfPin(pin);
  if (field) field.value = '';
  commit({ parentalEnabled: true, parentalPin }, 'parental_on');
}

export async function disableParental(): Promise<void> {
  if (!state.parentalEnabled) {
    toast(t('parental_off'));
    return;
  }
  // With the lock on but no PIN stored there is nothing to ask for, so it switches off directly.
  if (state.parentalPin && !(await askParentalPin())) return;
  commit({ parentalEnabled: false, parentalPin: '' }, 'parental_off');
}
redrawOnLanguageChange(updateParentalStatusLabel);

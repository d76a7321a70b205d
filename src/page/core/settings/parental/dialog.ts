// The PIN dialog: asks for the stored PIN; five wrong entries in a row lock it for a while.
import { FocusNav, KEY } from '../../../focus/index.js';
import { t } from '../../../i18n/index.js';
import { $ } from '../../dom.js';
import { registerDialogKeys } from '../../keys/index.js';
import { saveSettings } from '../../settings-record.js';
import { state } from '../../state.js';
import { focusPinPad, padArrow } from './pin-pad.js';
import { hashPin, isLegacyPlainPin, verifyPin } from './pin-digest.js';

export const MAX_WRONG_PINS = 5;
export const PIN_LOCK_MS = 30_000;
const DIALOG = 'parental-dialog';
const PAD = 'parental-dialog-pin-pad';
const FIELD = 'parental-dialog-pin';

// Kept for the page's life, so closing and reopening the dialog does not reset them.
let wrongInRow = 0;
let lockedUntil = 0;

function lockLeftSeconds(): number {
  return Math.max(0, Math.ceil((lockedUntil - Date.now()) / 1000));
}

function showError(text: string): void {
  const line = $(`${DIALOG}-error`);
  if (!line) return;
  line.textContent = text;
  line.hidden = !text;
}

function focusEntry(): void {
  if (!focusPinPad(PAD)) FocusNav.focusEl($(FIELD));
}

/** Whether the typed PIN is right; a right plain PIN of an earlier version is replaced by its digest. */
async function checkPin(pin: string): Promise<boolean> {
  const stored = state.parentalPin || '';
  const right = await verifyPin(pin, stored);
  if (right && isLegacyPlainPin(stored)) {
    state.parentalPin = await hashPin(pin);
    saveSettings();
  }
  return right;
}

let pending: ((ok: boolean) => void) | null = null;

export function askParentalPin(): Promise<boolean> {
  const dialog = $(DIALOG);
  const field = $<HTMLInputElement>(FIELD);
  const ok = $(`${DIALOG}-ok`);
  const cancel = $(`${DIALOG}-cancel`);
  if (!dialog || !field || !ok || !cancel) return Promise.resolve(false);
  pending?.(false);
  field.value = '';
  showError(lockLeftSeconds() ? t('pin_locked', { s: lockLeftSeconds() }) : '');
  dialog.hidden = false;
  focusEntry();
  return new Promise<boolean>((resolve) => {
    let checking = false;
    const finish = (result: boolean) => {
      ok.removeEventListener('click', onOk);
      cancel.removeEventListener('click', onCancel);
      if (pending === finish) pending = null;
      dialog.hidden = true;
      resolve(result);
    };
    const check = async () => {
      if (checking) return;
      const left = lockLeftSeconds();
      if (left) {
        field.value = '';
        showError(t('pin_locked', { s: left }));
        return focusEntry();
      }
      checking = true;
      const right = await checkPin(field.value).finally(() => (checking = false));
      if (pending !== finish) return;
      if (right) {
        wrongInRow = 0;
        return finish(true);
      }
      field.value = '';
      if (++wrongInRow >= MAX_WRONG_PINS) {
        wrongInRow = 0;
        lockedUntil = Date.now() + PIN_LOCK_MS;
        showError(t('pin_locked', { s: lockLeftSeconds() }));
      } else showError(t('invalid_pin'));
      focusEntry();
    };
    const onOk = () => void check();
    const onCancel = () => finish(false);
    pending = finish;
    ok.addEventListener('click', onOk);
    cancel.addEventListener('click', onCancel);
  });
}

registerDialogKeys(DIALOG, {
  back: () => $(`${DIALOG}-cancel`)?.click(),
  keys: (dialog, { key, active }) => {
    if (active?.id === FIELD) {
      if (key === KEY.LEFT || key === KEY.RIGHT) return 'passed';
      if (key === KEY.ENTER) {
        focusPinPad(PAD);
        return 'taken';
      }
      return 'next';
    }
    const pad = $(PAD);
    if (pad && padArrow(pad, active, key, () => FocusNav.move(0, 1, dialog))) return 'taken';
    return 'next';
  },
});

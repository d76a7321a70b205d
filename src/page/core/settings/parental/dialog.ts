// The PIN dialog: asks for the stored PIN; runs of wrong entries lock it for longer and longer.
import { FocusNav, KEY } from '../../../focus/index.js';
import { t } from '../../../i18n/index.js';
import { VLTBar } from '../../../player/index.js';
import { $ } from '../../dom.js';
import { registerDialogKeys } from '../../keys/index.js';
import { updateSettings } from '../../settings-record.js';
import { state } from '../../state.js';
import { focusPinPad, padArrow, padTyped } from './pin-pad.js';
import { isLegacyPlainPin, verifyPin } from './pin-digest.js';
import { noteRightPin, noteWrongPin, pinLockLeftSeconds } from './pin-lockout.js';
import { readablePin, storedFormOfPin } from './pin-store.js';

/**
 * Also the stem of the ids of the error line and the two buttons, so renaming it means renaming
 * those in the page.
 */
const DIALOG = 'parental-dialog';
const PAD = 'parental-dialog-pin-pad';
const FIELD = 'parental-dialog-pin';
const TICK_MS = 1000;

/**
 * An empty text hides the line, which is how callers clear an error.
 */
function showError(text: string): void {
  const line = $(`${DIALOG}-error`);
  if (!line) return;
  line.textContent = text;
  line.hidden = !text;
}

/**
 * At most one countdown runs: `showLockout` stops the old one before it starts another, and
 * closing the dialog stops it too.
 */
let ticker: ReturnType<typeof setInterval> | null = null;

function stopCountdown(): void {
  if (ticker !== null) clearInterval(ticker);
  ticker = null;
}

/** Shows the lockout's countdown, ticking until it ends; false when there is no lockout. */
function showLockout(): boolean {
  stopCountdown();
  const left = pinLockLeftSeconds(Date.now());
  if (!left) return false;
  showError(t('pin_locked', { s: left }));
  // Each tick asks for the time left again instead of counting down, so late or skipped ticks do
  // not make the figure wrong. At 0 the message is cleared and the timer ends.
  ticker = setInterval(() => {
    const s = pinLockLeftSeconds(Date.now());
    showError(s ? t('pin_locked', { s }) : '');
    if (!s) stopCountdown();
  }, TICK_MS);
  return true;
}

function focusEntry(): void {
  if (!focusPinPad(PAD)) FocusNav.focusEl($(FIELD));
}

/** Whether the typed PIN is right; a right plain PIN of an earlier version is replaced by its stored form. */
async function checkPin(pin: string): Promise<boolean> {
  // Kept in a constant because the checks below wait, and `state` may change meanwhile.
  const stored = state.parentalPin || '';
  const right = await verifyPin(pin, await readablePin(stored));
  if (right && isLegacyPlainPin(stored)) {
    const next = await storedFormOfPin(pin);
    // If the PIN was changed or removed while the new form was being made, the newer setting
    // stands and must not be overwritten.
    if (state.parentalPin === stored) {
      updateSettings({ parentalPin: next });
    }
  }
  return right;
}

/**
 * The `finish` of the question now open, or null. It also tells whether a question is still the
 * current one after a wait.
 */
let pending: ((ok: boolean) => void) | null = null;

export function askParentalPin(): Promise<boolean> {
  const dialog = $(DIALOG);
  const field = $<HTMLInputElement>(FIELD);
  const ok = $(`${DIALOG}-ok`);
  const cancel = $(`${DIALOG}-cancel`);
  // A page without the needed elements answers as a refusal, so the locked item stays locked.
  if (!dialog || !field || !ok || !cancel) return Promise.resolve(false);
  // A second question ends the first with false, so its caller is not left waiting. This must come
  // before the dialog is shown, because the first one's `finish` hides it and removes its
  // listeners.
  pending?.(false);
  field.value = '';
  if (!showLockout()) showError('');
  dialog.hidden = false;
  // The engine window steps aside while the dialog shows over a playing video.
  VLTBar.layout();
  focusEntry();
  return new Promise<boolean>((resolve) => {
    // Blocks a second OK while a check is running, so one entry can't be counted as two wrong
    // ones.
    let checking = false;
    const finish = (result: boolean) => {
      ok.removeEventListener('click', onOk);
      cancel.removeEventListener('click', onCancel);
      if (pending === finish) pending = null;
      stopCountdown();
      dialog.hidden = true;
      VLTBar.layout();
      resolve(result);
    };
    const check = async () => {
      if (checking) return;
      // During a lockout the entry is neither checked nor counted, just cleared.
      if (showLockout()) {
        field.value = '';
        return focusEntry();
      }
      checking = true;
      // The flag is reset even when the check throws, otherwise OK would stay dead until the
      // dialog is opened again.
      const right = await checkPin(field.value).finally(() => (checking = false));
      // The question was cancelled or replaced during the check: its result is dropped, and
      // neither a right nor a wrong entry is noted.
      if (pending !== finish) return;
      if (right) {
        noteRightPin();
        return finish(true);
      }
      field.value = '';
      // Noted before asking for a lockout, since this very entry may be the one that starts it.
      // The plain error shows when it did not.
      noteWrongPin(Date.now());
      if (!showLockout()) showError(t('invalid_pin'));
      focusEntry();
    };
    const onOk = () => void check();
    const onCancel = () => finish(false);
    pending = finish;
    ok.addEventListener('click', onOk);
    cancel.addEventListener('click', onCancel);
  });
}

// Back clicks the cancel button, so it goes through `finish` and the waiting caller gets its
// answer.
registerDialogKeys(DIALOG, {
  back: () => $(`${DIALOG}-cancel`)?.click(),
  keys: (dialog, ctx) => {
    const { key, active } = ctx;
    if (active?.id === FIELD) {
      // Inside the text field these two keys belong to the caret, so they don't move the focus.
      if (key === KEY.LEFT || key === KEY.RIGHT) return 'passed';
      if (key === KEY.ENTER) {
        focusPinPad(PAD);
        return 'taken';
      }
      return 'next';
    }
    const pad = $(PAD);
    if (!pad) return 'next';
    if (padTyped(pad, ctx.event)) return 'taken';
    // Leaving the pad works up and down. For other directions this does nothing, so the focus
    // stays where it is.
    const leave = (way: number) => {
      if (way === KEY.DOWN || way === KEY.UP) FocusNav.move(0, way === KEY.DOWN ? 1 : -1, dialog);
    };
    return padArrow(pad, active, key, leave) ? 'taken' : 'next';
  },
});

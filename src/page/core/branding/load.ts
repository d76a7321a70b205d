// Loading a reseller from the sign-in form, and the quiet background refresh.
import { FocusNav, focusedControl, isVisible } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { $, dismissKeyboard, toast } from '../dom.js';
import { setLoginError } from '../session/index.js';
import { failureText } from '../public-text.js';
import { failureKind, type FailureKind } from '../../platform/failure.js';
import { applyBranding } from './apply.js';
import { fetchResellerBranding } from './fetch.js';
import { setChosenServer } from './hosts.js';
import { loadResellerBranding, saveResellerBranding, type BrandingRecord } from './record.js';
import { asText, recordOrNull, trimmedText } from '../../../shared/values.js';

const codeFieldValue = (): string => $<HTMLInputElement>('reseller-code')?.value.trim() ?? '';

function focusAfterLoad(): void {
  for (const id of ['host-select', 'btn-login', 'username']) {
    const el = $(id);
    if (el && isVisible(el)) return FocusNav.focusEl(el);
  }
}

function fillChosenServer(record: BrandingRecord): void {
  const firstDns = Array.isArray(record.hosts) ? asText(recordOrNull(record.hosts[0])?.dns) : '';
  if (firstDns.trim()) {
    setChosenServer($<HTMLSelectElement>('host-select')?.value || firstDns);
  } else if (trimmedText(record.dns)) {
    setChosenServer(asText(record.dns));
  }
}

const hasAnyServer = (record: BrandingRecord): boolean => (Array.isArray(record.hosts) && record.hosts.length > 0) || trimmedText(record.dns) !== '';

/** True when the reseller's record arrived, else the kind of failure shown. */
async function runLoad(code: string, showToast: boolean): Promise<true | FailureKind> {
  dismissKeyboard();
  if (!code) {
    setLoginError(() => t('login_need_reseller'));
    return 'need_reseller';
  }
  setLoginError(() => t('loading_reseller'));
  let record: BrandingRecord;
  try {
    record = await fetchResellerBranding(code);
  } catch (e) {
    setLoginError(() => failureText(e));
    return failureKind(e);
  }
  saveResellerBranding(record);
  applyBranding(record);
  dismissKeyboard();
  const serverGroup = $('server-field');
  if (serverGroup) serverGroup.hidden = true;
  fillChosenServer(record);
  setLoginError(() => (hasAnyServer(record) ? '' : t('login_need_server')));
  if (showToast) toast(t('panel_loaded', { name: trimmedText(record.reseller_name) || code }));
  focusAfterLoad();
  return true;
}

/** Failures of the connection itself, which the same control may simply try again. */
const CONNECTION_KINDS: ReadonlySet<FailureKind> = new Set(['no_connection', 'empty_answer', 'not_json']);

// The code field's own Enter and the form's Enter both press Load; one request serves both.
let pending: { code: string; run: Promise<void> } | null = null;

export function loadResellerFromCode(showToast?: boolean): Promise<void> {
  const code = codeFieldValue();
  if (pending && pending.code === code) return pending.run;
  const pressed = focusedControl();
  const run = runLoad(code, showToast !== false)
    .catch((e: unknown) => {
      console.warn('[branding] reseller load failed', e instanceof Error ? e.name : '');
      return null;
    })
    .then((loaded) => {
      if (pending?.run === run) pending = null;
      // Every outcome leaves a control holding the focus, not only the ring: a code that found
      // nothing is mended where it was typed; a connection that failed is tried again from the
      // control that was pressed.
      if (loaded === true) {
        if (!focusedControl()) focusAfterLoad();
      } else if (loaded && CONNECTION_KINDS.has(loaded) && pressed && isVisible(pressed)) FocusNav.focusEl(pressed);
      else FocusNav.focusEl($('reseller-code'));
    });
  pending = { code, run };
  return run;
}

export async function refreshResellerBrandingQuiet(): Promise<BrandingRecord> {
  const stored = loadResellerBranding() ?? {};
  const code = trimmedText(stored.connection_code) || codeFieldValue();
  if (!code) return stored;
  try {
    const record = await fetchResellerBranding(code);
    saveResellerBranding(record);
    applyBranding(record);
    return record;
  } catch {
    console.info('branding refresh failed');
    return stored;
  }
}

// The warning before the subscription ends: on home, once per calendar day and account.
import { FocusNav, KEY, isVisible } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { storeGetJson, storeSetJson } from '../../platform/store.js';
import { loadResellerBranding } from '../branding/index.js';
import { DEFAULT_TITLE, EXPIRY_WARN_DAYS } from '../constants.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { $ } from '../dom.js';
import { activeScreenId, onDidShowScreen } from '../screens.js';
import { state } from '../state.js';
import { onBind } from '../boot.js';
import { activateIn, isBack, moveWithin, registerKeyLayer } from '../keys/index.js';
import { formatXtreamDate, getSubscriptionDaysLeft } from '../session/index.js';
import { openSettings } from './screen.js';
import { recordOrNull, trimmedText } from '../../../shared/values.js';

/**
 * The limit is included: 2 days left is urgent, 3 is not.
 */
const URGENT_DAYS = 2;
const URGENT_COLOR = '#ff6b6b';
const BADGE_MAX = 28;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Uses the viewer's local calendar, so the warning may return after local midnight. `getMonth`
 * counts from 0: month index 2 and day 5 end in `-03-05`.
 */
export function expiryWarnTodayKey(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/**
 * Different spellings of one account must give one key, or the warning would show again the same
 * day. Server ` Abc// ` with user `U1 ` gives `abc|u1`.
 */
export function expiryWarnAccountStamp(): string {
  const server = String(state.server ?? '')
    .trim()
    .toLowerCase()
    .replace(/\/+$/, '');
  return `${server}|${String(state.username ?? '')
    .trim()
    .toLowerCase()}`;
}

/**
 * A stored value that is not a record is treated as an empty map, so the warning counts as not yet
 * shown.
 */
function warnMap(): Record<string, unknown> {
  return recordOrNull(storeGetJson<unknown>(STORE_KEYS.expiryWarn, null)) ?? {};
}

/**
 * An entry from an earlier day simply fails the comparison, so nothing has to clear it; the next
 * mark for that account overwrites it.
 */
export function wasExpiryWarnShownToday(): boolean {
  const map = warnMap();
  const stamp = expiryWarnAccountStamp();
  return Object.hasOwn(map, stamp) && map[stamp] === expiryWarnTodayKey();
}

/**
 * Called when the dialog is closed or left for the account page, not when it opens, so a warning
 * nobody answered can come back the same day. The whole map is read and written back to keep the
 * other accounts' entries.
 */
export function markExpiryWarnShownToday(): void {
  try {
    const map = new Map(Object.entries(warnMap()));
    map.set(expiryWarnAccountStamp(), expiryWarnTodayKey());
    storeSetJson(STORE_KEYS.expiryWarn, Object.fromEntries(map));
  } catch {
    /* it comes back on the next showing of home */
  }
}

function brandName(): string {
  const b = recordOrNull(state.branding) ?? loadResellerBranding();
  // The reseller's own name is what its branding service sends; the others are older spellings.
  const name = trimmedText(b?.reseller_name) || trimmedText(b?.app_name) || trimmedText(b?.name) || DEFAULT_TITLE;
  return name.slice(0, BADGE_MAX);
}

const setText = (id: string, text: string): void => {
  const el = $(id);
  if (el) el.textContent = text;
};

/**
 * Fills the whole dialog anew on each call, as the same elements serve every warning. The number
 * is held at 0 or above, and the unit follows the days: 0 gives the "today" text, 1 the singular,
 * 5 the plural with its number.
 */
export function showExpiryDialog(daysLeft: number, expiryLabel: string): void {
  const dialog = $('expiry-dialog');
  if (!dialog) return;
  const urgent = daysLeft <= URGENT_DAYS;
  dialog.querySelector('.expiry-card')?.classList.toggle('is-urgent', urgent);
  for (const id of ['expiry-countdown', 'expiry-countdown-unit']) {
    const el = $(id);
    // An empty string removes the inline colour, so the stylesheet's own returns after an earlier
    // urgent showing.
    if (el) el.style.color = urgent ? URGENT_COLOR : '';
  }
  const badge = $('expiry-badge');
  if (badge) {
    badge.style.background = urgent ? URGENT_COLOR : '';
    badge.style.color = urgent ? '#ffffff' : '';
  }
  setText('expiry-badge', brandName());
  setText('expiry-countdown', String(Math.max(0, daysLeft)));
  setText('expiry-countdown-unit', daysLeft <= 0 ? t('expiry_warn_today') : daysLeft === 1 ? t('expiry_warn_day') : t('expiry_warn_days', { n: daysLeft }));
  setText('expiry-msg', t('expiry_warn_msg', { date: expiryLabel || '—' }));
  setText('expiry-title', t('expiry_warn_title'));
  setText('expiry-ok', t('expiry_warn_ok'));
  setText('expiry-account', t('expiry_warn_account'));
  // Has to come before the focus call, since a button inside a hidden dialog can't take the focus.
  dialog.hidden = false;
  FocusNav.focusEl($('expiry-ok') ?? $('expiry-account'));
}

export function hideExpiryDialog(): void {
  const dialog = $('expiry-dialog');
  if (dialog) dialog.hidden = true;
}

/** How long after home shows the warning is considered. */
export const EXPIRY_CHECK_DELAY_MS = 450;

/**
 * Reads the account when the delay has run out, not when home appeared, so whatever `state` holds
 * by then decides.
 */
export function maybeShowExpiryWarn(): void {
  if (state.demo || !state.username || !state.server) return;
  if (wasExpiryWarnShownToday()) return;
  const expiry = state.userInfo?.exp_date;
  const days = getSubscriptionDaysLeft(expiry);
  // Both ends count: 0 days (ends today) and exactly `EXPIRY_WARN_DAYS` still warn. A subscription
  // already past its end gets no warning, nor does one whose days can't be told.
  if (days === null || days < 0 || days > EXPIRY_WARN_DAYS) return;
  showExpiryDialog(days, formatXtreamDate(expiry));
}

/**
 * The dialog is hidden before the search for a new focus target, which is the first visible
 * control of the active screen. Without that the focus would stay on a button no longer on show.
 */
export function dismissExpiryWarn(): void {
  markExpiryWarnShownToday();
  hideExpiryDialog();
  const id = activeScreenId();
  const screen = id ? $(id) : null;
  const first = screen ? FocusNav.visibleFocusables(screen)[0] : undefined;
  if (first) FocusNav.focusEl(first);
}

export function openAccountFromExpiry(): void {
  markExpiryWarnShownToday();
  hideExpiryDialog();
  openSettings('account');
}

onBind(() => {
  $('expiry-ok')?.addEventListener('click', dismissExpiryWarn);
  $('expiry-account')?.addEventListener('click', openAccountFromExpiry);
});

// Back does the same as the OK button, including the mark for today. A hidden dialog answers
// `next` to each key, as does an open one for keys that neither activate nor move.
registerKeyLayer('expiryDialog', ({ key, active }) => {
  const dialog = $('expiry-dialog');
  if (!dialog || !isVisible(dialog)) return 'next';
  if (isBack(key)) dismissExpiryWarn();
  else if (key === KEY.ENTER) activateIn(dialog, active);
  else if (!moveWithin(dialog, key)) return 'next';
  return 'taken';
});

onDidShowScreen((id) => {
  if (id === 'screen-home') setTimeout(maybeShowExpiryWarn, EXPIRY_CHECK_DELAY_MS);
});

// The settings screen's figures and controls, refilled from `state`.
import { t, type I18nKey } from '../../i18n/index.js';
import { APP_VERSION, DEFAULT_TITLE } from '../constants.js';
import { $ } from '../dom.js';
import { desktopStreamFormat } from '../../player/index.js';
import { formatXtreamDate, onDidSync } from '../session/index.js';
import { onDidChangeSettings } from '../settings-record.js';
import { state } from '../state.js';
import { refreshContactLinks } from './contact.js';
import { updateParentalStatusLabel } from './parental/index.js';
import { platformName } from './platform-name.js';
import { syncPlaybackPrefRows } from './playback-prefs-rows.js';
import { isBlank } from '../../../shared/values.js';
import { accountGuideOffset, fillOffsetOptions } from '../live/index.js';

/**
 * Blank values become a dash here, so callers can pass an empty string for "not known" without
 * choosing a placeholder themselves.
 */
export function setText(id: string, value: unknown): void {
  const el = $(id);
  if (el) el.textContent = isBlank(value) ? '—' : String(value);
}

/**
 * Setting a value from code fires no `change` event, so a refill does not set off the handlers
 * bound in `index.ts`. A value without a matching option leaves the list with nothing selected.
 */
function setValue(id: string, value: string): void {
  const el = $<HTMLSelectElement>(id);
  if (el) el.value = value;
}

/**
 * Gives an empty string when there is no usable time. `toLocaleString` throws a RangeError on a
 * malformed language tag; the second try then uses the browser's own locale.
 */
function syncText(): string {
  if (state.lastSyncAt === null || !Number.isFinite(state.lastSyncAt)) return '';
  try {
    return new Date(state.lastSyncAt).toLocaleString(state.lang || 'es');
  } catch {
    return new Date(state.lastSyncAt).toLocaleString();
  }
}

/** Account states the panels send, in the viewer's words; any other is shown as the panel wrote it. */
const STATUS_TEXTS: Readonly<Record<string, I18nKey>> = { active: 'active', expired: 'status_expired', banned: 'status_banned', disabled: 'status_disabled' };

/**
 * The status is trimmed and lowercased for the lookup, while an unknown one is shown in its
 * original case. ` Banned ` becomes `banned` and gets the translated text. A demo session without
 * a status counts as active.
 */
function showStatus(): void {
  const el = $('si-status');
  if (!el) return;
  const raw = state.userInfo?.status;
  const status = (isBlank(raw) ? (state.demo ? 'Active' : '') : String(raw)).trim().toLowerCase();
  // Both classes go first, so a blank status leaves the dash without the colour of an earlier
  // account.
  el.classList.remove('is-active', 'is-expired');
  if (!status) {
    el.textContent = '—';
    return;
  }
  // The own-property test keeps a status such as `constructor` from matching something every
  // object inherits.
  el.textContent = Object.hasOwn(STATUS_TEXTS, status) ? t(STATUS_TEXTS[status]) : String(raw).trim();
  // Any status other than `active` gets the expired look, including ones the table does not know.
  el.classList.add(status === 'active' ? 'is-active' : 'is-expired');
}

/**
 * Accepts the number 1, the text `1`, and `true` as a boolean or in any letter case. A blank value
 * counts as no.
 */
function isTrial(v: unknown): boolean {
  const s = String(isBlank(v) ? '0' : v).toLowerCase();
  return s === '1' || s === 'true';
}

/**
 * Rewrites each figure and control from the current state, so it can be called at any time and
 * repeatedly. Without user info it works on an empty record, and the fields fall back to dashes or
 * defaults.
 */
export function refreshSettingsPanels(): void {
  const info = state.userInfo ?? {};
  setText('si-live', state.channels.length);
  setText('si-movies', state.movies.length);
  setText('si-series', state.seriesList.length);
  setText('si-cats', state.categories.length + state.movieCats.length + state.seriesCats.length);
  setText('si-sync', syncText());
  setText('si-user', info.username || state.username || (state.demo ? t('demo_account') : ''));
  showStatus();
  setText('si-expiry', formatXtreamDate(info.exp_date));
  // A blank limit is read as no limit, whereas a blank count of active connections is unknown.
  // With the count missing and a limit of 2 the row reads `— / 2`.
  const max = isBlank(info.max_connections) ? t('unlimited') : String(info.max_connections);
  setText('si-conn', `${isBlank(info.active_cons) ? '—' : String(info.active_cons)} / ${max}`);
  setText('si-trial', t(isTrial(info.is_trial) ? 'yes' : 'no'));
  setText('si-created', formatXtreamDate(info.created_at));
  setText('si-tz', state.serverInfo?.timezone || info.timezone || '');
  setValue('set-aspect', state.aspect || 'contain');
  const autoplay = $<HTMLInputElement>('set-autoplay-next');
  if (autoplay) autoplay.checked = state.autoplayNext;
  setValue('set-stream-format', desktopStreamFormat());
  syncPlaybackPrefRows();
  const offset = $<HTMLSelectElement>('set-guide-offset');
  // The options are filled together with the chosen offset, since a value can be selected only
  // once its option exists.
  if (offset) fillOffsetOptions(offset, String(accountGuideOffset()));
  setValue('set-language', state.lang || 'es');
  updateParentalStatusLabel();
  setText('settings-about', `${DEFAULT_TITLE} · ${platformName()} · ${APP_VERSION}`);
  refreshContactLinks();
}

// The figures follow each sync of the lists, and the language.
onDidSync(() => refreshSettingsPanels());
// Texts such as the status and the unlimited label were translated when written, so a new language
// needs a full refill. Changes to other settings do not cause one here.
onDidChangeSettings((names) => {
  if (names.includes('lang')) refreshSettingsPanels();
});

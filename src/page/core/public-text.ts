// The only failure and server texts a viewer may see: never an address, port or request detail.
import { t, type I18nKey } from '../i18n/index.js';
import { looseText, trimmedStringText, trimmedText } from '../../shared/values.js';
import { failureKind, type FailureKind } from '../platform/failure.js';

const ENDPOINT_PATTERNS: readonly RegExp[] = [
  /https?:\/\//i,
  /:\d{2,5}\b/,
  /\b\d{1,3}(?:\.\d{1,3}){3}\b/,
  /player_api/i,
  /\.m3u8/i,
  /\.ts\b/i,
  /username=/i,
  /[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/i,
];

export function looksLikeEndpoint(text: unknown): boolean {
  const s = looseText(text);
  return ENDPOINT_PATTERNS.some((re) => re.test(s));
}

const FAILURE_TEXTS: Readonly<Record<FailureKind, I18nKey>> = {
  bad_credentials: 'login_fail_auth',
  account_expired: 'login_expired_nodate',
  missing_credentials: 'login_need_user_pass',
  no_connection: 'login_fail_connect',
  empty_answer: 'login_fail_connect',
  not_json: 'login_fail_connect',
  not_a_list: 'fail_not_a_list',
  need_reseller: 'login_need_reseller',
  invalid_reseller: 'invalid_reseller',
};

/** The viewer's words for a failure, chosen by its kind alone. */
export function failureText(error: unknown): string {
  return t(FAILURE_TEXTS[failureKind(error)]);
}

/** The trimmed name when it can be shown as a server label: not empty, not "default", not an address. */
export function usableLabel(name: unknown): string {
  const s = trimmedText(name);
  if (!s || s.toLowerCase() === 'default' || looksLikeEndpoint(s)) return '';
  return s;
}

export function publicHostLabel(name: unknown, fallback?: unknown): string {
  const fb = trimmedStringText(fallback);
  return usableLabel(name) || fb || t('main_server');
}

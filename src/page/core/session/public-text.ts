// The only failure and server texts a viewer may see: never an address, port or request detail.
import { t, type I18nKey } from '../../i18n/index.js';
import { looseText, trimmedStringText, trimmedText } from '../../../shared/values.js';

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

/** Texts that are already fit to show, so they pass unchanged. */
const SHOWN_AS_IS: readonly I18nKey[] = [
  'login_fail_auth',
  'login_fail_connect',
  'login_need_reseller',
  'login_need_server',
  'login_need_user',
  'login_need_pass',
  'login_need_user_pass',
  'invalid_reseller',
  'loading_reseller',
  'connecting',
];
const AUTH_WORDS = ['incorrectos', 'credentials', '401', '403', 'contraseña', 'password', 'usuario', 'username'];
const NO_HOSTS_WORDS = ['no tiene hosts', 'need_reseller_hosts'];

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

export function publicLoginError(error: unknown): string {
  const text = messageOf(error).trim();
  if (!text || looksLikeEndpoint(text)) return t('login_fail_connect');
  if (SHOWN_AS_IS.some((key) => t(key) === text)) return text;
  const lower = text.toLowerCase();
  if (AUTH_WORDS.some((w) => lower.includes(w))) return t('login_fail_auth');
  if (NO_HOSTS_WORDS.some((w) => lower.includes(w))) return t('login_need_server');
  return t('login_fail_connect');
}

/** The trimmed name when it can be shown as a server label: not empty, not "default", not an address. */
export function usableLabel(name: unknown): string {
  const s = trimmedText(name);
  if (!s || s.toLowerCase() === 'default' || looksLikeEndpoint(s)) return '';
  return s;
}

export function publicHostLabel(name: unknown, fallback?: unknown): string {
  const fb = trimmedStringText(fallback);
  return usableLabel(name) || fb || t('main_server') || 'Servidor';
}

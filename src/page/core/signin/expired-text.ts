// What an expired account is told: that it has expired, since when, and whom to ask to renew.
import { t } from '../../i18n/index.js';
import { formatXtreamDate } from '../session/index.js';
import { state } from '../state.js';
import { recordOrNull, trimmedText } from '../../../shared/values.js';

const CONTACT_FIELDS = ['whatsapp', 'phone', 'telegram', 'email', 'contact_email', 'website'] as const;

/** The reseller's name and first contact of its branding, or null when either is missing. */
function resellerContact(): { name: string; contact: string } | null {
  const branding = recordOrNull(state.branding);
  if (!branding) return null;
  const links = recordOrNull(branding.links) ?? {};
  const name = trimmedText(branding.reseller_name) || trimmedText(links.provider);
  const field = CONTACT_FIELDS.find((f) => trimmedText(links[f]) || trimmedText(branding[f]));
  const contact = field ? trimmedText(links[field]) || trimmedText(branding[field]) : '';
  return name && contact ? { name, contact } : null;
}

const hasDate = (value: unknown): boolean => Number(value) > 0;

export function expiredAccountText(expDate: unknown): string {
  const first = hasDate(expDate) ? t('login_expired', { date: formatXtreamDate(expDate) }) : t('login_expired_nodate');
  const who = resellerContact();
  return who ? `${first} ${t('login_expired_contact', who)}` : first;
}

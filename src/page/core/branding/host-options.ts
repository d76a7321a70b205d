// What the server choice offers for a branding record: pure, so the labelling rules stand alone.
import { t } from '../../i18n/index.js';
import { usableLabel } from '../public-text.js';
import type { BrandingRecord } from './record.js';
import { asText, recordOrNull, trimmedText } from '../../../shared/values.js';

export const QA_HOST_NAME = 'QA Test';

export interface HostOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export function isResellerMode(record: BrandingRecord | null | undefined): boolean {
  return !!record && Boolean(trimmedText(record.connection_code) || trimmedText(record.reseller_name));
}

/** Host entries that exist and carry a server address, in list order. */
export function usableHosts(record: BrandingRecord | null | undefined): BrandingRecord[] {
  const hosts = record && Array.isArray(record.hosts) ? record.hosts : [];
  return hosts.map(recordOrNull).filter((h): h is BrandingRecord => !!h && trimmedText(h.dns) !== '');
}

/** The options of the choice in reseller mode; null outside it (no choice at all). */
export function hostOptions(record: BrandingRecord | null | undefined): HostOption[] | null {
  if (!record || !isResellerMode(record)) return null;
  const resellerName = asText(record.reseller_name);
  const hosts = usableHosts(record);
  if (hosts.length) {
    return hosts.map((h, i) => ({
      value: asText(h.dns),
      label: usableLabel(h.name) || usableLabel(resellerName) || `Servidor ${i + 1}`,
    }));
  }
  const dns = asText(record.dns);
  if (dns.trim()) return [{ value: dns, label: resellerName || t('main_server') }];
  return [{ value: '', label: t('no_hosts'), disabled: true }];
}

function hostOf(address: string): string {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return address.trim().toLowerCase();
  }
}

/** For the demo QA code, the QA server heads the list unless it is there already (in memory only). */
export function withDemoQaEntry(record: BrandingRecord, qaCode: string, qaServer: string): BrandingRecord {
  const code = trimmedText(record.connection_code);
  if (!qaCode || !qaServer || code !== qaCode) return record;
  const hosts: unknown[] = Array.isArray(record.hosts) ? record.hosts : [];
  const qaHost = hostOf(qaServer);
  const listed = hosts.some((h) => asText(recordOrNull(h)?.dns).toLowerCase().includes(qaHost));
  return { ...record, hosts: listed ? hosts : [{ name: QA_HOST_NAME, dns: qaServer }, ...hosts] };
}

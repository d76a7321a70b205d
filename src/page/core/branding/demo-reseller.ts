// When the demo reseller catalogue stands in for an account: the reseller code in force, the
// maker's QA server, and the demo credentials of the session.
import { pageConfig } from '../../config.js';
import { LegalDemoCatalog } from '../../demo/index.js';
import { loadResellerBranding } from './record.js';
import { $ } from '../dom.js';
import { state } from '../state.js';
import { trimmedText } from '../../../shared/values.js';

/** The code of the branding in memory, else of the stored one, else the code field's; trimmed. */
export function demoResellerCode(): string {
  const fromMemory = trimmedText(state.branding?.connection_code);
  if (fromMemory) return fromMemory;
  const fromStore = trimmedText(loadResellerBranding()?.connection_code);
  if (fromStore) return fromStore;
  return ($<HTMLInputElement>('reseller-code')?.value ?? '').trim();
}

export const isDemoResellerCode = (): boolean => LegalDemoCatalog.isDemoCode(demoResellerCode());

function qaHostName(): string {
  const address = pageConfig().demoQaServer.trim();
  if (!address) return '';
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Whether the server (else the session's) names the QA server's host. Nothing is the QA server while none is configured. */
export function isDemoQaServer(server?: string): boolean {
  const host = qaHostName();
  const text = (server || state.server || '').trim().toLowerCase();
  return host !== '' && text.includes(host);
}

export function isDemoResellerCatalog(): boolean {
  if (state.demo || !isDemoResellerCode()) return false;
  if (isDemoQaServer()) return true;
  return LegalDemoCatalog.isDemoLogin(state.username, state.password);
}

// The branding record as stored, and the readings of it that other screens share.
import { storeGetJson, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { state } from '../state.js';
import { isFlagOn, recordOrNull } from '../../../shared/values.js';

/**
 * The reseller-branding service's answer, kept as it came: every field is read through the
 * shared value readers (`asText`, `isFlagOn`, `recordOrNull`), since services send texts, numbers
 * and flags loosely.
 */
export interface BrandingRecord {
  /** "1" or 1 when the answer is accepted. */
  success?: unknown;
  connection_code?: unknown;
  reseller_name?: unknown;
  splash_logo?: unknown;
  info?: unknown;
  /** Host entries with `dns` and `name`. */
  hosts?: unknown;
  dns?: unknown;
  tmdb_key?: unknown;
  /** `multi_profile`, `ui_theme`. */
  features?: unknown;
  multi_profile?: unknown;
  ui_theme?: unknown;
  ui_posters?: unknown;
  /** `phone`, `whatsapp`, `telegram`, `email`, `contact_email`, `website`, `provider`. */
  links?: unknown;
  app_name?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

/** Stored as received, except the TMDB key, which only the TMDB client keeps (protected). */
export function saveResellerBranding(record: BrandingRecord): void {
  const { tmdb_key: _kept, ...stored } = record;
  storeSetJson(STORE_KEYS.reseller, stored);
}

export function loadResellerBranding(): BrandingRecord | null {
  return recordOrNull(storeGetJson<unknown>(STORE_KEYS.reseller, null));
}

export function profilesEnabled(): boolean {
  const record = state.branding ?? loadResellerBranding();
  if (!record) return false;
  const features = recordOrNull(record.features);
  const flag = features && features.multi_profile !== undefined && features.multi_profile !== null ? features.multi_profile : record.multi_profile;
  return isFlagOn(flag);
}

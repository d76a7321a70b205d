// The branding record as stored, and the readings of it that other screens share.
import { storeGetJson, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { state } from '../state.js';
import { isFlagOn, recordOrNull } from '../../../shared/values.js';
import type { BrandingRecord } from './types.js';

export type { BrandingRecord };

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

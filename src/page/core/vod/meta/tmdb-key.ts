// The TMDB key in the local store, in protected form; a plain value stored earlier still reads.
import { storeGet, storeRemove, storeSet } from '../../../platform/store.js';
import { Tmdb } from '../../../tmdb/index.js';
import type { TmdbKeyStore } from '../../../tmdb/create.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { decodedSecretNow, encodeSecret, isProtectedSecret, primeSecrets } from '../../session/index.js';
import { onDidChangeBranding } from '../../branding/index.js';
import { trimmedText } from '../../../../shared/values.js';

const protectedKeyStore: TmdbKeyStore = {
  read(): string {
    const raw = storeGet(STORE_KEYS.tmdbKey);
    if (!raw) return '';
    const value: unknown = raw;
    if (isProtectedSecret(value)) return decodedSecretNow(value) ?? '';
    return raw.trim();
  },
  write(key: string): void {
    if (!key) return storeRemove(STORE_KEYS.tmdbKey);
    // Without protected storage the key stays in memory only, never stored in the clear.
    void encodeSecret(key).then((stored) => {
      if (stored) storeSet(STORE_KEYS.tmdbKey, stored);
    });
  },
};

/** Unlocks the stored key, then hands the store to `Tmdb`, which loads the key from it. */
export async function startTmdbKey(): Promise<void> {
  await primeSecrets([storeGet(STORE_KEYS.tmdbKey)]);
  Tmdb.useKeyStore(protectedKeyStore);
}

export function setTmdbApiKey(key: string): void {
  Tmdb.setApiKey(key);
}

// A reseller may bring its own TMDB key.
onDidChangeBranding((record) => {
  const key = trimmedText(record?.tmdb_key);
  if (key) setTmdbApiKey(key);
});

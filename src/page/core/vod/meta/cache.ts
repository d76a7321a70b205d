// The metadata cache: one stored object keyed "kind:id", each record stamped with `at`.
import { storeGet, storeSet } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import type { DetailMeta } from './record.js';
import { isRecord } from '../../../../shared/values.js';

export const META_FRESH_MS = 14 * 24 * 3600 * 1000;
export const META_PRUNE_ABOVE = 400;
export const META_PRUNE_KEEP = 300;

export type MetaKind = 'movie' | 'series';

/** The stored object, {} when missing, null when the stored text is unreadable. */
function readCache(): Record<string, DetailMeta> | null {
  const raw = storeGet(STORE_KEYS.meta);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? (parsed as Record<string, DetailMeta>) : null;
  } catch {
    return null;
  }
}

export function metaCacheGet(kind: MetaKind, id: unknown, now: number = Date.now()): DetailMeta | null {
  const entry = readCache()?.[`${kind}:${String(id ?? '')}`];
  if (!isRecord(entry) || typeof entry.at !== 'number') return null;
  return now - entry.at > META_FRESH_MS ? null : (entry as DetailMeta);
}

export function metaCacheSet(kind: MetaKind, id: unknown, meta: DetailMeta, now: number = Date.now()): void {
  try {
    const cache = readCache();
    if (!cache) return;
    cache[`${kind}:${String(id ?? '')}`] = { ...meta, at: now };
    const keys = Object.keys(cache);
    if (keys.length > META_PRUNE_ABOVE) {
      const at = (k: string) => (typeof cache[k]?.at === 'number' ? (cache[k].at as number) : 0);
      keys.sort((a, b) => at(a) - at(b));
      for (const k of keys.slice(0, keys.length - META_PRUNE_KEEP)) delete cache[k];
    }
    storeSet(STORE_KEYS.meta, JSON.stringify(cache));
  } catch {
    /* a full store keeps the cache as it was */
  }
}

// The search form of names: every search of the program compares these.
import { looseText } from '../../../shared/values.js';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Most names are plain ASCII, which has nothing to decompose.
const NOT_ASCII = /[\u0080-\uffff]/;

/** Lower case without accents, so "Ștefan" and "STEFAN" meet. */
export function normalizeSearch(text: unknown): string {
  const lower = looseText(text).toLowerCase();
  if (!NOT_ASCII.test(lower)) return lower;
  try {
    return lower.normalize('NFD').replace(COMBINING_MARKS, '');
  } catch {
    return lower;
  }
}

/** Sets `nameNorm` from `name` when the item has none; returns the item. */
export function withNameNorm<T extends { name?: unknown; nameNorm?: unknown }>(item: T): T & { nameNorm: string } {
  if (typeof item.nameNorm !== 'string' || !item.nameNorm) item.nameNorm = normalizeSearch(item.name);
  return item as T & { nameNorm: string };
}

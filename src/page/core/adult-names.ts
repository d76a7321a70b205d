// Whether a category name looks adult. Word edges are ASCII word characters against anything else.
import { looseText } from '../../shared/values.js';

const ADULT_PATTERNS: readonly RegExp[] = [
  /\bxxx\b/,
  /\badult/, // also adulto, adultos, adults
  /\b18\+/,
  /\berotic/,
  /\bpom\b/,
  /\bporn/, // porn, porno, pornstars
  /для взрослых/,
];

export function isAdultCategoryName(name: unknown): boolean {
  const lower = looseText(name).toLowerCase();
  return ADULT_PATTERNS.some((re) => re.test(lower));
}

// Lists out of the many answer shapes panels produce: plain lists, records with numeric
// keys, lists wrapped in a field, guide answers nested in lists or sent as JSON text.
import { isPresent, isRecord } from '../../shared/values.js';

type Rec = Record<string, unknown>;

const DIGITS = /^\d+$/;
const GUIDE_FIELDS = ['epg_listings', 'listings', 'epg', 'programmes', 'data'] as const;
/** Deeper nesting than this is not a guide answer; it also ends reference cycles. */
const MAX_GUIDE_DEPTH = 32;

/** Values of the keys made of digits only, by the keys' numeric value. */
function digitKeyValues(obj: Rec): unknown[] {
  return Object.keys(obj)
    .filter((k) => DIGITS.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => obj[k]);
}

export function asArray(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  if (Array.isArray(answer.categories)) return answer.categories;
  if (Array.isArray(answer.streams)) return answer.streams;
  return digitKeyValues(answer);
}

/** A field counts as given unless missing, null, false, 0 or empty text; an empty list counts. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

export function listingsFromEpg(answer: unknown): Rec[] {
  return listings(answer, 0);
}

function listings(answer: unknown, depth: number): Rec[] {
  if (depth > MAX_GUIDE_DEPTH || answer === undefined || answer === null) return [];
  if (typeof answer === 'string') {
    const text = answer.trim();
    if (!text) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    return listings(parsed, depth + 1);
  }
  if (Array.isArray(answer)) {
    if (!answer.length) return [];
    const first = answer[0];
    if (isRecord(first) && (given(first.epg_listings) || given(first.listings))) return listings(first, depth + 1);
    return answer.filter(isRecord);
  }
  if (!isRecord(answer)) return [];
  const field = GUIDE_FIELDS.find((f) => given(answer[f]));
  if (field && answer[field] !== answer) return listings(answer[field], depth + 1);
  return digitKeyValues(answer).filter(
    (v): v is Rec => isRecord(v) && (isPresent(v.title) || isPresent(v.start_timestamp) || isPresent(v.start)),
  );
}

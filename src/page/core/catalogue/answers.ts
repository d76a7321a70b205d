// Telling a list answer from something else: an error object or a bare value is a failed
// request, so the lists already shown stay instead of being emptied.
import { Failure, failureKind } from '../../platform/failure.js';
import { looksLikeEndpoint } from '../public-text.js';

const DIGITS = /^\d+$/;

/** A list, a record wrapping one, a record with numeric keys, or an empty record. */
export function isListAnswer(answer: unknown): boolean {
  if (Array.isArray(answer)) return true;
  if (typeof answer !== 'object' || answer === null) return false;
  const rec = answer as Record<string, unknown>;
  if (Array.isArray(rec.categories) || Array.isArray(rec.streams)) return true;
  const keys = Object.keys(rec);
  return keys.length === 0 || keys.some((k) => DIGITS.test(k));
}

export function checkedList(answer: unknown): unknown {
  if (!isListAnswer(answer)) throw new Failure('not_a_list');
  return answer;
}

/** A failure's message for the log: never an address. */
export function shownFailure(error: unknown): string {
  const msg = error instanceof Error ? error.message : String(error);
  return looksLikeEndpoint(msg) ? failureKind(error) : msg || String(error);
}

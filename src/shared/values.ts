// Reading values whose shape nobody promised: panel and service answers, stored records, engine
// replies. The variants differ on purpose (trimmed or not, which kinds count as text, null or an
// empty record): callers and the data they have already stored rely on each rule.

/** A plain record: an object that is not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record, or null when the value is not one. */
export const recordOrNull = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null);

/** The record, or a new empty one when the value is not one (callers may fill it). */
export const recordOrEmpty = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** Neither undefined nor null. */
export const isPresent = (v: unknown): boolean => v !== undefined && v !== null;

/** Undefined, null or the empty text (a blank of spaces is not). */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A flag set on: true, 1, "1" or "true" in any case. */
export const isFlagOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');

/** A list whose entries are still to be read (`Array.isArray` alone gives them as `any`). */
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** A string, number or boolean: what a panel may send for a text field. */
export const isScalar = (v: unknown): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** A string as it is, any number written out; anything else ''. */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** `asText`, trimmed. */
export const trimmedText = (v: unknown): string => asText(v).trim();

/**
 * A picture address from a server: http(s) only. Our page is a local file, so anything else
 * (file:, a relative path) would name a file of this computer; data: pictures are ours alone.
 */
export const remoteImageText = (v: unknown): string => {
  const text = trimmedText(v);
  return /^https?:\/\//i.test(text) ? text : '';
};

/** The first of a server's picture fields that holds a `remoteImageText` address, else ''. */
export const firstRemoteImage = (...values: unknown[]): string => {
  for (const v of values) {
    const address = remoteImageText(v);
    if (address) return address;
  }
  return '';
};

/** A string as it is, a finite number written out; anything else (NaN and Infinity too) ''. */
export const finiteText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** `finiteText`, trimmed. */
export const trimmedFiniteText = (v: unknown): string => finiteText(v).trim();

/** A string, number or boolean written out; anything else ''. */
export const scalarText = (v: unknown): string => (isScalar(v) ? String(v) : '');

/** A string as it is; anything else ''. */
export const stringText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A string trimmed; anything else ''. */
export const trimmedStringText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Anything but undefined and null written out as `String` does (records and lists too); those two ''. */
// eslint-disable-next-line @typescript-eslint/no-base-to-string -- this variant writes records and lists out as String does, on purpose
export const looseText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** `looseText`, trimmed. */
export const trimmedLooseText = (v: unknown): string => looseText(v).trim();

/** A finite number as it is; anything else 0. */
export const finiteNumber = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

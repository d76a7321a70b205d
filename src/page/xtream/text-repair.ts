// Guide and plot texts as panels send them: Base64 in an unknown encoding, wrapped in
// character references, or UTF-8 bytes misread one byte per character. Each candidate
// decode is scored and the most natural-looking text wins; a decode holding control
// characters is never taken, so plain text that merely looks like Base64 stays as it is.
import { isScalar } from '../../shared/values.js';
import { decodeCharRefsInPage, type CharRefDecoder } from './charrefs.js';
import { base64Bytes, byteString, decodeBinaryAs } from './encoding.js';

/** Tried in this order; on equal scores the earlier one wins. */
const FALLBACK_ENCODINGS = ['windows-1250', 'iso-8859-2', 'windows-1252', 'iso-8859-1', 'iso-8859-16', 'windows-1251'];

/** Letters of the languages our viewers read that mojibake never produces by chance. */
const NATIONAL_LETTERS = new Set(
  // Romanian, spelled by code point: comma-below and cedilla forms look alike.
  '\u0103\u00e2\u00ee\u0219\u021b\u0102\u00c2\u00ce\u0218\u0162\u015e\u0163' +
    'áéíóöőúüűÁÉÍÓÖŐÚÜŰ' +
    'äüßÄÜ' +
    'ąćęłńśźżĄĆĘŁŃŚŹŻ' +
    'čďěňřšťžČĎĚŇŘŠŤŽ' +
    'ğışçĞİÇ' +
    'àèìòùÀÈÌÒÙ' +
    'ñÑ€',
);
const EXTENDED_LETTER = /[\u0100-\u024f\u0400-\u04ff]/;
/** The lead bytes of UTF-8 read as Latin-1 or windows-1250, followed by their partner. */
const MOJIBAKE_PAIR = /[\u00c3\u00c2\u00c4\u00c5\u00c8\u0102\u0139][^\n\r]/;
const WORD_CHAR = /[A-Za-z0-9_\u00c0-\u024f\u0400-\u04ff]/;
const CHAR_REF = /&(#\d+|#x[0-9a-f]+|[a-z]+);/i;
const BASE64_SHAPE = /^[A-Za-z0-9+/]+={0,2}$/;
/** Whitespace other than line breaks: panels wrap Base64 in lines but never put spaces in it. */
const INNER_SPACE = /[^\S\r\n]/;
/** C0 and C1 controls (and DEL) other than tab and line breaks: no title or plot holds them, wrong decodes do. */
const CONTROL_CHAR = /[^\P{Cc}\t\n\r]/u;

const isClean = (text: string): boolean => !CONTROL_CHAR.test(text);

export function textQuality(text: string): number {
  if (!text) return -999;
  let score = 0;
  let national = false;
  let words = 0;
  for (const ch of text) {
    if (!national && NATIONAL_LETTERS.has(ch)) national = true;
    if (words < 50 && WORD_CHAR.test(ch)) words++;
  }
  if (national) score += 12;
  if (EXTENDED_LETTER.test(text)) score += 6;
  if (text.includes('\ufffd')) score -= 25;
  if (MOJIBAKE_PAIR.test(text)) score -= 18;
  return score + words;
}

export function looksLikeBase64(text: string): boolean {
  const trimmed = text.trim();
  if (INNER_SPACE.test(trimmed)) return false;
  const s = trimmed.replace(/[\r\n]+/g, '');
  if (s.length < 4 || s.length % 4 !== 0) return false;
  if (!BASE64_SHAPE.test(s)) return false;
  return !(s.length < 8 && /^[A-Za-z]+$/.test(s));
}

function bestBase64Decode(bytes: Uint8Array): string | null {
  const strict = decodeBinaryAs(bytes, 'utf-8', true);
  if (strict !== null && isClean(strict) && textQuality(strict) > 0 && !strict.includes('\ufffd')) return strict;
  const candidates = [decodeBinaryAs(bytes, 'utf-8'), ...FALLBACK_ENCODINGS.map((label) => decodeBinaryAs(bytes, label))]
    .filter((t): t is string => !!t && isClean(t))
    .map((t) => ({ t, q: textQuality(t) }));
  if (!candidates.length) return null;
  // Array sort is stable: equal scores keep the order above.
  return candidates.sort((a, b) => b.q - a.q)[0].t;
}

export function decodeMaybeBase64(value: unknown, decodeCharRefs: CharRefDecoder = decodeCharRefsInPage): string {
  if (!isScalar(value)) return '';
  let text = String(value).trim();
  if (!text) return '';
  if (CHAR_REF.test(text)) text = decodeCharRefs(text);
  if (looksLikeBase64(text)) {
    const bytes = base64Bytes(text);
    return (bytes && bestBase64Decode(bytes)) ?? text;
  }
  const restored = decodeBinaryAs(byteString(text), 'utf-8', true);
  if (restored !== null && restored !== text && isClean(restored) && textQuality(restored) >= textQuality(text)) return restored;
  return text;
}

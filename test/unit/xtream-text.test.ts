import { describe, expect, it } from 'vitest';
import { decodeBinaryAs } from '../../src/page/xtream/encoding.js';
import { decodeMaybeBase64, looksLikeBase64, textQuality } from '../../src/page/xtream/text-repair.js';
import { testCharRefs } from '../support/xtream.js';

const repair = (v: unknown) => decodeMaybeBase64(v, testCharRefs);
const b64 = (bytes: Uint8Array | number[]) => Buffer.from(bytes).toString('base64');
const utf8 = (s: string) => b64(Buffer.from(s, 'utf8'));
/** Romanian in windows-1250, with cedilla ş and ţ as that code page has them. */
const CP1250: Record<string, number> = { ş: 0xba, ţ: 0xfe, ă: 0xe3, î: 0xee, â: 0xe2, Ş: 0xaa, Ţ: 0xde };
const cp1250 = (s: string) => [...s].map((c) => CP1250[c] ?? c.charCodeAt(0));
/** Base64 as mail and some panels send it: lines of 76 characters. */
const wrapped = (base64: string, eol: string) => base64.replace(/.{76}(?=.)/g, `$&${eol}`);
const LONG_PLOT = 'Echipa noastră vă prezintă știrile zilei, sportul și vremea în fiecare seară, în direct din București.';

describe('textQuality', () => {
  it.each([
    ['', -999],
    ['abc', 3],
    ['a_1 b!', 4],
    ['ă', 19],
    ['ș', 19],
    // Ț with comma below is not among the national letters: only the extended-range bonus
    ['Ț', 7],
    ['ţ', 19],
    ['€', 12],
    ['Привет', 12],
    ['a\ufffd', -24],
    ['Ã©', -18 + 1],
    ['Ã\n', 1],
    ['Ăa', 12 + 6 - 18 + 2],
    ['x'.repeat(80), 50],
  ])('%j scores %i', (text, score) => {
    // Scores are exact sums, so changing one weight breaks several rows. 'Ã©' gives -17 while
    // 'Ã\n' gives 1: the penalty depends on what follows the Ã. Eighty plain letters stop at 50.
    expect(textQuality(text)).toBe(score);
  });
});

describe('looksLikeBase64', () => {
  it.each([
    ['TmV3cw==', true],
    ['abcd1234', true],
    ['Ab+/', true],
    ['TmV3\ncw==', true],
    ['TmV3\r\ncw==', true],
    ['Football', true],
    ['News', false],
    ['Sport', false],
    ['abc', false],
    ['Hello World', false],
    ['Show of Channel 260', false],
    ['Formula\t1Race', false],
    ['TmV3 cw==', false],
    ['abc===', false],
    ['a=bc', false],
    ['Ünïcode', false],
    ['abc-_def', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeBase64(text)).toBe(expected);
  });
});

describe('decodeBinaryAs', () => {
  // The iso-8859-1 → windows-1252 rule is checked in the page test: Node's own decoder reads it as Latin-1.
  it('unknown labels fail, the BOM is dropped, strict UTF-8 refuses malformed bytes', () => {
    expect(decodeBinaryAs(new Uint8Array([0x41]), 'no-such-encoding')).toBeNull();
    expect(decodeBinaryAs(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]), 'utf-8', true)).toBe('A');
    // 0xC3 opens a two-byte sequence that never ends: strict mode gives null, the lenient call a
    // replacement character.
    expect(decodeBinaryAs(new Uint8Array([0xc3]), 'utf-8', true)).toBeNull();
    expect(decodeBinaryAs(new Uint8Array([0xc3]), 'utf-8')).toBe('\ufffd');
  });
});

describe('decodeMaybeBase64', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['blank', '  \n ', ''],
    ['an object', { title: 'x' }, ''],
    ['a short plain word', 'News', 'News'],
    ['plain text with spaces', '  Noticias de la noche  ', 'Noticias de la noche'],
    // Base64-shaped once the spaces are gone: the spaces say it is plain text.
    ['a plain title with spaces and digits', 'Show of Channel 260', 'Show of Channel 260'],
    ['a plain title of two words', 'Breaking News', 'Breaking News'],
    ['a plain title with a lone digit', 'Formula 1 Race', 'Formula 1 Race'],
    // One word gives no such sign; each of its decodes holds control characters, so it stays.
    ['a long plain word whose decodes are all garbage', 'Football', 'Football'],
    ['Base64 whose every decode holds controls', b64([0x01, 0x41, 0x1b, 0x42, 0x7f, 0x43]), b64([0x01, 0x41, 0x1b, 0x42, 0x7f, 0x43])],
    ['Base64 of text with a tab and line breaks', utf8('Știri\tÎn direct\r\nBună seara'), 'Știri\tÎn direct\r\nBună seara'],
    ['Base64 wrapped at 76 characters', wrapped(utf8(LONG_PLOT), '\n'), LONG_PLOT],
    ['Base64 wrapped at 76 characters, CRLF', wrapped(utf8(LONG_PLOT), '\r\n'), LONG_PLOT],
    ['proper Romanian', 'România', 'România'],
    ['Base64 of UTF-8 Romanian', utf8('Știri în direct din România'), 'Știri în direct din România'],
    ['Base64 of UTF-8 with a byte-order mark', b64([0xef, 0xbb, 0xbf, ...Buffer.from('Ziua bună')]), 'Ziua bună'],
    ['Base64 of Romanian in windows-1250', b64(cp1250('Ştiri şi ţară în România')), 'Ştiri şi ţară în România'],
    ['Base64 of Cyrillic in UTF-8', utf8('Новости дня'), 'Новости дня'],
    ['UTF-8 read one byte per character', 'RomÃ¢nia', 'România'],
    ['UTF-8 read one byte per character, longer', '\u00c8\u0098tiri \u00c3\u00aen direct', 'Știri în direct'],
    ['a named reference before anything else', 'Rom&acirc;nia', 'România'],
    ['decimal and hexadecimal references', '&#77;&#x61;r&#xED;a', 'María'],
    ['references hiding Base64 padding', 'VGVzdA&#61;&#61;', 'Test'],
    ['markup stays as text', '<b>Tom</b> &amp; Jerry', '<b>Tom</b> & Jerry'],
    ['an ampersand that is no reference', 'Tom & Jerry', 'Tom & Jerry'],
  ])('%s', (_n, input, expected) => {
    expect(repair(input)).toBe(expected);
  });

  it('never takes a decode with C0 or C1 controls, even the best-scoring one', () => {
    // Czech in windows-1250 with guillemets: iso-8859-2 reads them as Ť and ť and scores higher,
    // but it reads š (0x9a) and ť (0x9d) as C1 controls.
    const czech = '«Šťastný» a «dobrý»';
    const bytes = [...czech].map((c) => ({ '«': 0xab, '»': 0xbb, Š: 0x8a, ť: 0x9d, ý: 0xfd })[c] ?? c.charCodeAt(0));
    const latin2 = decodeBinaryAs(Uint8Array.from(bytes), 'iso-8859-2')!;
    expect(textQuality(latin2)).toBeGreaterThan(textQuality(czech));
    expect(repair(b64(bytes))).toBe(czech);
  });

  it('keeps text whose byte reading is not valid UTF-8 or scores worse', () => {
    // "â" alone is no UTF-8 sequence; "Ã©" restored to "é" scores better, "Ã" at the end stays
    expect(repair('Ãnd')).toBe('Ãnd');
    // Read as a byte, é is 0xE9, which opens a three-byte UTF-8 sequence with nothing after it, so
    // the text stays.
    expect(repair('Café')).toBe('Café');
  });

  it('numbers are read as their text', () => {
    expect(repair(42)).toBe('42');
  });
});

// A list answer cut into pieces and parsed piece by piece must read exactly as JSON.parse of
// the whole body reads it: the same items, or no JSON with the same text.
import { describe, expect, it } from 'vitest';
import { ListCutter, parsePiece, piecesText } from '../../src/page/platform/list-pieces.js';

/**
 * Holding either the value or the unparsed text lets one comparison catch a difference in kind as
 * well as in content.
 */
type Read = { value: unknown } | { notJson: string };

/**
 * The yardstick for each body. TextDecoder drops a byte-order mark at the very start and replaces
 * bad bytes, so a marked '[1,2]' still parses, while a mark after a space stays in the text and
 * makes it no JSON.
 */
function whole(bytes: Uint8Array): Read {
  const text = new TextDecoder('utf-8').decode(bytes);
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { notJson: text };
  }
}

/** The body fed in chunks of `chunk` bytes, cut into pieces of `piece` bytes, read as the page reads it. */
function readInPieces(bytes: Uint8Array, chunk: number, piece: number): { read: Read; pieces: number } {
  const cutter = new ListCutter(piece);
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += chunk) pieces.push(...cutter.push(bytes.slice(i, i + chunk)));
  const { rest, list } = cutter.end();
  // Nothing was cut off and the body is no list, so the rest is the whole body and is read in one
  // go.
  if (!pieces.length && !list) return { read: whole(rest), pieces: 0 };
  // The rest goes last, because parsePiece is given each piece's position and the items are
  // appended in this order.
  pieces.push(rest);
  const items: unknown[] = [];
  let ok = list;
  pieces.forEach((p, i) => {
    // After the first piece that fails, no later one is parsed. The items gathered so far are
    // dropped and the joined text is read as a whole instead.
    const got = ok ? parsePiece(p, i) : null;
    if (got) items.push(...got);
    else ok = false;
  });
  if (ok) return { read: { value: items }, pieces: pieces.length };
  const text = piecesText(pieces);
  expect(text).toBe(new TextDecoder('utf-8').decode(bytes));
  return { read: whole(new TextEncoder().encode(text)), pieces: pieces.length };
}

const enc = (s: string) => new TextEncoder().encode(s);
const BOM = [0xef, 0xbb, 0xbf];

/**
 * No expected results are listed, since each body is compared with its whole reading. Broken lists
 * such as '[1,,2]' or '[1,2]]' matter because single pieces of them can look valid.
 */
const bodies: [string, Uint8Array][] = [
  ['an empty list', enc(' [ ] ')],
  ['plain items', enc('[1,2,3,"four",null,true]')],
  ['nested lists and records', enc('[[1,[2,3]],{"a":[4,{"b":5}]},[]]')],
  ['commas, brackets and quotes inside texts', enc('["a,b","c]d","e\\"f,","g\\\\",{"h,":"}\\\\\\"],"},"\\/\\/x"]')],
  ['texts beyond ASCII', enc('[{"name":"Ñandú € 😀 Новости"},"Árvíztűrő","ø"]')],
  ['spaces and line breaks between items', enc('\n[\r\n {"a" : 1} ,\n\t{"b":2}\n]\n')],
  ['a byte-order mark first', new Uint8Array([...BOM, ...enc('[1,2]')])],
  ['a byte-order mark after a space', new Uint8Array([...enc(' '), ...BOM, ...enc('[1,2]')])],
  ['a byte-order mark after a comma', enc('[1,\uFEFF2]')],
  ['half a byte-order mark', new Uint8Array([0xef, 0xbb, ...enc('[1]')])],
  ['a trailing comma', enc('[1,2,]')],
  ['a leading comma', enc('[,1]')],
  ['two commas', enc('[1,,2]')],
  ['items without a comma', enc('[1 2]')],
  ['a key without quotes', enc('[{a:1},{"b":2}]')],
  ['something after the list', enc('[1,2]x')],
  ['a second closing bracket', enc('[1,2]]')],
  ['a cut-off list', enc('[{"a":1},{"b":')],
  ['a cut-off text', enc('[1,"abc')],
  ['bytes that are no UTF-8 inside a text', new Uint8Array([...enc('["a'), 0xff, 0xfe, ...enc('",1]')])],
  ['a record with numeric keys', enc('{"2":{"a":1},"10":{"a":2}}')],
  ['a bare text', enc('"x"')],
  ['an HTML page', enc('<html>[1,2]</html>')],
  ['nothing', enc('')],
  ['spaces only', enc('  \n ')],
  ['a control character inside a text', enc('["a\tb",1]')],
];

describe('a list answer read in pieces', () => {
  it.each(bodies)('%s reads as the whole body does, in any chunks and pieces', (_, bytes) => {
    const want = whole(bytes);
    // One-byte chunks split escapes and multi-byte letters, while 1 << 20 exceeds every body here
    // and so delivers it in one chunk.
    for (const chunk of [1, 2, 3, 7, 64, 1 << 20]) {
      for (const piece of [1, 5, 1 << 20]) expect(readInPieces(bytes, chunk, piece).read, `chunks of ${chunk}, pieces of ${piece}`).toEqual(want);
    }
  });

  it('a large list with escapes comes in many pieces of about the asked size, and reads the same', () => {
    // Each name holds zero, one or two backslashes before its second quote. In JSON that quote
    // then follows one, three or five backslashes, so it does not end the text, and the comma and
    // brackets after it are no place to cut.
    const movies = Array.from({ length: 3000 }, (_, i) => ({
      stream_id: i + 1,
      name: `Película ${i} "${'\\'.repeat(i % 3)}", [${i}] {ñ}`,
      stream_icon: `http:\/\/img.example\/${i}.png`,
      plot: i % 7 ? null : 'a, b\nc',
    }));
    // JSON.stringify leaves slashes bare. Writing them as '\/' changes the bytes but not the
    // parsed value.
    const bytes = enc(JSON.stringify(movies).replace(/\//g, '\\/'));
    const { read, pieces } = readInPieces(bytes, 4096, 16 * 1024);
    expect(read).toEqual({ value: movies });
    // The bounds leave room for cuts that miss the exact size: 300000 bytes would allow 18 to 20
    // pieces.
    expect(pieces).toBeGreaterThanOrEqual(Math.floor(bytes.length / (16 * 1024)));
    expect(pieces).toBeLessThanOrEqual(Math.ceil(bytes.length / (16 * 1024)) + 1);
  });
});

// A minimal TrueType writer: outlines of straight lines and quadratic curves, one cmap, no hinting.
// Enough for a handful of symbol glyphs that the text fonts lack.

/**
 * @typedef {{ x: number, y: number, on: boolean }} Point
 * @typedef {{ unicode: number[], advance: number, contours: Point[][] }} Glyph
 */

class Writer {
  constructor() {
    /** @type {number[]} */
    this.bytes = [];
  }
  /**
   * Keeps only the low eight bits, so u16 can pass its high half without masking: 0x2190 is
   * written as 0x21, then 0x90.
   */
  u8(v) {
    this.bytes.push(v & 0xff);
  }
  u16(v) {
    this.u8(v >> 8);
    this.u8(v);
  }
  /**
   * Negative values become two's complement, so -60 is written as 0xFFC4. The value must fit
   * -32768 to 32767.
   */
  i16(v) {
    this.u16(v < 0 ? v + 0x10000 : v);
  }
  /**
   * Divides for the high half because a 32-bit shift would read values from 0x80000000 up, common
   * among checksums, as negative.
   */
  u32(v) {
    this.u16(Math.floor(v / 0x10000) & 0xffff);
    this.u16(v & 0xffff);
  }
  tag(s) {
    for (const c of s) this.u8(c.charCodeAt(0));
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
  }
  get length() {
    return this.bytes.length;
  }
}

/**
 * Control points count as well as on-curve ones, so the box can reach past the drawn curve. An
 * empty list gives infinities, so callers test for points first or pass a set that has some.
 */
const bounds = (points) => {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) };
};

function glyphData(glyph) {
  const w = new Writer();
  const points = glyph.contours.flat();
  // A glyph without points takes no bytes. Its two neighbouring loca offsets are then equal, which
  // is how TrueType marks an empty outline.
  if (!points.length) return w;
  const b = bounds(points);
  w.i16(glyph.contours.length);
  w.i16(b.xMin);
  w.i16(b.yMin);
  w.i16(b.xMax);
  w.i16(b.yMax);
  let end = -1;
  // Each contour is recorded by the index of its last point: two contours of four points give 3
  // and 7.
  for (const c of glyph.contours) w.u16((end += c.length));
  w.u16(0); // no instructions
  for (const p of points) w.u8(p.on ? 1 : 0); // every coordinate a 16-bit delta
  // The running position carries over from one contour to the next, since only the glyph's first
  // point is measured from zero.
  let last = 0;
  for (const p of points) {
    w.i16(p.x - last);
    last = p.x;
  }
  last = 0;
  for (const p of points) {
    w.i16(p.y - last);
    last = p.y;
  }
  // Glyphs are joined end to end, so padding each one keeps the next loca offset on a four-byte
  // boundary.
  w.pad4();
  return w;
}

function cmapTable(glyphs) {
  const pairs = [];
  glyphs.forEach((g, gid) => g.unicode.forEach((u) => pairs.push([u, gid])));
  // Both subtables must list code points in ascending order, because readers search them by
  // halves.
  pairs.sort((a, b) => a[0] - b[0]);
  const bmp = pairs.filter(([u]) => u <= 0xffff);
  // Format 4 (BMP): one segment per code point, then the closing 0xFFFF segment.
  const f4 = new Writer();
  // A reader adds delta to the code point modulo 65536 to get the glyph: for 0x2190 and glyph 1
  // the stored delta is 0xDE71. The closing segment's 0xFFFF plus 1 wraps to glyph 0.
  const segs = [...bmp.map(([u, gid]) => ({ start: u, end: u, delta: gid - u })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const segX2 = segs.length * 2;
  const entrySelector = Math.floor(Math.log2(segs.length));
  // Twice the largest power of two that fits the segment count: 17 segments give a selector of 4,
  // a range of 32 and a remainder of 2.
  const searchRange = 2 ** entrySelector * 2;
  f4.u16(4);
  // Fourteen header bytes, two reserved bytes after the end codes, and four 16-bit values per
  // segment.
  f4.u16(16 + segs.length * 8);
  f4.u16(0);
  f4.u16(segX2);
  f4.u16(searchRange);
  f4.u16(entrySelector);
  f4.u16(segX2 - searchRange);
  for (const s of segs) f4.u16(s.end);
  f4.u16(0);
  for (const s of segs) f4.u16(s.start);
  for (const s of segs) f4.u16((s.delta + 0x10000) % 0x10000);
  // A zero range offset tells the reader to use the delta and no glyph array.
  for (let i = 0; i < segs.length; i++) f4.u16(0);
  // Format 12 (all planes).
  const f12 = new Writer();
  f12.u16(12);
  f12.u16(0);
  f12.u32(16 + pairs.length * 12);
  f12.u32(0);
  f12.u32(pairs.length);
  for (const [u, gid] of pairs) {
    f12.u32(u);
    f12.u32(u);
    f12.u32(gid);
  }
  const w = new Writer();
  w.u16(0);
  w.u16(2);
  w.u16(3);
  w.u16(1);
  // Subtable offsets count from the start of cmap: four header bytes and two records of eight put
  // format 4 at 20, with format 12 straight after it.
  w.u32(4 + 2 * 8);
  w.u16(3);
  w.u16(10);
  w.u32(4 + 2 * 8 + f4.length);
  w.bytes.push(...f4.bytes, ...f12.bytes);
  return w;
}

function nameTable(family) {
  const records = [
    [1, family],
    [2, 'Regular'],
    [4, family],
    [6, family.replace(/\s+/g, '')],
  ];
  // Windows name records hold big-endian 16-bit text, so "R" becomes 0x00 0x52.
  const strings = records.map(([, s]) => [...s].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]));
  const w = new Writer();
  w.u16(0);
  w.u16(records.length);
  w.u16(6 + records.length * 12);
  let offset = 0;
  records.forEach(([id], i) => {
    w.u16(3);
    w.u16(1);
    w.u16(0x409);
    w.u16(id);
    w.u16(strings[i].length);
    // Offsets count from the start of the text storage, which follows the records at byte 54 for
    // these four.
    w.u16(offset);
    offset += strings[i].length;
  });
  for (const s of strings) w.bytes.push(...s);
  return w;
}

/**
 * The font file's bytes. Glyph 0 must be the .notdef glyph.
 * @param {{ family: string, unitsPerEm: number, ascender: number, descender: number, glyphs: Glyph[] }} font
 */
export function buildTtf(font) {
  const { glyphs, unitsPerEm, ascender, descender } = font;
  const all = glyphs.flatMap((g) => g.contours.flat());
  const box = bounds(all);
  const glyf = new Writer();
  // Holds one entry more than there are glyphs, as a glyph's length is the gap between its offset
  // and the next.
  const offsets = [0];
  for (const g of glyphs) {
    glyf.bytes.push(...glyphData(g).bytes);
    offsets.push(glyf.length);
  }
  const loca = new Writer();
  for (const o of offsets) loca.u32(o);

  const head = new Writer();
  head.u32(0x00010000);
  head.u32(0x00010000);
  head.u32(0); // checksum adjustment, filled in below
  head.u32(0x5f0f3cf5);
  head.u16(0b1011); // baseline at 0, left sidebearing at 0, integer scaling
  head.u16(unitsPerEm);
  for (let i = 0; i < 4; i++) head.u32(0); // created, modified: left at the epoch
  head.i16(box.xMin);
  head.i16(box.yMin);
  head.i16(box.xMax);
  head.i16(box.yMax);
  head.u16(0);
  head.u16(8);
  head.i16(2);
  head.i16(1); // long loca offsets
  head.i16(0);

  const maxAdvance = Math.max(...glyphs.map((g) => g.advance));
  const hhea = new Writer();
  hhea.u32(0x00010000);
  hhea.i16(ascender);
  hhea.i16(descender);
  hhea.i16(0);
  hhea.u16(maxAdvance);
  hhea.i16(0);
  hhea.i16(0);
  hhea.i16(box.xMax);
  hhea.i16(1);
  hhea.i16(0);
  hhea.i16(0);
  for (let i = 0; i < 4; i++) hhea.i16(0);
  hhea.i16(0);
  hhea.u16(glyphs.length);

  const hmtx = new Writer();
  for (const g of glyphs) {
    const pts = g.contours.flat();
    hmtx.u16(g.advance);
    // The left bearing equals the outline's xMin, as the flag in head promises.
    hmtx.i16(pts.length ? bounds(pts).xMin : 0);
  }

  const maxPoints = Math.max(...glyphs.map((g) => g.contours.flat().length));
  const maxContours = Math.max(...glyphs.map((g) => g.contours.length));
  const maxp = new Writer();
  maxp.u32(0x00010000);
  maxp.u16(glyphs.length);
  maxp.u16(maxPoints);
  maxp.u16(maxContours);
  maxp.u16(0);
  maxp.u16(0);
  maxp.u16(2);
  for (let i = 0; i < 8; i++) maxp.u16(0);

  const codes = glyphs.flatMap((g) => g.unicode);
  const os2 = new Writer();
  os2.u16(4);
  os2.i16(Math.round(glyphs.reduce((s, g) => s + g.advance, 0) / glyphs.length));
  os2.u16(400);
  os2.u16(5);
  os2.u16(0);
  for (const v of [650, 600, 0, 75, 650, 600, 0, 350, 50, 250, 0]) os2.i16(v); // sub/superscript, strikeout, family class
  for (let i = 0; i < 10; i++) os2.u8(0); // panose
  for (let i = 0; i < 4; i++) os2.u32(0); // unicode ranges
  os2.tag('VLTR');
  os2.u16(0x40); // regular
  // These fields are 16 bits wide, so a code point beyond the BMP such as 0x1F4FA is recorded as
  // 0xFFFF.
  os2.u16(Math.min(0xffff, Math.min(...codes)));
  os2.u16(Math.min(0xffff, Math.max(...codes)));
  os2.i16(ascender);
  os2.i16(descender);
  os2.i16(0);
  os2.u16(ascender);
  // This field is a distance below the baseline, hence the sign change; the descender is expected
  // to be zero or negative.
  os2.u16(-descender);
  os2.u32(1);
  os2.u32(0);
  os2.i16(500);
  os2.i16(700);
  os2.u16(0);
  os2.u16(0x20);
  os2.u16(0);

  const post = new Writer();
  post.u32(0x00030000);
  for (let i = 0; i < 7; i++) post.u32(0);

  const tables = {
    'OS/2': os2,
    cmap: cmapTable(glyphs),
    glyf,
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name: nameTable(font.family),
    post,
  };
  // The directory must be in tag order; the default sort compares character codes, so 'OS/2' comes
  // before the lower-case tags.
  const tags = Object.keys(tables).sort();
  const out = new Writer();
  const entrySelector = Math.floor(Math.log2(tags.length));
  // Ten tables give a selector of 3, a range of 128 and a remainder of 32.
  const searchRange = 2 ** entrySelector * 16;
  out.u32(0x00010000);
  out.u16(tags.length);
  out.u16(searchRange);
  out.u16(entrySelector);
  out.u16(tags.length * 16 - searchRange);
  let offset = 12 + tags.length * 16;
  const placed = [];
  for (const tag of tags) {
    const body = tables[tag];
    // Read before padding, because the directory states the true length while the next offset
    // needs the padded one.
    const length = body.length;
    body.pad4();
    placed.push({ tag, offset, length, body });
    offset += body.length;
  }
  for (const p of placed) {
    out.tag(p.tag);
    out.u32(checksum(p.body.bytes));
    out.u32(p.offset);
    out.u32(p.length);
  }
  for (const p of placed) out.bytes.push(...p.body.bytes);
  const bytes = Uint8Array.from(out.bytes);
  const headAt = placed.find((p) => p.tag === 'head').offset;
  // The whole file must sum to 0xB1B0AFBA. This works only while the adjustment field is still
  // zero, which is also the state the head table's own checksum was taken in. Adding 2^32 keeps
  // the difference from going negative.
  const adjust = (0xb1b0afba - checksum(bytes) + 0x100000000) % 0x100000000;
  new DataView(bytes.buffer).setUint32(headAt + 8, adjust);
  return bytes;
}

/**
 * Adds big-endian 32-bit words modulo 2^32, reading bytes past the end as zero. The unsigned shift
 * is needed because a first byte of 0x80 or more makes the word negative.
 */
function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word = ((bytes[i] ?? 0) << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) % 0x100000000;
  }
  return sum;
}

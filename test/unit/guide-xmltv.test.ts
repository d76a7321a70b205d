/*
 * Feeds XMLTV bytes to the streaming guide parser and checks the programmes it hands out, and
 * separately checks the reader that turns XMLTV time stamps into Unix seconds. Each parse goes
 * through a helper that cuts the bytes into small chunks, collects what the callback receives and
 * returns that list beside the final outcome. Expected instants are written as ISO text and
 * converted to seconds, so both sides compare as plain numbers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseXmltv } from '../../src/main/guide/xmltv-parse.js';
import { parseXmltvTime } from '../../src/main/guide/xmltv-time.js';
import type { ParsedProgramme } from '../../src/main/guide/xmltv-reader.js';

const FIXTURE = readFileSync(new URL('../fixtures/guide/small.xml', import.meta.url));
/**
 * Date.parse gives milliseconds while the guide code counts in seconds, hence the division.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/** The document cut into small pieces, so no element is sure to arrive in one chunk. */
async function* pieces(bytes: Uint8Array, size = 7): AsyncGenerator<Uint8Array> {
  // A seven-byte cut can fall inside a tag or a multi-byte letter, so the parser has to carry both
  // over to the next chunk.
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

async function parse(bytes: Uint8Array) {
  const got: ParsedProgramme[] = [];
  const outcome = await parseXmltv(pieces(bytes), (p) => got.push(p));
  return { outcome, got };
}

describe('XMLTV times', () => {
  // The offset is subtracted to reach UTC: 18:30 at -0530 is midnight of the next day. A stamp
  // without an offset is read as UTC, and the seconds may be left out.
  it.each([
    ['20251224183000 +0100', '2025-12-24T17:30:00Z'],
    ['20251224183000 -0530', '2025-12-25T00:00:00Z'],
    ['20251224183000+02:00', '2025-12-24T16:30:00Z'],
    ['20251224183000', '2025-12-24T18:30:00Z'],
    ['202512241830 Z', '2025-12-24T18:30:00Z'],
    ['20250330030000 +0300', '2025-03-30T00:00:00Z'],
  ])('%s is the instant %s', (text, iso) => expect(parseXmltvTime(text)).toBe(at(iso)));

  // Month 13 or an offset of 99 hours must give null, not an instant rolled over into another
  // month or day.
  it.each(['', 'tomorrow', '20251324183000 +0100', '20251224183000 +01', '2025-12-24 18:30', '20251224183000 +9900'])('%j is no time', (text) =>
    expect(parseXmltvTime(text)).toBeNull(),
  );
});

describe('XMLTV parse', () => {
  it('reads programmes as instants, the first title and description, with entities and CDATA decoded', async () => {
    const { outcome, got } = await parse(FIXTURE);
    expect(outcome).toEqual({ ok: true, programmes: 6 });
    expect(got[0]).toEqual({
      channel: 'news.ro',
      start: at('2025-12-24T16:30:00Z'),
      stop: at('2025-12-24T17:30:00Z'),
      title: 'Știrile serii & meteo',
      desc: 'Ediție <specială> cu "invitați" – live',
    });
    // No stop: it lasts until the next programme, which the index decides.
    expect(got[1]).toMatchObject({ start: at('2025-12-24T22:30:00Z'), stop: null, title: 'Tom & Jerry', desc: '' });
    // A programme whose start is no time is skipped; channels nobody declared are kept.
    expect(got.map((p) => p.title)).toEqual(['Știrile serii & meteo', 'Tom & Jerry', 'Noapte', 'Fútbol', 'Short form', 'Resumen']);
    expect(got[4]).toMatchObject({ channel: 'sport.es', start: at('2025-12-24T18:00:00Z'), stop: at('2025-12-24T18:30:00Z') });
  });

  it('keeps what came before a cut, without the programme the cut went through', async () => {
    const text = FIXTURE.toString('utf8');
    // The index counts UTF-16 units, so the slice is taken from the string and encoded afterwards;
    // the same index into the bytes would be off after the accented letters.
    const cut = text.indexOf('Liga');
    const { outcome, got } = await parse(Buffer.from(text.slice(0, cut), 'utf8'));
    expect(outcome.ok).toBe(true);
    expect(got.map((p) => p.title)).toEqual(['Știrile serii & meteo', 'Tom & Jerry', 'Noapte']);
  });

  it.each([
    ['an HTML error page', '<html><body><h1>500 Internal Server Error</h1></body></html>'],
    ['JSON', '{"user_info":{"auth":0}}'],
    ['nothing', ''],
    ['binary noise', '\u0000\u0001\u00ff<<<&&&;;'],
  ])('%s is not a guide', async (_, body) => {
    expect((await parse(Buffer.from(body, 'utf8'))).outcome).toEqual({ ok: false, error: 'not a guide' });
  });

  it('reads a guide in the encoding it declares', async () => {
    // In latin1 the é is a single byte that is not valid UTF-8 here, so the title is right only if
    // the declared encoding is used.
    const latin = Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><tv><programme start="20251224180000 +0000" channel="c"><title>Café</title></programme></tv>', 'latin1');
    expect((await parse(latin)).got[0].title).toBe('Café');
  });
});

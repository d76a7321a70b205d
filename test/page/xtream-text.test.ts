// Text repair in real Chromium, where the page runs it: character references through the
// browser's own parser, and the Encoding Standard decoders (iso-8859-16 among them).
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchHeadless } from '../support/chromium.js';
import { ROOT } from '../support/paths.js';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Bundled in memory as one self-running script, because addScriptTag here inserts plain browser
  // code and not TypeScript modules. Running it puts Xtream on window.
  const bundle = await build({ entryPoints: [`${ROOT}/src/page/xtream/index.ts`], bundle: true, write: false, format: 'iife', target: 'es2022' });
  browser = await launchHeadless();
  page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><title>xtream</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});
afterAll(async () => {
  await browser?.close();
});

const repair = (text: string) => page.evaluate((t) => (window as unknown as { Xtream: { decodeMaybeBase64(v: unknown): string } }).Xtream.decodeMaybeBase64(t), text);
/**
 * Takes raw byte values, so a test can encode text in any code page and not only UTF-8.
 */
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('Xtream in the page', () => {
  it('is published on window with its operations', async () => {
    const members = await page.evaluate(() => Object.keys((window as unknown as { Xtream: object }).Xtream).sort());
    for (const m of [
      'normalizeServer',
      'apiUrl',
      'login',
      'getShortEpg',
      'getVodStreams',
      'asArray',
      'listingsFromEpg',
      'pickCurrentEpg',
      'decodeMaybeBase64',
      'buildLiveCandidates',
      'buildVodCandidates',
      'buildEpisodeCandidates',
      'episodeDirectUrl',
    ]) {
      // Checks for presence only, so further members on Xtream do not fail the test.
      expect(members).toContain(m);
    }
  });

  // The last row needs two steps in order: &#61; is an equals sign, so resolving references gives
  // VGVzdA==, which then decodes from Base64 to Test. A reference to character 0 becomes U+FFFD,
  // as in HTML parsing. The row with a closing textarea tag covers text that would end such an
  // element early if parsed inside it.
  it.each([
    ['Rom&acirc;nia', 'România'],
    ['&frac12; &notin; &#x1F600; &#169;', '½ ∉ 😀 ©'],
    ['Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
    ['&#0;x', '\ufffdx'],
    // markup is never parsed into elements: it stays as text
    ['<b>Tom</b> &amp; <img src=x onerror="window.hit=1">', '<b>Tom</b> & <img src=x onerror="window.hit=1">'],
    ['</textarea><i>x</i>&amp;', '</textarea><i>x</i>&'],
    ['VGVzdA&#61;&#61;', 'Test'],
  ])('references: %j', async (input, expected) => {
    expect(await repair(input)).toBe(expected);
    // The img row would set window.hit if its markup became an element that failed to load.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  it('iso-8859-1 decodes as windows-1252', async () => {
    // 0x80 is € in windows-1252; a Latin-1 reading would give U+0080.
    const text = await page.evaluate(() => new TextDecoder('iso-8859-1').decode(new Uint8Array([0x80])));
    expect(text).toBe('€');
  });

  it('Romanian bytes that iso-8859-16 and windows-1250 read alike with equal scores come back through windows-1250', async () => {
    // "Ştiri şi ţară": ş, ţ, ă at the same byte values in both code pages.
    const bytes = [0xaa, 0x74, 0x69, 0x72, 0x69, 0x20, 0xba, 0x69, 0x20, 0xfe, 0x61, 0x72, 0xe3];
    // The cedilla letters show which decoder won: iso-8859-16 has the comma-below forms at 0xaa,
    // 0xba and 0xfe.
    expect(await repair(b64(bytes))).toBe('Ştiri şi ţară');
  });

  it.each([
    ['Show of Channel 260', 'Show of Channel 260'],
    ['Breaking News', 'Breaking News'],
    ['Formula 1 Race', 'Formula 1 Race'],
    // Czech in windows-1250: iso-8859-2 scores higher but reads š and ť (0x8a, 0x9d) as C1 controls.
    [b64([0xab, 0x8a, 0x9d, 0x61, 0x73, 0x74, 0x6e, 0xfd, 0xbb, 0x20, 0x61, 0x20, 0xab, 0x64, 0x6f, 0x62, 0x72, 0xfd, 0xbb]), '«Šťastný» a «dobrý»'],
  ])('no decode with control characters: %j', async (input, expected) => {
    expect(await repair(input)).toBe(expected);
  });

  it('UTF-8 Romanian in Base64 and its one-byte-per-character reading are both restored', async () => {
    expect(await repair(Buffer.from('Știri în direct', 'utf8').toString('base64'))).toBe('Știri în direct');
    // In UTF-8 â is the two bytes C3 A2. Read one byte per character they appear as Ã and ¢, and
    // joining them again gives â.
    expect(await repair('RomÃ¢nia')).toBe('România');
  });
});

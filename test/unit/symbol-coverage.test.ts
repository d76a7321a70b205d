// Every character that the packs, the markup, the styles and the page's code write is in a font
// we ship: Noto Sans by its subsets' ranges, or our symbol font. An emoji or a symbol added
// anywhere without a glyph of ours fails here, before it shows as an empty box.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SYMBOL_CODE_POINTS } from '../../scripts/symbol-font/glyphs.mjs';
import { ROOT } from '../support/paths.js';

/** The code point ranges of the Noto Sans faces in our style sheet. */
function notoRanges(): [number, number][] {
  const css = readFileSync(join(ROOT, 'static/css/fonts.css'), 'utf8');
  const faces = css.split('@font-face').filter((face) => face.includes("'Noto Sans'"));
  return faces.flatMap((face) =>
    [...(/unicode-range:([^;]+);/.exec(face)?.[1] ?? '').matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/gi)].map((m): [number, number] => [
      parseInt(m[1], 16),
      parseInt(m[2] ?? m[1], 16),
    ]),
  );
}

const files = (dir: string, ext: RegExp): string[] =>
  readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => ext.test(f))
    .map((f) => join(dir, f));

// Comments are for developers; what is left is what the page can show.
const withoutComments = (text: string) =>
  text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1');

describe('characters the page writes', () => {
  it('all have a glyph in a font we ship', () => {
    const ranges = notoRanges();
    const ours = new Set(SYMBOL_CODE_POINTS);
    expect(ranges.length).toBeGreaterThan(3);
    const missing: Record<string, string[]> = {};
    for (const file of [...files('static', /\.(html|css)$/), ...files('src/page', /\.ts$/)]) {
      for (const char of new Set(withoutComments(readFileSync(join(ROOT, file), 'utf8')))) {
        const cp = char.codePointAt(0)!;
        if (cp < 0x7f || ours.has(cp) || ranges.some(([a, b]) => cp >= a && cp <= b)) continue;
        (missing[`U+${cp.toString(16).toUpperCase()} ${char}`] ??= []).push(file);
      }
    }
    expect(missing).toEqual({});
  });
});

// Guides made to exhaust main: a token that never ends, elements nested without end, a parse that
// takes too long. Each is generated as it streams, never stored.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveEndlessComment } from '../../services/panel/endless-guide.js';
import { MarkupGuard } from '../../src/main/guide/markup-guard.js';
import { GuideService } from '../../src/main/guide/service.js';
import { parseXmltv, PARSE_LIMITS } from '../../src/main/guide/xmltv-parse.js';
import { GUIDE_WORKER } from '../support/paths.js';

const MB = 1024 * 1024;
const GB = 1024 * MB;

/** `head`, then `fill` repeated until `total` characters were made. */
async function* endless(head: string, fill: string, total: number): AsyncGenerator<Uint8Array> {
  // The head goes out as a chunk of its own, so the parser has the unfinished token open before
  // the filler comes.
  yield Buffer.from(head);
  // Whole repeats of the fill, at least 65,536 characters: for '<a>' that is 21,846 repeats, or
  // 65,538 bytes.
  const block = Buffer.from(fill.repeat(Math.ceil((1 << 16) / fill.length)));
  // The same buffer is yielded again and again, so gigabytes cost one block of memory. The fills
  // are ASCII, so lengths in bytes and characters agree; the total may be passed by less than one
  // block.
  for (let made = head.length; made < total; made += block.length) yield block;
}

const parse = (chunks: AsyncIterable<Uint8Array>, limits = PARSE_LIMITS) => parseXmltv(chunks, () => undefined, undefined, limits);

describe('markup guard', () => {
  // Every token here is at most 40 characters; the guard must see each end, however the text is cut.
  const guide =
    '<?xml version="1.0"?><!DOCTYPE tv SYSTEM "x.dtd"><tv a="1>2" b=\'>\'>' +
    '<!-- a -- b > c --><programme x = "y>z"><title><![CDATA[ a > b ]] c ]]></title></programme>' +
    'text a > b < c <!x><!-x> tail' +
    '</tv>';

  it.each([1, 2, 3, 7, guide.length])('sees where each token ends when the text comes %i characters at a time', (size) => {
    // The cap of 40 sits just above the longest token, so an end missed at a cut would let the
    // count run on into the next token and be refused.
    const guard = new MarkupGuard(40);
    for (let i = 0; i < guide.length; i += size) expect(guard.feed(guide.slice(i, i + size))).toBe(true);
  });

  // Each fill comes close to ending its token without doing so: 'x-' never completes '-->', ']]'
  // lacks its '>', and a '>' inside quotes ends nothing.
  it.each([
    ['a comment', '<!--', 'x-->'.slice(0, 2)],
    ['a tag name', '<a', 'b'],
    ['an attribute value with > in it', '<tv a="', '>'],
    ['CDATA', '<![CDATA[', ']]'],
    ['a declaration', '<!DOCTYPE', '-'],
    ['a processing instruction', '<?xml', '"'],
  ])('refuses %s longer than the cap', (_, head, fill) => {
    const guard = new MarkupGuard(40);
    expect(guard.feed(head)).toBe(true);
    let ok = true;
    // The head plus 40 fills of one or more characters is past 40 in each row; the loop stops at
    // the first refusal.
    for (let i = 0; i < 40 && ok; i++) ok = guard.feed(fill);
    expect(ok).toBe(false);
  });
});

describe('bounded guide parse', () => {
  it.each([
    ['an unclosed comment', '<tv><!--', 'x'],
    ['a tag name that never ends', '<tv><programme', 'e'],
    ['an attribute value that never ends', '<tv><programme channel="', 'c'],
    ['an unclosed CDATA section', '<tv><programme><title><![CDATA[', 'd'],
  ])('%s is not a guide, read only a little past the cap', async (_, head, fill) => {
    let read = 0;
    const counted = async function* () {
      for await (const c of endless(head, fill, 4 * GB)) {
        // Counts what the parser pulls, not what is on offer: the generator makes a block only
        // when asked for one.
        read += c.byteLength;
        yield c;
      }
    };
    expect(await parse(counted())).toEqual({ ok: false, error: 'not a guide' });
    expect(read).toBeLessThan(PARSE_LIMITS.maxToken + 2 * MB);
  });

  it('refuses a guide nested deeper than the cap, and gives the event loop turns while reading', async () => {
    let turns = 0;
    // A timer fires only when control returns to the event loop; settled promises alone do not let
    // it in. The source never waits for I/O, so these turns come from pauses the parser makes
    // itself.
    const ticker = setInterval(() => turns++, 0);
    try {
      // About 700,000 opening tags and no closing one; each tag is short, so the token cap cannot
      // be what refuses it.
      const nested = await parse(endless('<tv>', '<a>', 2 * MB));
      expect(nested).toEqual({ ok: false, error: 'not a guide' });
      // A long flat guide, read in one go from memory: the loop still turns between its writes.
      turns = 0;
      // One row is 80 bytes, so 20 MiB holds about 262,000 programmes. The text stops without
      // '</tv>' and is still expected to be accepted.
      const flat = await parse(endless('<tv>', '<programme start="20251224180000 +0000" channel="c"><title>t</title></programme>', 20 * MB));
      expect(flat.ok && flat.programmes).toBeGreaterThan(100_000);
      expect(turns).toBeGreaterThan(10);
    } finally {
      clearInterval(ticker);
    }
  });

  it('stops a guide whose parse spends its time budget', async () => {
    // A copy, so the shared limits stay as they are for the other tests. The input is well formed
    // and shallow, which leaves time as the one limit it can exceed.
    const limits = { ...PARSE_LIMITS, budgetMs: 0 };
    expect(await parse(endless('<tv>', '<a></a>', 4 * MB), limits)).toEqual({ ok: false, error: 'not a guide' });
  });
});

describe('guide fetch of a multi-GiB comment', () => {
  let server: Server;
  let base = '';
  let asked = 0;
  const dirs: string[] = [];

  beforeAll(async () => {
    // 4 GiB of one comment, compressed as it is made; the client hangs up long before the end.
    server = createServer((_req, res) => {
      asked++;
      serveEndlessComment(res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('ends with an error in bounded memory, and is not fetched again at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vlt-guide-bomb-'));
    dirs.push(dir);
    const logs: string[] = [];
    const guide = new GuideService({
      dir,
      // The clock stands still, so no time passes between the two refreshes below.
      now: () => Date.UTC(2025, 11, 24),
      log: (m) => logs.push(m),
      worker: GUIDE_WORKER,
    });
    // The server runs in this process too, so its memory counts towards the growth.
    const before = process.memoryUsage().rss;
    let peak = before;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const refresh = () => guide.refresh({ op: 'refresh', server: base, username: 'demo', password: 'demo', force: false });
    try {
      expect(await refresh()).toEqual({ ok: false, error: 'not a guide' });
    } finally {
      clearInterval(sample);
    }
    expect(peak - before).toBeLessThan(100 * MB);
    expect(logs.join('\n')).toContain('refused');
    // Not forced and at the same instant: the earlier failure is given again, and the count below
    // stays at one request.
    expect(await refresh()).toEqual({ ok: false, error: 'not a guide' });
    expect(asked).toBe(1);
    await guide.close();
  });
});

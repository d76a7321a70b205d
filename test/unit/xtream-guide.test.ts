/*
 * Checks how guide answers of many shapes are reduced to a list of entries, how the entry on air
 * is picked from that list, and how getShortEpg fetches and caches it. The first three groups call
 * the readers directly with small inputs. The last group sends real requests to a demo panel that
 * its tests share, and counts them in panel.requests. Tests that count therefore empty that log
 * first, and those that check expiry pass in a clock they move by hand. Failing servers and
 * special panel settings get an instance of their own, closed in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { asArray, listingsFromEpg } from '../../src/page/xtream/answers.js';
import { epgUnix, pickCurrentEpg } from '../../src/page/xtream/guide.js';
import { EPG_CACHE_MS } from '../../src/page/xtream/operations.js';
import { adHocServer, recordingXtream } from '../support/xtream.js';

/**
 * A and B touch at 200, so one moment can test both A's exclusive stop and B's inclusive start. A
 * holds its times as text and B as numbers, so the cases using both cover the two forms.
 */
const A = { title: 'A', start_timestamp: '100', stop_timestamp: '200' };
const B = { title: 'B', start_timestamp: 200, stop_timestamp: 300 };

describe('asArray', () => {
  // A wrapper field counts only when it holds something usable: with categories given as text, the
  // streams list is taken instead. An object without a known list or numeric keys reads as empty
  // rather than as an error.
  it.each([
    ['a list, unchanged', [A, 1, null], [A, 1, null]],
    ['categories inside an object', { categories: [A], streams: [B] }, [A]],
    ['streams inside an object', { streams: [B], categories: 'x' }, [B]],
    ['a record with numeric keys, by numeric order', { '10': 'c', '2': 'b', '0': 'a', name: 'x' }, ['a', 'b', 'c']],
    ['an error object', { user_info: { auth: 0 } }, []],
    ['text', '[1,2]', []],
    ['a number', 5, []],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('%s', (_n, input, expected) => {
    expect(asArray(input)).toEqual(expected);
  });

  it('returns the very same list (no copy of a 100 000-item answer)', () => {
    const big = [A];
    // toBe compares identity, so an equal copy would fail here.
    expect(asArray(big)).toBe(big);
  });
});

describe('listingsFromEpg', () => {
  const entries = [A, B];
  // Each shape must reduce to exactly A and B in that order. In the numeric-keys case '2' has no
  // guide field, '3' is null and 'x' is not numeric, so only '0' and '1' remain.
  it.each([
    ['an object with epg_listings', { epg_listings: entries }],
    ['a list', entries],
    ['a list whose first element wraps epg_listings', [{ epg_listings: entries }, { junk: 1 }]],
    ['a list whose first element wraps listings', [{ listings: entries }]],
    ['JSON text', JSON.stringify({ epg_listings: entries })],
    ['JSON text of JSON text', JSON.stringify(JSON.stringify(entries))],
    ['an object with numeric keys', { '1': B, '0': A, '2': { other: true }, '3': null, x: A }],
    ['listings', { listings: entries }],
    ['epg', { epg: entries }],
    ['programmes', { programmes: { '0': A, '1': B } }],
    ['data', { data: { epg_listings: entries } }],
    ['epg_listings given as false, listings taken', { epg_listings: false, listings: entries }],
    ['a list with non-objects dropped', [A, 'x', 3, null, [A], B]],
  ])('%s yields the entries', (_n, input) => {
    expect(listingsFromEpg(input)).toEqual(entries);
  });

  // An empty epg_listings list is a real answer and ends the search, even with listings beside it;
  // false, in the table above, lets the search go on. For numeric keys a title of null does not
  // make an entry.
  it.each([
    ['an empty epg_listings list, even beside listings', { epg_listings: [], listings: entries }],
    ['an empty list', []],
    ['text that is not JSON', 'Q291cCBkZQ=='],
    ['blank text', '   '],
    ['a number', 42],
    ['true', true],
    ['nothing', undefined],
    ['an error object', { user_info: { auth: 0 } }],
    ['numeric keys without guide fields', { '0': { foo: 1 }, '1': { title: null } }],
    ['epg_listings holding a number', { epg_listings: 7 }],
  ])('%s yields none', (_n, input) => {
    expect(listingsFromEpg(input)).toEqual([]);
  });

  // Following the field without a guard would never end. The expected result shows that the loop
  // is noticed and the object's own key '0' is still used.
  it('an object whose guide field points at itself falls back to its numeric keys', () => {
    const self: Record<string, unknown> = { '0': A };
    self.epg_listings = self;
    expect(listingsFromEpg(self)).toEqual([A]);
  });

  it('nesting deeper than any guide answer gives none instead of overflowing', () => {
    let deep: unknown = { epg_listings: [A] };
    // The real entry lies under 100,000 wrappers, far more than a plain recursive walk could
    // follow without exhausting the call stack. Giving up with an empty list is the expected
    // result.
    for (let i = 0; i < 100_000; i++) deep = { data: deep };
    expect(listingsFromEpg(deep)).toEqual([]);
  });
});

describe('epgUnix and pickCurrentEpg', () => {
  // Large values are read as milliseconds and divided by 1000, with 1e12 already on that side: it
  // gives 1e9, while 1700000000 stays as it is. The fraction is kept, so 1700000000123 gives
  // 1700000000.123. Zero, negative, infinite and non-numeric input all give 0.
  it.each([
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    [1700000000123, 1700000000.123],
    ['1700000000500', 1700000000.5],
    [1e12, 1e9],
    [0, 0],
    [-5, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
    [{}, 0],
  ])('epgUnix(%j) = %j', (input, expected) => {
    expect(epgUnix(input)).toBe(expected);
  });

  // pickCurrentEpg takes the present in milliseconds, while the cases are written in seconds like
  // A and B: 250 becomes 250000.
  const at = (s: number) => s * 1000;
  // When no entry covers the moment, list order decides, not the latest start. At 350 in [B, A,
  // future], B began at 200 and A at 100, yet A wins because it stands later in the list; the one
  // starting at 900 has not begun.
  it.each([
    ['the entry covering now', [A, B], 250, B],
    ['start is inclusive, stop exclusive', [A, B], 200, B],
    [
      'millisecond timestamps',
      [A, { title: 'ms', start_timestamp: 1_700_000_000_000, stop_timestamp: '1700000003600000' }],
      1_700_000_001,
      { title: 'ms', start_timestamp: 1_700_000_000_000, stop_timestamp: '1700000003600000' },
    ],
    ['no usable timestamps: the first entry', [{ title: 'x' }, { title: 'y', start_timestamp: 'soon' }], 250, { title: 'x' }],
    ['no covering entry: the last started in list order', [B, A, { title: 'future', start_timestamp: 900 }], 350, A],
    ['missing entries are skipped', [null, undefined, B], 250, B],
    [
      'a start without a stop only counts as started',
      [
        { title: 's', start_timestamp: 10 },
        { title: 'late', start_timestamp: 400, stop_timestamp: 500 },
      ],
      250,
      { title: 's', start_timestamp: 10 },
    ],
  ])('%s', (_n, list, now, expected) => {
    expect(pickCurrentEpg(list, at(now))).toEqual(expected);
  });

  // At 150 entry A would be on air, so the last case shows that a wrapped answer is not unwrapped
  // here. Callers have to pass the list itself.
  it.each([[[]], [null], [undefined], ['x'], [{ epg_listings: [A] }]])('%j gives nothing', (list) => {
    expect(pickCurrentEpg(list, at(150))).toBeNull();
  });
});

describe('getShortEpg against the panel', () => {
  let panel: Panel;
  beforeAll(async () => {
    panel = await startPanel({ catalog: 'services/data/demo-catalog.json' });
  });
  afterAll(() => panel.close());

  // Counts only the two guide actions, so other requests in the panel's log don't disturb the
  // totals.
  const guideCalls = () => panel.requests.filter((r) => r.action === 'get_short_epg' || r.action === 'get_simple_data_table');

  it('asks once, then answers from the cache for 60 seconds', async () => {
    let now = 1_000_000;
    const { x } = recordingXtream({ now: () => now });
    panel.requests.length = 0;
    const first = await x.getShortEpg(panel.url, 'demo', 'demo', 1);
    expect(first.epg_listings.length).toBe(4);
    expect(guideCalls().map((r) => r.params)).toEqual([{ stream_id: '1' }]);
    // One millisecond short of the limit the entry still serves; one more and it is asked for
    // again. An entry is thus valid only while its age is below EPG_CACHE_MS.
    now += EPG_CACHE_MS - 1;
    // A trailing slash on the address and the id as text must lead to the same cache entry. toBe
    // asks for the very same object, not an equal one.
    expect(await x.getShortEpg(`${panel.url}/`, 'demo', 'demo', '1')).toBe(first);
    expect(guideCalls().length).toBe(1);
    now += 1;
    await x.getShortEpg(panel.url, 'demo', 'demo', 1);
    expect(guideCalls().length).toBe(2);
  });

  it('the cache key holds the user name, unchanged', async () => {
    const { x } = recordingXtream();
    panel.requests.length = 0;
    await x.getShortEpg(panel.url, 'demo', 'demo', 2);
    expect(guideCalls().length).toBe(1);
    await x.getShortEpg(panel.url, 'Demo', 'demo', 2);
    // Only a further request matters here, not how many the second user name causes.
    expect(guideCalls().length).toBeGreaterThan(1);
  });

  it('an empty guide runs all three attempts once, then is remembered for the same 60 seconds', async () => {
    let now = 1_000_000;
    const { x } = recordingXtream({ now: () => now });
    panel.requests.length = 0;
    // Channel 9 of the demo catalogue has no guide id.
    expect(await x.getShortEpg(panel.url, 'demo', 'demo', 9)).toEqual({ epg_listings: [] });
    const expected = [
      ['get_short_epg', { stream_id: '9' }],
      ['get_short_epg', { stream_id: '9', limit: '12' }],
      ['get_simple_data_table', { stream_id: '9' }],
    ];
    // Each guide action whose POST is empty is asked again by GET.
    expect(guideCalls().map((r) => [r.action, r.params])).toEqual(expected.flatMap((e) => [e, e]));
    now += EPG_CACHE_MS - 1;
    expect(await x.getShortEpg(panel.url, 'demo', 'demo', 9)).toEqual({ epg_listings: [] });
    expect(guideCalls().length).toBe(6);
    now += 1;
    await x.getShortEpg(panel.url, 'demo', 'demo', 9);
    expect(guideCalls().length).toBe(12);
  });

  it('a failing guide (an HTML 500 on every attempt) costs one round per channel per minute', async () => {
    const p = await adHocServer(() => ({ status: 500, body: '<html><body>Internal Server Error</body></html>', type: 'text/html' }));
    try {
      let now = 1_000_000;
      const { x } = recordingXtream({ now: () => now });
      expect(await x.getShortEpg(p.url, 'demo', 'demo', 1)).toEqual({ epg_listings: [] });
      // The size of a round is measured rather than fixed, so the test holds however many attempts
      // a failing guide takes. What counts is that 30 seconds later nothing is added and a second
      // channel adds exactly one more round.
      const round = p.hits.length;
      expect(round).toBeGreaterThan(0);
      now += 30_000;
      expect(await x.getShortEpg(p.url, 'demo', 'demo', 1)).toEqual({ epg_listings: [] });
      expect(p.hits.length).toBe(round);
      // Another channel is its own entry.
      await x.getShortEpg(p.url, 'demo', 'demo', 2);
      expect(p.hits.length).toBe(2 * round);
    } finally {
      await p.close();
    }
  });

  it('stream id 0 is a real id; a missing id gives an empty guide at once', async () => {
    const { x } = recordingXtream();
    panel.requests.length = 0;
    await x.getShortEpg(panel.url, 'demo', 'demo', 0);
    // Zero is falsy, so a plain truthiness test on the id would drop this channel. Only null and
    // undefined count as missing, and they must not cause any request.
    expect(guideCalls()[0].params).toEqual({ stream_id: '0' });
    panel.requests.length = 0;
    expect(await x.getShortEpg(panel.url, 'demo', 'demo', null)).toEqual({ epg_listings: [] });
    expect(await x.getShortEpg(panel.url, 'demo', 'demo', undefined)).toEqual({ epg_listings: [] });
    expect(panel.requests).toEqual([]);
  });

  it('never fails: bad credentials, an unreachable server and a missing password all give an empty guide', async () => {
    const { x, logs } = recordingXtream();
    expect(await x.getShortEpg(panel.url, 'demo', 'wrong', 1)).toEqual({ epg_listings: [] });
    expect(await x.getShortEpg('http://127.0.0.1:1', 'demo', 'demo', 1)).toEqual({ epg_listings: [] });
    expect(await x.getShortEpg(panel.url, 'demo', '', 1)).toEqual({ epg_listings: [] });
    // The failure is swallowed for the caller but still leaves a line in the log.
    expect(logs).toContain('Xtream EPG get_simple_data_table');
  });

  it('Base64 titles with text timestamps: the programme on air is found and its title repaired', async () => {
    // One moment for the panel and the pick, so no hour turns between them.
    const at = Date.UTC(2026, 2, 10, 12, 10);
    const p = await startPanel({ catalog: 'services/data/demo-catalog.json', switches: { guideBase64: true }, now: () => at });
    try {
      const { x } = recordingXtream();
      const guide = await x.getShortEpg(p.url, 'demo', 'demo', 3);
      const onAir = x.pickCurrentEpg(guide.epg_listings, at) as { title: string; start_timestamp: unknown };
      expect(typeof onAir.start_timestamp).toBe('string');
      // The short guide starts with the programme on air, so the pick must be the first entry
      // itself. Its start is text here, which means the comparison has to convert it first.
      expect(onAir).toBe(guide.epg_listings[0]);
      const titles = ['Informativo de la mañana', 'Știrile serii', 'Documental: El río', 'Новости дня', 'Partido de la jornada', 'Cine de tarde'];
      expect(titles).toContain(x.decodeMaybeBase64(onAir.title));
    } finally {
      await p.close();
    }
  });
});

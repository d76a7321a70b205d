// Guide offsets: what moves, what is accepted, which programme is on air, and the archive start
// asked of the panel once the viewer picks a moved programme.
import { describe, expect, it } from 'vitest';
import { effectiveOffset, panelSeconds, shiftClockText, shiftEntries, shiftProgrammes, validGuideOffset } from '../../src/page/core/live/guide/shift.js';
import { buildTimeshiftCandidates } from '../../src/page/xtream/addresses.js';
import { pickCurrentEpg } from '../../src/page/xtream/guide.js';

/**
 * Seconds since 1970, the unit of the programme times.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
const UTC_PANEL = { timezone: 'UTC', url: 'tv.example', port: '8080', server_protocol: 'http' };
// The panel's guide: news 18:00–19:00, film 19:00–21:00 (UTC).
const NEWS = {
  title: 'News',
  start_timestamp: String(at('2026-05-01T18:00:00Z')),
  stop_timestamp: String(at('2026-05-01T19:00:00Z')),
  start: '2026-05-01 18:00:00',
  end: '2026-05-01 19:00:00',
};
/**
 * Starts at the second the news stops, so the two never overlap.
 */
const FILM = {
  title: 'Film',
  start_timestamp: String(at('2026-05-01T19:00:00Z')),
  stop_timestamp: String(at('2026-05-01T21:00:00Z')),
  start: '2026-05-01 19:00:00',
  end: '2026-05-01 21:00:00',
};

describe('guide offset values', () => {
  it.each([
    [2, 2],
    ['-3', -3],
    ['+12', 12],
    [-12, -12],
    [0, 0],
    [-0, 0],
    [13, null],
    ['-13', null],
    [1.5, null],
    ['2.5', null],
    ['', null],
    ['2h', null],
    [null, null],
    [Number.NaN, null],
  ])('%s → %s', (input, expected) => {
    // Whole hours from -12 to 12 pass, as numbers or as text. toBe tells 0 from -0, so the -0 row
    // also requires a plain zero back.
    expect(validGuideOffset(input)).toBe(expected);
  });

  it("a channel's own offset wins over the account's, even a zero", () => {
    expect(effectiveOffset(-3, 2)).toBe(2);
    // Zero is a choice the channel made; null and undefined below mean it made none and fall back
    // to the account's.
    expect(effectiveOffset(2, 0)).toBe(0);
    expect(effectiveOffset(2, null)).toBe(2);
    expect(effectiveOffset(-3, undefined)).toBe(-3);
  });
});

describe('moved guide times', () => {
  it.each([
    [-3, '2026-05-01T15:00:00Z', '2026-05-01 15:00:00', '2026-05-01 16:00:00'],
    [0, '2026-05-01T18:00:00Z', '2026-05-01 18:00:00', '2026-05-01 19:00:00'],
    [2, '2026-05-01T20:00:00Z', '2026-05-01 20:00:00', '2026-05-01 21:00:00'],
  ])('offset %i: programmes, stamps and date-time texts', (hours, startIso, startText, endText) => {
    const [moved] = shiftProgrammes([{ start: at('2026-05-01T18:00:00Z'), stop: at('2026-05-01T19:00:00Z'), title: 'News', desc: '' }], hours);
    expect(moved.start).toBe(at(startIso));
    // Both ends move alike: at -3, 18:00–19:00 becomes 15:00–16:00, still 3600 seconds.
    expect(moved.stop - moved.start).toBe(3600);
    const [entry] = shiftEntries([NEWS], hours) as Record<string, unknown>[];
    // Stamps may be text or numbers, so the value is compared and not the type.
    expect(Number(entry.start_timestamp)).toBe(at(startIso));
    expect(entry.start).toBe(startText);
    expect(entry.end).toBe(endText);
    expect(entry.title).toBe('News');
  });

  it('the same list moved twice by the same hours is the same copy, so the grid keeps its drawn row', () => {
    const list = [{ start: 100, stop: 200 }];
    // With nothing to move, the list itself comes back, not a copy.
    expect(shiftProgrammes(list, 0)).toBe(list);
    // toBe compares identity: equal contents in a fresh array would fail here.
    expect(shiftProgrammes(list, 2)).toBe(shiftProgrammes(list, 2));
    expect(shiftProgrammes(list, -3)[0].start).toBe(100 - 3 * 3600);
    // The source list must stay unmoved, or a second shift would add to the first.
    expect(list[0].start).toBe(100);
  });

  it('texts cross midnight and month ends; stamps in milliseconds stay in milliseconds', () => {
    // A text without seconds comes back without them.
    expect(shiftClockText('2026-04-30 23:30', 2)).toBe('2026-05-01 01:30');
    // 2026 is no leap year, so three hours before 01:00 on 1 March is 28 February.
    expect(shiftClockText('2026-03-01 01:00:00', -3)).toBe('2026-02-28 22:00:00');
    expect(shiftClockText('not a time', 2)).toBe('not a time');
    const [entry] = shiftEntries([{ start_timestamp: 1_700_000_000_000 }], 1) as Record<string, unknown>[];
    // One hour is 3,600,000 here, not 3,600: the unit is told from the size of the stamp, and
    // adding seconds would move it by 3.6 seconds.
    expect(entry.start_timestamp).toBe(1_700_000_000_000 + 3_600_000);
  });

  it.each([
    // At 19:30 shown time: on air is what the panel has at 19:30 − offset.
    [-3, 'Film', '2026-05-01T16:30:00Z'],
    [0, 'Film', '2026-05-01T19:30:00Z'],
    [2, 'News', '2026-05-01T19:30:00Z'],
  ])('offset %i: the programme on air is %s', (hours, title, nowIso) => {
    // At -3 the film runs 16:00–18:00, so 16:30 falls in it. At +2 the news runs 20:00–21:00 and
    // the film follows; at 19:30 neither has begun, and the earlier one is expected.
    const entry = pickCurrentEpg(shiftEntries([NEWS, FILM], hours), Date.parse(nowIso)) as Record<string, unknown>;
    expect(entry.title).toBe(title);
  });
});

describe('catch-up of a moved programme', () => {
  it.each([
    [-3, '2026-05-01:18-00'],
    [0, '2026-05-01:18-00'],
    [2, '2026-05-01:18-00'],
  ])("offset %i: the archive is asked for the panel's own start", (hours, start) => {
    // The viewer picks the news where the grid shows it: 18:00 moved by the offset.
    const [shown] = shiftProgrammes([{ start: at('2026-05-01T18:00:00Z'), stop: at('2026-05-01T19:00:00Z'), title: 'News', desc: '' }], hours);
    // The offset is taken off again: at +2 the grid shows 20:00, and 20:00 less two hours is the
    // panel's 18:00. Asking with the shown time would fetch a different part of the archive.
    const [address] = buildTimeshiftCandidates({
      serverInfo: UTC_PANEL,
      username: 'u',
      password: 'p',
      id: '7',
      server: '',
      startSeconds: panelSeconds(shown.start, hours),
      stopSeconds: panelSeconds(shown.stop, hours),
    });
    // The 60 is the length in minutes, from 3600 seconds between start and stop; it stays the same
    // because both lose the same offset.
    expect(address).toBe(`http://tv.example:8080/timeshift/u/p/60/${start}/7.ts`);
  });

  it("a channel's own offset decides the start over the account's", () => {
    const hours = effectiveOffset(-3, 2);
    // With the account's -3 instead, 20:00 would map to 23:00.
    expect(panelSeconds(at('2026-05-01T20:00:00Z'), hours)).toBe(at('2026-05-01T18:00:00Z'));
  });
});

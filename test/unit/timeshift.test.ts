// Catch-up addresses: the programme's start on the panel's own clock, whatever zone the viewer is in.
import { afterAll, describe, expect, it } from 'vitest';
import { buildTimeshiftCandidates, panelClockText } from '../../src/page/xtream/addresses.js';

const BUCHAREST = { timezone: 'Europe/Bucharest', url: 'tv.example', port: '8080', server_protocol: 'http' };
/**
 * `Date.parse` gives milliseconds, while the code under test takes seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
const viewerZone = process.env.TZ;
// An unset variable has to be deleted: assigning undefined to a `process.env` entry would store
// the text `undefined`.
afterAll(() => {
  if (viewerZone === undefined) delete process.env.TZ;
  else process.env.TZ = viewerZone;
});

describe('timeshift start on the panel clock', () => {
  // Bucharest leaves winter time at 01:00 UTC on 29 March 2026 and goes back at 01:00 UTC on 25 October;
  // New York changed on 8 March, so for three weeks the gap between the two zones is an hour short.
  const CASES = [
    ['winter evening', '2026-02-10T18:30:00Z', '2026-02-10:20-30'],
    ['New York on summer time, Bucharest not yet', '2026-03-20T18:00:00Z', '2026-03-20:20-00'],
    ['last winter minute in Bucharest', '2026-03-29T00:59:00Z', '2026-03-29:02-59'],
    ['first summer minute in Bucharest', '2026-03-29T01:00:00Z', '2026-03-29:04-00'],
    ['crossing midnight on the panel only', '2026-07-01T22:15:40Z', '2026-07-02:01-15'],
    ['the repeated hour, first time', '2026-10-25T00:30:00Z', '2026-10-25:03-30'],
    ['the repeated hour, second time', '2026-10-25T01:30:00Z', '2026-10-25:03-30'],
  ] as const;
  // The expected texts do not mention the viewer, so each case must give the same answer in all
  // three zones. For example 22:15:40 UTC on 1 July is 01:15 on 2 July in Bucharest, with the
  // seconds dropped. The two instants in the repeated hour, 00:30 UTC at +3 and 01:30 UTC at +2,
  // both read 03-30, as the clock text carries no offset.
  for (const viewer of ['America/New_York', 'Asia/Tokyo', 'UTC']) {
    it.each(CASES)(`viewer in ${viewer}: %s`, (_name, instant, want) => {
      process.env.TZ = viewer;
      // The viewer's zone really is in force for this case.
      expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe({ 'America/New_York': 300, 'Asia/Tokyo': -540, UTC: 0 }[viewer]);
      expect(panelClockText(BUCHAREST, at(instant))).toBe(want);
    });
  }

  // The sources in order of use: a named zone, then the difference between the panel's clock and
  // its time stamp, then UTC. The stamp 1774029600 is 18:00:00 UTC, so a clock showing 13:30 means
  // four and a half hours behind, and 18:00 UTC becomes 13-30.
  it.each([
    ['a zone it names', { timezone: 'America/New_York' }, '2026-03-20:14-00'],
    ['no zone: its own clock beside the time stamp', { time_now: '2026-03-20 20:00:07', timestamp_now: 1774029600 }, '2026-03-20:20-00'],
    ['an unknown zone and a clock as text', { timezone: 'Mars/Olympus', time_now: '2026-03-20 13:30:00', timestamp_now: '1774029600' }, '2026-03-20:13-30'],
    ['nothing to go by', { timezone: '' }, '2026-03-20:18-00'],
  ])('panel with %s', (_name, info, want) => {
    // Tokyo would read 03-00 on the next day, which no row expects, so any use of the viewer's own
    // clock shows up.
    process.env.TZ = 'Asia/Tokyo';
    expect(panelClockText(info, at('2026-03-20T18:00:00Z'))).toBe(want);
  });
});

describe('buildTimeshiftCandidates', () => {
  it('the timeshift path first, the script form as its fallback, for each base', () => {
    // The span from 01:00 to 02:30 UTC gives the 90 minutes in the addresses, and the start is the
    // first summer minute, 04-00 on the panel. The given `server` comes before the address built
    // from `serverInfo`. `&` in the password has to be escaped in the path as well as in the
    // query.
    const list = buildTimeshiftCandidates({ serverInfo: BUCHAREST, username: 'ana', password: 'p&ss', id: '101', startSeconds: at('2026-03-29T01:00:00Z'), stopSeconds: at('2026-03-29T02:30:00Z'), server: 'http://first.example' });
    expect(list).toEqual([
      'http://first.example/timeshift/ana/p%26ss/90/2026-03-29:04-00/101.ts',
      'http://first.example/streaming/timeshift.php?username=ana&password=p%26ss&stream=101&start=2026-03-29%3A04-00&duration=90',
      'http://tv.example:8080/timeshift/ana/p%26ss/90/2026-03-29:04-00/101.ts',
      'http://tv.example:8080/streaming/timeshift.php?username=ana&password=p%26ss&stream=101&start=2026-03-29%3A04-00&duration=90',
    ]);
  });

  it('a start inside a minute keeps the whole programme; nothing for an empty span or no stream', () => {
    // The start text can only say 20-30, dropping 40 seconds. The remaining 29 minutes 20 seconds
    // must therefore count as 30, or the recording would stop before the programme ends.
    expect(buildTimeshiftCandidates({ serverInfo: BUCHAREST, username: 'u', password: 'p', id: '7', startSeconds: at('2026-02-10T18:30:40Z'), stopSeconds: at('2026-02-10T19:00:00Z'), server: '' })[0]).toBe('http://tv.example:8080/timeshift/u/p/30/2026-02-10:20-30/7.ts');
    expect(buildTimeshiftCandidates({ serverInfo: BUCHAREST, username: 'u', password: 'p', id: '7', startSeconds: 100, stopSeconds: 100, server: '' })).toEqual([]);
    expect(buildTimeshiftCandidates({ serverInfo: BUCHAREST, username: 'u', password: 'p', id: '', startSeconds: 100, stopSeconds: 4000, server: '' })).toEqual([]);
  });
});

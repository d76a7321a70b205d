// The sports source: the listing-page scan, events of the day, country filter, sport detection,
// channel scores, and the request order against a real local HTTP server.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runHttpRequest } from '../../src/main/services/http.js';
import { filterByCountry, filterChannelsBySport, findChannel } from '../../src/page/sports/channels.js';
import { createSports, type SportsMatch } from '../../src/page/sports/create.js';
import { mapEventsDay } from '../../src/page/sports/events.js';
import { parseBrowseTv } from '../../src/page/sports/listing.js';
import { detectSport, keywordsForSport } from '../../src/page/sports/tables.js';
import { isLiveSoon, utcDay, utcToLocal } from '../../src/page/sports/time.js';
import { ROOT } from '../support/paths.js';

// Bucharest is UTC+2 in January: 19:30 UTC is 21:30 local.
const NOW = Date.UTC(2026, 0, 15, 19, 30);
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  // The expected times below are written for this zone. It is set for the whole run of these tests
  // because local times are worked out from the process zone.
  process.env.TZ = 'Europe/Bucharest';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Decodes this one reference and leaves the others as they are.
 */
const nbsp = (text: string) => text.replaceAll('&nbsp;', '\u00a0');
const LISTING = readFileSync(join(ROOT, 'test/fixtures/sports/listing-ro.html'), 'utf8');
/**
 * Fixes the clock and the decoder so that a test varies only the page and the sport. The page is
 * of unknown type because null is passed in as well.
 */
const scan = (page: unknown, sport: string) => parseBrowseTv(page, sport, { now: NOW, decodeCharRefs: nbsp });
const brief = (m: SportsMatch) => [m.home, m.away, m.time, m.broadcaster, m.live];

describe('time of day', () => {
  // Two hours are added and the clock wraps: 23:30 becomes 01:30 with no note of the new day. A
  // single-digit hour is padded on the way, so 7:05 gives 09:05. 25:00 has the right shape but is
  // out of range, and comes back untouched.
  it.each([
    ['21:00', '23:00'],
    ['7:05', '09:05'],
    ['23:30', '01:30'],
    ['00:00', '02:00'],
    // not a time of day: left as received
    ['TBD', 'TBD'],
    ['25:00', '25:00'],
    ['', ''],
  ])('UTC %s is local %s', (utc, local) => expect(utcToLocal(utc, NOW)).toBe(local));

  // The window runs from 130 minutes ago up to now, both ends included. With 21:30 as now, 19:20
  // is just inside and 19:19 is 131 minutes back. A match one minute ahead is not live yet.
  it.each([
    ['21:30', true],
    ['19:20', true], // 130 minutes back
    ['19:19', false],
    ['21:31', false],
    ['nonsense', false],
  ])('at 21:30 local a match at %s live: %s', (time, live) => expect(isLiveSoon(time, NOW)).toBe(live));

  it('does not wrap past midnight: 23:50 is not live at 00:30', () => {
    // 22:30 UTC is 00:30 of the next day in Bucharest. Only times of day are compared, so 23:50
    // reads as minute 1430 against minute 30 and seems to lie ahead, although it was 40 minutes
    // ago.
    const halfPastMidnight = Date.UTC(2026, 0, 15, 22, 30);
    expect(isLiveSoon('23:50', halfPastMidnight)).toBe(false);
    expect(isLiveSoon('00:10', halfPastMidnight)).toBe(true);
  });

  it('names UTC days, also across a month end', () => {
    expect(utcDay(NOW)).toBe('2026-01-15');
    // The second argument moves on by whole days. In local time this instant is already 1
    // February, so a version using the local date would answer 2 February.
    expect(utcDay(Date.UTC(2026, 0, 31, 23, 59), 1)).toBe('2026-02-01');
  });
});

describe('listing page scan', () => {
  it('reads the football cards between the heading and the end of its table, skipping what does not read as a match', () => {
    const soccer = scan(LISTING, 'Soccer');
    // The order is that of the page, not of the clock. In the last card %E0 begins a longer UTF-8
    // sequence that never ends, so it cannot be decoded and the name stays as written. The second
    // card shows a missing broadcaster as empty text.
    expect(soccer.map(brief)).toEqual([
      ['real madrid', 'fc barcelona', '23:00', 'DAZN', false],
      ['u. craiova', 'cfr cluj', '02:00', '', false],
      ['atlético madrid', 'sevilla', '09:05', 'Movistar LaLiga', false],
      ['bad%E0', 'name', '14:00', '', false],
    ]);
    // The complete record of one card. League and status are empty here, and the id is the part of
    // the link that names the two sides.
    expect(soccer[0]).toEqual({
      id: 'real-madrid-vs-fc-barcelona',
      home: 'real madrid',
      away: 'fc barcelona',
      league: '',
      time: '23:00',
      status: '',
      broadcaster: 'DAZN',
      sport: 'Soccer',
      live: false,
    });
    // The id keeps the link's own dashes and the capital VS, while the home side above reads as
    // "atlético madrid". The separator is therefore found in either case, and a run of dashes
    // becomes one space.
    expect(soccer[2].id).toBe('atlético---madrid-VS-sevilla');
  });

  it('keeps only the wanted sport: Euroleague and a "basket" mark make basketball cards', () => {
    expect(scan(LISTING, 'Basketball').map(brief)).toEqual([
      // CET is read as UTC; the link text loses its markup and references
      ['cska moscow', 'olympiacos', '21:30', 'Digi Sport 2 HD', true],
      ['team a', 'team b', '22:15', '', false],
    ]);
    // The sport's name is compared without regard to case.
    expect(scan(LISTING, 'basketball')).toHaveLength(2);
    expect(scan(LISTING, 'Tennis')).toEqual([]);
  });

  // Each gives an empty list rather than an error, which lets the caller go on to its fallback.
  // The truncated page is cut inside the link of its first card, so not even that one is complete.
  it.each([
    ['not HTML', '{"events":null}'],
    ['empty', ''],
    ['not text', null],
    ['a truncated page', LISTING.slice(0, LISTING.indexOf('fc-barcelona'))],
    ['a page without cards', '<html><h2>Sports On TV today</h2><table><tr><td>nothing</td></tr></table>'],
  ])('finds nothing in %s', (_what, page) => expect(scan(page, 'Soccer')).toEqual([]));

  it('without the heading scans from the start to the first table end', () => {
    // The scan ends at the first closing table tag, which leaves out the card in the second table.
    // The id also loses the number in front: 5-a-vs-b becomes a-vs-b.
    const page =
      '<table><tr><td class="tv-event-card"><a href="/event/5-a-vs-b">x</a></td></tr></table><table><tr><td class="tv-event-card"><a href="/event/6-c-vs-d">y</a></td></tr></table>';
    expect(scan(page, 'Soccer').map((m) => m.id)).toEqual(['a-vs-b']);
  });
});

describe('events of the day', () => {
  // A complete event with unused fields set to null, as the service sends them. The spread comes
  // last so that a test's own fields win, null included.
  const event = (fields: Record<string, unknown>) => ({
    idEvent: '1',
    strHomeTeam: 'Home',
    strAwayTeam: 'Away',
    strLeague: 'Liga 1',
    strTime: '17:45:00',
    strTimeLocal: null,
    strStatus: null,
    strTVStation: null,
    ...fields,
  });
  // Maps a single event and takes the first result. It would be undefined for an event that gets
  // dropped, so it suits only events that are kept.
  const one = (fields: Record<string, unknown>) => mapEventsDay({ events: [event(fields)] }, 'Soccer', NOW)[0];

  it('maps a real-shaped event: UTC time to local, texts or null', () => {
    const real = JSON.parse(readFileSync('/work/shared/peer-answers/thesportsdb/eventsday-one-event.json', 'utf8').toString()) as unknown;
    // By the clock alone, 19:45 at 21:30 is 105 minutes back and would count as live. The finished
    // status outweighs that. The missing TV station turns from null into empty text.
    expect(mapEventsDay(real, 'Soccer', NOW)).toEqual([
      { id: '1369075', home: 'KS Teuta', away: 'Partizani', league: 'Albanian Superliga', time: '19:45', status: 'Match Finished', broadcaster: '', sport: 'Soccer', live: false },
    ]);
  });

  // strTime is used first and strTimeLocal only when it is null. The second is shifted like a UTC
  // time too: 17:00:00 gives 19:00. Seconds are cut off, and a text that is no time stays.
  it.each([
    [{ strTime: null, strTimeLocal: '17:00:00' }, '19:00'],
    [{ strTime: null }, ''],
    [{ strTime: 'TBD' }, 'TBD'],
    [{ strTime: '7:05:00' }, '09:05'],
  ])('time from %j is %s', (fields, time) => expect(one(fields).time).toBe(time));

  // The first name of a comma list is taken, trimmed. strChannel steps in when strTVStation is
  // blank, not only when it is null.
  it.each([
    [{ strTVStation: 'Digi Sport 1, Prima Sport 1' }, 'Digi Sport 1'],
    [{ strTVStation: '', strChannel: ' Look Sport+ ' }, 'Look Sport+'],
    [{}, ''],
  ])('broadcaster from %j is %s', (fields, broadcaster) => expect(one(fields).broadcaster).toBe(broadcaster));

  // The event starts at 19:45 local time, inside the live window at 21:30, so the false rows show
  // that the status alone decides. Letter case does not matter: 1H and 2h both count.
  it.each([
    ['HT', true],
    ['1H', true],
    ['2h', true],
    ['In Progress', true],
    ['Live', true],
    ['Match Finished', false],
    ['Not Started', false],
    ['FT', false],
  ])('status %s live: %s', (strStatus, live) => expect(one({ strStatus }).live).toBe(live));

  it('takes the event name as home side and drops events without sides or records', () => {
    // Five entries go in and two come out. The event with neither sides nor a name is dropped
    // along with the text and the null, and the numeric id 7 becomes the text "7".
    const answer = {
      events: [
        event({ strHomeTeam: null, strAwayTeam: null, strEvent: 'Grand Prix' }),
        event({ strHomeTeam: null, strAwayTeam: null, strEvent: null }),
        'junk',
        null,
        event({ idEvent: 7 }),
      ],
    };
    expect(mapEventsDay(answer, 'Motorsport', NOW).map((m) => [m.id, m.home, m.away])).toEqual([
      ['1', 'Grand Prix', ''],
      ['7', 'Home', 'Away'],
    ]);
  });

  // Each value sits in an array of its own because it.each spreads an array row into arguments.
  // Without the inner pair the last row would pass undefined instead of an empty list.
  it.each([[{ events: null }], [{ events: {} }], [null], ['text'], [[]]])('reads %j as no events', (answer) => expect(mapEventsDay(answer, 'Soccer', NOW)).toEqual([]));
});

describe('country filter', () => {
  // The league doubles as the id, and the defaults carry no country keyword, so a match is kept
  // only for the field a test fills in.
  const match = (league: string, home = 'A', broadcaster = ''): SportsMatch => ({
    id: league,
    home,
    away: 'B',
    league,
    time: '',
    status: '',
    broadcaster,
    sport: 'Soccer',
    live: false,
  });
  // The third match can be found only by its home side and the fourth only by its broadcaster,
  // which proves that the filter reads those fields besides the league.
  const matches = [match('English Premier League'), match('Spanish La Liga'), match('Friendly', 'Chelsea'), match('Friendly', 'X', 'Sky Sports Main Event')];

  it('keeps the matches with a keyword of the country', () => {
    expect(filterByCountry(matches, 'UK').map((m) => m.home + '|' + m.league)).toEqual(['A|English Premier League', 'Chelsea|Friendly', 'X|Friendly']);
    // The country code works in lower case too.
    expect(filterByCountry(matches, 'uk')).toHaveLength(3);
    expect(filterByCountry(matches, 'ES').map((m) => m.league)).toEqual(['Spanish La Liga']);
  });

  it('drops nothing for a code outside the table', () => {
    const all = filterByCountry(matches, 'PT');
    expect(all).toEqual(matches);
    // A copy even when nothing is filtered, so a caller may sort or change the result without
    // touching the list it passed in.
    expect(all).not.toBe(matches);
  });
});

describe('sport keywords and detection', () => {
  // The rows of the keyword table are tried in order. "NBA on the tennis channel" fits two of them
  // and ends as basketball, so moving rows can change what a text is taken for.
  it.each([
    ['Lakers vs Celtics NBA', 'Basketball'],
    ['ATP Finals', 'Tennis'],
    ['KHL: Dinamo Minsk', 'Ice Hockey'],
    ['Formula 1 Grand Prix', 'Motorsport'],
    ['UFC 300', 'Fighting'],
    ['Liga 1: FCSB vs Dinamo', 'Soccer'],
    // the first row that matches wins
    ['NBA on the tennis channel', 'Basketball'],
  ])('%s is %s', (text, sport) => expect(detectSport(text)).toBe(sport));

  it('looks sports up in lower case, with both forms of ice hockey and a catch-all', () => {
    expect(keywordsForSport('ICE HOCKEY')).toEqual(keywordsForSport('ice_hockey'));
    expect(keywordsForSport('Tennis')).toContain('wimbledon');
    // A sport outside the table gets a single general keyword rather than an empty list, which
    // would match no channel.
    expect(keywordsForSport('Curling')).toEqual(['sport']);
  });
});

describe('channel match', () => {
  // Ids count from 1 in the order of the names.
  const ch = (...names: string[]) => names.map((name, i) => ({ name, stream_id: String(i + 1) }));

  it.each([
    // 100 for the whole name, 10 for the keyword digi sport; the other only 25 for "digi"
    ['Digi Sport 1', 'Soccer', ['RO: Digi Sport 1 HD', 'Digi 24'], 'RO: Digi Sport 1 HD'],
    ['Digi Sport 1', 'Soccer', ['Digi 24', 'RO: Digi Sport 1 HD'], 'RO: Digi Sport 1 HD'],
    // 25 for "sky", 10 for sky sport
    ['Sky Sports Main Event', 'Soccer', ['Sky Sport Arena'], 'Sky Sport Arena'],
    // the broadcaster's name contains the channel's
    ['DAZN 1 Spain', 'Soccer', ['Movistar', 'DAZN 1'], 'DAZN 1'],
    // accents and case do not count
    ['Fútbol Total', 'Soccer', ['FUTBOL TOTAL HD'], 'FUTBOL TOTAL HD'],
    // a tie goes to the first
    ['Eurosport', 'Tennis', ['Eurosport 1', 'Eurosport 2'], 'Eurosport 1'],
    // nothing matches the broadcaster: sport keywords alone never suffice
    ['Canal Nowhere', 'Soccer', ['Digi Sport 1', 'Bein Sports'], null],
    ['', 'Soccer', ['Digi Sport 1'], null],
    // words shorter than three letters do not count
    ['TV 1', 'Soccer', ['Sport TV'], null],
  ])('%s (%s) among %j gives %s', (broadcaster, sport, names, expected) => {
    // A missing channel would make the name undefined, and the table writes it as null.
    expect(findChannel(ch(...names), broadcaster, sport)?.name ?? null).toBe(expected);
  });

  it('skips channels without a name and answers none without channels', () => {
    // Empty and null names have to be passed over before any comparison of texts.
    expect(findChannel([{ name: '' }, { name: null }, { name: 'DAZN 1' }], 'DAZN 1', 'Soccer')?.name).toBe('DAZN 1');
    expect(findChannel([], 'DAZN', 'Soccer')).toBeNull();
    expect(findChannel(null, 'DAZN', 'Soccer')).toBeNull();
  });

  it('lists the channels of a sport in catalogue order', () => {
    // Tenis Plus matches by the sport's name and Wimbledon Live by the tournament keyword. The
    // general channels stay out, as "sport" is no keyword of tennis.
    const names = filterChannelsBySport(ch('Pro TV', 'Tenis Plus', 'Digi Sport 1', 'Wimbledon Live', 'Sport Extra'), 'Tennis').map((c) => c.name);
    expect(names).toEqual(['Tenis Plus', 'Wimbledon Live']);
    // Curling has only the general keyword "sport", so this channel is found although nothing in
    // it speaks of curling.
    expect(filterChannelsBySport(ch('Pro TV', 'Sport Extra'), 'Curling').map((c) => c.name)).toEqual(['Sport Extra']);
  });
});

/**
 * One request as the server received it: the path with its query, and the headers under the
 * lower-case names Node gives them.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

/** A local stand-in for the service: answers by path from `routes`, records every request. */
function sportsServer() {
  const seen: Seen[] = [];
  // Keyed by the start of a path. The values are functions, so an answer can depend on the request
  // or change from one call to the next.
  const routes = new Map<string, () => { status: number; body: string }>();
  const server: Server = createServer((req, res) => {
    // Must happen before the route is called: routes read their own request as the last entry of
    // this list.
    seen.push({ url: req.url ?? '', headers: req.headers });
    const path = (req.url ?? '').split('?')[0];
    // The first route added whose key begins the path wins. A path without a route gets a 404,
    // which the source sees as a failed request.
    const route = [...routes.entries()].find(([p]) => path.startsWith(p))?.[1];
    const answer = route ? route() : { status: 404, body: 'not found' };
    res.writeHead(answer.status, { 'content-type': 'text/plain' });
    res.end(answer.body);
  });
  return { seen, routes, server };
}

describe('fetching matches', () => {
  let rig: ReturnType<typeof sportsServer>;
  let base = '';
  // Built on each call because the address is known only after the server listens. It ends in a
  // slash, and the paths expected below begin with one, so the source must join the two without
  // doubling it.
  const sports = () => createSports({ http: (req) => runHttpRequest(req), service: () => ({ base: `${base}/`, key: 'k3y' }), now: () => NOW, decodeCharRefs: nbsp });
  const paths = () => rig.seen.map((s) => s.url);
  // A day's answer in the service's shape. The position in the list goes into the id, so the ids
  // that survive a filter tell which events were dropped. A test's fields override the defaults.
  const day = (d: string, fields: Record<string, unknown>[]) =>
    JSON.stringify({
      events: fields.map((f, i) => ({ idEvent: `${d}-${i}`, strHomeTeam: 'H', strAwayTeam: 'A', strTime: '18:00:00', strStatus: null, strTVStation: null, ...f })),
    });

  beforeAll(async () => {
    rig = sportsServer();
    await new Promise<void>((r) => rig.server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(rig.server.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    // Emptied in place, because the server goes on writing to this same array. A new array would
    // never receive a request.
    rig.seen.length = 0;
    rig.routes.clear();
  });
  afterAll(() => new Promise<void>((r) => rig.server.close(() => r())));

  it('answers from the listing page when it holds matches, asking it as a browser would', async () => {
    rig.routes.set('/browse_tv/', () => ({ status: 200, body: LISTING }));
    const matches = await sports().fetchForCountryAndSport('ro', 'Soccer');
    expect(matches.map((m) => m.home)).toEqual(['real madrid', 'u. craiova', 'atlético madrid', 'bad%E0']);
    // One request in all: a page with matches makes the events API unnecessary. The lower-case
    // country code still leads to the page of Romania.
    expect(paths()).toEqual(['/browse_tv/?c=romania']);
    expect(rig.seen[0].headers).toMatchObject({ accept: 'text/html', 'user-agent': 'Mozilla/5.0 (Velatro)' });
  });

  it('falls back to today and tomorrow, today first, filtered by the country', async () => {
    // A sound page with the heading and an empty table. It is no failure, it just holds no
    // matches, and that sets off the fallback.
    rig.routes.set('/browse_tv/', () => ({ status: 200, body: '<html><h2>Sports On TV today</h2><table></table></html>' }));
    rig.routes.set('/api/v1/json/k3y/eventsday.php', () => {
      // The last entry is this very request even when both days are asked at once, since the
      // server records it and calls the route in one step with nothing in between.
      const d = /d=([\d-]+)/.exec(rig.seen.at(-1)!.url)![1];
      return {
        status: 200,
        body: day(d, [
          { strLeague: 'English Premier League', strStatus: 'HT' },
          { strLeague: 'La Liga' },
          { strLeague: 'Championship', strHomeTeam: 'Arsenal U21', strStatus: 'Match Finished' },
        ]),
      };
    });
    const matches = await sports().fetchForCountryAndSport('UK', 'Ice Hockey');
    // Sorted, as neither the order of the two days nor their place relative to each other is
    // promised. The space of Ice Hockey becomes an underscore in the query.
    expect(paths().sort()).toEqual([
      '/api/v1/json/k3y/eventsday.php?d=2026-01-15&s=Ice_Hockey',
      '/api/v1/json/k3y/eventsday.php?d=2026-01-16&s=Ice_Hockey',
      '/browse_tv/?c=united_kingdom',
    ]);
    expect(rig.seen.find((s) => s.url.includes('eventsday'))!.headers.accept).toBe('application/json');
    // The event with index 1 is missing for both days: La Liga has no keyword of the UK. Today's
    // events come first whatever day answered sooner. Tomorrow's first event is marked live as
    // well, since the status decides and not the date.
    expect(matches.map((m) => [m.id, m.live, m.sport])).toEqual([
      ['2026-01-15-0', true, 'Ice Hockey'],
      ['2026-01-15-2', false, 'Ice Hockey'],
      ['2026-01-16-0', true, 'Ice Hockey'],
      ['2026-01-16-2', false, 'Ice Hockey'],
    ]);
  });

  it('reads an empty day and a failed listing page as no matches, and a country outside the table as spain unfiltered', async () => {
    rig.routes.set('/browse_tv/', () => ({ status: 503, body: 'busy' }));
    rig.routes.set('/api/v1/json/k3y/eventsday.php', () => ({ status: 200, body: '{"events":null}' }));
    // An empty sport is asked for as Soccer. The 503 of the listing page does not surface, because
    // the fallback gave a proper answer with no events in it.
    expect(await sports().fetchForCountryAndSport('XX', '')).toEqual([]);
    expect(paths().filter((p) => p.startsWith('/browse_tv/'))).toEqual(['/browse_tv/?c=spain']);
    expect(
      paths()
        .filter((p) => p.includes('eventsday'))
        .every((p) => p.endsWith('&s=Soccer')),
    ).toBe(true);
  });

  // One page request plus two days for each try of the fallback: 1 + 2 × 2 = 5 when the page was
  // merely empty, and 1 + 2 = 3 when it failed.
  it.each([
    ['an empty scan, tried twice', () => ({ status: 200, body: '<html></html>' }), 5],
    ['a failed page, tried once', () => ({ status: 500, body: '<h1>Error</h1>' }), 3],
  ])('fails when the fallback keeps failing after %s', async (_what, page, requests) => {
    rig.routes.set('/browse_tv/', page);
    // Status 200 with a body that is no JSON, so the error comes from reading the answer and not
    // from the status.
    rig.routes.set('/api/v1/json/k3y/eventsday.php', () => ({ status: 200, body: '<html>not json</html>' }));
    await expect(sports().fetchForCountryAndSport('RO', 'Soccer')).rejects.toThrow('not JSON');
    // The failure may come before the other day's request has reached the server.
    await expect.poll(() => rig.seen.length).toBe(requests);
    // All requests but the one for the page went to the events API.
    expect(rig.seen.filter((s) => s.url.includes('eventsday'))).toHaveLength(requests - 1);
  });

  it('recovers when the second try of the fallback answers', async () => {
    // Each day's first request fails, whatever order the requests arrive in.
    const asked = new Set<string>();
    // An empty page that loads well, the case in which the fallback gets a second try. A failed
    // page would allow only one.
    rig.routes.set('/browse_tv/', () => ({ status: 200, body: '' }));
    rig.routes.set('/api/v1/json/k3y/eventsday.php', () => {
      const d = /d=([\d-]+)/.exec(rig.seen.at(-1)!.url)![1];
      // Remembered by day rather than by a count: with a count, one day could take both failures
      // and the other none.
      if (!asked.has(d)) {
        asked.add(d);
        return { status: 502, body: 'bad gateway' };
      }
      return { status: 200, body: day(d, [{ strLeague: 'Liga 1' }]) };
    });
    // One match for each of the two days, so both days recovered.
    expect(await sports().fetchForCountryAndSport('RO', 'Soccer')).toHaveLength(2);
  });

  it('names the status of a failed events request, and fails without a service address', async () => {
    rig.routes.set('/api/v1/json/k3y/eventsday.php', () => ({ status: 429, body: 'slow down' }));
    // The pattern is anchored at both ends: the message is the status and nothing more, without
    // the body the server sent.
    await expect(sports().fetchEvents('Tennis', '2026-01-20')).rejects.toThrow(/^HTTP 429$/);
    // A single request, so fetchEvents does not retry by itself. The second try belongs to the
    // fallback around it.
    expect(paths()).toEqual(['/api/v1/json/k3y/eventsday.php?d=2026-01-20&s=Tennis']);
    const unset = createSports({ http: (req) => runHttpRequest(req), service: () => ({ base: '', key: '3' }), now: () => NOW });
    await expect(unset.fetchForCountryAndSport('RO', 'Soccer')).rejects.toThrow();
    // Naming the day needs only the clock, so it works even without a service address.
    expect(unset.todayUtc()).toBe('2026-01-15');
  });
});

// Our local sports-listings service, read by the real sports source over real HTTP: today's
// matches on the listing page and from the events API, with broadcasters the demo panel carries.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalog } from '../../services/panel/catalog.js';
import { LOCAL_SERVICES_PORT } from '../../services/ports.js';
import { startServices } from '../../services/services-server.js';
import { loadSportsFixture } from '../../services/sports/fixture.js';
import { startSportsService, type SportsService } from '../../services/sports/server.js';
import { DEFAULT_CONFIG, loadConfig } from '../../src/main/config.js';
import { runHttpRequest } from '../../src/main/services/http.js';
import { createSports, type SportsMatch } from '../../src/page/sports/create.js';
import { ROOT } from '../support/paths.js';

// 20:02 UTC: kick-offs are placed from 20:00.
const NOW = Date.UTC(2026, 4, 20, 20, 2);
/**
 * Read once while the tests load, so both services below serve the same matches.
 */
const matches = loadSportsFixture(join(ROOT, 'services/data/sports-fixture.json'));
/**
 * Ids and names are turned into text, the form the channel search gets in its other tests. A
 * catalogue without live streams gives an empty list.
 */
const demoChannels = (loadCatalog(join(ROOT, 'services/data/demo-catalog.json')).live_streams ?? []).map((c) => ({ name: String(c.name), stream_id: String(c.stream_id) }));

let withCards: SportsService;
let apiOnly: SportsService;
let savedTz: string | undefined;
beforeAll(async () => {
  // The LIVE marks compare local times of day, which must not cross midnight here.
  savedTz = process.env.TZ;
  process.env.TZ = 'UTC';
  // The second service sends listing pages without cards, which drives the source to the events
  // API. Both get the same fixed clock.
  [withCards, apiOnly] = await Promise.all([startSportsService({ matches, now: () => NOW }), startSportsService({ matches, listingCards: false, now: () => NOW })]);
});
afterAll(async () => {
  // Setting an environment variable to undefined would store the text "undefined", so a zone that
  // was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  await Promise.all([withCards.close(), apiOnly.close()]);
});

/**
 * The real source with the real HTTP client; only the address, the key and the clock are set here.
 * The clock must be the service's own, or the days asked for and the live marks would not fit its
 * matches.
 */
const source = (base: string) => createSports({ http: (req) => runHttpRequest(req), service: () => ({ base, key: '3' }), now: () => NOW });
/**
 * Lower case, because names read from a listing page lose their capitals: FCSB comes back from it
 * as fcsb.
 */
const sides = (list: SportsMatch[]) => list.map((m) => `${m.home} - ${m.away}`.toLowerCase());

describe('local sports service', () => {
  it("lists a country's matches of one sport on its page, with UTC kick-offs around now", async () => {
    const soccer = await source(withCards.url).fetchForCountryAndSport('RO', 'Soccer');
    // Earliest first, as a listing runs.
    expect(sides(soccer)).toEqual(['fcsb - dinamo bucurești', 'real betis - sevilla', 'universitatea craiova - cfr cluj', 'rapid bucurești - farul constanța']);
    // At 20:02 the 19:25 match began 37 minutes ago and counts as live. The next one is still 58
    // minutes off.
    expect(soccer.map((m) => [m.time, m.live])).toEqual([
      ['19:25', true],
      ['21:00', false],
      ['21:35', false],
      ['23:35', false],
    ]);
    // A single request: when the page has cards the events API is not asked. This has to come
    // before the fetches below, which add requests of their own.
    expect(withCards.requests).toEqual(['/browse_tv/?c=romania']);
    expect(sides(await source(withCards.url).fetchForCountryAndSport('RO', 'Basketball'))).toEqual(['u bt cluj napoca - csm oradea']);
    expect(sides(await source(withCards.url).fetchForCountryAndSport('UK', 'Ice Hockey'))).toEqual(['toronto maple leafs - montreal canadiens']);
  });

  it('serves the events API alone when its pages have no cards, so the fallback runs', async () => {
    const sports = source(apiOnly.url);
    const soccer = await sports.fetchForCountryAndSport('RO', 'Soccer');
    // Real Betis - Sevilla stood on the Romanian page but is absent here, since the fallback keeps
    // only matches with a keyword of the country. The API also keeps the capitals of the names,
    // and it gives the league and status that decide the live mark.
    expect(soccer.map((m) => [m.home, m.away, m.league, m.status, m.live])).toEqual([
      ['FCSB', 'Dinamo București', 'Romanian Liga 1', '1H', true],
      ['Universitatea Craiova', 'CFR Cluj', 'Romanian Liga 1', 'Not Started', false],
      ['Rapid București', 'Farul Constanța', 'Romanian Liga 1', 'Not Started', false],
    ]);
    // Sorted, because the two days may arrive in either order. The second date is there because
    // the fallback asks for today and tomorrow.
    expect(apiOnly.requests.filter((p) => p.includes('eventsday')).sort()).toEqual(['/api/v1/json/3/eventsday.php?d=2026-05-20&s=Soccer', '/api/v1/json/3/eventsday.php?d=2026-05-21&s=Soccer']);
    // A race has no sides: the event's name stands for the home side.
    expect((await sports.fetchEvents('Motorsport', '2026-05-21')).map((m) => [m.home, m.away, m.time.length])).toEqual([['Formula 1 Grand Prix', '', 5]]);
  });

  it('answers in the real shapes: texts or null, HH:MM:SS times, events null on an empty day', async () => {
    // Asks the service directly instead of through the source, to see the raw answer. The sport is
    // written with an underscore, the form the source sends.
    const answer = (await (await fetch(`${apiOnly.url}/api/v1/json/3/eventsday.php?d=2026-05-20&s=Ice_Hockey`)).json()) as { events: Record<string, unknown>[] };
    expect(answer.events).toHaveLength(1);
    // Goes through each field of the event, so a number or boolean slipping out of the fixture
    // would show up here.
    for (const value of Object.values(answer.events[0])) expect(value === null || typeof value === 'string').toBe(true);
    expect(answer.events[0]).toMatchObject({ strHomeTeam: 'Toronto Maple Leafs', strTime: '22:00:00', strTimeLocal: null, dateEvent: '2026-05-20' });
    // A day without matches has null where a list would be, and a date that cannot be read is
    // answered the same way, not with an error page.
    expect(await (await fetch(`${apiOnly.url}/api/v1/json/3/eventsday.php?d=2020-01-01&s=Soccer`)).json()).toEqual({ events: null });
    expect(await (await fetch(`${apiOnly.url}/api/v1/json/3/eventsday.php?d=bad&s=Soccer`)).json()).toEqual({ events: null });
  });

  it('gives every listed match a channel of the demo panel', async () => {
    const sports = source(withCards.url);
    // Walks each country with each sport the source offers, so a match added to the fixture is
    // covered without a new test.
    for (const country of sports.COUNTRIES) {
      for (const { id: sport } of sports.SPORTS) {
        for (const m of await sports.fetchForCountryAndSport(country.id, sport)) {
          // The broadcaster's channel comes first, then the first channel of the sport. The step
          // relies on findChannel giving null when nothing fits. If both fail the value is
          // undefined, and the message names the match.
          const channel = sports.findChannel(demoChannels, m.broadcaster, sport) ?? sports.filterChannelsBySport(demoChannels, sport)[0];
          expect(channel, `${country.id} ${sport} ${m.id} on ${m.broadcaster}`).toBeTruthy();
        }
      }
    }
    // The one broadcaster the panel lacks falls back to its football channel.
    expect(sports.findChannel(demoChannels, 'Estadio Max', 'Soccer')).toBeNull();
    expect(sports.filterChannelsBySport(demoChannels, 'Soccer')[0]?.name).toBe('Fútbol Total HD');
  });

  it('is served beside branding and the relay when given a fixture', async () => {
    // Only the fixture is passed besides an empty reseller table, and the listing page is then
    // found at the same address as the other services.
    const services = await startServices({ resellers: {}, sports: { matches } });
    try {
      const page = await fetch(`${services.url}/browse_tv/?c=spain`);
      expect(page.status).toBe(200);
      // The é of the team name stands in the link as %C3%A9, its two UTF-8 bytes percent-encoded.
      expect(await page.text()).toContain('/event/7105-atl%C3%A9tico-madrid-vs-valencia');
    } finally {
      await services.close();
    }
  });
});

describe('sports settings', () => {
  let userData = '';
  // An empty folder of its own keeps a config.json elsewhere on the machine from changing the
  // results. The last step of the test writes one here.
  beforeAll(() => {
    userData = mkdtempSync(join(tmpdir(), 'vlt-sports-cfg-'));
  });
  afterAll(() => rmSync(userData, { recursive: true, force: true }));

  it('point at the local service when nothing is configured, at the public one otherwise, and take overrides', () => {
    // No variable and no file: the local service on its usual port, with the key 3.
    expect(loadConfig({}, userData)).toMatchObject({ sportsDbBase: `http://127.0.0.1:${LOCAL_SERVICES_PORT}`, sportsDbKey: '3' });
    // A branding address counts as configuration although it says nothing about sports, and that
    // alone moves the sports address to the public service.
    expect(loadConfig({ VELATRO_BRANDING_API: 'https://b.example/v4/api/reseller-branding' }, userData).sportsDbBase).toBe(DEFAULT_CONFIG.sportsDbBase);
    expect(DEFAULT_CONFIG.sportsDbBase).toMatch(/^https:\/\//);
    // A port alone does not count as configuration: the address stays local and just follows the
    // port.
    expect(loadConfig({ VELATRO_SERVICES_PORT: '48100' }, userData).sportsDbBase).toBe('http://127.0.0.1:48100');
    expect(loadConfig({ VELATRO_SPORTSDB_BASE: 'http://127.0.0.1:9', VELATRO_SPORTSDB_KEY: 'k' }, userData)).toMatchObject({ sportsDbBase: 'http://127.0.0.1:9', sportsDbKey: 'k' });
    // Written last, because the file stays in the folder and would change the answer of the first
    // check, which needs it absent. A relay address in the file has the same effect as the
    // branding variable.
    writeFileSync(join(userData, 'config.json'), JSON.stringify({ xtreamProxy: 'https://r.example/v4/api/xtream-proxy' }));
    expect(loadConfig({}, userData).sportsDbBase).toBe(DEFAULT_CONFIG.sportsDbBase);
  });
});

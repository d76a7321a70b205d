// The demo panel's full guide read by main's guide service, and its catch-up addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { DEFAULT_SWITCHES } from '../../services/panel/switches.js';
import { generateCatalog } from '../../services/panel/catalog-gen.js';
import { timeshiftInstant } from '../../services/panel/guide-routes.js';
import { catalogGuideChannels } from '../../services/panel/xmltv-file.js';
import { GuideService } from '../../src/main/guide/service.js';
import { GUIDE_WORKER } from '../support/paths.js';

/**
 * The panel is started in this zone and bucharestWall formats in it. The two must agree, or the
 * catch-up starts would name other instants than the tests expect.
 */
const ZONE = 'Europe/Bucharest';
/**
 * One panel serves both the guide and the catch-up tests. Its switches and request log are shared
 * state, so a test that sets a switch puts it back in a finally block, and log checks read the
 * newest entry straight after the request they are about.
 */
let panel: Panel;
let dir = '';

beforeAll(async () => {
  panel = await startPanel({ catalog: 'services/data/demo-catalog.json', switches: { timezone: ZONE } });
  dir = mkdtempSync(join(tmpdir(), 'vlt-panel-guide-'));
});
afterAll(async () => {
  await panel.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each service gets a folder name of its own under the temporary folder, so a guide kept by one
 * test is not found by the next.
 */
const guide = () => new GuideService({ dir: join(dir, String(Math.random())), now: Date.now, log: () => undefined, worker: GUIDE_WORKER });
/**
 * Turns Unix seconds into the wall-clock form the catch-up addresses use, by reading the
 * formatter's named parts rather than its locale-dependent text. The h23 cycle writes midnight as
 * 00. For example 2025-12-24T16:30Z, two hours behind Bucharest in winter, becomes
 * 2025-12-24:18-30.
 */
const bucharestWall = (unixS: number) => {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
      .formatToParts(new Date(unixS * 1000))
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day}:${p.hour}-${p.minute}`;
};

describe('demo panel guide', () => {
  it('serves xmltv.php for every channel with a guide id: 30 to 60 minutes each, back to back, 3 days back to 36 h ahead', async () => {
    const g = guide();
    expect(await g.refresh({ op: 'refresh', server: panel.url, username: 'demo', password: 'demo' })).toMatchObject({ ok: true, channels: 11 });
    // The logged path has no query, so the username and password sent with the request do not show
    // up in it.
    expect(panel.requests.at(-1)).toEqual({ method: 'GET', path: '/xmltv.php', status: 200 });
    const now = Math.floor(Date.now() / 1000);
    const res = await g.window({ op: 'window', server: panel.url, username: 'demo', channelIds: ['velatro1.demo', 'velatro2.demo'], from: now - 3 * 86400, to: now + 36 * 3600 });
    // Throwing here narrows the result to its successful form for the lines below and puts the
    // service's own error into the test output.
    if (!res.ok) throw new Error(res.error);
    const list = res.programmes['velatro1.demo'];
    // The first programme may begin before the window but not after it, which shows that the
    // window's left edge is covered.
    expect(list[0].start).toBeLessThanOrEqual(now - 3 * 86400);
    // An hour of slack is allowed at the far end, the length of the longest programme, since the
    // guide need not stop exactly on the window's edge.
    expect(list.at(-1)!.stop).toBeGreaterThanOrEqual(now + 36 * 3600 - 3600);
    for (let i = 0; i < list.length; i++) {
      expect(list[i].stop - list[i].start).toBeGreaterThanOrEqual(1800);
      expect(list[i].stop - list[i].start).toBeLessThanOrEqual(3600);
      // The first entry has no predecessor. For the others equality rules out both gaps and
      // overlaps.
      if (i) expect(list[i].start).toBe(list[i - 1].stop);
    }
    // Titles that need escaping arrive as written.
    const titles = new Set(
      Object.values(res.programmes)
        .flat()
        .map((p) => p.title),
    );
    expect(titles).toContain('Tom & Jerry <Clásicos>');
    expect(titles).toContain("L'été à Paris");
  });

  it('refuses wrong credentials and fails with an HTML 500 when switched to', async () => {
    const g = guide();
    expect(await g.refresh({ op: 'refresh', server: panel.url, username: 'demo', password: 'wrong' })).toEqual({ ok: false, error: 'guide unavailable (HTTP 401)' });
    // The switch acts on the shared panel, so it must be reset even when the expectation fails;
    // otherwise later guide requests would get the 500 as well.
    panel.switches.guideFails = true;
    try {
      expect(await g.refresh({ op: 'refresh', server: panel.url, username: 'demo', password: 'demo', force: true })).toEqual({ ok: false, error: 'guide unavailable (HTTP 500)' });
    } finally {
      panel.switches.guideFails = DEFAULT_SWITCHES.guideFails;
    }
  });

  it('tells its zone in server_info', async () => {
    const info = (await (await fetch(`${panel.url}/player_api.php?username=demo&password=demo`)).json()) as { server_info: { timezone: string } };
    expect(info.server_info.timezone).toBe(ZONE);
  });
});

describe('a large panel guide', () => {
  // The same catalogue object starts the panel and later yields the expected channel ids, so the
  // two sides cannot drift apart.
  const catalog = generateCatalog({ channels: 300, movies: 0, series: 0 });
  let big: Panel;
  beforeAll(async () => {
    big = await startPanel({ catalog });
  });
  afterAll(() => big.close());

  it('streams to its end with one close listener per answer, however often the reader falls behind', async () => {
    const warnings: string[] = [];
    // Process warnings are global events, not errors thrown to the caller, so the test has to
    // listen on the process itself. The handler is kept in a constant because removing it needs
    // the same function.
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on('warning', onWarning);
    try {
      // Each channel's piece is larger than the socket's buffer, so every write waits for a drain.
      const body = await (await fetch(`${big.url}/xmltv.php?username=demo&password=demo`)).text();
      // The closing tag shows that the answer was not cut off while the writer was waiting for the
      // reader.
      expect(body.endsWith('</tv>\n')).toBe(true);
      // Splitting gives one piece more than there are programmes, so a count above 20,000 means at
      // least 20,000 programmes were sent.
      expect(body.split('<programme ').length).toBeGreaterThan(200 * 100);
      // A warning is emitted on the tick after the listener that crosses the limit.
      await new Promise((r) => setImmediate(r));
      expect(warnings).not.toContain('MaxListenersExceededWarning');
    } finally {
      process.off('warning', onWarning);
    }
  });

  it('is kept by main, and one window of every channel answers each of them', async () => {
    const g = guide();
    const kept = await g.refresh({ op: 'refresh', server: big.url, username: 'demo', password: 'demo' });
    if (!kept.ok) throw new Error(kept.error);
    const ids = catalogGuideChannels(catalog).map((c) => c.id);
    expect(kept.channels).toBe(ids.length);
    const now = Math.floor(Date.now() / 1000);
    const res = await g.window({ op: 'window', server: big.url, username: 'demo', channelIds: ids, from: now, to: now + 3 * 3600 });
    if (!res.ok) throw new Error(res.error);
    // Array equality also compares order: the answer lists the channels in the order they were
    // asked for, with none left out.
    expect(Object.keys(res.programmes)).toEqual(ids);
    for (const id of ids) {
      const list = res.programmes[id];
      // The first and last programme are checked against both edges of the three-hour window, here
      // without slack, because the guide reaches far beyond it.
      expect(list[0].start).toBeLessThanOrEqual(now);
      expect(list.at(-1)!.stop).toBeGreaterThanOrEqual(now + 3 * 3600);
    }
    await g.close();
  });
});

describe('demo panel catch-up', () => {
  // Rounds down to the half hour and goes back one more hour: at 12:47 this gives 12:30, then
  // 11:30. The start is thus 60 to 90 minutes old and a 60-minute clip from it has already ended.
  // Whole minutes matter because the address carries no seconds, while startAt is compared
  // exactly.
  const hourAgo = Math.floor(Date.now() / 1000 / 1800) * 1800 - 3600;
  const start = bucharestWall(hourAgo);

  // Each row pairs a function that builds the address with the path expected in the log. START is
  // a placeholder filled in later, and the path form shows the password masked because there it is
  // part of the path itself.
  it.each([
    ['path form', (pw: string, id: number, s = start) => `/timeshift/demo/${pw}/60/${s}/${id}.ts`, '/timeshift/demo/***/60/START/1.ts'],
    [
      'timeshift.php form',
      (pw: string, id: number, s = start) => `/streaming/timeshift.php?username=demo&password=${pw}&stream=${id}&start=${s}&duration=60`,
      '/streaming/timeshift.php',
    ],
  ])('%s: a clip for an archive channel, the asked start and length in the log, never the password', async (_, address, loggedPath) => {
    const res = await fetch(panel.url + address('demo', 1));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    // The entry is taken before the refused requests below, which would otherwise become the
    // newest ones.
    const logged = panel.requests.at(-1)!;
    // startAt holds the Unix seconds the panel worked out from the wall-clock start, so equality
    // with hourAgo proves that the start was read in the panel's zone.
    expect(logged).toEqual({ method: 'GET', path: loggedPath.replace('START', start), params: { stream: '1', start, duration: '60', startAt: String(hourAgo) }, status: 200 });

    // Only the password differs from the address that just succeeded, so the 401 can have no other
    // cause.
    expect((await fetch(panel.url + address('wrong', 1))).status).toBe(401);
    // Stream 2 keeps no archive; stream 1 keeps 3 days, not 4; the future is not archived.
    expect((await fetch(panel.url + address('demo', 2))).status).toBe(404);
    expect((await fetch(panel.url + address('demo', 1, bucharestWall(hourAgo - 4 * 86400)))).status).toBe(404);
    // Two hours after hourAgo lies 30 to 60 minutes ahead of now, wherever in the half hour the
    // test runs.
    expect((await fetch(panel.url + address('demo', 1, bucharestWall(hourAgo + 7200)))).status).toBe(404);
    expect(JSON.stringify(panel.requests)).not.toContain('wrong');
  });

  it('runs on while catchupRunsOn is set, of no stated length, and ends once it is switched off', async () => {
    panel.switches.catchupRunsOn = true;
    try {
      const res = await fetch(`${panel.url}/timeshift/demo/demo/60/${start}/1.ts`);
      expect(res.status).toBe(200);
      // The panel cannot state a length for a clip whose end depends on a switch.
      expect(res.headers.get('content-length')).toBeNull();
      const reader = res.body!.getReader();
      const first = await reader.read();
      // 0x47 is the sync byte that starts an MPEG transport stream packet, so the first chunk
      // begins on a packet boundary.
      expect(first.value?.[0]).toBe(0x47);
      // Switched off only after a first chunk has arrived, which proves the stream was running on.
      // Chunks already under way may still follow, so the loop reads until done instead of
      // expecting the very next read to end.
      panel.switches.catchupRunsOn = false;
      let end = await reader.read();
      while (!end.done) end = await reader.read();
      expect(end.done).toBe(true);
    } finally {
      // Repeats the reset for the case that an expectation above failed before the switch was
      // turned off.
      panel.switches.catchupRunsOn = false;
    }
  });

  // Bucharest is two hours ahead of UTC in winter and three in summer. On 30 March 02:30 is still
  // winter time, so 00:30Z, while 04:30 is already summer time, so 01:30Z. On 26 October 03:30
  // occurs at 00:30Z and again at 01:30Z, and the second is taken.
  it.each([
    // Wall-clock starts in the panel's zone across its summer-time changes.
    ['2025-03-30:02-30', '2025-03-30T00:30:00Z'],
    ['2025-03-30:04-30', '2025-03-30T01:30:00Z'],
    ['2025-10-26:02-30', '2025-10-25T23:30:00Z'],
    // The hour that happens twice: the later one.
    ['2025-10-26:03-30', '2025-10-26T01:30:00Z'],
    ['2025-12-24:18-30', '2025-12-24T16:30:00Z'],
  ])('start %s in Bucharest is %s', (wall, iso) => expect(timeshiftInstant(wall, ZONE)).toBe(Date.parse(iso) / 1000));
});

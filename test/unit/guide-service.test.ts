/*
 * Runs GuideService against a small HTTP server on loopback and checks when it fetches a guide,
 * what it keeps on disk and what it answers from there. A refresh downloads the account's guide,
 * parses it in the worker and leaves one index file in the service's folder; a window then reads
 * programmes from that file. The tests steer this through a shared `answer` that the server sends,
 * a clock they move by hand, and a second service on the same folder that stands for a restart.
 * The last part checks request validation alone, with no service.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GUIDE_MAX_CHANNELS } from '../../src/shared/channels.js';
import { GUIDE_REFRESH_S, guideAccountKey, GuideService } from '../../src/main/guide/service.js';
import { OPEN_END_S } from '../../src/main/guide/index-file.js';
import { validateGuideRequest } from '../../src/main/guide/validate.js';
import { GUIDE_WORKER } from '../support/paths.js';

const FIXTURE = readFileSync(new URL('../fixtures/guide/small.xml', import.meta.url));
const at = (iso: string) => Date.parse(iso) / 1000;
/**
 * The tests' fixed present, in seconds; the clock given to the service counts in milliseconds.
 */
const NOW = at('2025-12-24T18:00:00Z');

let server: Server;
let base = '';
/**
 * Read by the server at the moment of a request, so a test changes the panel's behaviour by
 * assigning it before a refresh.
 */
let answer: { status: number; body: Buffer | string } = { status: 200, body: FIXTURE };
/**
 * The requested addresses in order. Its length is how the tests tell a real fetch from an answer
 * out of the index or a remembered failure.
 */
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(answer.status, { 'content-type': answer.status === 200 ? 'application/xml' : 'text/html' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free one, which is why the base address is known only after
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const dirs: string[] = [];
// Server answer and request log are shared by the tests, so both go back to their starting state
// here; otherwise a 500 set by one test would reach the next.
afterEach(() => {
  asked.length = 0;
  answer = { status: 200, body: FIXTURE };
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The clock is an object so that a test can move time after the service was built. Passing an
 * earlier `dir` gives a new service the files of the old one; the folder is then listed twice for
 * removal, which `force` tolerates.
 */
function service(clock = { ms: NOW * 1000 }, dir = mkdtempSync(join(tmpdir(), 'vlt-guide-'))) {
  dirs.push(dir);
  const logs: string[] = [];
  const guide = new GuideService({ dir, now: () => clock.ms, log: (m) => logs.push(m), worker: GUIDE_WORKER });
  return { guide, clock, dir, logs };
}

/**
 * The '&' in the password would start a new query parameter if it were not encoded.
 */
const refresh = (guide: GuideService, force = false, username = 'demo') => guide.handle({ op: 'refresh', server: base, username, password: 's3cret&x', force });
const window = (guide: GuideService, channelIds: string[], from: number, to: number, server = base) =>
  guide.window({ op: 'window', server, username: 'demo', channelIds, from, to });

describe('guide service', () => {
  it('fetches the account’s xmltv.php once and answers windows of the kept index', async () => {
    const { guide, logs } = service();
    // `at` is the time of the fetch in seconds, though the clock gives milliseconds.
    expect(await refresh(guide)).toEqual({ ok: true, channels: 2, at: NOW });
    expect(asked).toEqual(['/xmltv.php?username=demo&password=s3cret%26x']);
    expect(logs.join('\n')).not.toContain('s3cret');

    // The window is 17:00–23:30. News begun at 16:30 and the one running until midnight both
    // overlap it and come back with their full times, not clipped. A channel without programmes
    // gets no key at all, as 'nobody' shows.
    const evening = await window(guide, ['news.ro', 'sport.es', 'nobody'], at('2025-12-24T17:00:00Z'), at('2025-12-24T23:30:00Z'));
    expect(evening).toEqual({
      ok: true,
      at: NOW,
      programmes: {
        'news.ro': [
          { start: at('2025-12-24T16:30:00Z'), stop: at('2025-12-24T17:30:00Z'), title: 'Știrile serii & meteo', desc: 'Ediție <specială> cu "invitați" – live' },
          // No stop in the guide: it lasts until the next programme.
          { start: at('2025-12-24T22:30:00Z'), stop: at('2025-12-24T23:00:00Z'), title: 'Tom & Jerry', desc: '' },
          { start: at('2025-12-24T23:00:00Z'), stop: at('2025-12-25T00:00:00Z'), title: 'Noapte', desc: '' },
        ],
        'sport.es': [
          { start: at('2025-12-24T17:00:00Z'), stop: at('2025-12-24T18:00:00Z'), title: 'Fútbol', desc: 'Liga' },
          { start: at('2025-12-24T18:00:00Z'), stop: at('2025-12-24T18:30:00Z'), title: 'Short form', desc: '' },
          // The last one without a stop gets a default length.
          { start: at('2025-12-24T19:00:00Z'), stop: at('2025-12-24T19:00:00Z') + OPEN_END_S, title: 'Resumen', desc: '' },
        ],
      },
    });
    // Only what overlaps: a window of one instant finds the programme on air then.
    expect(await window(guide, ['sport.es'], at('2025-12-24T18:10:00Z'), at('2025-12-24T18:10:00Z'))).toEqual({
      ok: true,
      at: NOW,
      programmes: { 'sport.es': [expect.objectContaining({ title: 'Short form' })] },
    });
    // The end is exclusive: a programme starting at exactly 22:30 is not part of a window that
    // ends at 22:30.
    expect(await window(guide, ['news.ro'], at('2025-12-24T20:00:00Z'), at('2025-12-24T22:30:00Z'))).toEqual({ ok: true, at: NOW, programmes: {} });
  });

  it('the same account however its server is spelled; an unknown one has no programmes', async () => {
    const { guide } = service();
    await refresh(guide);
    // Case and the path after the host do not make another account, so this finds the guide kept
    // under the plain address.
    const sports = await window(guide, ['sport.es'], 0, NOW * 2, `${base.toUpperCase()}/player_api.php`);
    expect(sports.ok && Object.keys(sports.programmes)).toEqual(['sport.es']);
    // An `at` of 0 means no guide is kept for the account; it is still an ok answer, not an error.
    expect(await guide.handle({ op: 'window', server: base, username: 'other', channelIds: ['sport.es'], from: 0, to: NOW * 2 })).toEqual({ ok: true, at: 0, programmes: {} });
  });

  it('fetches again only after 12 h, or when forced; a restart finds the kept guide', async () => {
    const { guide, clock, dir } = service();
    await refresh(guide);
    // One minute short of the refresh age, so the kept guide is still good and `at` does not move.
    clock.ms += (GUIDE_REFRESH_S - 60) * 1000;
    expect(await refresh(guide)).toEqual({ ok: true, channels: 2, at: NOW });
    expect(asked).toHaveLength(1);
    expect(await refresh(guide, true)).toMatchObject({ ok: true, at: NOW + GUIDE_REFRESH_S - 60 });
    expect(asked).toHaveLength(2);

    // Now 60 seconds past the refresh age counted from the first fetch, but only 120 seconds after
    // the forced one. No request follows, so the new service must take the later time from the
    // file.
    const later = service({ ms: clock.ms + 120_000 }, dir);
    expect(await refresh(later.guide)).toMatchObject({ ok: true, at: NOW + GUIDE_REFRESH_S - 60 });
    expect(asked).toHaveLength(2);
    later.clock.ms += GUIDE_REFRESH_S * 1000;
    await refresh(later.guide);
    expect(asked).toHaveLength(3);
    // Three fetches, one file: a new guide replaces the old and leaves no temp file behind.
    expect(readdirSync(dir)).toHaveLength(1);
  });

  it('asks once for refreshes that arrive together', async () => {
    const { guide } = service();
    // The second is forced and still joins the fetch under way instead of starting its own.
    const both = await Promise.all([refresh(guide), refresh(guide, true)]);
    expect(both[0]).toEqual(both[1]);
    expect(asked).toHaveLength(1);
  });

  it('a failed fetch keeps the guide it had, says why without the address, and is not retried at once unless forced', async () => {
    const { guide, clock, dir } = service();
    await refresh(guide);
    answer = { status: 500, body: '<html><body>Internal error</body></html>' };
    // Exactly the refresh age: that is already old enough to fetch again.
    clock.ms += GUIDE_REFRESH_S * 1000;
    const failed = await refresh(guide);
    expect(failed).toEqual({ ok: false, error: 'guide unavailable (HTTP 500)' });
    // The same failure is given back without a request, as the count below shows.
    expect(await refresh(guide)).toEqual(failed);
    expect(asked).toHaveLength(2);

    answer = { status: 200, body: '<html><body>Maintenance</body></html>' };
    // Status 200 is not enough: the body has to parse as a guide before it may replace the kept
    // one.
    expect(await refresh(guide, true)).toEqual({ ok: false, error: 'not a guide' });
    expect(asked).toHaveLength(3);
    // From 0 to twice NOW covers the whole guide, so a missing programme cannot be blamed on the
    // window.
    const kept = await window(guide, ['sport.es'], 0, NOW * 2);
    expect(kept.ok && kept.programmes['sport.es']).toHaveLength(3);
    // The temp file of the refused answer is gone; the kept guide stays.
    expect(readdirSync(dir)).toHaveLength(1);
    // A different server is a different account, so this failure has no earlier one to repeat and
    // does not touch the kept guide.
    const unreachable = await guide.handle({ op: 'refresh', server: 'http://127.0.0.1:1', username: 'demo', password: 'pw', force: true });
    expect(unreachable).toEqual({ ok: false, error: 'network error' });
  });

  it('a start removes the kept guides of accounts unused for two weeks, and keeps the others', async () => {
    const { guide, dir } = service();
    await refresh(guide, false, 'gone');
    await refresh(guide, false, 'demo');
    await guide.close();
    // Works out the name the service gives an account's file: the first 32 hex digits of the
    // SHA-256 of its key, then '.idx'. A change to the key or the naming has to be followed here.
    const file = (user: string) => createHash('sha256').update(guideAccountKey(base, user)).digest('hex').slice(0, 32) + '.idx';
    // The file's modification time counts as its last use: 15 days lies past the two weeks, and 13
    // days for the other stays within them.
    utimesSync(join(dir, file('gone')), NOW - 15 * 86400, NOW - 15 * 86400);
    utimesSync(join(dir, file('demo')), NOW - 13 * 86400, NOW - 13 * 86400);
    const later = service({ ms: NOW * 1000 }, dir);
    const kept = await window(later.guide, ['sport.es'], 0, NOW * 2);
    expect(kept.ok && kept.programmes['sport.es']).toHaveLength(3);
    // Read straight after the window's answer, so the removal has to be finished before that
    // answer is given.
    expect(readdirSync(dir)).toEqual([file('demo')]);
    expect(later.logs.join('\n')).toContain('removed 1 kept guide');
  });

  it('a full disk while the guide is saved says so, and keeps nothing half written', async () => {
    const { guide, dir, logs } = service();
    // The first ask readies the folder; the next one's temp file (each fetch names its own) is then the full device.
    answer = { status: 500, body: '' };
    await refresh(guide);
    const name = createHash('sha256').update(guideAccountKey(base, 'demo')).digest('hex').slice(0, 32);
    // On Linux a write to /dev/full fails with "no space left". The name must match the temp file
    // exactly, process id and fetch number 2 included, or the guide would be saved normally.
    symlinkSync('/dev/full', join(dir, `${name}.idx.tmp-${process.pid}-2`));
    answer = { status: 200, body: FIXTURE };
    // Forced, because the failure just before would otherwise be repeated without a fetch.
    expect(await refresh(guide, true)).toEqual({ ok: false, error: 'disk full' });
    expect(logs.join('\n')).toContain('the disk is full');
    // The link itself must be gone too, and no guide was kept earlier, so the folder is empty.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('kept guide file', () => {
  it('finds every channel by its id, whatever its script or whether it starts another id', async () => {
    // Chosen to upset lookups: ids that begin other ids, ids differing only in case, and 250
    // characters that take 750 bytes in UTF-8. '📺' sorts before 'ｔｖ' by UTF-16 units but after it
    // by UTF-8 bytes, so a sorted lookup must use one order for writing and reading.
    const ids = ['a', 'a.b', 'ab', 'B', 'Știri.ro', 'știri.ro', '日本.jp', '📺.tv', 'ｔｖ', '日'.repeat(250), 'ch10', 'ch9', 'ch100'];
    const programme = (id: string, i: number) =>
      `<programme start="2025122418${String(i).padStart(2, '0')}00 +0000" stop="20251224190000 +0000" channel="${id}"><title>T${i}</title></programme>`;
    // Reversed, so that the order in the document is not the order of the list. Titles number the
    // reversed places: 'ch100' gets T0.
    answer = { status: 200, body: `<tv>${[...ids].reverse().map(programme).join('')}</tv>` };
    const { guide, dir } = service();
    expect(await refresh(guide)).toMatchObject({ ok: true, channels: ids.length });
    // Read back by a fresh service, as after a restart.
    const later = service(undefined, dir).guide;
    // 'ch1', 'A' and 'știri' come close to kept ids but are none of them, so they must not appear
    // in the answer.
    const found = await window(later, [...ids, 'ch1', 'A', 'știri', ''], 0, NOW * 2);
    expect(found.ok && Object.fromEntries(Object.entries(found.programmes).map(([id, list]) => [id, list.map((p) => p.title)]))).toEqual(
      Object.fromEntries([...ids].reverse().map((id, i) => [id, [`T${i}`]])),
    );
  });

  it('a start opens the guide kept last before it is asked; the first ask of another account closes it', async () => {
    const { guide, dir } = service();
    await refresh(guide);
    await guide.close();
    const [name] = readdirSync(dir);
    // Files this process holds open, by the path they were opened as.
    const heldOpen = () =>
      readdirSync('/proc/self/fd').some((fd) => {
        // A descriptor can close between the listing and this read, as the one used for the
        // listing does; the error then counts as not held.
        try {
          // Linux adds " (deleted)" to the path of a removed file that is still open, so an exact
          // comparison would miss it once the test has deleted it.
          return readlinkSync(`/proc/self/fd/${fd}`).startsWith(join(dir, name));
        } catch {
          return false;
        }
      });
    expect(heldOpen()).toBe(false);

    const first = service(undefined, dir).guide;
    // The constructor returns before the file is open, so the test polls for it.
    await expect.poll(heldOpen).toBe(true);
    // Gone from the folder, yet read: it was opened at start.
    rmSync(join(dir, name));
    // An open descriptor keeps the data readable after the name is gone, so three programmes prove
    // the file was not opened anew.
    const read = await window(first, ['sport.es'], 0, NOW * 2);
    expect(read.ok && read.programmes['sport.es']).toHaveLength(3);
    await first.close();
    expect(heldOpen()).toBe(false);

    // Nothing usable lies under this name, so the refresh has to write a full guide for the next
    // start to open.
    writeFileSync(join(dir, name), '');
    const rewrite = service(undefined, dir).guide;
    await refresh(rewrite);
    await rewrite.close();
    const second = service(undefined, dir).guide;
    await expect.poll(heldOpen).toBe(true);
    // Asking for another account must release the file before the answer comes, since the next
    // line looks at once.
    expect(await second.window({ op: 'window', server: base, username: 'other', channelIds: ['sport.es'], from: 0, to: NOW * 2 })).toEqual({ ok: true, at: 0, programmes: {} });
    expect(heldOpen()).toBe(false);
  });

  // The earlier layout kept a JSON directory under an 8-byte trailer.
  const earlier = (body: Buffer) => {
    // The one channel points at the bytes from 0 to the body's length, which holds because the
    // body is written first.
    const head = Buffer.from(JSON.stringify({ v: 1, at: NOW, channels: [['sport.es', [0, body.length]]] }));
    const trailer = Buffer.alloc(8);
    // The trailer begins with the directory's length, so a reader starting at the end of the file
    // can find where the directory begins.
    trailer.writeUInt32LE(head.length, 0);
    trailer.writeUInt32LE(0x31475856, 4);
    return Buffer.concat([body, head, trailer]);
  };
  it.each([
    ['of the earlier layout', (kept: Buffer) => earlier(kept.subarray(0, 64))],
    ['cut short in its directory', (kept: Buffer) => kept.subarray(0, kept.length - 30)],
    [
      'with a directory pointing past itself',
      (kept: Buffer) => {
        // Spoils a copy and leaves the bytes read from disk alone.
        const bad = Buffer.from(kept);
        // The first entry's id length.
        const dirStart = bad.length - 20 - (bad.readUInt32LE(bad.length - 20) * 16 + bad.readUInt32LE(bad.length - 16) + bad.readUInt32LE(bad.length - 12) * 4);
        // The id now claims 65,535 bytes, more than the directory of this small guide holds;
        // reading it must be refused, not run beyond the end.
        bad.writeUInt32LE(0xffff, dirStart + 4);
        return bad;
      },
    ],
    ['empty', () => Buffer.alloc(0)],
  ])('a kept file %s reads as no guide and the next refresh writes it anew', async (_, spoil) => {
    const { guide, dir } = service();
    await refresh(guide);
    await guide.close();
    const [name] = readdirSync(dir);
    // The service was closed first, so the next one meets the spoiled bytes on opening and cannot
    // rely on a handle or memory from before.
    writeFileSync(join(dir, name), spoil(readFileSync(join(dir, name))));

    const later = service(undefined, dir).guide;
    expect(await window(later, ['sport.es', 'news.ro'], 0, NOW * 2)).toEqual({ ok: true, at: 0, programmes: {} });
    // Not forced, yet it fetches: an unreadable file must not count as a recent guide, or the
    // account would stay without one until the refresh age.
    expect(await refresh(later)).toEqual({ ok: true, channels: 2, at: NOW });
    expect(asked).toHaveLength(2);
    const again = await window(later, ['sport.es', 'news.ro'], 0, NOW * 2);
    expect(again.ok && Object.keys(again.programmes).sort()).toEqual(['news.ro', 'sport.es']);
  });
});

describe('guide requests from the page', () => {
  // The fields both kinds of request share, valid as they stand, so a refusal below comes from
  // what a row adds or overrides.
  const ok = { server: 'http://panel.example', username: 'demo' };
  it.each([
    [
      { op: 'refresh', ...ok, password: 'pw' },
      { op: 'refresh', ...ok, password: 'pw', force: false },
    ],
    [
      { op: 'refresh', ...ok, password: 'pw', force: true },
      { op: 'refresh', ...ok, password: 'pw', force: true },
    ],
    [
      { op: 'window', ...ok, channelIds: ['a'], from: 1, to: 2 },
      { op: 'window', ...ok, channelIds: ['a'], from: 1, to: 2 },
    ],
  ])('%j is taken', (p, want) => expect(validateGuideRequest(p)).toEqual(want));

  // The validator gives back either the cleaned request or a text with the reason. Limits are
  // tried just past the edge: one channel over the maximum, and a window that ends before it
  // starts. NaN has its own row because comparisons with it are false, so a plain check for from >
  // to would let it through.
  it.each([
    [null, 'bad request'],
    [{ op: 'drop', ...ok }, 'bad request'],
    [{ op: 'refresh', ...ok }, 'bad password'],
    [{ op: 'refresh', ...ok, password: 'pw', force: 'yes' }, 'bad request'],
    [{ op: 'refresh', server: ' ', username: 'demo', password: 'pw' }, 'bad server'],
    [{ op: 'window', ...ok, username: 7, channelIds: [], from: 1, to: 2 }, 'bad username'],
    [{ op: 'window', ...ok, channelIds: 'a', from: 1, to: 2 }, 'bad channels'],
    [{ op: 'window', ...ok, channelIds: [1], from: 1, to: 2 }, 'bad channels'],
    [{ op: 'window', ...ok, channelIds: Array(GUIDE_MAX_CHANNELS + 1).fill('a'), from: 1, to: 2 }, 'bad channels'],
    [{ op: 'window', ...ok, channelIds: ['a'], from: 2, to: 1 }, 'bad window'],
    [{ op: 'window', ...ok, channelIds: ['a'], from: Number.NaN, to: 1 }, 'bad window'],
  ])('%j is refused: %s', (p, reason) => expect(validateGuideRequest(p)).toBe(reason));
});

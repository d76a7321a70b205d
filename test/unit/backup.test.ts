// Backups: the file's envelope (round trip, damage, another program's file, a newer version),
// main's places and files on real folders (links refused, names never from the page), and how a
// restore merges a file with what is kept, account by account.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKUP_FORMAT, decodeBackup, encodeBackup } from '../../src/main/backup/format.js';
import { BackupService } from '../../src/main/backup/service.js';
import { SECRET_PREFIX, type BackupResult } from '../../src/shared/channels.js';
import { STORE_KEYS } from '../../src/page/platform/store-keys.js';
import { collectBackup, planRestore, type ProfileLine } from '../../src/page/core/settings/backup/contents.js';

/**
 * Months count from 0 in Date.UTC, so 4 is May: the moment is 2026-05-01 12:30:00 UTC. The file
 * name expected in the write test, 20260501-123000, spells this same moment, so the two must
 * change together.
 */
const CREATED = Date.UTC(2026, 4, 1, 12, 30);
/**
 * Shared by the envelope and service tests, so no test may change it in place. The favourites
 * stand as 7 then 3, out of sorted order, so a round trip that sorted them would fail.
 */
const BODY = { accounts: { 'http://tv.example|ana': { favorites: ['7', '3'] } }, settings: { lang: 'en' }, profiles: [] };

describe('backup file', () => {
  it('reads back what it wrote, and names its format and version', () => {
    const text = encodeBackup(BODY, CREATED);
    // A partial match, because the envelope also carries its body and a `sha256` field that the
    // damage cases below tamper with.
    expect(JSON.parse(text)).toMatchObject({ format: BACKUP_FORMAT, version: 1, created: CREATED });
    expect(decodeBackup(text)).toEqual({ ok: true, created: CREATED, body: BODY });
  });

  // Parses a fresh envelope on each call, so an edit in one row reaches neither BODY nor another
  // row.
  const good = () => JSON.parse(encodeBackup(BODY, CREATED)) as Record<string, unknown>;
  // Changes the parsed envelope and writes it out again without recomputing `sha256`. The old
  // checksum then stands beside new content, which is what turns a changed favourite or a changed
  // time into "damaged".
  const edited = (fn: (e: Record<string, unknown>) => void) => {
    const e = good();
    fn(e);
    return JSON.stringify(e);
  };
  // The rows also fix which test comes first. A wrong format name still gives "foreign" and
  // version 2 gives "newer", though neither could pass the checksum, so both are judged before it.
  // Version 0 is "damaged", not "newer". Text that does not parse, such as the first 60
  // characters, is "damaged", while sound JSON of another shape is "foreign".
  it.each([
    ['a favourite changed', edited((e) => ((e.body as typeof BODY).accounts['http://tv.example|ana'].favorites[0] = '8')), 'damaged'],
    ['its time changed', edited((e) => (e.created = CREATED + 1)), 'damaged'],
    ['the checksum gone', edited((e) => delete e.sha256), 'damaged'],
    ['cut short', encodeBackup(BODY, CREATED).slice(0, 60), 'damaged'],
    ['no body', edited((e) => delete e.body), 'damaged'],
    ['a version of none', edited((e) => (e.version = 0)), 'damaged'],
    ['another format name', edited((e) => (e.format = 'other-player-backup')), 'foreign'],
    ['a list', '[1,2,3]', 'foreign'],
    ['a record of something else', '{"favorites":[]}', 'foreign'],
    ['a newer version (its checksum not ours to judge)', edited((e) => ((e.version = 2), (e.sha256 = 'x'))), 'newer'],
  ])('%s is refused as %s', (_what, text, error) => expect(decodeBackup(text)).toEqual({ ok: false, error }));
});

describe('backup places and files', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing back its folders, so the next test starts with
    // none. `force` keeps a folder that is already gone from failing the cleanup.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  // Builds a throwaway folder tree and a service that looks at nothing outside it. Neither
  // `data/backups` nor `run-media` is created here: the first must still be offered as a place,
  // and the second must not upset the search for drives.
  function setUp() {
    const root = mkdtempSync(join(tmpdir(), 'vlt-backup-'));
    dirs.push(root);
    const home = join(root, 'home');
    mkdirSync(join(home, 'Documents'), { recursive: true });
    mkdirSync(join(root, 'elsewhere'));
    // Downloads is a link to a folder elsewhere: not a place.
    symlinkSync(join(root, 'elsewhere'), join(home, 'Downloads'));
    const media = join(root, 'media');
    // Drives can sit in a folder named after the user or directly under the media root, so there
    // is one of each. The `cdrom` link beside them must be left out, like Downloads.
    mkdirSync(join(media, 'viewer', 'USB STICK'), { recursive: true });
    mkdirSync(join(media, 'sdcard'), { recursive: true });
    symlinkSync(join(root, 'elsewhere'), join(media, 'cdrom'));
    // The service reads this variable through `now`, so time stands still until a test calls
    // `tick`, which adds one second. Two writes without a tick therefore compete for the same file
    // name.
    let now = CREATED;
    const service = new BackupService({
      dataFolder: join(root, 'data', 'backups'),
      home,
      mediaRoots: [media, join(root, 'run-media')],
      user: 'viewer',
      now: () => now,
      log: () => undefined,
    });
    return { root, home, media, service, tick: () => (now += 1000) };
  }

  // A refused call or an absent list becomes an empty array, so the failure shows up in the
  // caller's comparison of places.
  const places = async (s: BackupService) => {
    const res = await s.handle({ op: 'places' });
    return res.ok ? (res.places ?? []) : [];
  };
  // Narrows the result to its file, and on a refusal throws with the whole answer in the message,
  // so the test output shows which error came back.
  const written = (res: BackupResult) => {
    if (!res.ok || !res.file) throw new Error(`not written: ${JSON.stringify(res)}`);
    return res.file;
  };

  it('offers the data folder, home, Documents and mounted drives, but no linked folder', async () => {
    const { root, home, media, service } = setUp();
    // Order is part of the check: data folder, home, Documents, then drives. Between the drives,
    // sdcard comes before USB STICK, which is not character-code order, where "U" precedes "s".
    // The fixed places have an empty label and drives take their folder's name. The `viewer`
    // folder is not offered as a drive itself.
    expect((await places(service)).map((p) => [p.kind, p.label, p.path])).toEqual([
      ['data', '', join(root, 'data', 'backups')],
      ['home', '', home],
      ['documents', '', join(home, 'Documents')],
      ['media', 'sdcard', join(media, 'sdcard')],
      ['media', 'USB STICK', join(media, 'viewer', 'USB STICK')],
    ]);
  });

  it('writes a new owner-only file under its own name in the chosen place, lists it and reads it back', async () => {
    const { media, service, tick } = setUp();
    // The write names its place by the id the service handed out, found here through the label;
    // the test does not make up a path.
    const drive = (await places(service)).find((p) => p.label === 'USB STICK')!;
    const first = written(await service.handle({ op: 'write', place: drive.id, body: BODY }));
    expect(first.path).toBe(join(media, 'viewer', 'USB STICK', 'velatro-backup-20260501-123000.json'));
    // The mode also holds file-type bits; the mask keeps the nine permission bits, and 0o600 lets
    // the owner read and write and gives others nothing.
    expect(statSync(first.path).mode & 0o777).toBe(0o600);
    // The same second again: a second file, the first one kept.
    const second = written(await service.handle({ op: 'write', place: drive.id, body: { ...BODY, settings: {} } }));
    expect(second.name).toBe('velatro-backup-20260501-123000-2.json');
    // Moves the clock to 12:30:01, so the file in the data folder is the newest. The list below
    // must then join files from two places with the latest first, and put the "-2" file ahead of
    // the one it shares a second with.
    tick();
    const data = written(await service.handle({ op: 'write', place: 'data', body: BODY }));
    const listed = await service.handle({ op: 'list' });
    expect(listed.ok && listed.files?.map((f) => f.name)).toEqual([data.name, second.name, first.name]);
    expect(await service.handle({ op: 'read', id: first.id })).toMatchObject({ ok: true, body: BODY, file: { name: first.name, created: CREATED } });
  });

  it('refuses what the page cannot name: unknown places, paths in ids, linked files, and a body holding a protected secret', async () => {
    const { root, home, service } = setUp();
    // The file outside the offered places is a sound backup, so the refusals below can come from
    // where it lies or how it is named, not from its content.
    writeFileSync(join(root, 'elsewhere', 'velatro-backup-x.json'), encodeBackup(BODY, CREATED));
    symlinkSync(join(root, 'elsewhere', 'velatro-backup-x.json'), join(home, 'velatro-backup-link.json'));
    // A pipe under a backup's name would hold a reader forever.
    execFileSync('mkfifo', [join(home, 'velatro-backup-pipe.json')]);
    const listed = await service.handle({ op: 'list' });
    expect(listed.ok && listed.files).toEqual([]);
    // An id is a place id, a slash and a file name. The third one would really resolve: from
    // `home`, `..` leads to the root and on to the existing file in `elsewhere`. All five get the
    // same "not-found", so the answer does not tell a link, a pipe or an outside path from a
    // missing file.
    for (const id of [
      'home/velatro-backup-link.json',
      'home/velatro-backup-pipe.json',
      'home/../elsewhere/velatro-backup-x.json',
      `${root}/elsewhere/velatro-backup-x.json`,
      'nowhere/velatro-backup-x.json',
    ]) {
      expect(await service.handle({ op: 'read', id })).toEqual({ ok: false, error: 'not-found' });
    }
    // The folder exists, but a place must be given by its id, so a full path is "no-place".
    expect(await service.handle({ op: 'write', place: join(root, 'elsewhere'), body: BODY })).toEqual({ ok: false, error: 'no-place' });
    // Documents offered, then swapped for a link before the write: the write finds no such place.
    expect((await places(service)).map((p) => p.id)).toContain('documents');
    rmSync(join(home, 'Documents'), { recursive: true });
    symlinkSync(join(root, 'elsewhere'), join(home, 'Documents'));
    expect(await service.handle({ op: 'write', place: 'documents', body: BODY })).toEqual({ ok: false, error: 'no-place' });
    // The prefixed password sits in an object inside a list, so the check has to search the body
    // at depth and not just its top level.
    expect(await service.handle({ op: 'write', place: 'home', body: { profiles: [{ password: `${SECRET_PREFIX}abc` }] } })).toEqual({ ok: false, error: 'bad-request' });
    expect(await service.handle({ op: 'write', place: 'home', body: 'x' })).toEqual({ ok: false, error: 'bad-request' });
  });

  it('tells a damaged, a foreign and an unreadable file apart when reading', async () => {
    const { home, service } = setUp();
    const good = encodeBackup(BODY, CREATED);
    // Swaps one favourite in the text and leaves it valid JSON, so the checksum is what has to
    // catch it.
    writeFileSync(join(home, 'velatro-backup-damaged.json'), good.replace('"7"', '"9"'));
    writeFileSync(join(home, 'velatro-backup-foreign.json'), '{"format":"something-else"}');
    writeFileSync(join(home, 'velatro-backup-locked.json'), good);
    // Without permission bits an ordinary user cannot open the file, though its content is sound.
    // Cleanup still works, because deleting depends on the folder's permissions.
    chmodSync(join(home, 'velatro-backup-locked.json'), 0o000);
    const read = (name: string) => service.handle({ op: 'read', id: `home/${name}` });
    expect(await read('velatro-backup-damaged.json')).toEqual({ ok: false, error: 'damaged' });
    expect(await read('velatro-backup-foreign.json')).toEqual({ ok: false, error: 'foreign' });
    // Root reads any file; the check means something only for an ordinary user.
    if (process.getuid?.() !== 0) expect(await read('velatro-backup-locked.json')).toEqual({ ok: false, error: 'unreadable' });
    // The file still differs from the good text, so the replacement did hit something and reading
    // did not repair the file.
    expect(readFileSync(join(home, 'velatro-backup-damaged.json'), 'utf8')).not.toBe(good);
  });
});

describe('what a backup carries', () => {
  it('takes settings, profiles and each account’s records, and never a password, the session, the PIN or the TMDB key', () => {
    // Stands in for the page's storage, where values are text: most are JSON, while the format
    // type and the TMDB key are bare strings. Each private value contains a marker word, so the
    // final pattern finds a leak in whatever field it turns up.
    const store: Record<string, string> = {
      [STORE_KEYS.session]: JSON.stringify({ server: 'http://tv.example', username: 'ana', password: 'vlt-enc1:SESSIONSECRET' }),
      [STORE_KEYS.tmdbKey]: 'vlt-enc1:TMDBSECRET',
      [STORE_KEYS.settings]: JSON.stringify({ aspect: 'cover', lang: 'de', parentalEnabled: true, parentalPin: 'pbkdf2$PINDIGEST', backBufferMiB: 300 }),
      [STORE_KEYS.formatType]: '.m3u8',
      [STORE_KEYS.favorites]: JSON.stringify({ 'http://tv.example|ana': ['7', '3'] }),
      [STORE_KEYS.chosenTracks]: JSON.stringify({ 'http://tv.example|ana#live:7': { audio: { id: 2, lang: 'en' }, at: 5 } }),
    };
    const profile = { id: '1', dns: 'http://tv.example', username: 'ana', password: 'PLAINPASSWORD', hostName: 'Main', name: 'Ana', lastOk: 9 };
    // A missing key reads as null, as `localStorage.getItem` answers.
    const body = collectBackup((k) => store[k] ?? null, [profile]);
    expect(body).toEqual({
      accounts: { 'http://tv.example|ana': { favorites: ['7', '3'], tracks: { 'live:7': { audio: { id: 2, lang: 'en' }, at: 5 } } } },
      settings: { aspect: 'cover', lang: 'de', backBufferMiB: 300, formatType: '.m3u8' },
      profiles: [{ dns: 'http://tv.example', username: 'ana', hostName: 'Main', name: 'Ana' }],
    });
    expect(JSON.stringify(body)).not.toMatch(/SECRET|PINDIGEST|PLAINPASSWORD|parental/);
  });
});

describe('merging a restore', () => {
  const A = 'http://tv.example|ana';
  const B = 'http://other.example|bo';
  const sameProfile = (a: ProfileLine, b: ProfileLine) => a.dns.replace(/\/+$/, '') === b.dns.replace(/\/+$/, '') && a.username === b.username;
  // Takes kept data as objects and serves it as JSON text, the way storage would. `Object.hasOwn`
  // makes a key absent unless the test supplied it, so inherited names do not pass for kept data.
  const plan = (kept: Record<string, unknown>, body: unknown, profiles: ProfileLine[] = []) =>
    planRestore(body, (k) => (Object.hasOwn(kept, k) ? JSON.stringify(kept[k]) : null), profiles, sameProfile);
  // Turns the plan's key and value pairs into an object. A refused plan becomes an empty one, so a
  // row expecting data then fails on its comparison.
  const written = (kept: Record<string, unknown>, body: unknown) => Object.fromEntries(plan(kept, body)?.writes ?? []);

  // Each row gives a store key, what is kept, the file's records for account A, and the whole map
  // expected afterwards. In the first, kept 1, 2 meets 2, 3, 1, 4: the two known ids are skipped
  // and 3, 4 are appended. For progress, `movie:1` comes from the file since 60 is later than 50,
  // and `movie:2` stays since 90 is later than 80. Account B must come through untouched.
  it.each([
    ['favourites are united, ours first', STORE_KEYS.favorites, { [A]: ['1', '2'] }, { favorites: ['2', '3', '1', '4'] }, { [A]: ['1', '2', '3', '4'] }],
    [
      'favourites kept with their channel facts are the same when all the facts are',
      STORE_KEYS.favorites,
      { [A]: [{ stream_id: '1', name: 'News', epg_channel_id: 'news.tv', category_name: 'Info' }] },
      {
        favorites: [
          { stream_id: '1', name: 'News', epg_channel_id: 'news.tv', category_name: 'Info' },
          { stream_id: '1', name: 'Sport', epg_channel_id: 'sport.tv', category_name: 'Sport' },
        ],
      },
      {
        [A]: [
          { stream_id: '1', name: 'News', epg_channel_id: 'news.tv', category_name: 'Info' },
          { stream_id: '1', name: 'Sport', epg_channel_id: 'sport.tv', category_name: 'Sport' },
        ],
      },
    ],
    ['favourites on a fresh machine keep the file’s order', STORE_KEYS.favorites, null, { favorites: ['9', '4', '6'] }, { [A]: ['9', '4', '6'] }],
    [
      'progress: the later record of each item wins, others are kept',
      STORE_KEYS.progress,
      { [A]: { 'movie:1': { t: 100, updated: 50 }, 'movie:2': { t: 200, updated: 90 } }, [B]: { 'movie:1': { t: 5, updated: 1 } } },
      { progress: { 'movie:1': { t: 300, updated: 60 }, 'movie:2': { t: 10, updated: 80 }, 'episode:3': { t: 40, updated: 1 } } },
      { [A]: { 'movie:1': { t: 300, updated: 60 }, 'movie:2': { t: 200, updated: 90 }, 'episode:3': { t: 40, updated: 1 } }, [B]: { 'movie:1': { t: 5, updated: 1 } } },
    ],
    ['last channel: the later one', STORE_KEYS.lastLive, { [A]: { stream_id: '1', at: 10 } }, { lastLive: { stream_id: '2', at: 20 } }, { [A]: { stream_id: '2', at: 20 } }],
    [
      'last channel: ours when it is later',
      STORE_KEYS.lastLive,
      { [A]: { stream_id: '1', at: 30 } },
      { lastLive: { stream_id: '2', at: 20 } },
      { [A]: { stream_id: '1', at: 30 } },
    ],
    [
      'guide offsets come from the file',
      STORE_KEYS.guideOffsets,
      { [A]: { hours: 1, channels: {} } },
      { guideOffsets: { hours: -2, channels: { 7: 1 } } },
      { [A]: { hours: -2, channels: { 7: 1 } } },
    ],
    [
      'reminders are united by channel and start',
      STORE_KEYS.reminders,
      { [A]: [{ stream_id: '1', start: 100, title: 'News' }] },
      {
        reminders: [
          { stream_id: '1', start: 100, title: 'News (renamed)' },
          { stream_id: '1', start: 200, title: 'Film' },
        ],
      },
      {
        [A]: [
          { stream_id: '1', start: 100, title: 'News' },
          { stream_id: '1', start: 200, title: 'Film' },
        ],
      },
    ],
    [
      'chosen tracks, filed under account and item in one map',
      STORE_KEYS.chosenTracks,
      { [`${A}#live:1`]: { subs: { id: -1, lang: '' }, at: 9 }, [`${B}#live:1`]: { at: 1 } },
      { tracks: { 'live:1': { audio: { id: 2, lang: 'en' }, at: 3 }, 'movie:5': { audio: { id: 1, lang: 'de' }, at: 4 } } },
      { [`${A}#live:1`]: { subs: { id: -1, lang: '' }, at: 9 }, [`${B}#live:1`]: { at: 1 }, [`${A}#movie:5`]: { audio: { id: 1, lang: 'de' }, at: 4 } },
    ],
  ])('%s', (_what, key, kept, records, expected) => {
    // A null in the table means the key is absent from storage, as on a fresh machine, not that it
    // holds the text "null".
    const keptStore = kept === null ? {} : { [key]: kept };
    expect(written(keptStore, { accounts: { [A]: records } })[key]).toEqual(expected);
  });

  it('an account of the file not kept here arrives whole; one kept here but not in the file is left alone', () => {
    // The brackets matter: a computed `__proto__` becomes an ordinary property, while the plain
    // spelling in a literal would set the object's prototype and the account would vanish from the
    // test.
    const out = written({ [STORE_KEYS.favorites]: { [B]: ['5'] } }, { accounts: { [A]: { favorites: ['1'] }, ['__proto__']: { favorites: ['8'] } } });
    // `JSON.parse` also makes `__proto__` an ordinary property, so the expected value really holds
    // that account. The next check shows the merge did not assign it as a prototype.
    expect(out[STORE_KEYS.favorites]).toEqual(JSON.parse(`{"${B}":["5"],"${A}":["1"],"__proto__":["8"]}`));
    expect(Object.getPrototypeOf(out[STORE_KEYS.favorites])).toBe(Object.prototype);
  });

  it('adds the profiles not kept here, however their server is written, and takes the settings it knows but never a parental lock', () => {
    const kept = [{ dns: 'http://tv.example', username: 'ana', hostName: '', name: 'Ana' }];
    const result = plan(
      {},
      {
        settings: { lang: 'fr', aspect: 'zoom', autoplayNext: true, parentalEnabled: false, parentalPin: '', backBufferMiB: 99999, audioLang: 'de', formatType: '.exe' },
        profiles: [
          { dns: 'http://tv.example/', username: 'ana', hostName: 'Main', name: 'Ana again' },
          { dns: 'http://tv.example', username: 'Ana', hostName: 'Main', name: 'Other Ana', password: 'never read' },
        ],
      },
      kept,
    );
    // The first profile matches the kept one despite its slash and different name, so it is
    // skipped. "Ana" with a capital is new, and its password is dropped.
    expect(result?.newProfiles).toEqual([{ dns: 'http://tv.example', username: 'Ana', hostName: 'Main', name: 'Other Ana' }]);
    // Values are checked as well as names: the aspect "zoom", a back buffer of 99999 and the
    // format ".exe" are left out one by one, without spoiling the accepted settings. With no
    // accounts in the file there is nothing to write.
    expect(result?.settings).toEqual({ lang: 'fr', autoplayNext: true, audioLang: 'de' });
    expect(result?.writes).toEqual([]);
  });

  // Refusal is a null plan, not a shorter one, so a caller has no partial result to apply. Lists
  // need a check of their own, since JavaScript's `typeof` calls them objects too.
  it.each([
    ['a body that is a list', []],
    ['accounts as a list', { accounts: [] }],
    ['favourites that are not a list', { accounts: { [A]: { favorites: { 1: true } } } }],
    ['progress that is a list', { accounts: { [A]: { progress: [] } } }],
    ['an account whose records are text', { accounts: { [A]: 'favorites' } }],
    ['a profile without a user name', { profiles: [{ dns: 'http://tv.example' }] }],
    // One good account does not let a bad one through.
    ['a bad account beside a good one', { accounts: { [B]: { favorites: ['1'] }, [A]: { lastLive: 'x' } } }],
  ])('refuses the whole file for %s', (_what, body) => expect(plan({ [STORE_KEYS.favorites]: { [B]: ['5'] } }, body)).toBeNull());
});

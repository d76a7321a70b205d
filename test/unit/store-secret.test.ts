/*
 * Runs the file store and the secret cipher against a real temporary directory, so renames, file
 * modes and leftover files behave as they do on disk. Requests enter through FileStore.handle as
 * an op with its key and value, and a second FileStore on the same directory often reads the
 * result, which stands for a restart. The secret tests pass a cipher built on a key file path to
 * handleSecret, and a second cipher on that path must find the same key. The shared state is dir,
 * made before each test and deleted after it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStore, keyToFile, MAX_KEY_LENGTH, oldKeyFile, STORE_MAX_ENTRY_COST } from '../../src/main/services/store.js';
import { fileKeyCipher, handleSecret, setAsidePath } from '../../src/main/services/secret.js';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vlt-store-'))));
// With force, removal also passes when a test has already deleted the directory itself.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('file store', () => {
  it('every accepted key is stored under a bounded safe name and read back', async () => {
    const keys = [
      'velatro_desktop_session_v1',
      'formatType',
      '../../etc/passwd',
      'a/b\\c',
      'ñ 名前',
      '.',
      '__proto__',
      'constructor',
      'x'.repeat(MAX_KEY_LENGTH),
      '%'.repeat(MAX_KEY_LENGTH),
      '名'.repeat(MAX_KEY_LENGTH),
    ];
    const s = new FileStore(dir);
    for (const [i, key] of keys.entries()) expect(await s.handle({ op: 'set', key, value: `v${i}` })).toBe(true);
    // The readable part is at most 40 characters and may be empty, so a name is never longer than
    // 40 + 1 + 32 + 3 = 76 characters, however long the key. The pattern ends at .kv, so a
    // leftover temp file would fail it too.
    for (const name of readdirSync(dir)) expect(name).toMatch(/^[A-Za-z0-9_-]{0,40}\.[0-9a-f]{32}\.kv$/);
    const pairs = (await new FileStore(dir).handle({ op: 'load' })) as [string, string][];
    // Comparing as maps ignores the order of loading and keeps __proto__ an ordinary key. Had two
    // keys shared a file, one pair would be missing.
    expect(new Map(pairs)).toEqual(new Map(keys.map((k, i) => [k, `v${i}`])));
  });

  it('reads entries of the earlier file form, and a later write or remove replaces them', async () => {
    // The earlier form holds the bare value, so the key has to come back out of the file name.
    writeFileSync(join(dir, oldKeyFile('velatro_desktop_session_v1')), '{"user":"old"}');
    writeFileSync(join(dir, oldKeyFile('fav/x')), '[1]');
    const s = new FileStore(dir);
    expect(s.loadAll()).toEqual({ velatro_desktop_session_v1: '{"user":"old"}', 'fav/x': '[1]' });
    await s.handle({ op: 'set', key: 'fav/x', value: '[2]' });
    await s.handle({ op: 'remove', key: 'velatro_desktop_session_v1' });
    expect(new FileStore(dir).loadAll()).toEqual({ 'fav/x': '[2]' });
    // Both old files must be gone: one left beside the new file would give fav/x two values, and
    // the other would bring a removed key back.
    expect(readdirSync(dir)).toEqual([keyToFile('fav/x')]);
  });

  it('a load answers only after the writes sent before it', async () => {
    const s = new FileStore(dir);
    // Not awaited on purpose: the load below has to be sent while these 8 MiB are still being
    // written.
    const writing = s.handle({ op: 'set', key: 'cat', value: 'y'.repeat(8 * 1024 * 1024) });
    const loaded = (await s.handle({ op: 'load' })) as [string, string][];
    expect(await writing).toBe(true);
    expect(loaded.map(([k, v]) => [k, v.length])).toEqual([['cat', 8 * 1024 * 1024]]);
  });

  it('refuses a value the page bridge cannot carry, removes an oversized file at load, and leaves out what does not fit', async () => {
    const logs: string[] = [];
    const s = new FileStore(dir, (m) => logs.push(m));
    await s.handle({ op: 'set', key: 'small', value: '1' });
    // Quotes cost four times over on the bridge: 21 MiB of them are past one entry's bound.
    expect(await s.handle({ op: 'set', key: 'quotes', value: '"'.repeat(21 * 1024 * 1024) })).toBe(false);
    expect(logs).toContain('[store] value too large; not written');
    // A file grown past the bound behind our back (sparse, so it costs no disk) reads as absent.
    writeFileSync(join(dir, keyToFile('huge')), '"huge"\n');
    // truncateSync lengthens the file here, to one byte past the bound.
    truncateSync(join(dir, keyToFile('huge')), STORE_MAX_ENTRY_COST + 1);
    // Two entries that fit one by one but not together: the load stays within the bridge.
    for (const key of ['q1', 'q2']) expect(await s.handle({ op: 'set', key, value: '"'.repeat(13 * 1024 * 1024) })).toBe(true);
    const loaded = new FileStore(dir, () => undefined).loadAll();
    expect(loaded.small).toBe('1');
    expect(Object.keys(loaded)).not.toContain('huge');
    expect(existsSync(join(dir, keyToFile('huge')))).toBe(false);
    // At four times the size each entry costs 52 MiB and the two together 104 MiB, so one is left
    // out. Which one stays is left open.
    expect(Object.keys(loaded).filter((k) => k.startsWith('q'))).toHaveLength(1);
  });

  it('a write that fails at the rename leaves no temp file behind', async () => {
    const s = new FileStore(dir, () => undefined);
    await s.handle({ op: 'set', key: 'a', value: 'kept' });
    rmSync(join(dir, keyToFile('a')));
    // A file cannot be renamed onto a directory, so the write gets as far as its temp file and
    // fails at the last step.
    mkdirSync(join(dir, keyToFile('a'), 'in-the-way'), { recursive: true });
    expect(await s.handle({ op: 'set', key: 'a', value: 'new' })).toBe(false);
    expect(readdirSync(dir).filter((n) => n.includes('.tmp-'))).toEqual([]);
  });

  // Mounting needs root. Where getuid does not exist, as on Windows, the comparison is false and
  // mount is not even tried.
  const canMount =
    process.getuid?.() === 0 &&
    (() => {
      try {
        execFileSync('mount', ['--version'], { stdio: 'ignore' });
        return true;
      } catch {
        return false;
      }
    })();

  it.skipIf(!canMount)('on a small full filesystem, later writes succeed once space is back and nothing stored earlier is lost', async () => {
    const mnt = join(dir, 'mnt');
    mkdirSync(mnt);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'tmpfs', mnt]);
    try {
      // The store gets its own folder below the mount, so that the filler file does not appear in
      // its listing.
      const s = new FileStore(join(mnt, 'store'), () => undefined);
      expect(await s.handle({ op: 'set', key: 'session', value: 'signed-in' })).toBe(true);
      // 400 KiB of filler and a 200 KiB value exceed the 512 KiB file system; with the filler gone
      // the same value fits.
      writeFileSync(join(mnt, 'filler'), Buffer.alloc(400 * 1024));
      expect(await s.handle({ op: 'set', key: 'cache', value: 'c'.repeat(200 * 1024) })).toBe(false);
      expect(readdirSync(join(mnt, 'store')).filter((n) => n.includes('.tmp-'))).toEqual([]);
      rmSync(join(mnt, 'filler'));
      expect(await s.handle({ op: 'set', key: 'cache', value: 'c'.repeat(200 * 1024) })).toBe(true);
      expect(await s.handle({ op: 'set', key: 'fav', value: '[1]' })).toBe(true);
      const again = new FileStore(join(mnt, 'store')).loadAll();
      expect(again.session).toBe('signed-in');
      expect(again.cache.length).toBe(200 * 1024);
      expect(again.fav).toBe('[1]');
    } finally {
      // This has to happen before afterEach, which cannot delete a directory that is still a mount
      // point.
      execFileSync('umount', [mnt]);
    }
  });

  it('keeps the last of many quick writes and survives a restart', async () => {
    const s = new FileStore(dir);
    // All 50 writes are started without waiting for one another, so the store itself must keep
    // their order for 49 to win.
    await Promise.all(Array.from({ length: 50 }, (_, i) => s.handle({ op: 'set', key: 'k', value: String(i) })));
    await s.handle({ op: 'set', key: 'big', value: 'x'.repeat(20 * 1024 * 1024) });
    const again = new FileStore(dir).loadAll();
    expect(again.k).toBe('49');
    expect(again.big.length).toBe(20 * 1024 * 1024);
  });

  it('a crash between temp file and rename keeps the old value and clears the temp file', async () => {
    const s = new FileStore(dir);
    await s.handle({ op: 'set', key: 'fav', value: 'old' });
    // The temp name is the entry's file name with a .tmp- ending, and the cut-off text must never
    // be taken for the value.
    writeFileSync(join(dir, keyToFile('fav') + '.tmp-999-1'), 'half-writt');
    expect(new FileStore(dir).loadAll()).toEqual({ fav: 'old' });
    expect(readdirSync(dir)).toEqual([keyToFile('fav')]);
  });

  it('a load while a write is on its way does not lose the write', async () => {
    const s = new FileStore(dir);
    const size = 16 * 1024 * 1024;
    let written: unknown = null;
    const writing = s.handle({ op: 'set', key: 'cat', value: 'y'.repeat(size) }).then((ok) => (written = ok));
    // The load must come while the write's temp file is there (and not hang should it be missed).
    let onItsWay = false;
    // A result in written also ends the loop, so a write that finishes unseen fails the check
    // below instead of looping forever. setImmediate gives the write's own callbacks a turn
    // between looks.
    while (!onItsWay && written === null) {
      onItsWay = readdirSync(dir).some((n) => n.includes('.tmp-'));
      if (!onItsWay) await new Promise((r) => setImmediate(r));
    }
    expect(onItsWay).toBe(true);
    // loadAll is called directly because the load op waits for earlier writes and would miss this
    // moment. If it cleared this temp file as a crash leftover, the rename would have nothing to
    // move.
    s.loadAll();
    await writing;
    expect(written).toBe(true);
    expect(new FileStore(dir).loadAll().cat.length).toBe(size);
  });

  it('an unreadable entry counts as absent; a failed write answers false and logs', async () => {
    const logs: string[] = [];
    const s = new FileStore(dir, (m) => logs.push(m));
    await s.handle({ op: 'set', key: 'a', value: '1' });
    await s.handle({ op: 'set', key: 'b', value: '2' });
    // A folder where the entry's file should be cannot be read, whoever runs the test.
    rmSync(join(dir, keyToFile('a')));
    mkdirSync(join(dir, keyToFile('a')));
    expect(s.loadAll()).toEqual({ b: '2' });
    // With the whole directory gone the write has nowhere to put its file, and it must answer
    // false rather than throw.
    rmSync(dir, { recursive: true, force: true });
    expect(await s.handle({ op: 'set', key: 'c', value: '3' })).toBe(false);
    expect(logs.some((l) => l.includes('write failed'))).toBe(true);
  });

  it('remove and clear', async () => {
    const s = new FileStore(dir);
    await s.handle({ op: 'set', key: 'a', value: '1' });
    await s.handle({ op: 'set', key: 'b', value: '2' });
    await s.handle({ op: 'remove', key: 'a' });
    expect(s.loadAll()).toEqual({ b: '2' });
    await s.handle({ op: 'clear' });
    expect(s.loadAll()).toEqual({});
  });
});

describe('secrets', () => {
  it('round-trips through a key file with owner-only permissions that persists', () => {
    const keyPath = join(dir, 'secret.key');
    // No key file exists yet; encoding through the new cipher creates it.
    const enc = handleSecret(fileKeyCipher(keyPath), { op: 'encode', text: 'hunter2' });
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes 0o600.
    expect(statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(handleSecret(fileKeyCipher(keyPath), { op: 'decode', text: enc })).toBe('hunter2');
  });

  it('a key file of the wrong length is kept aside under another name before a new key starts', () => {
    const keyPath = join(dir, 'secret.key');
    const enc = handleSecret(fileKeyCipher(keyPath), { op: 'encode', text: 'hunter2' });
    const original = readFileSync(keyPath);
    // One added byte makes the key file 33 bytes long instead of 32.
    writeFileSync(keyPath, Buffer.concat([original, Buffer.from('\n')]));
    const logs: string[] = [];
    // The fixed clock makes the set-aside name predictable, so setAsidePath with 1234 finds the
    // file below.
    const c = fileKeyCipher(
      keyPath,
      (m) => logs.push(m),
      () => 1234,
    );
    expect(handleSecret(c, { op: 'encode', text: 'x' })).toMatch(/^vlt-enc1:/);
    expect(readFileSync(keyPath)).toHaveLength(32);
    // The new key must not simply be the first 32 bytes of the damaged file.
    expect(readFileSync(keyPath).equals(original)).toBe(false);
    const aside = readFileSync(setAsidePath(keyPath, 1234));
    expect(aside.equals(Buffer.concat([original, Buffer.from('\n')]))).toBe(true);
    expect(logs).toHaveLength(1);
    // The log line may tell of the event but must not carry the key in any of these spellings.
    for (const form of ['hex', 'base64', 'latin1'] as const) expect(logs[0]).not.toContain(original.toString(form));
    // What the old key protected can still be recovered from the kept file.
    writeFileSync(join(dir, 'recovered.key'), aside.subarray(0, 32));
    // Cutting off the added byte gives back the 32-byte key, so the text encoded at the start
    // decodes again.
    expect(handleSecret(fileKeyCipher(join(dir, 'recovered.key')), { op: 'decode', text: enc })).toBe('hunter2');
  });

  it('tampered, foreign-key and unprefixed texts decode to empty', () => {
    const c = fileKeyCipher(join(dir, 'k1'));
    const enc = handleSecret(c, { op: 'encode', text: 'hunter2' });
    // The replacement depends on the current ending, so that the text really changes even if it
    // already ended in AAAA.
    const tampered = enc.slice(0, -4) + (enc.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const quiet = () => undefined;
    expect(handleSecret(c, { op: 'decode', text: tampered }, quiet)).toBe('');
    // The k2 file does not exist before this call, so the cipher starts a key of its own, which
    // cannot open a text made with k1.
    expect(handleSecret(fileKeyCipher(join(dir, 'k2')), { op: 'decode', text: enc }, quiet)).toBe('');
    // Without the vlt-enc1: prefix the text is not handed back as it stands but gives the empty
    // string.
    expect(handleSecret(c, { op: 'decode', text: 'aHVudGVyMg==' })).toBe('');
    expect(existsSync(join(dir, 'k2'))).toBe(true);
  });
});

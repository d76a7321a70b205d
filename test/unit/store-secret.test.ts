import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStore, fileToKey, keyToFile } from '../../src/main/services/store.js';
import { fileKeyCipher, handleSecret } from '../../src/main/services/secret.js';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vlt-store-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('file store', () => {
  it.each(['velatro_desktop_session_v1', 'formatType', '../../etc/passwd', 'a/b\\c', 'ñ 名前', '.'])('key %j maps to one safe file name and back', (key) => {
    const name = keyToFile(key);
    expect(name).toMatch(/^[A-Za-z0-9_%-]+\.val$/);
    expect(fileToKey(name)).toBe(key);
  });

  it('keeps the last of many quick writes and survives a restart', async () => {
    const s = new FileStore(dir);
    await Promise.all(Array.from({ length: 50 }, (_, i) => s.handle({ op: 'set', key: 'k', value: String(i) })));
    await s.handle({ op: 'set', key: 'big', value: 'x'.repeat(20 * 1024 * 1024) });
    const again = new FileStore(dir).loadAll();
    expect(again.k).toBe('49');
    expect(again.big.length).toBe(20 * 1024 * 1024);
  });

  it('a crash between temp file and rename keeps the old value and clears the temp file', async () => {
    const s = new FileStore(dir);
    await s.handle({ op: 'set', key: 'fav', value: 'old' });
    writeFileSync(join(dir, keyToFile('fav') + '.tmp-999-1'), 'half-writt');
    expect(new FileStore(dir).loadAll()).toEqual({ fav: 'old' });
    expect(readdirSync(dir)).toEqual([keyToFile('fav')]);
  });

  it('a load while a write is on its way does not lose the write', async () => {
    const s = new FileStore(dir);
    const writing = s.handle({ op: 'set', key: 'cat', value: 'y'.repeat(64 * 1024 * 1024) });
    while (!readdirSync(dir).some((n) => n.includes('.tmp-'))) await new Promise((r) => setImmediate(r));
    s.loadAll();
    expect(await writing).toBe(true);
    expect(new FileStore(dir).loadAll().cat.length).toBe(64 * 1024 * 1024);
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
    const enc = handleSecret(fileKeyCipher(keyPath), { op: 'encode', text: 'hunter2' });
    expect(statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(handleSecret(fileKeyCipher(keyPath), { op: 'decode', text: enc })).toBe('hunter2');
  });

  it('tampered, foreign-key and unprefixed texts decode to empty', () => {
    const c = fileKeyCipher(join(dir, 'k1'));
    const enc = handleSecret(c, { op: 'encode', text: 'hunter2' });
    const tampered = enc.slice(0, -4) + (enc.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const quiet = () => undefined;
    expect(handleSecret(c, { op: 'decode', text: tampered }, quiet)).toBe('');
    expect(handleSecret(fileKeyCipher(join(dir, 'k2')), { op: 'decode', text: enc }, quiet)).toBe('');
    expect(handleSecret(c, { op: 'decode', text: 'aHVudGVyMg==' })).toBe('');
    expect(existsSync(join(dir, 'k2'))).toBe(true);
  });
});

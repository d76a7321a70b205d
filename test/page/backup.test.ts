// Backup and restore from the settings hub by keys, in real Chromium with main's real backup
// service: a backup written to a folder, the data folder wiped (a fresh one, as on another
// machine), the backup restored → the same favourites in their order, progress and settings.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { clockFrom } from '../../services/clock.js';
import { encodeBackup } from '../../src/main/backup/format.js';
import { en } from '../../src/page/i18n/en.js';
import { es } from '../../src/page/i18n/es.js';
import { STORE_KEYS } from '../../src/page/platform/store-keys.js';
import { SECRET_PREFIX } from '../../src/shared/channels.js';
import { closeBrowser } from '../support/page-harness.js';
import { call, liveCatalog, ON_AIR_AT, PASS, signedIn, stateOf, storedValue, text, type LiveRig } from '../support/live-playback.js';

/**
 * Saves a backup through the dialog, restores it into a fresh data folder and compares the page's
 * state and the stored values; a second test offers altered files and checks that nothing changes.
 * The panel is started once and serves both tests. home must be set before signedInWithHome, which
 * passes it to the app, and restore works only from the dialog's first step, where openBackup
 * ends. After each test the hook closes the app in rig and removes the folder.
 */
const BUSY = { timeout: 15_000 };
/**
 * This value and the two below are distinctive, so finding one in the backup's text can only mean
 * that it was written there.
 */
const TMDB_KEY = 'tmdb-key-4f1a9c';
const PIN_DIGEST = 'pbkdf2$salt$digest-77aa';
const PROFILE_PASSWORD = 'profile-password-0x5e';

let panel: Panel;
let home = '';
let rig: LiveRig | null = null;
beforeAll(async () => {
  panel = await startPanel({ catalog: liveCatalog(12), now: clockFrom(ON_AIR_AT) });
});
afterEach(async () => {
  // The app is closed before its backup folder is removed. force lets the removal pass when the
  // folder is already gone.
  await rig?.close();
  rig = null;
  if (home) rmSync(home, { recursive: true, force: true });
});
afterAll(async () => {
  await panel.close();
  await closeBrowser();
});

async function signedInWithHome(store: Record<string, string> = {}): Promise<LiveRig> {
  // rig is set before the caller gets it, so the hook can close the app when a test fails halfway.
  rig = await signedIn(12, { backupHome: home, store }, panel);
  return rig;
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** Arrows until the focused control's text holds `part`. */
async function moveTo(page: Page, key: string, part: string): Promise<void> {
  // The text is checked before the first press, so a control that already matches needs no key.
  // After twelve presses the loop gives up, and the check below reports the text it stopped on.
  for (let i = 0; i < 12 && !(await focusedText(page)).includes(part); i++) await page.keyboard.press(key);
  expect(await focusedText(page)).toContain(part);
}

/** Settings hub → the Backup tile → OK: the dialog's first step. */
async function openBackup(page: Page, pack = es): Promise<void> {
  await call(page, 'openSettings');
  await moveTo(page, 'ArrowRight', pack.backup_title);
  await page.keyboard.press('Enter');
  // The focus on backup-write shows that the dialog is ready; restore presses Right from exactly
  // there.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id), BUSY).toBe('backup-write');
}

/** Restore → the file whose row holds `name` → OK, on a page in Spanish; what the dialog says then. */
async function restore(page: Page, name: string): Promise<string> {
  await page.keyboard.press('ArrowRight');
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('backup-restore');
  await page.keyboard.press('Enter');
  await expect.poll(() => text(page, 'backup-msg'), BUSY).toBe(es.backup_choose_file);
  await moveTo(page, 'ArrowDown', name);
  await page.keyboard.press('Enter');
  await expect.poll(() => text(page, 'backup-msg'), BUSY).not.toBe(es.backup_reading);
  return text(page, 'backup-msg');
}

it('a backup written to the home folder, the data folder wiped, then restored: the favourites in their order, progress, watched marks, hidden and ordered categories and settings are back; no secret is in the file', async () => {
  home = mkdtempSync(join(tmpdir(), 'vlt-backup-home-'));
  const profile = { id: '1', dns: panel.url, username: 'viewer', password: PROFILE_PASSWORD, hostName: 'Main', name: 'Living room', lastOk: 1 };
  const first = await signedInWithHome({
    [STORE_KEYS.tmdbKey]: TMDB_KEY,
    [STORE_KEYS.profiles]: JSON.stringify([profile]),
    [STORE_KEYS.settings]: JSON.stringify({ aspect: 'cover', autoplayNext: true, lang: 'en', parentalEnabled: true, parentalPin: PIN_DIGEST, audioLang: 'de' }),
  });
  const { page } = first;
  // The ids are deliberately out of numeric order: a restore that sorted them would give 101, 108,
  // 111 and fail.
  for (const id of ['108', '101', '111']) await call(page, 'toggleFavorite', id, `Channel ${id}`);
  await call(page, 'setSavedProgress', 'movie', '55', 1234, 5400, 'A film');
  await call(page, 'setSavedProgress', 'episode', '9', 300, 2400, 'An episode');
  await call(page, 'setWatched', 'movie', '77', true);
  // Stored favourites are keyed by account, so the key can be read only after the toggles above
  // have created an entry.
  const account = Object.keys(JSON.parse(storedValue(first.h, STORE_KEYS.favorites) ?? '{}') as object)[0];
  // The live and series lists differ and movie is empty, so a restore that mixed up the kinds
  // would show.
  const categories = { live: { hidden: ['2'], order: ['3', '1'] }, movie: { hidden: [], order: [] }, series: { hidden: ['7'], order: [] } };
  await call(page, 'writeCategoryPrefs', account, categories);

  await openBackup(page, en);
  await page.keyboard.press('Enter');
  await expect.poll(() => text(page, 'backup-msg'), BUSY).toBe(en.backup_choose_place);
  // The data folder is offered first, with its path; the home folder next.
  expect(await focusedText(page)).toContain(`${en.backup_place_data} · ${first.h.userData}`);
  await moveTo(page, 'ArrowDown', `${en.backup_place_home} · ${home}`);
  await page.keyboard.press('Enter');
  await expect.poll(() => text(page, 'backup-msg'), BUSY).toMatch(/^Backup saved to /);
  // The folder was made for this test, so its first entry is the backup just written.
  const [name] = readdirSync(home);
  expect(await text(page, 'backup-msg')).toBe(en.backup_saved.replace('{path}', join(home, name)));
  const file = readFileSync(join(home, name), 'utf8');
  for (const secret of [PASS, TMDB_KEY, PIN_DIGEST, PROFILE_PASSWORD, SECRET_PREFIX]) expect(file).not.toContain(secret);
  // Finding the profile's name proves that the profile is in the file, and so that its password
  // was left out rather than the whole entry.
  expect(file).toContain('Living room');
  // The first app is closed and rig cleared, so the hook does not close it again. The home folder
  // stays, and carries the file over to the second app.
  await first.close();
  rig = null;

  // Another machine: a fresh data folder, the same account, a lock of its own.
  const second = await signedInWithHome({ [STORE_KEYS.settings]: JSON.stringify({ lang: 'es', parentalEnabled: false, parentalPin: '' }) });
  const p2 = second.page;
  // An empty list here shows that the favourites found after the restore come from the file.
  expect(await stateOf(p2, 'favorites')).toEqual([]);
  await openBackup(p2);
  // The file says English: the outcome is told in it.
  expect(await restore(p2, name)).toBe(`${en.backup_restored} ${en.backup_profiles_added.replace('{n}', '1')}`);
  expect(await stateOf(p2, 'favorites')).toEqual(['108', '101', '111']);
  expect(await call(p2, 'getSavedProgress', 'movie', '55')).toMatchObject({ t: 1234, title: 'A film' });
  expect(await call(p2, 'getSavedProgress', 'episode', '9')).toMatchObject({ t: 300 });
  // Film 55 has progress but no watched mark, film 77 the mark, so the pair shows that the two are
  // kept apart.
  expect([await call(p2, 'isWatched', 'movie', '77'), await call(p2, 'isWatched', 'movie', '55')]).toEqual([true, false]);
  expect(await call(p2, 'readCategoryPrefs', account)).toEqual(categories);
  expect([await stateOf(p2, 'aspect'), await stateOf(p2, 'autoplayNext'), await stateOf(p2, 'lang')]).toEqual(['cover', true, 'en']);
  await second.h.settle();
  // The lock stays as the second machine had it, off and without a PIN, though the first had it
  // on; audioLang does come across.
  expect(JSON.parse(storedValue(second.h, STORE_KEYS.settings) ?? '{}')).toMatchObject({ parentalEnabled: false, parentalPin: '', audioLang: 'de' });
  const profiles = JSON.parse(storedValue(second.h, STORE_KEYS.profiles) ?? '[]') as Record<string, unknown>[];
  // The profile returns with an empty password, as the file holds none.
  expect(profiles.map((p) => [p.username, p.name, p.password])).toEqual([['viewer', 'Living room', '']]);
});

it('a damaged, a foreign and a newer file are each refused with their own message, and nothing changes', async () => {
  home = mkdtempSync(join(tmpdir(), 'vlt-backup-home-'));
  const { page, h } = await signedInWithHome();
  await call(page, 'toggleFavorite', '104', 'Channel 104');
  const key = Object.keys(JSON.parse(storedValue(h, STORE_KEYS.favorites) ?? '{}') as object)[0];
  const body = { accounts: { [key]: { favorites: ['101', '102'] } }, settings: { lang: 'en' }, profiles: [] };
  const good = encodeBackup(body, 1000);
  const envelope = JSON.parse(good) as Record<string, unknown>;
  // Swapping 101 for 103 leaves valid JSON of the same length, so the damage shows only against
  // the checksum.
  writeFileSync(join(home, 'velatro-backup-damaged.json'), good.replace('"101"', '"103"'));
  // This file and the next change a single envelope field after the spread, so the refusal can be
  // traced to that field alone.
  writeFileSync(join(home, 'velatro-backup-foreign.json'), JSON.stringify({ ...envelope, format: 'another-app' }));
  writeFileSync(join(home, 'velatro-backup-newer.json'), JSON.stringify({ ...envelope, version: 2 }));
  // Checksum and envelope hold, but the favourites are no list: refused before anything is written.
  writeFileSync(join(home, 'velatro-backup-bad-body.json'), encodeBackup({ ...body, accounts: { [key]: { favorites: 'all' } } }, 1000));
  // Settling first puts the toggle of 104 into the snapshot; a late write would otherwise look
  // like a change made by a refused file.
  await h.settle();
  const before = storedValue(h, STORE_KEYS.favorites);
  await openBackup(page);
  for (const [file, message] of [
    ['damaged', es.backup_err_damaged],
    ['foreign', es.backup_err_foreign],
    ['newer', es.backup_err_newer],
    ['bad-body', es.backup_err_damaged],
  ]) {
    expect(await restore(page, `velatro-backup-${file}.json`)).toBe(message);
    // Back returns to the first step, ready for the next try.
    await page.keyboard.press('Escape');
    // restore needs this starting point, so the next file is not tried until the focus is back.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id), BUSY).toBe('backup-write');
  }
  await h.settle();
  expect(storedValue(h, STORE_KEYS.favorites)).toBe(before);
  // The files carry other favourites and lang en, so 104 and es show that neither part was
  // applied.
  expect([await stateOf(page, 'favorites'), await stateOf(page, 'lang')]).toEqual([['104'], 'es']);
  // Back once more leaves the dialog, on the tile it came from.
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => document.getElementById('backup-dialog')?.hidden)).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('settings-backup');
});

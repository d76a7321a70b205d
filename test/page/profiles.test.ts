// Profiles in real Chromium against two local panels: saving sign-ins, switching with their own
// favourites, renaming, deleting, and the passwords kept only in protected form.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { es } from '../../src/page/i18n/es.js';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { call, liveCatalog, stateOf, storedValue, text } from '../support/live-playback.js';
import type { PageWindow } from '../support/page-window.js';

/** A deadline for waits that a machine with every CPU busy still meets. */
const BUSY = { timeout: 15_000 };
const PROFILES = 'velatro_desktop_profiles_v1';
/**
 * Profiles are a feature of the branding. With multi_profile off the same button leads to the
 * account view, as the last test shows.
 */
const BRANDING = JSON.stringify({ name: 'Acme', features: { multi_profile: true } });
const ANA = { username: 'ana', password: 'Ana-pass-7731' };
const BOB = { username: 'bob', password: 'Bob-pass-9924' };

let panelA: Panel;
let panelB: Panel;
beforeAll(async () => {
  // The catalogues differ in length, 3 channels against 5, so that signIn can tell whose channels
  // have arrived. Each panel accepts a single account.
  const a = liveCatalog(3);
  a.accounts = [ANA];
  const b = liveCatalog(5);
  b.accounts = [BOB];
  [panelA, panelB] = await Promise.all([startPanel({ catalog: a }), startPanel({ catalog: b })]);
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before both panels were up.
  await Promise.all([panelA?.close(), panelB?.close()]);
  await closeBrowser();
});

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const screen = (page: Page) => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id);
/**
 * Joins user name and address, the two parts that identify a profile, and leaves the password out
 * of any failure message.
 */
const profiles = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).loadProfiles().map((p) => `${p.username}@${p.dns}`));
const rows = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#profile-list .profile-card')].map((c) => c.querySelector('.profile-name')!.textContent));

async function start(store: Record<string, string> = {}): Promise<Page> {
  // The given store is spread after the branding, so a test can add keys or replace the branding
  // itself.
  h = await openApp({ store: { velatro_desktop_reseller_v1: BRANDING, ...store } });
  const page = h.page;
  // Either screen counts as started: the sign-in form comes up when nothing is saved, and the
  // profiles screen when profiles exist without a session.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active, #screen-profiles.active')), BUSY).toBe(true);
  return page;
}

/**
 * The server can be given apart from the panel, to sign in to the same panel through another
 * spelling of its address.
 */
async function signIn(page: Page, panel: Panel, who: { username: string; password: string }, server = panel.url): Promise<void> {
  await page.evaluate(([s, u, p]) => (window as unknown as PageWindow).doLogin(s, u, p), [server, who.username, who.password] as const);
  await expect.poll(() => stateOf(page, 'username'), BUSY).toBe(who.username);
  // The user name alone doesn't show that the catalogue has been replaced. The channel count does,
  // because it differs between the two panels.
  await expect.poll(() => stateOf<unknown[]>(page, 'channels').then((c) => c.length), BUSY).toBe(panel === panelA ? 3 : 5);
}

/** Every file of the store, as on disk, once the list of `count` profiles has reached it. */
async function storeFilesText(target: Harness, count: number): Promise<string> {
  // The prefix vlt-enc1: is nine characters long, so the slice keeps the marker and none of the
  // protected text. A key not written yet reads as an empty list.
  const passwords = () => (JSON.parse(storedValue(target, PROFILES) ?? '[]') as { password: string }[]).map((p) => p.password.slice(0, 9));
  // Needs exactly count profiles, each with the marker. A password still in plain form, or a
  // profile not yet written, keeps the wait going.
  await expect.poll(passwords, BUSY).toEqual(Array(count).fill('vlt-enc1:'));
  const dir = join(target.userData, 'store');
  // Reads every file of the folder rather than the profiles' own, so a password copied under some
  // other key would be found too.
  return readdirSync(dir)
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

describe('profiles', () => {
  it('one profile per server and exact user name; passwords never in the clear in the store or the markup', async () => {
    const page = await start();
    await signIn(page, panelA, ANA);
    // A trailing slash and, next, the player_api.php path are other spellings of the same server.
    // They must update the one profile instead of adding two more.
    await signIn(page, panelA, ANA, `${panelA.url}/`);
    await signIn(page, panelA, ANA, `${panelA.url}/player_api.php`);
    expect(await profiles(page)).toEqual([`ana@${panelA.url}`]);
    // Differs from the saved user name only in its capital letter. User names are compared
    // exactly, so this becomes a second profile.
    await call(page, 'upsertProfile', panelA.url, 'Ana', 'x');
    expect(await profiles(page)).toEqual([`ana@${panelA.url}`, `Ana@${panelA.url}`]);
    await signIn(page, panelB, BOB);
    // Three are expected here: ana, Ana and bob.
    const disk = await storeFilesText(h!, 3);
    expect(disk).not.toContain(ANA.password);
    expect(disk).not.toContain(BOB.password);
    await call(page, 'openUserOrAccount');
    expect(await screen(page)).toBe('screen-profiles');
    // innerHTML holds text and attributes but not the current value of an input, so this checks
    // what was written into the markup.
    expect(await page.evaluate(() => document.body.innerHTML)).not.toContain(BOB.password);
  });

  it('switches between two panels with their own favourites; Back returns home', async () => {
    const page = await start();
    await signIn(page, panelA, ANA);
    await call(page, 'toggleFavorite', '101', 'Channel 1');
    await signIn(page, panelB, BOB);
    // Bob starts with no favourites although ana has just added one in the same page, which shows
    // that the list belongs to the account.
    expect(await stateOf(page, 'favorites')).toEqual([]);
    await call(page, 'toggleFavorite', '105', 'Channel 5');
    await page.locator('#btn-profiles').click();
    await expect.poll(() => screen(page), BUSY).toBe('screen-profiles');
    // Rows stand in the order the profiles were saved, not by last use. The key presses further
    // down rely on it.
    expect(await rows(page)).toEqual(['ana', 'bob']);
    expect(await page.evaluate(() => document.querySelector('.profile-card-main.active .profile-name')?.textContent)).toBe('bob');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).classList.contains('profile-card-main'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page), BUSY).toBe('screen-home');

    await page.locator('#btn-profiles').click();
    // Bob is the active profile here, yet Enter picks ana, because the focus starts on the first
    // row and not on the active one.
    await page.keyboard.press('Enter'); // the first row: ana
    await expect.poll(() => stateOf(page, 'server'), BUSY).toBe(panelA.url);
    await expect.poll(() => stateOf<unknown[]>(page, 'channels').then((c) => c.length), BUSY).toBe(3);
    expect(await stateOf(page, 'favorites')).toEqual(['101']);
    await page.locator('#btn-profiles').click();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => stateOf(page, 'username'), BUSY).toBe('bob');
    // Read once, straight after the user name has changed, so the favourites have to switch no
    // later than the name does.
    expect(await stateOf(page, 'favorites')).toEqual(['105']);
  });

  it('a profile kept without its password (as a backup brings it) asks for it on the sign-in form, and the account in use stays until then', async () => {
    // The empty password is what sets this case apart; the address and user name are enough to
    // fill in the form.
    const restored = { id: '7', dns: panelA.url, username: ANA.username, password: '', hostName: '', name: 'Ana', lastOk: 0 };
    const page = await start({ [PROFILES]: JSON.stringify([restored]) });
    // Ana's profile was already in the store, so bob is added behind it and ana keeps the first
    // row.
    await signIn(page, panelB, BOB);
    await page.locator('#btn-profiles').click();
    await expect.poll(() => screen(page), BUSY).toBe('screen-profiles');
    await page.keyboard.press('Enter'); // the first row: ana
    await expect.poll(() => screen(page), BUSY).toBe('screen-login');
    // The form comes filled in except for the password, along with the message that explains why
    // it is shown.
    expect([await page.locator('#username').inputValue(), await page.locator('#password').inputValue(), await text(page, 'login-error')]).toEqual([
      ANA.username,
      '',
      es.profile_needs_password,
    ]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('password');
    // Choosing a profile that can't sign in yet must not end the session: bob's name and his five
    // channels are still there.
    expect([await stateOf(page, 'username'), await stateOf<unknown[]>(page, 'channels').then((c) => c.length)]).toEqual([BOB.username, 5]);
    // Back leads to the list the user came from, which is possible because nothing was signed out
    // on the way.
    await page.keyboard.press('Escape');
    await expect.poll(() => screen(page), BUSY).toBe('screen-profiles');
  });

  it('renames by keys: Enter in the field saves, a name over 32 is cut, an empty one restores the default', async () => {
    const page = await start();
    await signIn(page, panelA, ANA);
    await page.locator('#btn-profiles').click();
    // A row holds several controls side by side: Right goes from the card to its rename button.
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('profile-rename'))).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('rename-profile-input');
    // A profile that was never renamed shows its user name, so the field opens with ana.
    expect(await page.locator('#rename-profile-input').inputValue()).toBe('ana');
    // Inside the field Left moves the caret and not the focus. From the end of ana it goes before
    // the last letter, so typing X gives anXa.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('X');
    expect(await page.locator('#rename-profile-input').inputValue()).toBe('anXa');
    // Down leaves the field for the buttons below and Up comes back; the typed name stays.
    const where = () => page.evaluate(() => [document.activeElement?.id, (document.getElementById('rename-profile-input') as HTMLInputElement).value]);
    await page.keyboard.press('ArrowDown');
    expect(await where()).toEqual(['rename-profile-cancel', 'anXa']);
    await page.keyboard.press('ArrowUp');
    expect(await where()).toEqual(['rename-profile-input', 'anXa']);
    // Back in the field, OK opens the on-screen keyboard; its done key (the end of its last row) saves.
    await page.keyboard.press('Enter');
    // These counts depend on the on-screen keyboard's rows and keys. A change to its layout can
    // make the Enter below hit another key.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.getElementById('rename-profile-dialog')!.hidden)).toBe(true);
    expect(await rows(page)).toEqual(['anXa']);
    // After saving, the focus is back on a card rather than lost with the closed dialog.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('profile-card-main'))).toBe(true);

    // The id outlives a rename, so the one read here serves for both calls below.
    const id = await page.evaluate(() => (window as unknown as PageWindow).loadProfiles()[0].id);
    await call(page, 'renameProfile', id, 'x'.repeat(40));
    expect(await page.evaluate(() => (window as unknown as PageWindow).loadProfiles()[0].name)).toBe('x'.repeat(32));
    // A name made only of spaces counts as empty, and the row falls back to the user name.
    await call(page, 'renameProfile', id, '   ');
    // The rename was called directly and not through the dialog, so the list is drawn again before
    // its rows are read.
    await call(page, 'renderProfiles');
    expect(await rows(page)).toEqual(['ana']);
    // Back in the dialog cancels and leaves the focus on the rename button.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('profile-rename'))).toBe(true);
    expect(await screen(page)).toBe('screen-profiles');
  });

  it('deleting: the one in use signs in to the latest other; another keeps the session; the last wipes to the empty form', async () => {
    // A language other than the default, set in advance, so the end of the test can show that
    // wiping the accounts leaves the settings alone.
    const page = await start({ velatro_desktop_settings_v1: JSON.stringify({ lang: 'en' }) });
    await call(page, 'upsertProfile', panelA.url, 'zed', 'z'); // never signed in since
    await signIn(page, panelA, ANA);
    await call(page, 'toggleFavorite', '101', 'Channel 1');
    await signIn(page, panelB, BOB);
    await call(page, 'toggleFavorite', '102', 'Channel 2');
    // Times are in seconds. 4e9 lies in the year 2096, so the reminder can't fall due while the
    // test runs.
    await call(page, 'addReminder', { stream_id: '102', channel: 'Channel 2', title: 'Later', start: 4e9, stop: 4e9 + 1800 });
    await call(page, 'setWatched', 'movie', '7', true);
    await page.locator('#btn-profiles').click();
    // The indexes used for the delete buttons come from this order: 0 is zed, 1 ana and 2 bob.
    expect(await rows(page)).toEqual(['zed', 'ana', 'bob']);
    // What the deletes must remove has reached the disk.
    await expect.poll(() => storedValue(h!, 'velatro_desktop_favorites_v1') ?? '', BUSY).toContain('|bob');
    await expect.poll(() => storedValue(h!, 'velatro_desktop_reminders_v1') ?? '', BUSY).toContain('|bob');
    await expect.poll(() => storedValue(h!, 'velatro_desktop_watched_v1') ?? '', BUSY).toContain('|bob');
    await expect.poll(() => storedValue(h!, PROFILES) ?? '', BUSY).toContain('vlt-enc1:');

    // In use: bob goes with his favourites, and ana, the latest other sign-in, is signed in to.
    await page.locator('.profile-card').nth(2).locator('.profile-delete').click();
    // The dialog opens on Cancel, so a hasty Enter deletes nothing. Left then moves to the
    // confirming button.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('delete-profile-cancel');
    expect(await text(page, 'delete-profile-name')).toBe('bob');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // Zed stands first in the list but has never signed in, so the choice goes by the last sign-in
    // and not by position.
    await expect.poll(() => stateOf(page, 'username'), BUSY).toBe('ana');
    await expect.poll(() => screen(page), BUSY).toBe('screen-home');
    expect(await stateOf(page, 'favorites')).toEqual(['101']);
    // The account's name is part of the stored keys. Its disappearance shows that the data went
    // with the profile, from favourites, reminders and watched marks alike.
    await expect.poll(() => storedValue(h!, 'velatro_desktop_favorites_v1') ?? '', BUSY).not.toContain('|bob');
    await expect.poll(() => storedValue(h!, 'velatro_desktop_reminders_v1') ?? '', BUSY).not.toContain('|bob');
    await expect.poll(() => storedValue(h!, 'velatro_desktop_watched_v1') ?? '', BUSY).not.toContain('|bob');

    // Not in use: zed goes; ana stays signed in and the list shows again.
    await page.locator('#btn-profiles').click();
    // After bob's removal the list is zed and ana, so index 0 is a profile that isn't in use.
    await page.locator('.profile-card').nth(0).locator('.profile-delete').click();
    await page.locator('#delete-profile-ok').click();
    await expect.poll(() => rows(page), BUSY).toEqual(['ana']);
    expect(await screen(page)).toBe('screen-profiles');
    expect(await stateOf(page, 'username')).toBe('ana');

    await page.locator('.profile-card').nth(0).locator('.profile-delete').click();
    await page.locator('#delete-profile-ok').click();
    // With no other profile to sign in to, the form is shown instead of an empty list.
    await expect.poll(() => screen(page), BUSY).toBe('screen-login');
    expect(await page.locator('#username').inputValue()).toBe('');
    expect(await page.locator('#password').inputValue()).toBe('');
    // The keys must be gone altogether; an empty list left in the store would not pass.
    await expect.poll(() => storedValue(h!, PROFILES), BUSY).toBeUndefined();
    await expect.poll(() => storedValue(h!, 'velatro_desktop_session_v1'), BUSY).toBeUndefined();
    expect(await stateOf(page, 'lang')).toBe('en');
  });

  it('at start without a session shows the profiles screen, where Back opens the exit dialog; without profiles on, the account button opens the account view', async () => {
    const page = await start({ [PROFILES]: JSON.stringify([{ id: '1', dns: panelA.url, username: 'ana', password: ANA.password, hostName: '', name: 'ana', lastOk: 1 }]) });
    await expect.poll(() => screen(page), BUSY).toBe('screen-profiles');
    // A password stored in plain text by an earlier version still signs in.
    expect(await page.evaluate(() => (window as unknown as PageWindow).loadProfiles()[0].password)).toBe(ANA.password);
    await page.keyboard.press('Escape');
    // checkVisibility tells whether the dialog is really rendered, which also covers an ancestor
    // that hides it.
    expect(await page.evaluate(() => document.getElementById('exit-dialog')?.checkVisibility())).toBe(true);
    // Closes the exit dialog again, so that the card beneath can be clicked.
    await page.keyboard.press('Escape');
    await page.locator('.profile-card-main').click();
    await expect.poll(() => stateOf(page, 'username'), BUSY).toBe('ana');

    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.state.branding = { name: 'Acme', features: { multi_profile: false } };
      // The branding is swapped in the running page, so the button has to be told to take its new
      // role.
      w.syncProfilesUi();
    });
    expect(await page.getAttribute('#btn-profiles', 'title')).toBe(es.settings_cat_account);
    await page.locator('#btn-profiles').click();
    await expect.poll(() => page.evaluate(() => !!document.getElementById('settings-account')?.checkVisibility()), BUSY).toBe(true);
  });
});

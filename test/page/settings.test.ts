// The settings screen, its option-picker choices and the parental PIN, in real Chromium.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../../src/page/i18n/en.js';
import { es } from '../../src/page/i18n/es.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { closeBrowser, onFakeClock, openApp, type Harness } from '../support/page-harness.js';
import { call, CATEGORIES, liveCatalog, signedIn, stateOf, storedValue, text, type LiveRig } from '../support/live-playback.js';
import type { PageWindow } from '../support/page-window.js';

/** A deadline for waits that a machine with every CPU busy still meets. */
const BUSY = { timeout: 15_000 };
/**
 * Tests seed the settings record under this key before the start and read it back through
 * `storedSettings`.
 */
const SETTINGS_KEY = 'velatro_desktop_settings_v1';

/**
 * Kept outside the tests so that teardown reaches them after a failed assertion. `ownPanel` is for
 * a test that starts its own panel instead of leaving that to the rig.
 */
let h: Harness | null = null;
let rig: LiveRig | null = null;
let ownPanel: Panel | null = null;
// The app and the rig close before the panel, so nothing is still signed in to the panel when it
// goes away.
afterEach(async () => {
  await h?.close();
  h = null;
  await rig?.close();
  rig = null;
  await ownPanel?.close();
  ownPanel = null;
});
afterAll(closeBrowser);

/**
 * Falls back to the element's text when it has no id, and to an empty string when nothing usable
 * has the focus.
 */
const focusedId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.textContent || '');
/**
 * A missing element counts as not visible, and so does one hidden through a parent, which a check
 * of its own `hidden` flag would miss.
 */
const visible = (page: Page, id: string) => page.evaluate((i) => !!document.getElementById(i)?.checkVisibility(), id);
const toastText = (page: Page) => text(page, 'toast');
/**
 * Nothing stored yet gives null instead of a parse error, so a poll on `storedSettings(h!)?.lang`
 * sees undefined and tries again.
 */
const storedSettings = (target: Harness) => JSON.parse(storedValue(target, SETTINGS_KEY) ?? 'null') as Record<string, unknown> | null;

/**
 * The store is handed over when the app opens, so a test can start from a record left by an
 * earlier run. It returns only once the sign-in screen is active.
 */
async function onLogin(store: Record<string, string> = {}): Promise<Page> {
  h = await openApp({ store });
  await expect.poll(() => h!.page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  return h.page;
}

/** Chooses `label` for the focused choice control through the option picker. */
async function pick(page: Page, label: string): Promise<void> {
  await page.keyboard.press('Enter');
  await expect.poll(() => visible(page, 'option-picker'), BUSY).toBe(true);
  // The walk only goes down and looks at the focus before each press, at most ten times. If the
  // label never comes up, the Enter below chooses whatever has the focus, and the caller's own
  // check then fails.
  for (let i = 0; i < 10 && (await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')) !== label; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Waiting for the picker to go keeps the caller's next key from landing in it.
  await expect.poll(() => visible(page, 'option-picker'), BUSY).toBe(false);
}

describe('settings screen', () => {
  it('opens on the hub, walks into the account view and back to the hub and home; the account view shows dashes without data', async () => {
    const page = await onLogin();
    // Home is made the current screen first, because the second Back at the end of the test has to
    // lead there.
    await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
    await call(page, 'openSettings');
    // Tiles are named by their category, or by id for those without one, such as
    // `settings-recordings`. The list is exact, so the contact tile must stay hidden while there
    // is no branding.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('#settings-hub .settings-cat')].filter((e) => (e as HTMLElement).checkVisibility()).map((e) => (e as HTMLElement).dataset.cat ?? e.id),
      ),
    ).toEqual(['playlist', 'account', 'playback', 'parental', 'categories', 'language', 'session', 'settings-recordings', 'settings-backup']);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.cat)).toBe('playlist');
    // Account is the second tile, one step to the right of the playlist tile that has the focus on
    // opening.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => visible(page, 'settings-account'), BUSY).toBe(true);
    expect(await focusedId(page)).toBe('settings-back');
    expect(await visible(page, 'settings-playlist')).toBe(false);
    const rows = await page.evaluate(() =>
      ['si-user', 'si-status', 'si-expiry', 'si-conn', 'si-trial', 'si-created', 'si-tz'].map((id) => document.getElementById(id)?.textContent),
    );
    // The connections row joins two values, so it shows a dash for the first and the word for
    // unlimited for the second. The trial row falls back to the word for no instead of a dash.
    expect(rows).toEqual(['—', '—', '—', `— / ${es.unlimited}`, es.no, '—', '—']);
    // The first Back only closes the account view; it takes a second one to leave the settings.
    await page.keyboard.press('Escape');
    expect(await visible(page, 'settings-hub')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), BUSY).toBe('screen-home');
  });

  it('changes language, aspect, autoplay and stream format through the controls; they reach the store and the player', async () => {
    const page = await onLogin();
    // Given a category, openSettings skips the hub and puts the focus on that view's first
    // control.
    await call(page, 'openSettings', 'language');
    expect(await focusedId(page)).toBe('set-language');
    await pick(page, 'English');
    // The back button and the tile label were already drawn in Spanish, so this shows that
    // existing texts are translated again without a restart.
    await expect.poll(() => text(page, 'settings-back'), BUSY).toBe(en.back);
    expect(await page.evaluate(() => document.querySelector('[data-i18n="tab_language"].tile-label')?.textContent)).toBe(en.tab_language);
    await expect.poll(() => storedSettings(h!)?.lang, BUSY).toBe('en');

    await call(page, 'openSettings', 'playback');
    expect(await focusedId(page)).toBe('set-aspect');
    await pick(page, en.aspect_stretch);
    // The label for stretching stands for the value 'fill'. Both the running state and the stored
    // record are checked, since either could be right without the other.
    await expect.poll(() => stateOf(page, 'aspect'), BUSY).toBe('fill');
    await expect.poll(() => storedSettings(h!)?.aspect, BUSY).toBe('fill');
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('set-autoplay-next');
    // Autoplay is a plain switch: OK flips it at once and no picker opens, which is why `pick` is
    // not used here.
    await page.keyboard.press('Enter');
    await expect.poll(() => stateOf(page, 'autoplayNext'), BUSY).toBe(true);
    expect(await toastText(page)).toBe(en.autoplay_on);
    await expect.poll(() => storedSettings(h!)?.autoplayNext, BUSY).toBe(true);
    await page.keyboard.press('ArrowDown');
    await pick(page, en.format_hls);
    // The stream format has a store key of its own and is not read from the settings record.
    await expect.poll(() => storedValue(h!, 'formatType'), BUSY).toBe('.m3u8');
  });

  it('keeps the defaults for a stored record with an unknown aspect and an empty language', async () => {
    const page = await onLogin({ [SETTINGS_KEY]: JSON.stringify({ aspect: 'zoom', lang: '', autoplayNext: 1 }) });
    expect(await stateOf(page, 'aspect')).toBe('contain');
    expect(await stateOf(page, 'lang')).toBe('es');
    // The comparison is strict, so the stored number 1 must have been turned into a real boolean.
    expect(await stateOf(page, 'autoplayNext')).toBe(true);
  });

  it('shows the contact card from the branding; WhatsApp and Telegram go out through main, the others toast', async () => {
    const branding = { name: 'Acme', links: { whatsapp: '+34 600 11 22', telegram: '@acme_tv', email: 'help@acme.example' } };
    const page = await onLogin({ velatro_desktop_reseller_v1: JSON.stringify(branding) });
    await call(page, 'openSettings');
    // With contact data present the hub opens on the contact tile, where it otherwise starts on
    // the playlist.
    expect(await focusedId(page)).toBe('settings-cat-contact');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('sc-whatsapp-card');
    // The branding has no phone number, so that card stays hidden while the others show.
    expect(await visible(page, 'sc-phone-card')).toBe(false);
    expect(await text(page, 'sc-provider-line')).toBe(es.contact_title);
    await page.keyboard.press('Enter');
    // `opened` collects the addresses that were sent out. The link keeps only the digits, so '+34
    // 600 11 22' becomes 346001122, while the toast shows the number as it was written.
    await expect.poll(() => h!.opened, BUSY).toEqual(['https://wa.me/346001122']);
    expect(await toastText(page)).toBe('+34 600 11 22');
    await page.locator('#sc-telegram-card').click();
    await page.locator('#sc-email-card').click();
    // The handle loses its @ in the link. The list is compared whole, after the click on the email
    // card, so it also shows that this card opened nothing.
    await expect.poll(() => h!.opened, BUSY).toEqual(['https://wa.me/346001122', 'https://t.me/acme_tv']);
    expect(await toastText(page)).toBe('help@acme.example');
  });

  it('with contact data only at the top level shows the tile, but its view has no cards and the focus goes back', async () => {
    // The number sits beside the name and not under `links`, where the cards of the test above get
    // their data. With no card to stand on, the focus goes to the back button.
    const page = await onLogin({ velatro_desktop_reseller_v1: JSON.stringify({ name: 'Acme', whatsapp: '+34 600' }) });
    await call(page, 'openSettings', 'contact');
    expect(await visible(page, 'settings-contact')).toBe(false);
    expect(await focusedId(page)).toBe('settings-back');
  });

  it('"Borrar sesión" and "Cerrar sesión" (once confirmed) both sign out to the empty form; only the first toasts', async () => {
    rig = await signedIn(2);
    const { page } = rig;
    // The session must really be stored first. Otherwise the later check that it is gone could
    // pass without anything having been removed.
    await expect.poll(() => storedValue(rig!.h, 'velatro_desktop_session_v1'), BUSY).toBeDefined();
    await call(page, 'openSettings', 'session');
    expect(await focusedId(page)).toBe('settings-clear');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), BUSY).toBe('screen-login');
    expect(await toastText(page)).toBe(es.session_cleared);
    await expect.poll(() => storedValue(rig!.h, 'velatro_desktop_session_v1'), BUSY).toBeUndefined();
    expect(await stateOf(page, 'username')).toBe('');

    // Emptying the toast keeps the text of the first sign-out from being mistaken for one shown by
    // the second.
    await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
    // Signs in again on the same panel by calling the page's function directly, as the form itself
    // is not under test here.
    await page.evaluate(([u, p, pw]) => (window as unknown as PageWindow).doLogin(u, p, pw), [rig.panel.url, 'viewer', 'secret'] as const);
    await expect.poll(() => stateOf(page, 'username'), BUSY).toBe('viewer');
    await call(page, 'openSettings', 'session');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId(page)).toBe('settings-logout');
    // Signing out asks first; the question's own test looks at it closely.
    await page.keyboard.press('Enter');
    // The question opens on cancel, so a second OK pressed by accident does not sign out.
    // Confirming takes a deliberate step to the left.
    expect(await focusedId(page)).toBe('logout-cancel');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // The cleared name is waited for first; by then the sign-in screen must already be active, so
    // that check does not poll.
    await expect.poll(() => stateOf(page, 'username'), BUSY).toBe('');
    expect(await page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id)).toBe('screen-login');
    expect(await toastText(page)).not.toBe(es.session_cleared);
  });

  it('shows the running platform in the about line', async () => {
    const page = await onLogin();
    await call(page, 'openSettings', 'session');
    // The pattern covers the whole line and names Linux, so the test passes only where the page
    // reports that platform. The version may be any three numbers.
    expect(await text(page, 'settings-about')).toMatch(/^Velatro · Linux · \d+\.\d+\.\d+$/);
  });
});

describe('parental control', () => {
  // The page gets no adult flag, just an id and a name. Categories 10 and 20 are the ordinary ones
  // the tests set against this one.
  const ADULT = { category_id: '40', category_name: 'XXX Adultos' };

  // The caller must keep the returned panel in `ownPanel`, because nothing in here closes it.
  async function adultPanel(): Promise<Panel> {
    const catalog = liveCatalog(6);
    // A new array is built so that the CATEGORIES shared with other tests stays unchanged.
    catalog.live_categories = [...CATEGORIES, ADULT];
    // Index 5 is the last of the six streams, so the adult category is not empty; a smaller
    // catalogue would make this line throw.
    catalog.live_streams[5].category_id = ADULT.category_id;
    return startPanel({ catalog });
  }

  // Returns as soon as OK is clicked, while the PIN may still be under examination. Callers
  // therefore poll for the outcome.
  const typePin = async (page: Page, pin: string) => {
    for (const d of pin) await page.locator(`#parental-dialog-pin-pad [data-digit="${d}"]`).click();
    await page.locator('#parental-dialog-ok').click();
  };
  const dialogShown = (page: Page) => visible(page, 'parental-dialog');
  // The promise settles only when access is decided. A test that expects the dialog must keep it
  // without awaiting, answer the dialog, and await it afterwards; awaiting it at once would hang.
  // Where no question is due it can be awaited directly.
  const ask = (page: Page, id: string) => page.evaluate((i) => (window as unknown as PageWindow).ensureParentalAccess(i), id);

  it('the pad keeps four digits, drops letters, and its arrows leave for the buttons', async () => {
    const page = await onLogin();
    await call(page, 'openSettings', 'parental');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.digit)).toBe('1');
    const field = page.locator('#set-parental-pin');
    // Deleting from an empty field must do nothing.
    await page.locator('#set-parental-pin-pad [data-action="del"]').click();
    expect(await field.inputValue()).toBe('');
    // The fifth digit is dropped and does not push out the first, so 12345 leaves 1234.
    for (const d of '12345') await page.locator(`#set-parental-pin-pad [data-digit="${d}"]`).click();
    expect(await field.inputValue()).toBe('1234');
    await page.locator('#set-parental-pin-pad [data-action="clear"]').click();
    await field.pressSequentially('12a3');
    expect(await field.inputValue()).toBe('123');
    // Three digits are not enough: the switch stays off, a toast says why, and the focus goes to
    // the field that needs correcting.
    await page.locator('#parental-enable').click();
    expect(await toastText(page)).toBe(es.pin_4);
    expect(await focusedId(page)).toBe('set-parental-pin');
    expect(await stateOf(page, 'parentalEnabled')).toBe(false);
    // Enter in the field goes to the pad; Down from its bottom row to the enable button.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.digit)).toBe('1');
    // Three steps down from the 1 lead to the bottom row, where the delete key lies below it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.action)).toBe('del');
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('parental-enable');
  });

  it('digits typed from the keyboard go into the PIN field and Backspace deletes; Left from the pad reaches the enable button', async () => {
    const page = await onLogin();
    await call(page, 'openSettings', 'parental');
    const field = page.locator('#set-parental-pin');
    // The focus is on a key of the pad, not in the field, yet the typed digits land in the field.
    // The fifth one is dropped here as well.
    await page.keyboard.type('24689');
    expect(await field.inputValue()).toBe('2468');
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('246');
    // Typing must not move the focus, because the arrow steps below count from the 1.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.digit)).toBe('1');
    // One step right and one back stays inside the pad. Only a further Left from the first column
    // leaves it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.digit)).toBe('1');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedId(page)).toBe('parental-enable');
  });

  it('a set PIN is stored as a protected salted digest, guards an adult category once per choice, and disabling asks for it', async () => {
    ownPanel = await adultPanel();
    rig = await signedIn(6, {}, ownPanel);
    const { page } = rig;
    // Off: no question.
    expect(await ask(page, '40')).toBe(true);
    await call(page, 'openSettings', 'parental');
    for (const d of '2468') await page.locator(`#set-parental-pin-pad [data-digit="${d}"]`).click();
    await page.locator('#parental-enable').click();
    await expect.poll(() => stateOf(page, 'parentalEnabled'), BUSY).toBe(true);
    // The store is written after the running state changes, so the record is read only once the
    // switch has arrived there.
    await expect.poll(() => storedSettings(rig!.h)?.parentalEnabled, BUSY).toBe(true);
    const stored = storedSettings(rig.h)!;
    expect(String(stored.parentalPin)).toMatch(/^vlt-enc1:/);
    // The whole record is searched, not just the PIN's own entry, so a plain copy in any other
    // entry would be noticed.
    expect(JSON.stringify(stored)).not.toContain('2468');
    expect(await text(page, 'parental-status-label')).toBe(es.parental_on);

    // An ordinary category opens at once.
    expect(await ask(page, '10')).toBe(true);
    // Left pending on purpose: one question outlives the wrong PIN, which only shows an error and
    // empties the field, and resolves to true after the right one.
    const first = ask(page, '40');
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    await typePin(page, '1111');
    await expect.poll(() => text(page, 'parental-dialog-error'), BUSY).toBe(es.invalid_pin);
    expect(await page.locator('#parental-dialog-pin').inputValue()).toBe('');
    await typePin(page, '2468');
    expect(await first).toBe(true);
    expect(await dialogShown(page)).toBe(false);
    // The same category again: no question; after another category: asked again, and Back refuses.
    expect(await ask(page, '40')).toBe(true);
    // Choosing an ordinary category needs no PIN, but it ends the access just given to category
    // 40.
    expect(await ask(page, '20')).toBe(true);
    const again = ask(page, '40');
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    await page.keyboard.press('Escape');
    // Going back is an answer, not an error: the promise resolves to false.
    expect(await again).toBe(false);

    await call(page, 'openSettings', 'parental');
    await page.locator('#parental-disable').click();
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    await typePin(page, '2468');
    await expect.poll(() => stateOf(page, 'parentalEnabled'), BUSY).toBe(false);
    // Switching off also removes the stored PIN, so enabling it again needs a new one.
    await expect.poll(() => storedSettings(rig!.h), BUSY).toMatchObject({ parentalEnabled: false, parentalPin: '' });
  });

  it('five wrong PINs lock the dialog with a ticking countdown that a restart does not reset; the next lockout waits longer', async () => {
    const page = await onLogin({ [SETTINGS_KEY]: JSON.stringify({ parentalEnabled: true, parentalPin: '1357' }) });
    // The clock has to be replaced before the first lockout, so that `runFor` drives the countdown
    // and the test need not wait out 30 and 60 real seconds.
    await onFakeClock(page);
    // Writes the category straight into the page's state, which is lost on reload, so it is called
    // again after the restart.
    const adultCategory = () => page.evaluate(() => ((window as unknown as PageWindow).state.categories = [{ category_id: '9', category_name: 'Porno HD' }]));
    await adultCategory();
    const locked = (s: number) => es.pin_locked.replace('{s}', String(s));
    let pending = ask(page, '9');
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    // Four misses, one short of the limit. An emptied field shows that the attempt has been dealt
    // with; typing sooner could mix the digits of two attempts.
    for (let i = 0; i < 4; i++) {
      await typePin(page, '0000');
      await expect.poll(() => page.locator('#parental-dialog-pin').inputValue(), BUSY).toBe('');
    }
    // Closing and reopening keeps the count.
    await page.locator('#parental-dialog-cancel').click();
    expect(await pending).toBe(false);
    const beforeRestart = ask(page, '9');
    // The restart below ends the page this question runs in.
    beforeRestart.catch(() => undefined);
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    // This is the fifth miss, four before the dialog was closed and one after. If closing reset
    // the count, no lockout would show here.
    await typePin(page, '0000');
    await expect.poll(() => text(page, 'parental-dialog-error'), BUSY).toBe(locked(30));
    // One second on the page's clock takes the countdown from 30 to 29.
    await page.clock.runFor(1000);
    expect(await text(page, 'parental-dialog-error')).toBe(locked(29));
    // The right PIN is refused while locked.
    await typePin(page, '1357');
    await expect.poll(() => text(page, 'parental-dialog-error'), BUSY).toBe(locked(29));
    expect(await dialogShown(page)).toBe(true);

    // A restart: the lockout is still on, with the time that was left.
    await expect.poll(() => storedValue(h!, 'velatro_desktop_pin_lockout_v1'), BUSY).toContain('"lockouts":1');
    await page.reload();
    await adultCategory();
    pending = ask(page, '9');
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    expect(await text(page, 'parental-dialog-error')).toBe(locked(29));
    // Runs out exactly the 29 seconds that were left, after which the message disappears and PINs
    // are accepted again.
    await page.clock.runFor(29_000);
    expect(await text(page, 'parental-dialog-error')).toBe('');
    // The next run of five wrong PINs waits a minute.
    for (let i = 0; i < 5; i++) {
      await typePin(page, '0000');
      await expect.poll(() => page.locator('#parental-dialog-pin').inputValue(), BUSY).toBe('');
    }
    await expect.poll(() => text(page, 'parental-dialog-error'), BUSY).toBe(locked(60));
    await page.clock.runFor(60_000);
    // Answers the question asked after the restart; it has stayed pending through the whole second
    // lockout.
    await typePin(page, '1357');
    expect(await pending).toBe(true);
    // A right PIN ends the run: one wrong PIN more says only that it is wrong.
    expect(await ask(page, '10')).toBe(true);
    pending = ask(page, '9');
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    await typePin(page, '0000');
    await expect.poll(() => text(page, 'parental-dialog-error'), BUSY).toBe('PIN incorrecto');
    await page.keyboard.press('Escape');
    expect(await pending).toBe(false);
  });

  it("an earlier record's PIN, plain or a bare digest, is kept protected from the first start on and still opens", async () => {
    const page = await onLogin({ [SETTINGS_KEY]: JSON.stringify({ parentalEnabled: true, parentalPin: '1357' }) });
    // Nobody has entered a PIN or opened the settings yet: the start alone rewrites the plain
    // '1357' in protected form.
    await expect.poll(() => String(storedSettings(h!)?.parentalPin), BUSY).toMatch(/^vlt-enc1:/);
    const stored = String(storedSettings(h!)?.parentalPin);
    // Removing the outer protection shows what lies inside: a PBKDF2 digest, not the PIN itself.
    const digest = await page.evaluate((v) => (window as unknown as PageWindow).decodeSecret(v), stored);
    expect(digest).toMatch(/^pbkdf2-sha256\$/);
    // The digest's fourth part, split at the dollar signs, must not be readable in the stored
    // text. That shows the protection covers the digest and does not merely put a prefix on it.
    expect(stored).not.toContain(digest.split('$')[3]);
    await page.evaluate(() => ((window as unknown as PageWindow).state.categories = [{ category_id: '9', category_name: 'Porno HD' }]));
    let pending = ask(page, '9');
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    await typePin(page, '1357');
    expect(await pending).toBe(true);

    // A bare digest, as the last version stored it, moves into the protected form as well.
    await h!.close();
    h = null;
    // The digest made by the first app goes bare into a new one, as the stored PIN of an older
    // record.
    const again = await onLogin({ [SETTINGS_KEY]: JSON.stringify({ parentalEnabled: true, parentalPin: digest }) });
    await expect.poll(() => String(storedSettings(h!)?.parentalPin), BUSY).toMatch(/^vlt-enc1:/);
    await again.evaluate(() => ((window as unknown as PageWindow).state.categories = [{ category_id: '9', category_name: 'Porno HD' }]));
    pending = ask(again, '9');
    await expect.poll(() => dialogShown(again), BUSY).toBe(true);
    // The original PIN still opens, so the digest was taken over as it is and not hashed a second
    // time as if it were a plain PIN.
    await typePin(again, '1357');
    expect(await pending).toBe(true);
  });

  it('in the dialog, Left and Right pass in the field, Enter there goes to the pad, Down leaves the pad', async () => {
    const page = await onLogin({ [SETTINGS_KEY]: JSON.stringify({ parentalEnabled: true, parentalPin: '1357' }) });
    // The category stands among the film categories only, so the check has to look beyond
    // `state.categories`, which the tests above fill.
    await page.evaluate(() => ((window as unknown as PageWindow).state.movieCats = [{ category_id: 'm1', category_name: 'Adults' }]));
    const pending = ask(page, 'm1');
    await expect.poll(() => dialogShown(page), BUSY).toBe(true);
    const field = page.locator('#parental-dialog-pin');
    await field.focus();
    await field.pressSequentially('13');
    // Left moves the text cursor inside the field instead of leaving it: between the 1 and the 3,
    // the typed 5 gives 153.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('5');
    expect(await field.inputValue()).toBe('153');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.digit)).toBe('1');
    // Three steps reach the bottom row and the fourth leaves the pad.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    // The exact button does not matter here, only that the focus has left the pad's keys and is
    // still inside the dialog.
    expect(await page.evaluate(() => document.getElementById('parental-dialog')!.contains(document.activeElement) && !document.activeElement!.classList.contains('pin-key'))).toBe(
      true,
    );
    await page.keyboard.press('Escape');
    expect(await pending).toBe(false);
  });
});

// Sign-in, reseller branding and sign-out in real Chromium, against the local panel, the
// branding service and the relay on 127.0.0.1.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_PREFIX } from '../../src/shared/channels.js';
import { fileKeyCipher, handleSecret } from '../../src/main/services/secret.js';
import { en } from '../../src/page/i18n/en.js';
import { es } from '../../src/page/i18n/es.js';
import { buildCacheRecord } from '../../src/page/core/catalogue/cache-record.js';
import { BRANDING_PATH } from '../../services/branding.js';
import { generateCatalog } from '../../services/panel/catalog-gen.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { RELAY_PATH } from '../../services/relay.js';
import { startServices, type RunningServices } from '../../services/services-server.js';
import { unreachablePort } from '../support/app-process.js';
import { closeBrowser, openApp, type Harness, type HarnessOptions } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';

const USER = 'viewer';
const PASS = 'p@ss w0rd '; // the trailing blank belongs to the password
/**
 * These keys must match the ones the page uses: the tests look up saved entries under them and
 * also seed the store with them before a page starts.
 */
const SESSION_KEY = 'velatro_desktop_session_v1';
const RESELLER_KEY = 'velatro_desktop_reseller_v1';
const SETTINGS_KEY = 'velatro_desktop_settings_v1';

/**
 * The servers start once and serve all the tests, so their request lists and counters keep
 * growing. Tests take a count first and compare against it instead of expecting absolute numbers.
 */
let panel: Panel;
let services: RunningServices;
let relayFront: Server;
let relayFrontUrl = '';
let deadOrigin = '';
let deadPort: { port: number; close(): Promise<void> };
const relayLog: string[] = [];
let relayedCalls = 0;
/**
 * The page under test lives here so that afterEach can close it even when a test throws halfway.
 * Inside callbacks it is written h! because TypeScript drops the null check there.
 */
let h: Harness | null = null;
const cleanup: string[] = [];

// Order matters: the reseller table below embeds panel.url and deadOrigin, so the panel and the
// dead port must exist before the services start.
beforeAll(async () => {
  panel = await startPanel({
    catalog: generateCatalog({
      channels: 6,
      movies: 4,
      series: 2,
      accounts: [
        { username: USER, password: PASS },
        { username: 'late', password: 'late', status: 'Expired', exp_date: 1600000000 },
      ],
    }),
  });
  deadPort = await unreachablePort();
  deadOrigin = `http://127.0.0.1:${deadPort.port}`;
  // Each code sets up one case: 2000 has two entries for the same panel that differ by a trailing
  // slash, 3000 points at the dead port, 4000 has no hosts, 5000 mixes https and http, and 6000
  // adds a contact number. Code 5555 is absent, and the tests use it as the unknown code.
  services = await startServices({
    resellers: {
      '2000': {
        reseller_name: 'Acme TV',
        info: 'Soporte 24h',
        hosts: [
          { name: 'Principal', dns: panel.url },
          { name: 'tv.acme.example', dns: `${panel.url}/` },
        ],
        tmdb_key: 'tmdb-secret-key',
      },
      '3000': { reseller_name: 'Caída', hosts: [{ name: 'Caído', dns: deadOrigin }] },
      '4000': { reseller_name: 'Vacío' },
      '6000': { reseller_name: 'Tardío TV', hosts: [{ name: 'Principal', dns: panel.url }], links: { whatsapp: '+34 600 111 222' } },
      '5000': {
        reseller_name: 'Mixto',
        hosts: [
          { name: 'Seguro', dns: 'https://tv.secure.example' },
          { name: 'Plano', dns: 'http://tv.plain.example' },
        ],
      },
    },
    relay: { allowInternalTargets: true, log: (l) => relayLog.push(l) },
  });
  // The relay reaches what the viewer cannot: in front of the real relay, the unreachable
  // server's address stands for the panel, as it would from the operator's network.
  relayFront = createHttpServer((req, res) => {
    // req.url holds just the path and query, and URL refuses a relative address without a base.
    // The host given here is never contacted.
    const url = new URL(req.url ?? '/', 'http://front.invalid');
    const params = url.searchParams;
    const server = params.get('server') ?? '';
    // Swaps the origin and keeps the rest: deadOrigin followed by /player_api.php becomes
    // panel.url followed by /player_api.php. Any other server value passes through unchanged.
    if (server.startsWith(deadOrigin)) params.set('server', panel.url + server.slice(deadOrigin.length));
    // Counted before the forward, so a call that ends in 502 is counted too.
    relayedCalls++;
    fetch(`${services.url}${RELAY_PATH}?${params}`)
      .then(async (up) => {
        res.writeHead(up.status, { 'content-type': up.headers.get('content-type') ?? 'application/json' });
        res.end(await up.text());
      })
      .catch(() => {
        res.writeHead(502);
        res.end();
      });
  });
  // Port 0 lets the system pick a free port. address() returns null until the server is listening,
  // so the wait has to come before the URL is built.
  await new Promise<void>((r) => relayFront.listen(0, '127.0.0.1', r));
  relayFrontUrl = `http://127.0.0.1:${(relayFront.address() as { port: number }).port}`;
});

afterEach(async () => {
  // The page closes before its folders are deleted, since the running app works inside them.
  // splice(0) hands over the list and empties it in one step, so a folder is not removed again
  // after the next test.
  await h?.close();
  h = null;
  for (const dir of cleanup.splice(0)) rmSync(dir, { recursive: true, force: true });
});

afterAll(async () => {
  // The browser goes first: a server's close callback waits for open connections to end, and pages
  // still running could hold some. The relay front closes before the services it forwards to.
  await closeBrowser();
  await new Promise((r) => relayFront.close(r));
  await deadPort.close();
  await services.close();
  await panel.close();
});

function open(opts: HarnessOptions = {}): Promise<Harness> {
  const branding = services.url + BRANDING_PATH;
  // The test's own settings are spread last, so a test can replace one address and keep the
  // others. Passing just xtreamProxy, for example, leaves both branding addresses pointing at the
  // local service.
  return openApp({ ...opts, settings: { brandingApi: branding, brandingApiDefault: branding, xtreamProxy: relayFrontUrl + RELAY_PATH, ...opts.settings } });
}

const activeScreen = (hh: Harness) => hh.page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id ?? null);
/**
 * Gives null when the element does not exist and an empty string when it exists without text, so a
 * check for '' also proves the element is there.
 */
const text = (hh: Harness, id: string) => hh.page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
const focusedId = (hh: Harness) => hh.page.evaluate(() => document.activeElement?.id ?? '');
/**
 * Reads through the harness and not through the page. Values are the raw stored strings, so
 * callers parse the JSON themselves.
 */
const stored = (hh: Harness) => hh.store.loadAll();

async function untilScreen(hh: Harness, id: string): Promise<void> {
  await expect.poll(() => activeScreen(hh), { timeout: 10_000 }).toBe(id);
}

/**
 * Returns once the button is clicked, not once the branding has arrived. Callers must poll for the
 * title, the error or the server value before going on.
 */
async function loadReseller(hh: Harness, code: string): Promise<void> {
  await hh.page.fill('#reseller-code', code);
  await hh.page.click('#btn-load-reseller');
}

async function signIn(hh: Harness, user: string, pass: string): Promise<void> {
  await hh.page.fill('#username', user);
  await hh.page.fill('#password', pass);
  await hh.page.click('#btn-login');
}

/** The focus moved where the arrows would move it, ring and all. */
const ringTo = (hh: Harness, id: string) => hh.page.evaluate((i) => (window as unknown as PageWindow).FocusNav.focusEl(document.getElementById(i)), id);

/** The on-screen keyboard of a number field: Down to its last row, Right to done, OK. */
async function doneOnNumberKeyboard(hh: Harness): Promise<void> {
  // Checked first because the same three keys pressed on the form itself would act on its
  // controls, and the test would fail later with a less telling message.
  expect(await hh.page.evaluate(() => !!document.activeElement?.closest('#text-keyboard'))).toBe(true);
  for (const key of ['ArrowDown', 'ArrowRight', 'Enter']) await hh.page.keyboard.press(key);
}

/**
 * A sign-in is a player_api.php request without an action; requests that name an action are left
 * out. The count covers the panel's whole life, so compare it with an earlier reading.
 */
const signInsSeen = () => panel.requests.filter((r) => r.path === '/player_api.php' && !r.action).length;

describe('reseller and sign-in', () => {
  it('loads the reseller, offers its servers, signs in and lands on the branded home', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    await loadReseller(h, '2000');
    // The title changes once the reseller's answer has been applied, so this poll is what makes
    // the single snapshot below reliable.
    await expect.poll(() => text(h!, 'login-title')).toBe('Acme TV');

    const form = await h.page.evaluate(() => {
      const select = document.getElementById('host-select') as HTMLSelectElement;
      return {
        options: [...select.options].map((o) => [o.value, o.textContent]),
        hostFieldHidden: document.getElementById('host-field')!.hidden,
        serverFieldHidden: document.getElementById('server-field')!.hidden,
        server: (document.getElementById('server') as HTMLInputElement).value,
        info: document.getElementById('reseller-info')!.hidden ? null : document.getElementById('reseller-info')!.textContent,
        error: document.getElementById('login-error')!.textContent,
        toast: document.getElementById('toast')!.textContent,
        exitTitle: document.getElementById('exit-title')!.textContent,
        loginLogoAlt: (document.getElementById('login-logo') as HTMLImageElement).alt,
        title: document.title,
      };
    });
    // The second host is named tv.acme.example but is listed as Acme TV: a name that looks like an
    // address gives way to the reseller's name. The server field is hidden yet already holds the
    // first host's address.
    expect(form).toEqual({
      options: [
        [panel.url, 'Principal'],
        [`${panel.url}/`, 'Acme TV'],
      ],
      hostFieldHidden: false,
      serverFieldHidden: true,
      server: panel.url,
      info: 'Soporte 24h',
      error: '',
      toast: es.panel_loaded.replace('{name}', 'Acme TV'),
      exitTitle: es.exit_brand.replace('{name}', 'Acme TV'),
      loginLogoAlt: 'Logotipo de Acme TV',
      title: 'Acme TV',
    });
    expect(await focusedId(h)).toBe('host-select');

    await h.page.selectOption('#host-select', `${panel.url}/`);
    expect(await h.page.inputValue('#server')).toBe(`${panel.url}/`);

    const before = signInsSeen();
    await signIn(h, USER, PASS);
    await untilScreen(h, 'screen-home');
    // Greater than, not plus one: the page may ask more than once while signing in.
    expect(signInsSeen()).toBeGreaterThan(before);
    expect(await text(h, 'home-app-name')).toBe('Acme TV');
    // The chosen entry ended in a slash, but the state holds panel.url without it, so the address
    // is normalised during sign-in.
    expect(await h.page.evaluate(() => (window as unknown as { state: { server: string; username: string } }).state)).toMatchObject({
      server: panel.url,
      username: USER,
    });

    // The session may be saved after home appears, so the test waits for the entry before reading
    // the files.
    await expect.poll(() => Boolean(stored(h!)[SESSION_KEY])).toBe(true);
    const files = stored(h);
    const session = JSON.parse(files[SESSION_KEY]) as { password: string; userInfo: unknown };
    expect(session).toMatchObject({ server: panel.url, username: USER, demo: false, v: 2 });
    // The prefix marks a password that went through the secret service; a plain one would start
    // with the typed text.
    expect(session.password.startsWith(SECRET_PREFIX)).toBe(true);
    expect(session.userInfo).toMatchObject({ auth: 1, status: 'Active' });
    expect(session.userInfo).not.toHaveProperty('password');
    const branding = JSON.parse(files[RESELLER_KEY]) as unknown;
    expect(branding).toMatchObject({ connection_code: '2000', reseller_name: 'Acme TV' });
    expect(branding).not.toHaveProperty('tmdb_key');
    // Neither the password nor the TMDB key lies anywhere in the store in the clear.
    const dir = join(h.userData, 'store');
    // Reads each file of the store, not just the two entries checked above, so a copy saved under
    // another key would be found as well.
    const everything = readdirSync(dir)
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    // Searched without the trailing blank, so a trimmed copy of the password would also be caught.
    expect(everything).not.toContain('p@ss w0rd');
    expect(everything).not.toContain('tmdb-secret-key');
  });

  it('checks the form in order, toggles the password and opens the privacy screen', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    // Reads the error and the focus right after the click, without polling. That works because
    // these checks finish before any request is made.
    const submit = async (user: string, pass: string) => {
      await h!.page.fill('#username', user);
      await h!.page.fill('#password', pass);
      await h!.page.click('#btn-login');
      return [await text(h!, 'login-error'), await focusedId(h!)];
    };
    const before = signInsSeen();
    // Runs before a reseller is loaded: the missing reseller is reported even though the user and
    // password are filled in.
    expect(await submit(USER, PASS)).toEqual([es.login_need_reseller, 'reseller-code']);
    await loadReseller(h, '2000');
    await expect.poll(() => text(h!, 'login-title')).toBe('Acme TV');
    expect(await submit('', '')).toEqual([es.login_need_user_pass, 'username']);
    // Blanks alone count as empty, for the password too, although a blank at the end of a real
    // password is kept.
    expect(await submit('  ', '   ')).toEqual([es.login_need_user_pass, 'username']);
    expect(await submit('', 'x')).toEqual([es.login_need_user, 'username']);
    expect(await submit(USER, '   ')).toEqual([es.login_need_pass, 'password']);
    // None of the refused forms reached the panel.
    expect(signInsSeen()).toBe(before);

    await h.page.fill('#password', 'abcdef');
    // Selects "cd" in "abcdef". Changing an input's type can lose the selection, so the two
    // toggles below expect 2 and 4 to survive in both directions.
    await h.page.evaluate(() => (document.getElementById('password') as HTMLInputElement).setSelectionRange(2, 4));
    const toggle = async () => {
      await h!.page.click('#btn-pass-toggle');
      return h!.page.evaluate(() => {
        const f = document.getElementById('password') as HTMLInputElement;
        const b = document.getElementById('btn-pass-toggle')!;
        return [f.type, f.selectionStart, f.selectionEnd, b.getAttribute('aria-label'), b.querySelector<HTMLElement>('.pass-icon-hide')!.hidden];
      });
    };
    expect(await toggle()).toEqual(['text', 2, 4, es.hide_password, false]);
    expect(await toggle()).toEqual(['password', 2, 4, es.show_password, true]);

    await h.page.click('#btn-privacy');
    expect(await activeScreen(h)).toBe('screen-privacy');
    await h.page.click('#privacy-back');
    expect(await activeScreen(h)).toBe('screen-login');
  });

  // The refusal travels from the transport as a kind; each language words it from its own pack.
  it.each([
    ['auth0', 'es', es.login_fail_auth],
    ['401', 'en', en.login_fail_auth],
  ] as const)("a wrong password (%s) shows the refusal in the viewer's language (%s) without any address and focuses the password", async (refuse, lang, refusal) => {
    // The panel is shared, so this switch would leak into later tests; the finally block puts it
    // back to auth0 even when an expectation fails.
    panel.switches.refuse = refuse;
    try {
      // The language is placed in the store before the page starts, so the page comes up in it
      // without any click in the settings.
      h = await open({ store: { [SETTINGS_KEY]: JSON.stringify({ lang }) } });
      await untilScreen(h, 'screen-login');
      await loadReseller(h, '2000');
      await expect.poll(() => text(h!, 'login-title')).toBe('Acme TV');
      await signIn(h, USER, 'wrong');
      await expect.poll(() => text(h!, 'login-error'), { timeout: 10_000 }).toBe(refusal);
      expect(await text(h, 'toast')).toBe(refusal);
      expect(await activeScreen(h)).toBe('screen-login');
      expect(await h.page.isEnabled('#btn-login')).toBe(true);
      expect(await focusedId(h)).toBe('password');
      // innerText covers the text the viewer can see and leaves out hidden elements and input
      // values, so the address held in the hidden server field does not count.
      const visible = await h.page.evaluate(() => document.body.innerText);
      expect(visible).not.toContain('127.0.0.1');
      expect(visible).not.toContain(String(panel.port));
      // A refused sign-in must leave no session behind, or the next start would try the wrong
      // password by itself.
      expect(stored(h)[SESSION_KEY]).toBeUndefined();
    } finally {
      panel.switches.refuse = 'auth0';
    }
  });

  it.each([
    ['an unknown code', '5555', es.invalid_reseller],
    ['no code', '', es.login_need_reseller],
  ])('Enter on the reseller field with %s keeps the focus there, so typed digits land', async (_n, code, error) => {
    h = await open();
    await untilScreen(h, 'screen-login');
    await h.page.fill('#reseller-code', code);
    await h.page.focus('#reseller-code');
    await h.page.keyboard.press('Enter');
    // Nothing typed: OK opened the on-screen keyboard, whose done key (right of delete) loads.
    if (!code) await doneOnNumberKeyboard(h);
    await expect.poll(() => text(h!, 'login-error'), { timeout: 10_000 }).toBe(error);
    expect(await focusedId(h)).toBe('reseller-code');
    // The digit goes in after the error, without a new click: 5555 becomes 55557 and the empty
    // field becomes 7. Had the focus moved to a button, the key would be lost.
    await h.page.keyboard.type('7');
    expect(await h.page.inputValue('#reseller-code')).toBe(`${code}7`);
  });

  it('an expired account is told so, with its date and the reseller to contact, not a wrong password', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    await loadReseller(h, '6000');
    await expect.poll(() => text(h!, 'login-title')).toBe('Tardío TV');
    await signIn(h, 'late', 'late');
    // The account's exp_date, 1600000000 seconds after 1970, falls in September 2020 in every time
    // zone. The pattern fixes the year and leaves the day's wording open.
    await expect.poll(() => text(h!, 'login-error')).toMatch(/^La cuenta caducó el .*2020\. Para renovarla, contacta con Tardío TV: \+34 600 111 222$/);
  });

  it('the encrypted-connection lock shows only while an https server is chosen', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    const lock = () => h!.page.locator('.login-secure').isVisible();
    expect(await lock()).toBe(false);
    await loadReseller(h, '5000');
    // The https host is first in the list and so is chosen on loading. This step polls because the
    // branding has to arrive; the later changes of host are checked at once.
    await expect.poll(lock).toBe(true);
    await h.page.selectOption('#host-select', 'http://tv.plain.example');
    expect(await lock()).toBe(false);
    await h.page.selectOption('#host-select', 'https://tv.secure.example');
    expect(await lock()).toBe(true);
  });

  it('the reseller field keeps digits only, at most ten, whether typed or pasted', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    await h.page.focus('#reseller-code');
    // The letter, the dash and the blank are dropped as they are typed, leaving 2, 0, 0, 0.
    await h.page.keyboard.type('2a0-0 0');
    expect(await h.page.inputValue('#reseller-code')).toBe('2000');
    // insertText delivers the text in one go without key presses, as a paste does. The 300 letters
    // go first, then 2000 plus nine digits makes 13, cut to ten: 2000123456. Cutting before
    // filtering would let the letters use up the room and lose the digits.
    await h.page.keyboard.insertText('x'.repeat(300) + '123456789');
    expect(await h.page.inputValue('#reseller-code')).toBe('2000123456');
  });

  it('Back opens the exit dialog and Back again gives the focus back to the control it came from', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    await h.page.focus('#username');
    await h.page.keyboard.press('Escape');
    // Waits for the dialog to take the focus; a second Escape sent too early would not be answered
    // by the dialog.
    await expect.poll(() => focusedId(h!)).toBe('exit-cancel');
    await h.page.keyboard.press('Escape');
    expect(await h.page.isHidden('#exit-dialog')).toBe(true);
    expect(await focusedId(h)).toBe('username');
    await h.page.keyboard.type('ana');
    expect(await h.page.inputValue('#username')).toBe('ana');
  });

  it('refusals and a reseller without servers keep the page usable; an emptied code leaves reseller mode', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    await loadReseller(h, '4000');
    await expect.poll(() => text(h!, 'login-error')).toBe(es.login_need_server);
    // With no hosts the list still gets one entry, disabled and with an empty value, so it shows a
    // message but cannot be picked as a server.
    expect(await h.page.evaluate(() => [...(document.getElementById('host-select') as HTMLSelectElement).options].map((o) => [o.value, o.textContent, o.disabled]))).toEqual([
      ['', es.no_hosts, true],
    ]);

    await loadReseller(h, '5555');
    await expect.poll(() => text(h!, 'login-error')).toBe(es.invalid_reseller);
    // A failed load changes neither the title nor the stored record: reseller 4000 stays in force
    // after 5555 is refused.
    expect(await text(h, 'login-title')).toBe('Vacío');
    expect((JSON.parse(stored(h)[RESELLER_KEY]) as { connection_code?: unknown }).connection_code).toBe('4000');

    // Emptying the field is enough, with no press on Load: the stored record goes, the title
    // returns to the app's own and the host list is hidden.
    await h.page.fill('#reseller-code', '');
    await expect.poll(() => stored(h!)[RESELLER_KEY]).toBeUndefined();
    expect(await text(h, 'login-title')).toBe('Velatro');
    expect(await h.page.evaluate(() => document.getElementById('host-field')!.hidden)).toBe(true);
  });

  it('after a failed connection the focus stays on the control pressed; loading the same reseller again keeps the chosen server', async () => {
    // Just the relay address is dead here; branding still comes from the working service, so
    // resellers load while a server that needs the relay cannot be reached.
    h = await open({ settings: { xtreamProxy: `${deadOrigin}${RELAY_PATH}` } });
    await untilScreen(h, 'screen-login');
    await loadReseller(h, '2000');
    await expect.poll(() => h!.page.locator('#host-select option').count()).toBe(2);
    await h.page.selectOption('#host-select', { index: 1 });
    // Enter after this move opens the on-screen keyboard although the field already holds 2000,
    // and its done key then loads the same code a second time.
    await ringTo(h, 'reseller-code');
    await h.page.keyboard.press('Enter');
    await doneOnNumberKeyboard(h);
    // The focus reaching the host list marks the end of the reload. A list rebuilt from scratch
    // would select index 0, so index 1 below shows the choice was carried over.
    await expect.poll(() => focusedId(h!)).toBe('host-select');
    expect(await h.page.evaluate(() => (document.getElementById('host-select') as HTMLSelectElement).selectedIndex)).toBe(1);
    expect(await h.page.inputValue('#server')).toBe(`${panel.url}/`);

    // A server that cannot be reached, nor the relay in front of it.
    await loadReseller(h, '3000');
    // Waits until the dead server has replaced the panel in the form; signing in earlier would use
    // the panel's address and succeed.
    await expect.poll(() => h!.page.inputValue('#server')).toBe(deadOrigin);
    await h.page.fill('#username', USER);
    await h.page.fill('#password', PASS);
    await ringTo(h, 'btn-login');
    await h.page.keyboard.press('Enter');
    // The longer limit leaves time for both the direct attempt and the one through the relay to
    // fail.
    await expect.poll(() => text(h!, 'login-error'), { timeout: 20_000 }).toBe(es.login_fail_connect);
    expect(await focusedId(h)).toBe('btn-login');
    // This test opens a second page, and afterEach closes just the one h holds at the end, so the
    // first is closed here.
    await h.close();

    // The branding service down: the Load button keeps the focus.
    h = await open({ settings: { brandingApi: `${deadOrigin}${BRANDING_PATH}`, brandingApiDefault: `${deadOrigin}${BRANDING_PATH}` } });
    // Both branding addresses are dead in this page. Had one been left out, open() would have
    // filled in the working service for it.
    await untilScreen(h, 'screen-login');
    await h.page.fill('#reseller-code', '2000');
    await ringTo(h, 'btn-load-reseller');
    await h.page.keyboard.press('Enter');
    await expect.poll(() => text(h!, 'login-error'), { timeout: 20_000 }).toBe(es.login_fail_connect);
    expect(await focusedId(h)).toBe('btn-load-reseller');
  });

  it('an unreachable server signs in through the relay', async () => {
    h = await open();
    await untilScreen(h, 'screen-login');
    await loadReseller(h, '3000');
    await expect.poll(() => h!.page.inputValue('#server')).toBe(deadOrigin);
    // Remembers where the shared counter and log stand, so that the checks below look at this
    // sign-in and not at earlier relay traffic.
    const [calls, logged] = [relayedCalls, relayLog.length];
    await signIn(h, USER, PASS);
    await untilScreen(h, 'screen-home');
    expect(relayedCalls).toBeGreaterThan(calls);
    expect(relayLog.slice(logged)).toContainEqual(expect.stringMatching(/^\[relay\] 200 /));
    // The relay is just the way there: the state keeps the address the viewer's reseller gave, not
    // that of the relay or of the panel behind it.
    expect(await h.page.evaluate(() => (window as unknown as { state: { server: string } }).state.server)).toBe(deadOrigin);
  });
});

/** A user-data folder whose store already holds a signed-in account, its password protected by that folder's key. */
function signedInFolder(extra: Record<string, string> = {}): HarnessOptions {
  const userData = mkdtempSync(join(tmpdir(), 'vlt-signin-'));
  // Registered straight after creation, so afterEach removes the folder even if a later step
  // throws.
  cleanup.push(userData);
  const password = handleSecret(fileKeyCipher(join(userData, 'secret.key')), { op: 'encode', text: PASS });
  const session = { server: panel.url, username: USER, password, demo: false, userInfo: null, serverInfo: null, lastSyncAt: null, v: 2 };
  const branding = { success: '1', connection_code: '2000', reseller_name: 'Acme TV', hosts: [{ name: 'Principal', dns: panel.url }] };
  // The folder and the store entries belong together: the encoded password can be read back only
  // with the key file in this folder. extra comes last, so a caller can add entries or replace the
  // two default ones.
  return { userData, store: { [SESSION_KEY]: JSON.stringify(session), [RESELLER_KEY]: JSON.stringify(branding), ...extra } };
}

/**
 * Records each change of active screen in order and skips repeats, so class changes elsewhere on
 * the page add nothing. It sees changes made after it is installed, so call it right after open().
 * Observers run once the current task ends, so a screen shown and left within one task is not
 * recorded.
 */
async function watchScreens(hh: Harness): Promise<void> {
  await hh.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    new MutationObserver(() => {
      const id = document.querySelector('[id^="screen-"].active')?.id;
      if (id && seen[seen.length - 1] !== id) seen.push(id);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

describe('stored session and sign-out', () => {
  it('a stored session signs in again without the form', async () => {
    h = await open(signedInFolder());
    await watchScreens(h);
    const before = signInsSeen();
    await untilScreen(h, 'screen-home');
    // A single entry means the sign-in form did not come up between the start of watching and
    // home.
    expect(await h.page.evaluate(() => (window as unknown as { __screens: string[] }).__screens)).toEqual(['screen-home']);
    expect(signInsSeen()).toBeGreaterThan(before);
    expect(await text(h, 'home-app-name')).toBe('Acme TV');
  });

  it('a stored session with a cached catalogue shows the cache at once, read while the page started', async () => {
    // The cached catalogue has one channel while the panel serves six, so a count of one on home
    // can come only from the cache. The record is dated an hour back.
    const cached = buildCacheRecord(
      {
        server: panel.url,
        username: USER,
        categories: [],
        channels: [{ name: 'Cacheado', stream_id: '1', stream_icon: '', category_id: '', stream_type: 'live', num: 1, nameNorm: 'cacheado' }],
        movieCats: [],
        movies: [],
        seriesCats: [],
        seriesList: [],
      },
      Date.now() - 3600_000,
    );
    h = await open(signedInFolder({ velatro_desktop_catalog_v1: JSON.stringify(cached) }));
    // What home showed when the icon first said the cache was ready.
    await h.page.evaluate(() => {
      const btn = document.getElementById('btn-connection')!;
      const w = window as unknown as { __cacheShown?: string };
      new MutationObserver(() => {
        // Takes the text at the moment the icon's title first changes to the ready message. The
        // undefined check keeps that first reading, since the panel's own catalogue may soon
        // replace the count; polling from the test could miss the moment.
        if (btn.title === 'Caché lista' && w.__cacheShown === undefined) w.__cacheShown = document.getElementById('live-meta')!.textContent ?? '';
      }).observe(btn, { attributes: true });
    });
    await untilScreen(h, 'screen-home');
    await expect.poll(() => h!.page.evaluate(() => (window as unknown as { __cacheShown?: string }).__cacheShown)).toBe('1 canal');
  });

  it('the exit dialog stays, quits, and signs out to a form that keeps the reseller and the settings', async () => {
    const settings = { lang: 'es', aspect: 'cover' };
    h = await open(signedInFolder({ [SETTINGS_KEY]: JSON.stringify(settings) }));
    await untilScreen(h, 'screen-home');
    const show = () => h!.page.evaluate(() => (window as unknown as { showExitDialog(): void }).showExitDialog());
    // Reads the four values in one call so they describe the same instant.
    const dialog = () =>
      h!.page.evaluate(() => ({
        hidden: document.getElementById('exit-dialog')!.hidden,
        logoutHidden: document.getElementById('exit-logout')!.hidden,
        title: document.getElementById('exit-title')!.textContent,
        focused: document.activeElement?.id,
      }));

    await show();
    expect(await dialog()).toEqual({ hidden: false, logoutHidden: false, title: es.exit_brand.replace('{name}', 'Acme TV'), focused: 'exit-cancel' });
    await h.page.click('#exit-cancel');
    expect((await dialog()).hidden).toBe(true);
    expect(await activeScreen(h)).toBe('screen-home');

    await show();
    await h.page.click('#exit-app');
    // The harness counts the request to quit and keeps the page alive, which lets the test go on
    // with the same page.
    expect(h.quits).toBe(1);
    expect((await dialog()).hidden).toBe(true);

    // The engine's call list keeps growing, so signing out is checked by at least one more stop
    // than before.
    const stopsBefore = h.engine.calls.filter((c) => c.op === 'stop').length;
    await show();
    await h.page.click('#exit-logout');
    await untilScreen(h, 'screen-login');
    expect(h.engine.calls.filter((c) => c.op === 'stop').length).toBeGreaterThan(stopsBefore);
    const form = await h.page.evaluate(() => ({
      fields: ['reseller-code', 'username', 'password', 'server'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
      error: document.getElementById('login-error')!.textContent,
      hostFieldHidden: document.getElementById('host-field')!.hidden,
      title: document.getElementById('login-title')!.textContent,
    }));
    // The viewer signs in to the same reseller again: its number and servers stay.
    expect(form).toEqual({ fields: ['2000', '', '', panel.url], error: '', hostFieldHidden: false, title: 'Acme TV' });
    // Polls because the session may be removed after the form shows. The filter leaves the
    // settings and any other entries out of the comparison.
    await expect.poll(() => Object.keys(stored(h!)).filter((k) => k === SESSION_KEY || k === RESELLER_KEY)).toEqual([RESELLER_KEY]);
    // Signing out ends the session but must not reset the viewer's preferences, here the language
    // and the aspect.
    expect(JSON.parse(stored(h)[SETTINGS_KEY])).toMatchObject(settings);

    // Without a session the dialog offers no sign-out.
    await show();
    // The same dialog offered sign-out earlier in this test, so its visibility is worked out anew
    // each time it opens.
    expect((await dialog()).logoutHidden).toBe(true);
  });
});

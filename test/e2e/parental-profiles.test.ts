// The whole program, walked by keys: a parental PIN set in the settings guards an adult live
// category, and no other way in plays its channel; two profiles on two panels switch back and
// forth with their own last channel.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CatalogFile } from '../../services/panel/catalog.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { startServices, type RunningServices } from '../../services/services-server.js';
import type { RunningApp } from '../support/app-process.js';
import { startE2e, type E2e } from '../support/e2e.js';
import { servicesEnv } from '../support/operator.js';
import { ROOT } from '../support/paths.js';
import { activeScreen, descendantsNamed, until } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

const CODE = '5151';
// The demo catalogue's adult live category and its channel, and its adult movie category.
const ADULT_ID = '5';
/**
 * Ids are kept as strings because they are compared with data attributes and state values. The
 * second test also types this one on the number keys, as 1 and 5.
 */
const ADULT_STREAM = '15';
const ADULT_MOVIES = '13';
const BOB = { username: 'bob', password: 'Bob-e2e-5521' };

let panelA: Panel;
let panelB: Panel;
let services: RunningServices;
let e2e: E2e;
let app: RunningApp;

/**
 * Parses the file anew on each call, so the accounts changed for one panel leave the other panel's
 * catalogue alone.
 */
function demoCatalog(): CatalogFile {
  return JSON.parse(readFileSync(join(ROOT, 'services/data/demo-catalog.json'), 'utf8')) as CatalogFile;
}

beforeAll(async () => {
  const a = demoCatalog();
  const b = demoCatalog();
  // Replaces the whole account list: bob is the one account in this catalogue, while the first
  // panel keeps the demo ones.
  b.accounts = [{ ...BOB, status: 'Active' }];
  [panelA, panelB] = await Promise.all([startPanel({ catalog: a }), startPanel({ catalog: b })]);
  // The panels must be up first, because their URLs go into the reseller's host list. The order of
  // that list matters too: signInWith reaches a server by counting steps through it.
  services = await startServices({
    resellers: {
      [CODE]: {
        reseller_name: 'Familia TV',
        features: { multi_profile: true },
        hosts: [
          { name: 'Principal', dns: panelA.url },
          { name: 'Segundo', dns: panelB.url },
        ],
      },
    },
    relay: { allowInternalTargets: true },
  });
  // The viewer signs in by keys, with this reseller's number.
  e2e = await startE2e({ operator: { env: servicesEnv(services) }, signIn: false });
  app = e2e.app;
}, 90_000);
// The program stops before the services and panels it talks to. The optional calls cover a setup
// that failed halfway, and allSettled lets every close finish even if one of them fails.
afterAll(async () => {
  await e2e?.stop();
  await Promise.allSettled([panelA?.close(), panelB?.close(), services?.close()]);
});

const page = () => app.page;
/**
 * Chains the presses one after another, each waiting for the one before, so the page gets the keys
 * in the order given.
 */
const press = (...keys: string[]) => keys.reduce((p, k) => p.then(() => page().keyboard.press(k)), Promise.resolve());
const focused = () =>
  page().evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The first name found wins: an element's id, then a pad key's digit, an action, a category
    // and last the class. A pad key without an id thus reads as "1", which is how the tests know
    // that the pad has the focus.
    return el?.id || el?.dataset.digit || el?.dataset.action || el?.dataset.cat || el?.className || '';
  });
/**
 * The field name goes in as an argument, because the function runs in the page and cannot see this
 * file's variables.
 */
const stateOf = (f: keyof PageWindow['state']) => page().evaluate((k) => (window as unknown as PageWindow).state[k], f);
const screenIs = (id: string) => until(id, async () => (await activeScreen(app)) === id);
const rowIds = () => page().evaluate(() => [...document.querySelectorAll<HTMLElement>('#channel-list [data-stream-id]')].map((r) => r.dataset.streamId ?? ''));
/**
 * The id of the channel at playIndex, as a string so that it compares with the constants above;
 * empty when there is no channel at that index.
 */
const playingId = () =>
  page().evaluate(() => {
    const s = (window as unknown as PageWindow).state;
    return String(s.channels[s.playIndex]?.stream_id ?? '');
  });

/** From the pad's "1": types a four-digit PIN with the arrows and Enter; ends on the digit typed last. */
async function padType(pin: string): Promise<void> {
  // Column and row of each digit; 0 sits alone in the fourth row, under the 8.
  const grid: Record<string, [number, number]> = {
    '1': [0, 0],
    '2': [1, 0],
    '3': [2, 0],
    '4': [0, 1],
    '5': [1, 1],
    '6': [2, 1],
    '7': [0, 2],
    '8': [1, 2],
    '9': [2, 2],
    '0': [1, 3],
  };
  // The position carries over from digit to digit, so each one is reached from the last. For 2587
  // that is right to 2, down to 5, down to 8 and left to 7, with Enter on each. A repeated digit
  // needs no arrows, just Enter.
  let [x, y] = [0, 0];
  for (const d of pin) {
    const [tx, ty] = grid[d];
    for (; x < tx; x++) await press('ArrowRight');
    for (; x > tx; x--) await press('ArrowLeft');
    for (; y < ty; y++) await press('ArrowDown');
    for (; y > ty; y--) await press('ArrowUp');
    await press('Enter');
  }
}

async function homeByBack(): Promise<void> {
  // The screen is checked before each press, so nothing is pressed when home already shows. Six
  // presses are the limit; after that screenIs fails the test if home does not come.
  for (let i = 0; i < 6 && (await activeScreen(app)) !== 'screen-home'; i++) {
    await press('Escape');
  }
  await screenIs('screen-home');
}

/**
 * Needs the sign-in screen with its servers loaded. hostSteps counts from the server currently
 * chosen: 0 keeps it, 1 takes the next.
 */
async function signInWith(hostSteps: number, username: string, password: string): Promise<void> {
  const p = page();
  await p.locator('#host-select').focus();
  for (let i = 0; i < hostSteps; i++) await press('ArrowRight');
  await press('ArrowDown');
  expect(await focused()).toBe('username');
  await p.keyboard.type(username);
  await press('Enter');
  expect(await focused()).toBe('password');
  await p.keyboard.type(password);
  await press('Enter');
  await screenIs('screen-home');
  // Home can show before the channels have arrived, and the tests go on to open live TV, so the
  // sign-in counts as done once the list is filled.
  await until('the catalogue', async () => ((await stateOf('channels')) as unknown[]).length > 0, 20_000);
}

// The three tests share one running program and depend on their order: this one signs in, turns
// the lock on and leaves the adult channel as the last watched, which the next one starts from.
it('a PIN set in the settings asks before an adult live category opens, and the right PIN opens it', async () => {
  const p = page();
  await screenIs('screen-login');
  await p.locator('#reseller-code').fill(CODE);
  await press('Enter');
  await until('the server choice', async () => (await p.locator('#host-select option').count()) === 2);
  await signInWith(0, 'demo', 'demo');

  await p.locator('#btn-settings').focus();
  await press('Enter');
  await screenIs('screen-settings');
  expect(await focused()).toBe('playlist');
  await press('ArrowDown', 'ArrowDown', 'ArrowDown');
  expect(await focused()).toBe('parental');
  await press('Enter');
  expect(await focused()).toBe('1');
  await padType('2587');
  expect(await p.locator('#set-parental-pin').inputValue()).toBe('2587');
  await press('ArrowDown', 'ArrowDown'); // to delete, then out of the pad's bottom row to the buttons
  expect(await focused()).toBe('parental-enable');
  await press('Enter');
  // Waits for the page's state, so leaving the settings cannot overtake the lock being turned on.
  await until('the lock on', async () => (await stateOf('parentalEnabled')) === true);
  await press('Escape', 'Escape');
  await screenIs('screen-home');

  await p.locator('#card-live').focus();
  await press('Enter');
  await screenIs('screen-player');
  await until('an engine', () => descendantsNamed(app.child.pid!, 'mpv').length === 1, 20_000);
  await p.locator(`#cat-list [data-cat-id="${ADULT_ID}"]`).focus();
  await press('Enter');
  await until('the PIN dialog', () => p.evaluate(() => !!document.getElementById('parental-dialog')?.checkVisibility()));
  expect(await focused()).toBe('1');
  // While the dialog is open the category must not be selected yet; it changes after the PIN is
  // confirmed.
  expect(await stateOf('selectedCatId')).not.toBe(ADULT_ID);
  await padType('2587');
  await press('ArrowDown', 'ArrowDown'); // out of the pad to the dialog's buttons
  expect(await focused()).toBe('parental-dialog-ok');
  await press('Enter');
  await until('the adult category', async () => (await stateOf('selectedCatId')) === ADULT_ID);
  expect(await p.evaluate(() => document.getElementById('parental-dialog')!.hidden)).toBe(true);
  // Unlocked, its channel plays, and becomes the last one watched.
  await until('its channel listed', async () => (await rowIds()).includes(ADULT_STREAM));
  await p.locator(`#channel-list [data-stream-id="${ADULT_STREAM}"]`).focus();
  await press('Enter');
  await until('the adult channel on', async () => (await playingId()) === ADULT_STREAM);
  await homeByBack();
});

it('with the lock on, no other way in plays the adult channel: each one hides it or asks for the PIN', async () => {
  const p = page();
  const dialogShown = () => p.evaluate(() => !!document.getElementById('parental-dialog')?.checkVisibility());
  // Live TV again: the last channel is locked once more, so live TV starts on the first channel.
  await p.locator('#card-live').focus();
  await press('Enter');
  await screenIs('screen-player');
  await until('the first channel', async () => (await playingId()) === '1');
  // The locked channel is passed over silently: live TV neither plays it nor opens with a
  // question.
  expect(await dialogShown()).toBe(false);
  // The all list and a search leave it out; its category shows the lock.
  expect(await stateOf('selectedCatId')).toBe('all');
  expect(await rowIds()).not.toContain(ADULT_STREAM);
  expect(await p.locator(`#cat-list [data-cat-id="${ADULT_ID}"]`).getAttribute('class')).toContain('cat-locked');
  await p.locator('#channel-search').focus();
  await p.keyboard.type('Noche');
  // The list is read after the query has reached the state; read sooner, it could still hold the
  // rows from before the search.
  await until('the search', async () => (await stateOf('channelQuery')) === 'Noche');
  expect(await rowIds()).toEqual([]);
  await p.locator('#channel-search').fill('');
  await p.locator('#channel-list .ch-item').first().focus();
  await press('Escape'); // the panel closes

  // Its number asks for the PIN; Back refuses and the channel playing stays.
  await until('the panel closed', async () => (await stateOf('panelOpen')) === false);
  await press('1', '5', 'Enter');
  await until('the PIN dialog', dialogShown);
  await press('Escape');
  await until('the dialog gone', async () => !(await dialogShown()));
  // Channel 1 was playing before the number was typed, so a refused PIN must leave it on.
  expect(await playingId()).toBe('1');
  // Zapping steps over it: from channel 14, the last before it, up wraps to channel 1.
  await press('1', '4', 'Enter');
  await until('channel 14', async () => (await playingId()) === '14');
  await press('PageUp');
  await until('channel 1 again', async () => (await playingId()) === '1');
  expect(await dialogShown()).toBe(false);
  await homeByBack();

  // The guide grid leaves it out.
  await p.locator('#btn-guide').focus();
  await press('Enter');
  await screenIs('screen-guide');
  const gridIds = await p.evaluate(() => (window as unknown as { guideGrid: { channels: { stream_id: string }[] } }).guideGrid.channels.map((c) => c.stream_id));
  // An empty grid would pass the next check without proving anything, so there must be channels
  // first.
  expect(gridIds.length).toBeGreaterThan(0);
  expect(gridIds).not.toContain(ADULT_STREAM);
  await homeByBack();

  // Movies: the adult title is in no list, and its category asks.
  await p.locator('#card-movies').focus();
  await press('Enter');
  await screenIs('screen-browse');
  const titles = () => p.evaluate(() => (window as unknown as PageWindow).filteredBrowseItems().map((m) => String(m.name)));
  expect(await titles()).not.toContain('Medianoche');
  await p.locator(`#browse-cat-list [data-cat-id="${ADULT_MOVIES}"]`).focus();
  await press('Enter');
  await until('the PIN dialog', dialogShown);
  await press('Escape');
  await until('the dialog gone', async () => !(await dialogShown()));
  // Refusing the PIN must leave the film category as it was, not just close the dialog.
  expect(await stateOf('browseCatId')).not.toBe(ADULT_MOVIES);
  await homeByBack();
});

it('two profiles on two panels switch back and forth, each with its own last channel', async () => {
  const p = page();
  await p.locator('#btn-profiles').focus();
  await press('Enter');
  await screenIs('screen-profiles');
  // One card so far, the demo profile from the first test, so a single Down reaches the add
  // button.
  expect(await p.locator('#profile-list .profile-card').count()).toBe(1);
  await press('ArrowDown');
  expect(await focused()).toBe('btn-add-profile');
  await press('Enter');
  await screenIs('screen-login');
  // One step from the first server picks the second, which is bob's panel.
  await signInWith(1, BOB.username, BOB.password);
  expect(await stateOf('server')).toBe(panelB.url);

  // On bob's panel: live TV, two channels on.
  await p.locator('#card-live').focus();
  await press('Enter');
  await screenIs('screen-player');
  await until('the panel', async () => (await stateOf('panelOpen')) === true);
  // Escape closes the panel so that the arrows zap; two steps from index 0 lead to index 2, the
  // third channel.
  await press('Escape', 'ArrowRight', 'ArrowRight');
  await until('channel 3', async () => (await stateOf('playIndex')) === 2);
  await homeByBack();

  // Rows count from the first card: 0 is the demo profile and 1 is bob. It ends inside live TV,
  // where playIndex tells which channel the profile came back to.
  const switchTo = async (row: number, server: string) => {
    await p.locator('#btn-profiles').focus();
    await press('Enter');
    await screenIs('screen-profiles');
    for (let i = 0; i < row; i++) await press('ArrowDown');
    await press('Enter');
    // The server is checked before the catalogue, since a filled channel list alone would not tell
    // which panel it came from.
    await until(`signed in to ${server}`, async () => (await stateOf('server')) === server, 20_000);
    await screenIs('screen-home');
    await until('the catalogue', async () => ((await stateOf('channels')) as unknown[]).length > 0, 20_000);
    await p.locator('#card-live').focus();
    await press('Enter');
    await screenIs('screen-player');
  };
  await switchTo(0, panelA.url);
  // The demo profile last watched channel 1, where the second test left it, so its index is 0 and
  // not bob's 2.
  expect(await stateOf('playIndex')).toBe(0);
  expect(await stateOf('username')).toBe('demo');
  await homeByBack();
  await switchTo(1, panelB.url);
  // Bob's third channel is back although the demo profile has played its own in between.
  expect(await stateOf('playIndex')).toBe(2);
  expect(await stateOf('username')).toBe(BOB.username);
  await homeByBack();
});

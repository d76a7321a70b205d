// Hidden and ordered categories in real Chromium: the category menu by keys with the pointer
// resting over the list, what a hidden category leaves (lists, search, zapping, the guide grid,
// the home count), the order across a refresh, the settings screen by keys, and two accounts
// that keep their own.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Entry } from '../../services/panel/catalog.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { closeBrowser } from '../support/page-harness.js';
import { call, liveCatalog, PASS, signedIn, startedIds, stateOf, storedValue, text, USER, type LiveRig } from '../support/live-playback.js';

const COUNT = 12;
const PREFS_KEY = 'velatro_desktop_category_prefs_v1';
const OTHER = 'second';

// Channels 1, 4, 7, 10 are News; 2, 5, 8, 11 Sport; 3, 6, 9, 12 Films.
const catalog = liveCatalog(COUNT);
catalog.accounts.push({ username: OTHER, password: PASS });
catalog.vod_categories = [
  { category_id: '1', category_name: 'Drama' },
  { category_id: '2', category_name: 'Comedy' },
];
catalog.vod_streams = ['Drama', 'Comedy'].flatMap((genre, g) =>
  [1, 2].map((n): Entry => ({ name: `${genre} film ${n}`, stream_id: 500 + g * 10 + n, category_id: String(g + 1), container_extension: 'mp4', added: String(1000 + n) })),
);

let panel: Panel;
let rig: LiveRig | undefined;
let page: Page;
// The walks build on each other: one page signed in once.
beforeEach(async () => {
  if (rig) return;
  panel = await startPanel({ catalog });
  rig = await signedIn(COUNT, {}, panel);
  page = rig.page;
});
afterAll(async () => {
  await rig?.close();
  await panel?.close();
  await closeBrowser();
});

const accountKey = (user = USER) => `${panel.url.toLowerCase()}|${user}`;
const stored = () => JSON.parse(storedValue(rig!.h, PREFS_KEY) ?? 'null') as unknown;
const activeScreen = () => page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');
const rowsOf = (selector: string) => page.evaluate((s) => [...document.querySelectorAll(s)].map((r) => r.textContent ?? ''), selector);
const panelCategories = () => rowsOf('#cat-list .cat-item');
/** What holds the focus: a settings row's control, a kind button, a hub tile, a category row, else its id. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const d = el?.dataset ?? {};
    if (d.action) return `${d.action}:${d.catId}`;
    if (d.kind) return `kind:${d.kind}`;
    if (d.cat) return `tile:${d.cat}`;
    return d.catId ?? el?.id ?? '';
  });
const focusedText = () => page.evaluate(() => document.activeElement?.firstChild?.textContent ?? '');
const pickerTitle = () => page.evaluate(() => (document.getElementById('option-picker')?.hidden ? '' : (document.getElementById('option-picker-title')?.textContent ?? '')));
const press = async (key: string, times = 1) => {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
};

/** Rests the pointer on the middle of an element (two events: the first only tells where it rests). */
async function restOver(selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 1);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

const focusOn = (selector: string) =>
  page.evaluate((s) => (window as unknown as { FocusNav: { focusEl(el: Element | null): void } }).FocusNav.focusEl(document.querySelector(s)), selector);

/** Live on channel 1 with the panel open, the focus on the category column's first row. */
async function livePanelOnCategories(): Promise<void> {
  await call(page, 'enterLiveAt', 0);
  await expect.poll(activeScreen).toBe('screen-player');
  await restOver('#cat-list');
  await focusOn('#cat-list .cat-item.active');
  await expect.poll(focused).toBe('all');
}

/** `key` until the focus is on `mark` (the pointer resting there must not take the focus back). */
async function walkTo(mark: string, key: string): Promise<void> {
  await expect
    .poll(async () => {
      if ((await focused()) !== mark) await press(key);
      return focused();
    })
    .toBe(mark);
}

/** Menu on the focused category, then the menu's `choice`. */
async function chooseInMenu(choice: string): Promise<void> {
  await press('ContextMenu');
  await expect.poll(pickerTitle).not.toBe('');
  await expect
    .poll(async () => {
      if ((await focusedText()) !== choice) await press('ArrowDown');
      return focusedText();
    })
    .toBe(choice);
  await press('Enter');
  await expect.poll(pickerTitle).toBe('');
}

async function leaveToHome(): Promise<void> {
  await expect
    .poll(async () => {
      if ((await activeScreen()) !== 'screen-home') await press('Escape');
      return activeScreen();
    })
    .toBe('screen-home');
}

describe('hidden categories', () => {
  it('Menu on a category hides it by keys: out of the list, the search, zapping, the guide grid and the count; "all" stays where it is', async () => {
    await livePanelOnCategories();
    // The program's own lists have no menu of hide and move.
    await press('ContextMenu');
    expect(await pickerTitle()).toBe('');
    expect(await text(page, 'toast')).toBe('Esta lista no se puede ocultar ni mover');

    await walkTo('20', 'ArrowDown');
    await chooseInMenu('Ocultar categoría');
    expect(await pickerTitle()).toBe('');
    await expect.poll(panelCategories).toEqual(['Todas', '★ Favoritos', 'News', 'Films']);
    // The row is gone: the focus is on the chosen one ("all"), still in the column.
    expect(await focused()).toBe('all');
    await expect.poll(stored).toEqual({ [accountKey()]: { live: { hidden: ['20'], order: [] }, movie: { hidden: [], order: [] }, series: { hidden: [], order: [] } } });
    expect(await rowsOf('#channel-list .ch-name')).toEqual(['Channel 1', 'Channel 3', 'Channel 4', 'Channel 6', 'Channel 7', 'Channel 9', 'Channel 10', 'Channel 12']);

    // A search finds no channel of the hidden category.
    await call(page, 'focusCurrentChannelInPanel');
    await page.locator('#channel-search').fill('Channel 1');
    await expect.poll(() => rowsOf('#channel-list .ch-name')).toEqual(['Channel 1', 'Channel 10', 'Channel 12']);
    await page.locator('#channel-search').fill('');
    await expect.poll(() => rowsOf('#channel-list .ch-name')).toHaveLength(8);

    // Zapping up from channel 1 passes channel 2 by; down from channel 3 passes it again.
    await call(page, 'setPanelOpen', false);
    await page.keyboard.press('PageUp');
    await expect.poll(() => stateOf(page, 'playIndex')).toBe(2);
    await page.keyboard.press('PageDown');
    await expect.poll(() => stateOf(page, 'playIndex')).toBe(0);
    expect(startedIds(rig!.h).slice(-3)).toEqual(['101', '103', '101']);

    await leaveToHome();
    expect(await text(page, 'live-meta')).toContain('8');
    await call(page, 'openGuide');
    await expect.poll(activeScreen).toBe('screen-guide');
    await expect
      .poll(() => rowsOf('#guide-rows .guide-channel-name'))
      .toEqual(['Channel 1', 'Channel 3', 'Channel 4', 'Channel 6', 'Channel 7', 'Channel 9', 'Channel 10', 'Channel 12']);
    await leaveToHome();
  });

  it('Move from the menu: Up moves the category past the hidden one, OK ends; the order outlasts a refresh, and a category new in it comes last', async () => {
    await livePanelOnCategories();
    await walkTo('30', 'ArrowDown');
    await chooseInMenu('Mover');
    expect(await text(page, 'toast')).toBe('↑ ↓ mueven «Films» · OK termina');
    await press('ArrowUp');
    await expect.poll(panelCategories).toEqual(['Todas', '★ Favoritos', 'Films', 'News']);
    expect(await focused()).toBe('30');
    // Up at the top of the categories leaves it there, above the program's own lists.
    await press('ArrowUp');
    expect(await panelCategories()).toEqual(['Todas', '★ Favoritos', 'Films', 'News']);
    const moving = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.is-moving')].map((r) => r.dataset.catId));
    expect(await moving()).toEqual(['30']);
    await press('Enter');
    expect(await moving()).toEqual([]);
    // The move is over: the arrows walk the column again.
    await walkTo('10', 'ArrowDown');
    await expect.poll(stored).toMatchObject({ [accountKey()]: { live: { hidden: ['20'], order: ['30', '10', '20'] } } });
    await leaveToHome();

    catalog.live_categories.push({ category_id: '40', category_name: 'Kids' });
    catalog.live_streams.push({ num: 13, name: 'Channel 13', stream_type: 'live', stream_id: 113, stream_icon: '', epg_channel_id: 'ch13.example', category_id: '40' });
    // The panel keeps its lists serialized by shape: lists sent as records are serialized afresh.
    panel.switches.listsAsRecords = true;
    await call(page, 'refreshAllCatalogs');
    await expect.poll(() => page.evaluate(() => (window as unknown as { state: { channels: unknown[] } }).state.channels.length)).toBe(13);
    await call(page, 'enterLiveAt', 0);
    await expect.poll(panelCategories).toEqual(['Todas', '★ Favoritos', 'Films', 'News', 'Kids']);
    await leaveToHome();
  });

  it('a movie category hidden from the browse column leaves the grid, the search and the count', async () => {
    await call(page, 'openBrowse', 'movies');
    await expect.poll(activeScreen).toBe('screen-browse');
    await restOver('#browse-cat-list');
    await focusOn('#browse-cat-list .active');
    await walkTo('1', 'ArrowDown');
    await chooseInMenu('Ocultar categoría');
    await expect.poll(() => rowsOf('#browse-cat-list .list-item')).toEqual(['Todas', 'Últimos agregados', 'Comedy']);
    expect(await focused()).toBe('all');
    await expect.poll(() => rowsOf('#browse-grid .fallback-title')).toEqual(['Comedy film 1', 'Comedy film 2']);
    await page.locator('#browse-search').fill('film');
    await page.locator('#browse-search').press('Enter');
    await expect.poll(() => rowsOf('#browse-grid .fallback-title')).toEqual(['Comedy film 2', 'Comedy film 1']);
    await page.locator('#browse-search').fill('');
    await page.locator('#browse-search').press('Enter');
    await leaveToHome();
    expect(await text(page, 'movies-meta')).toContain('2');
  });
});

describe('the categories in settings', () => {
  /** Settings › Categories by keys from the hub, with the pointer resting over the hub. */
  async function openByKeys(): Promise<void> {
    await call(page, 'openSettings');
    await expect.poll(activeScreen).toBe('screen-settings');
    await restOver('#settings-hub');
    await walkTo('tile:categories', 'ArrowRight');
    await press('Enter');
    await expect.poll(() => page.evaluate(() => !document.getElementById('tab-categories')!.hidden)).toBe(true);
  }
  const settingsRows = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#cat-prefs-list .cat-pref-row')].map(
        (r) => `${r.querySelector('.cat-pref-name')?.textContent}${r.classList.contains('is-hidden') ? ' (hidden)' : ''}`,
      ),
    );
  it('lists every live category, hidden ones marked; keys show one again, move one down past a hidden one, and show all hidden', async () => {
    await openByKeys();
    expect(await settingsRows()).toEqual(['Films', 'News', 'Sport (hidden)', 'Kids']);
    // Down from the kinds row to the first category's toggle, then its ▼.
    await walkTo('toggle:30', 'ArrowDown');
    await walkTo('down:30', 'ArrowRight');
    await press('Enter');
    await expect.poll(settingsRows).toEqual(['News', 'Films', 'Sport (hidden)', 'Kids']);
    expect(await focused()).toBe('down:30');
    await press('Enter');
    await expect.poll(settingsRows).toEqual(['News', 'Sport (hidden)', 'Films', 'Kids']);
    // Sport shown again by its toggle.
    await walkTo('down:20', 'ArrowUp');
    await walkTo('toggle:20', 'ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Oculta');
    await press('Enter');
    await expect.poll(settingsRows).toEqual(['News', 'Sport', 'Films', 'Kids']);
    expect(await focused()).toBe('toggle:20');
    await press('Enter');
    await expect.poll(settingsRows).toEqual(['News', 'Sport (hidden)', 'Films', 'Kids']);

    // The movies: Drama is hidden (from browse); "show all hidden" brings it back.
    await walkTo('cat-prefs-show-all', 'ArrowUp');
    await walkTo('kind:movie', 'ArrowLeft');
    await press('Enter');
    await expect.poll(settingsRows).toEqual(['Drama (hidden)', 'Comedy']);
    await walkTo('cat-prefs-show-all', 'ArrowRight');
    await press('Enter');
    await expect.poll(settingsRows).toEqual(['Drama', 'Comedy']);

    await call(page, 'enterLiveAt', 0);
    await expect.poll(panelCategories).toEqual(['Todas', '★ Favoritos', 'News', 'Films', 'Kids']);
    await leaveToHome();
  });

  it("another account on the same server has its own: nothing hidden there, and the first account's come back with it", async () => {
    await page.evaluate(([url, u, pw]) => (window as unknown as { doLogin(...a: string[]): Promise<void> }).doLogin(url, u, pw), [panel.url, OTHER, PASS] as const);
    await expect.poll(() => stateOf(page, 'username')).toBe(OTHER);
    await expect.poll(() => page.evaluate(() => (window as unknown as { state: { channels: unknown[] } }).state.channels.length)).toBe(13);
    await call(page, 'enterLiveAt', 0);
    await expect.poll(panelCategories).toEqual(['Todas', '★ Favoritos', 'News', 'Sport', 'Films', 'Kids']);
    await leaveToHome();

    await page.evaluate(([url, u, pw]) => (window as unknown as { doLogin(...a: string[]): Promise<void> }).doLogin(url, u, pw), [panel.url, USER, PASS] as const);
    await expect.poll(() => stateOf(page, 'username')).toBe(USER);
    await expect.poll(() => page.evaluate(() => (window as unknown as { state: { channels: unknown[] } }).state.channels.length)).toBe(13);
    await call(page, 'enterLiveAt', 0);
    await expect.poll(panelCategories).toEqual(['Todas', '★ Favoritos', 'News', 'Films', 'Kids']);
    expect(Object.keys(stored() as object)).toEqual([accountKey()]);
  });
});

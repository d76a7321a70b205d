// The live channel panel in real Chromium: search, favourites label, radio, logos, row activation.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { playerT } from '../../src/page/i18n/index.js';

/**
 * The app of the running test. openPanel fills it, afterEach closes it and sets it back to null,
 * so a test that fails before its own app is open does not close the previous one a second time.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Left loose on purpose of the tests: a channel here may lack a name, carry a null number or have
 * a number where the logo address belongs, and still pass the type check.
 */
type Channel = Record<string, unknown>;
/**
 * What a test puts into the app's state. openPanel turns omitted favorites into an empty list and
 * an omitted playIndex into 0; playIndex counts positions in channels, not stream ids.
 */
interface Catalogue {
  channels: Channel[];
  categories: { category_id: string; category_name: string }[];
  favorites?: string[];
  playIndex?: number;
}
type Win = Window & Record<string, (...a: unknown[]) => unknown> & { state: Record<string, unknown> };

/**
 * Builds a live channel whose number equals its id. extra is spread last and so wins over the
 * defaults: ch(100, 'Digi 5 Sport', '2', { num: 61 }) has stream id '100' but number 61.
 */
const ch = (id: number, name: string, cat: string, extra: Channel = {}): Channel => ({
  stream_id: String(id),
  name,
  num: id,
  category_id: cat,
  stream_icon: '',
  stream_type: 'live',
  ...extra,
});

/** Signs nothing in: puts the catalogue into `state`, shows the live screen and opens the panel. */
async function openPanel(cat: Catalogue): Promise<Page> {
  // Stored in h before the first wait, so afterEach still closes the app when one of the steps
  // below fails.
  h = await openApp();
  const page = h.page;
  // The state is replaced only after the app's start has reached the login screen, so that the
  // start is not still working towards that screen when the player screen is opened over it.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  // The callback runs in the browser and sees none of this module's variables, which is why the
  // catalogue crosses as an argument and arrives as a serialised copy.
  await page.evaluate((c) => {
    const w = window as unknown as Win;
    // A server that is never reached (the engine only records), so playing builds real addresses.
    Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u', password: 'p' });
    // Goes in before the two calls below, because the panel is drawn from this state: the rows
    // come from channels, and the row that starts with the focus is the one at playIndex.
    Object.assign(w.state, { channels: c.channels, categories: c.categories, favorites: c.favorites ?? [], playIndex: c.playIndex ?? 0 });
    w.openPlayerScreen('live');
    w.setPanelOpen(true);
  }, cat);
  return page;
}

/**
 * Stream ids of the rows in page order. A long list has only the rows near the view on the page,
 * so comparing the full result suits short lists such as the ones below.
 */
const rowIds = (page: Page) => page.$$eval('#channel-list .ch-item', (rows) => rows.map((r) => r.getAttribute('data-stream-id')));
/**
 * Pairs of category id and visible label, in page order, so a test can check the order by id and
 * the wording by label from one read.
 */
const catLabels = (page: Page) => page.$$eval('#cat-list .cat-item', (rows) => rows.map((r) => [r.getAttribute('data-cat-id'), r.textContent]));
const text = (page: Page, sel: string) => page.$eval(sel, (e) => e.textContent ?? '');
/**
 * Returns a serialised snapshot of one state field; later changes in the page do not show in it,
 * so waiting for a value means calling this again.
 */
const stateOf = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Win).state[k], key);

describe('search', () => {
  // Ids 1 to 60 go round the three categories in turn, so category 3 holds 3, 6, ... 60, which is
  // 20 channels, and channel 102 makes 21. The generated names contain no digit, so a digit finds
  // those channels by number alone. The three named channels have ids that differ from their
  // numbers.
  const catalogue: Catalogue = {
    categories: [
      { category_id: '1', category_name: 'România' },
      { category_id: '2', category_name: 'Sport' },
      { category_id: '3', category_name: 'Kids' },
    ],
    channels: [
      ...Array.from({ length: 60 }, (_, i) => ch(i + 1, `Canal ${String.fromCharCode(65 + (i % 26))}`, String((i % 3) + 1))),
      ch(100, 'Digi 5 Sport', '2', { num: 61 }),
      ch(101, 'TVR România', '1', { num: 62, nameNorm: undefined }),
      ch(102, 'Antena  Dublă', '3', { num: 63 }),
    ],
  };

  it('"5" searches every category by number and name, 250 ms after the last change', async () => {
    const page = await openPanel(catalogue);
    // A category is chosen first so that results from the other two prove the search is not
    // limited to it.
    await page.click('#cat-list [data-cat-id="3"]');
    const inCat3 = await rowIds(page);
    expect(inCat3).toHaveLength(21);
    // Typing and counting happen in one synchronous call in the page, so no timer can fire between
    // them. The 21 rows counted are still the category's own, which shows that the search waits.
    const typed = await page.evaluate(() => {
      const f = document.getElementById('channel-search') as HTMLInputElement;
      f.focus();
      f.value = '5';
      f.dispatchEvent(new Event('input', { bubbles: true }));
      return document.querySelectorAll('#channel-list .ch-item').length;
    });
    expect(typed).toBe(21);
    // Numbers from 1 to 63 that contain a 5, fifteen in all. Channel 100 has number 61 and joins
    // them through the 5 in its name, which gives the 16 in the title.
    const numbered5 = [5, 15, 25, 35, 45, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59].map(String);
    await expect.poll(() => rowIds(page)).toEqual([...numbered5, '100']);
    expect(await text(page, '#channel-list-title')).toBe('Resultados (16)');
    // The category stays chosen and the focus stays in the field.
    expect(await stateOf(page, 'selectedCatId')).toBe('3');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('channel-search');
  });

  // Each row is a query, the expected ids and the title. Case and accents are ignored, so
  // 'romania' finds 'TVR România' and 'dubla' finds 'Antena  Dublă'. Category 1 is itself called
  // 'România', yet its other channels stay out: category names are not searched.
  it.each([
    ['romania', ['101'], 'Resultados (1)'],
    ['ROMÂNIA', ['101'], 'Resultados (1)'],
    ['dubla', ['102'], 'Resultados (1)'],
    // Spaces are not trimmed: only the name with two spaces, under the category's title.
    ['  ', ['102'], 'Canales (1)'],
    ['zzz', [], 'Resultados (0)'],
  ])('query %j lists %j', async (query, ids, title) => {
    const page = await openPanel(catalogue);
    await page.fill('#channel-search', query);
    // Enter applies a change still waiting at once and goes to the first row.
    await page.press('#channel-search', 'Enter');
    // Read without polling on purpose. If Enter left the query to its delay, the list would still
    // show the unfiltered rows here.
    expect(await rowIds(page)).toEqual(ids);
    expect(await text(page, '#channel-list-title')).toBe(title);
    // With results the first row takes the focus. Without any, the list holds a note that quotes
    // the query, compared with the Spanish text the app uses in these tests.
    if (ids.length) expect(await page.evaluate(() => document.activeElement?.getAttribute('data-stream-id'))).toBe(ids[0]);
    else expect(await text(page, '#channel-list .browse-empty')).toBe(playerT('es', 'search_no_results', { q: query }));
  });

  it('a search without results does not trap the viewer: Down goes to the category right below the field', async () => {
    const page = await openPanel(catalogue);
    await page.click('#cat-list [data-cat-id="2"]');
    await page.focus('#channel-search');
    await page.keyboard.type('zzz');
    await page.keyboard.press('ArrowDown');
    // Down came straight after the last letter, and the list is already empty without polling, so
    // leaving the field applies the waiting query as well.
    expect(await rowIds(page)).toEqual([]);
    // Category 2 was chosen, but the focus lands on the 'all' row: Down goes by position below the
    // field, not to the chosen category.
    expect(await page.evaluate(() => [document.activeElement?.getAttribute('data-cat-id'), document.activeElement?.classList.contains('focused')])).toEqual(['all', true]);
    expect(await page.inputValue('#channel-search')).toBe('zzz');
    // Enter with no results stays on the field, where the viewer can mend the text: on the keyboard it opens.
    await page.focus('#channel-search');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => [!!document.activeElement?.closest('#text-keyboard'), document.querySelector('#text-keyboard .kbd-text')?.textContent])).toEqual([
      true,
      'zzz',
    ]);
    // Escape leaves the on-screen keyboard, gives the focus back to the search field and keeps the
    // text typed so far.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('channel-search');
    expect(await page.inputValue('#channel-search')).toBe('zzz');
  });
});

describe('favourites and categories', () => {
  it('the label counts stored ids missing from the catalogue; only present ones are listed', async () => {
    const page = await openPanel({
      categories: [{ category_id: '1', category_name: 'News' }],
      channels: [ch(1, 'One', '1'), ch(2, 'Two', '1'), ch(3, 'Three', '1')],
      favorites: ['3', '999', '1', '888'],
    });
    // These two rows come before the catalogue's own categories. The count of 4 includes '999' and
    // '888', which match no channel, while the list title further down counts the 2 rows really
    // shown.
    expect((await catLabels(page)).slice(0, 2)).toEqual([
      ['all', 'Todas'],
      ['favorites', '★ Favoritos (4)'],
    ]);
    await page.click('#cat-list [data-cat-id="favorites"]');
    // Catalogue order, not the order they were added.
    expect(await rowIds(page)).toEqual(['1', '3']);
    expect(await text(page, '#channel-list-title')).toBe('Favoritos (2)');
    expect(await page.$$eval('#channel-list .ch-item', (rows) => rows.map((r) => [r.classList.contains('is-fav'), r.querySelector('.ch-fav')?.textContent]))).toEqual([
      [true, '★'],
      [true, '★'],
    ]);
  });

  it('favourites chosen with none stored: the empty note and the toast', async () => {
    const page = await openPanel({ categories: [], channels: [ch(1, 'One', '1')] });
    // With nothing stored the label has no count at all, rather than a zero in brackets.
    expect((await catLabels(page))[1]).toEqual(['favorites', '★ Favoritos']);
    await page.click('#cat-list [data-cat-id="favorites"]');
    // The text of the whole list equals the note, so this also proves that no channel row is left
    // beside it.
    expect(await text(page, '#channel-list')).toBe(playerT('es', 'channels_none'));
    // The rebuilt favourites row keeps the focus and the ring.
    expect(await page.evaluate(() => [document.activeElement?.getAttribute('data-cat-id'), document.activeElement?.classList.contains('focused')])).toEqual(['favorites', true]);
    expect(await text(page, '#toast')).toBe('Favoritos vacío — usa el botón Fav');
  });

  it('bad input still renders: no names, numbers or logos, duplicate ids, unknown categories', async () => {
    const page = await openPanel({
      categories: [
        { category_id: '1', category_name: 'A' },
        { category_id: '', category_name: '' },
      ],
      channels: [
        { stream_id: '7', name: 'Seven', category_id: '404', num: 7, stream_icon: 'x' },
        { stream_id: '7', name: 'Seven again', category_id: '1' },
        { stream_id: '', category_id: '1' },
        { name: { html: '<b>x</b>' }, num: null, stream_icon: 42 },
      ],
      playIndex: 0,
    });
    const rows = await page.$$eval('#channel-list .ch-item', (rs) =>
      rs.map((r) => [r.getAttribute('data-stream-id'), r.querySelector('.ch-num')!.textContent, r.querySelector('.ch-name')!.textContent, r.classList.contains('active')]),
    );
    // A channel without a usable number shows its position instead, hence '2', '3' and '4', and a
    // name that is absent or not a string shows as empty. The playing mark goes by stream id, so
    // both rows with id '7' carry it although playIndex is 0.
    expect(rows).toEqual([
      ['7', '7', 'Seven', true],
      ['7', '2', 'Seven again', true],
      ['', '3', '', false],
      ['', '4', '', false],
    ]);
    // The two fixed rows plus both categories; the one with an empty id and name still gets its
    // row.
    expect(await page.$$eval('#cat-list .cat-item', (r) => r.length)).toBe(4);
    // Opening on another category follows the playing channel into its category, known or not.
    await page.evaluate(() => {
      // Writing selectedCatId directly leaves the panel on a category the playing channel is not
      // in. Opening must move it to '404', which no category row has, and list the one channel
      // filed there.
      const w = window as unknown as Win;
      w.setPanelOpen(false);
      w.state.selectedCatId = '1';
      w.setPanelOpen(true);
    });
    expect(await stateOf(page, 'selectedCatId')).toBe('404');
    expect(await rowIds(page)).toEqual(['7']);
  });

  it('another row plays and the panel stays; the playing row, or the programme column, goes back to the video', async () => {
    const page = await openPanel({ categories: [], channels: [ch(1, 'One', '1'), ch(2, 'Two', '1')], playIndex: 1 });
    const shown = () =>
      page.evaluate(() => [
        (window as unknown as Win).state.panelOpen,
        document.documentElement.classList.contains('live-panel-open'),
        document.getElementById('player-controls')!.classList.contains('show'),
      ]);
    // playIndex 1 is the second channel, so opening the panel puts the focus on its row rather
    // than on the top one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-stream-id'))).toBe('2');
    await page.click('#channel-list [data-stream-id="1"]');
    expect(await stateOf(page, 'playIndex')).toBe(0);
    expect(await page.$$eval('#channel-list .ch-item.active', (rows) => rows.map((r) => r.getAttribute('data-stream-id')))).toEqual(['1']);
    expect(await shown()).toEqual([true, true, false]);
    // Another row in focus: its programme in the column, the playing channel's name under the preview.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => text(page, '#program-channel')).toBe('Two');
    expect(await text(page, '#program-playing')).toBe('One');
    // Back to the playing row. Enter on 'Two' would play that channel and keep the panel open,
    // whereas the next step needs the row that closes it.
    await page.keyboard.press('ArrowUp');

    const barHoldsFocus = () => page.evaluate(() => !!document.activeElement?.closest('#player-controls'));
    await page.keyboard.press('Enter');
    expect(await shown()).toEqual([false, false, true]);
    // The bar that shows holds the focus, so Right moves along it instead of zapping.
    expect(await barHoldsFocus()).toBe(true);

    await page.evaluate(() => (window as unknown as Win).setPanelOpen(true));
    // The force option skips Playwright's checks before clicking, so the click goes to the title's
    // position without waiting for the element to count as ready for it.
    await page.click('#program-title', { force: true });
    expect(await shown()).toEqual([false, false, true]);
    expect(await barHoldsFocus()).toBe(true);
  });
});

describe('radio', () => {
  // Two spellings of the type mark a station, 'radio_streams' and ' Radio ' with capital and
  // spaces, and both must be recognised. No category here has a radio name.
  const byType: Catalogue = {
    categories: [{ category_id: '1', category_name: 'News' }],
    channels: [ch(1, 'CNN', '1'), ch(2, 'Kiss', '1', { stream_type: 'radio_streams' }), ch(3, 'Jazz', '1', { stream_type: ' Radio ' })],
  };
  // Category 9 counts as radio by its name, in capitals and with an accent, while its channels are
  // typed as plain live. Channel 2 is the reverse: typed as radio but filed under News. The two
  // ways of finding stations thus give different lists.
  const byName: Catalogue = {
    categories: [
      { category_id: '1', category_name: 'News' },
      { category_id: '9', category_name: 'MÚSICA Latina' },
    ],
    channels: [ch(1, 'CNN', '1'), ch(2, 'Kiss', '1', { stream_type: 'radio_streams' }), ch(3, 'Salsa', '9'), ch(4, 'Tango', '9')],
  };

  it('stations marked only by type get the radio row; the radio view opens it and plays the first', async () => {
    const page = await openPanel(byType);
    expect((await catLabels(page)).map((r) => r[0])).toEqual(['all', 'favorites', '__radio__', '1']);
    expect((await catLabels(page))[2][1]).toBe('Radio');
    await page.evaluate(() => (window as unknown as Win).openRadio());
    expect(await stateOf(page, 'selectedCatId')).toBe('__radio__');
    expect(await rowIds(page)).toEqual(['2', '3']);
    // The index is that of channel 2 in the whole catalogue. In the radio list the same channel is
    // at position 0.
    expect(await stateOf(page, 'playIndex')).toBe(1);
    expect(await page.$eval('#cat-list .active', (e) => e.getAttribute('data-cat-id'))).toBe('__radio__');
  });

  it('a radio-named category replaces the row and is what the radio view opens', async () => {
    const page = await openPanel(byName);
    expect((await catLabels(page)).map((r) => r[0])).toEqual(['all', 'favorites', '1', '9']);
    await page.evaluate(() => (window as unknown as Win).openRadio());
    expect(await stateOf(page, 'selectedCatId')).toBe('9');
    // Channel 2 is typed as radio but is not listed: when a category has a radio name, the radio
    // view shows that category and does not add stations found by type.
    expect(await rowIds(page)).toEqual(['3', '4']);
    expect(await stateOf(page, 'playIndex')).toBe(2);
  });

  it('with the radio-named category hidden, the row stands in for it and the radio view opens the stations marked by type', async () => {
    const page = await openPanel(byName);
    await page.evaluate(() => (window as unknown as Win).setCategoryHidden('live', '9', true));
    expect((await catLabels(page)).map((r) => r[0])).toEqual(['all', 'favorites', '__radio__', '1']);
    await page.evaluate(() => (window as unknown as Win).openRadio());
    expect(await stateOf(page, 'selectedCatId')).toBe('__radio__');
    // Channels 3 and 4 belong to the hidden category and carry no radio type, so the station from
    // News is the one left to list and play.
    expect(await rowIds(page)).toEqual(['2']);
    expect(await stateOf(page, 'playIndex')).toBe(1);
  });

  it('names: radio words in any case, "fm" alone; no channels only toasts', async () => {
    const page = await openPanel({ categories: [], channels: [] });
    // Surrounding spaces do not matter, so ' FM ' counts, but 'fm' has to be the whole name: 'FM
    // Kids' does not.
    const names = ['Music HITS', 'Emisoras', 'fm', ' FM ', 'FM Kids', 'Audio', 'Ràdio', '', 'News'];
    expect(await page.evaluate((n) => n.map((x) => (window as unknown as Win).isRadioName(x)), names)).toEqual([true, true, true, true, false, true, false, false, false]);
    await page.evaluate(() => (window as unknown as Win).openRadio());
    expect(await text(page, '#toast')).toBe('Sin canales — sincroniza o usa demo');
    // The player screen was already open from openPanel, and the toast leaves it as it was.
    expect(await page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id)).toBe('screen-player');
  });
});

describe('logos', () => {
  let server: Server;
  let base = '';
  // Requests per path. They are counted before the server decides on its answer, so failed ones
  // are included; the check that a broken logo is asked for once depends on that.
  const hits = new Map<string, number>();
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.set(req.url ?? '', (hits.get(req.url ?? '') ?? 0) + 1);
      if (req.url?.startsWith('/missing')) return res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(PNG);
    });
    // Port 0 lets the system pick a free port, so the base address can be put together only after
    // the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('first 24 at once, the rest when scrolled near, a failed one falls back once', async () => {
    // Channel n sits at index n - 1, so the two lines below give id 4 an address that answers 404
    // and id 5 no logo at all.
    const channels = Array.from({ length: 120 }, (_, i) => ch(i + 1, `C${i + 1}`, '1', { stream_icon: `${base}/logo/${i + 1}.png` }));
    channels[3].stream_icon = `${base}/missing/4.png`;
    channels[4].stream_icon = '';
    const page = await openPanel({ categories: [], channels });
    // Logo addresses of the rows on the page, by stream id.
    const srcs = () =>
      page.$$eval('#channel-list .ch-item', (rows) =>
        Object.fromEntries(rows.map((r) => [String(r.getAttribute('data-stream-id')), r.querySelector<HTMLImageElement>('.ch-logo')!.src] as const)),
      );
    const appLogo = await page.$eval('#splash-logo', (img) => (img as HTMLImageElement).src);
    let now = await srcs();
    // Id 4 is skipped because its request may or may not have failed by now, so either address
    // would be right. Id 5 has nothing to load and shows the app logo from the start.
    for (let i = 1; i <= 24; i++) if (i !== 4) expect(now[String(i)]).toBe(i === 5 ? appLogo : `${base}/logo/${i}.png`);
    // Rows further down have no address yet and show the app logo through the list's placeholder;
    // rows far from view are not on the page at all.
    expect(now['45']).toBe('');
    // Undefined means that row 120 is not on the page, unlike the empty string of row 45, which is
    // there but has not been given its address.
    expect(now['120']).toBeUndefined();
    const placeholder = await page.$eval('#channel-list [data-stream-id="50"] .ch-logo', (img) => getComputedStyle(img).content);
    expect(placeholder).toContain(`url("${appLogo}")`);
    await expect.poll(async () => (await srcs())['4']).toBe(appLogo);
    expect(hits.get('/missing/4.png')).toBe(1);

    // Row 100 comes within the margin: its logo and only nearby ones load.
    await page.$eval('#channel-list', (list) => {
      // The distance between two neighbouring rows gives the row step. Row 100 starts 99 steps
      // down, and the view is made to end 60 pixels above it: with a step of 50 and a list 600
      // high, scrollTop is 4290 and the view ends at 4890, short of 4950. The row is near but not
      // yet visible.
      const [a, b] = list.querySelectorAll<HTMLElement>('.ch-item');
      list.scrollTop = 99 * (b.offsetTop - a.offsetTop) - list.clientHeight - 60;
    });
    await expect.poll(async () => (await srcs())['100']).toBe(`${base}/logo/100.png`);
    now = await srcs();
    // Row 120 may or may not be on the page after the scroll; in both cases it must have no
    // address, and the server must not have been asked for it.
    expect(now['120'] ?? '').toBe('');
    expect(hits.get('/logo/120.png')).toBeUndefined();
  });
});

// The catalogue load, its cache and the home screen's themes in real Chromium, against the
// local panel on 127.0.0.1.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCacheRecord } from '../../src/page/core/catalogue/cache-record.js';
import { mapCategories, mapLiveChannels, mapMovies, mapSeriesList } from '../../src/page/core/catalogue/mappers.js';
import type { CatalogFile } from '../../services/panel/catalog.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { closeBrowser, openApp, type Harness, pauseClock } from '../support/page-harness.js';
import { adHocServer, closedPort, type AdHoc } from '../support/xtream.js';
import { playerT } from '../../src/page/i18n/index.js';

/**
 * Fixed to Spanish, so an expectation written with `tr` follows the dictionary, while the texts
 * spelled out in the tests pin the exact wording. A test that switches language has to call
 * `playerT` itself.
 */
const tr = (key: string, vars?: Record<string, number | string>) => playerT('es', key, vars);

const USER = 'ana';
const PASS = 's3cret';
/**
 * Serves two places: the key of the old key-value store that `atHome` can seed, and the key of the
 * head record in IndexedDB. The slice records there have keys that begin with it as well.
 */
const CACHE_KEY = 'velatro_desktop_catalog_v1';
const HOUR = 3600_000;
const CACHE_TEXT = 'Caché local · actualizando en segundo plano…';
/** Pictures on a port where nothing listens: they fail at once and never leave the machine. */
const NO_PICTURES = 'http://127.0.0.1:9';

/**
 * The odd rows carry the mapping checks. The `movie` row among the live streams is dropped and the
 * other three are kept and renumbered 1 to 3, so the nameless radio row becomes "Canal 2". Beta's
 * rating of 0 gives way to its `rating_5based` of 4, and the 500-character plot is cut to 200.
 * Changing a row here changes the counts that many tests spell out.
 */
const CATALOG: CatalogFile = {
  accounts: [{ username: USER, password: PASS }],
  live_categories: [{ category_id: 1, category_name: 'Noticias' }],
  live_streams: [
    { num: 7, name: 'Uno', stream_type: 'live', stream_id: 11, category_id: 1 },
    { num: 8, name: 'Película suelta', stream_type: 'movie', stream_id: 12, category_id: 1 },
    { num: 9, stream_type: 'radio_streams', stream_id: 13, category_id: 1 },
    { num: 10, name: 'Tres', stream_type: 'created_live', stream_id: 14, category_id: 1 },
  ],
  vod_categories: [{ category_id: 2, category_name: 'Drama' }],
  vod_streams: [
    { name: 'Alfa', stream_id: 21, rating: '7.3', category_id: 2, container_extension: 'mkv' },
    { name: 'Beta', stream_id: 22, rating: '0', rating_5based: 4, category_id: 2 },
  ],
  series_categories: [{ category_id: 3, category_name: 'Crimen' }],
  series: [{ name: 'Serie Uno', series_id: 31, plot: 'x'.repeat(500), category_id: 3 }],
};

/**
 * Started once and shared by the whole file, so its request log and switches must be back to their
 * initial state before the next test. `afterEach` does that.
 */
let panel: Panel;
let h: Harness | null = null;
/**
 * Servers that a single test starts on top of the shared panel. A test pushes its server here and
 * `afterEach` closes it, even when an expectation fails halfway.
 */
const extra: (Panel | AdHoc)[] = [];

beforeAll(async () => {
  panel = await startPanel({ catalog: CATALOG });
});
afterEach(async () => {
  // The app goes first, so that it is no longer sending requests when the log is emptied and the
  // servers close. A request arriving after the log was cleared would be counted in the next
  // test's `actions()`.
  await h?.close();
  // Cleared so that a test which fails before opening its own app does not make the next cleanup
  // close this one a second time.
  h = null;
  Object.assign(panel.switches, { delayMs: 0, errorObject: false });
  panel.requests.length = 0;
  // `splice(0)` hands over the list and empties it in one step, so a server is not closed again
  // after the next test.
  for (const s of extra.splice(0)) await s.close();
});
afterAll(async () => {
  await closeBrowser();
  await panel.close();
});

/** A cache record of the panel's own catalogue cut down to `channels` channels. */
function cacheRecord(opts: { server?: string; username?: string; at: number; channels?: number }): string {
  // The rows go through the app's own mappers, so the record has the shape the app would save. By
  // default it keeps 2 of the 3 channels and 1 of the 2 movies: "2 canales" on screen then means
  // the cache and "3 canales" a fresh load. Passing `channels: 0` gives a record with an empty
  // channel list.
  const lists = {
    server: opts.server ?? panel.url,
    username: opts.username ?? USER,
    categories: mapCategories(CATALOG.live_categories),
    channels: mapLiveChannels(CATALOG.live_streams).slice(0, opts.channels ?? 2),
    movieCats: mapCategories(CATALOG.vod_categories),
    movies: mapMovies(CATALOG.vod_streams).slice(0, 1),
    seriesCats: mapCategories(CATALOG.series_categories),
    seriesList: mapSeriesList(CATALOG.series),
  };
  return JSON.stringify(buildCacheRecord(lists, opts.at));
}

/** The app past its start, signed in to `server` without the form, on the home screen. */
/** The panel behind a front whose answers wait until the test lets them go, so a load is still running when the test looks. */
async function heldPanel(): Promise<{ front: AdHoc; letGo: () => void }> {
  // The empty function satisfies the compiler until the promise below is built. A promise runs its
  // executor at once, so `letGo` is already the real resolver by the time it is returned.
  let letGo = (): void => {};
  const held = new Promise<void>((r) => (letGo = r));
  const front = await adHocServer(async ({ method, url, body }) => {
    // All requests wait on the same promise. Once it has resolved, later requests pass straight
    // through, so one call of `letGo` is enough for the two live requests and the four that follow
    // them.
    await held;
    // Parameters sent as a POST body or as a query both go on as a query; `slice(1)` drops the
    // leading question mark. Since the shared panel gives the answer, the request also lands in
    // its log, and `actions()` counts it as if the app had asked directly.
    const up = await fetch(`${panel.url}/player_api.php?${method === 'POST' ? body : url.search.slice(1)}`);
    return { status: up.status, body: await up.text() };
  });
  extra.push(front);
  return { front, letGo };
}

/**
 * `store` seeds the old key-value store before the app starts. `server` may be a front or a closed
 * port. Nothing here starts a catalogue load, which the tests that expect exactly six requests
 * rely on.
 */
async function atHome(server = panel.url, store: Record<string, string> = {}): Promise<Harness> {
  const hh = await openApp({ store, settings: { brandingApi: '', xtreamProxy: '' } });
  // Waits until the start has reached the login screen. Showing the home screen earlier would race
  // with the start, which could still put the login screen on top.
  await expect.poll(() => hh.page.evaluate(() => document.querySelector('[id^="screen-"].active')?.id), { timeout: 5000 }).toBe('screen-login');
  await hh.page.evaluate(
    ([s, u, p]) => {
      const w = window as unknown as { state: Record<string, unknown>; VLTCore: { showScreen(id: string): void } };
      // The session is written into the existing `state` object rather than replacing it, so code
      // in the page that already holds that object sees the new values.
      Object.assign(w.state, { server: s, username: u, password: p });
      w.VLTCore.showScreen('screen-home');
    },
    [server, USER, PASS],
  );
  return hh;
}

/**
 * One snapshot taken in a single call, so all its fields belong to the same moment. Separate reads
 * could mix the texts of two stages of a load.
 */
const home = (hh: Harness) =>
  hh.page.evaluate(() => {
    const el = (id: string) => document.getElementById(id) as HTMLButtonElement;
    const conn = el('btn-connection');
    // `conn` joins whichever state classes are set, so an icon left with two of them reads as
    // "online,syncing" and fails the comparison. `busy` needs both the `aria-disabled` mark and
    // the spinning class; a button with just one of them counts as not busy.
    return {
      live: el('live-meta').textContent,
      movies: el('movies-meta').textContent,
      series: el('series-meta').textContent,
      status: el('home-status').textContent,
      conn: ['online', 'offline', 'syncing'].filter((m) => conn.classList.contains(`is-${m}`)).join(),
      title: conn.title,
      busy: [el('btn-refresh'), el('btn-browse-refresh')].map((b) => b.getAttribute('aria-disabled') === 'true' && b.classList.contains('is-spinning')),
      toast: el('toast').textContent,
    };
  });

/**
 * Runs a function the page exposes on `window` and waits for the promise it returns, so after
 * `refreshAllCatalogs` the load is over. `loadCatalogAfterSignIn` is different: with a valid cache
 * it returns while the refresh is still running, and tests have to poll for the end.
 */
const call = (hh: Harness, name: string, ...args: unknown[]) =>
  hh.page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a), [name, args] as const);

/** Records every class and tooltip the connection icon takes from now on. */
const watchIcon = (hh: Harness) =>
  hh.page.evaluate(() => {
    // The list is parked on `window` because the observer outlives this call; `iconSeen` fetches
    // it later. Start watching before the action under test, since a state such as syncing may be
    // gone again by the time the action returns.
    const seen: string[] = [];
    const btn = document.getElementById('btn-connection')!;
    new MutationObserver(() => seen.push(`${btn.className}|${btn.title}`)).observe(btn, { attributes: true });
    (window as unknown as { iconSeen: string[] }).iconSeen = seen;
  });
const iconSeen = (hh: Harness) => hh.page.evaluate(() => (window as unknown as { iconSeen: string[] }).iconSeen);

/**
 * Looks at the key-value store outside the page, not at IndexedDB. Together with `storedCache` it
 * shows on which side a record lives.
 */
const oldKeyValue = (hh: Harness) => hh.store.loadAll()[CACHE_KEY];

/**
 * Reads (or with a record, writes) the cache record in the page's IndexedDB. Slices travel as
 * their text: Blobs stay in the page. A record is written as earlier versions saved it (Blob
 * slices inside it); one read back has the texts of its slice records put in as its `slices`.
 */
const onCacheStore = <T>(hh: Harness, op: 'get' | 'put', arg: unknown = null) =>
  hh.page.evaluate(
    ([key, how, a]) =>
      new Promise<T>((resolve, reject) => {
        type Rec = { slices?: Record<string, (string | Blob)[]> } & Record<string, unknown>;
        // Returns a copy of the record with `f` applied to each slice and the order kept. A record
        // without `slices`, such as a moved one, or no record at all, comes back as it is.
        const mapSlices = async (r: Rec, f: (s: string | Blob) => string | Blob | Promise<string | Blob>) => {
          if (!r?.slices) return r;
          const slices: Record<string, (string | Blob)[]> = {};
          for (const [field, parts] of Object.entries(r.slices)) slices[field] = await Promise.all(parts.map(async (s) => f(s)));
          return { ...r, slices };
        };
        const open = indexedDB.open('velatro', 1);
        // Creates the object store when the database does not exist yet, so a test can write a
        // record before the app has made one. The store has no key path, which is why `put` below
        // is given the key separately.
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error ?? new Error('the cache database did not open'));
        open.onsuccess = async () => {
          // The Blobs are made before the transaction opens. An IndexedDB transaction commits by
          // itself once it has no request pending, so awaiting other work inside it could leave
          // `put` with a finished transaction.
          const value = how === 'put' ? await mapSlices(a as Rec, (p) => new Blob([p])) : null;
          const tx = open.result.transaction('records', 'readwrite');
          const store = tx.objectStore('records');
          const req: IDBRequest = how === 'get' ? store.get(key) : store.put(value, key);
          // A saved head names its slices: they are read in the same transaction.
          const head = new Promise<Rec>((done) => {
            // Three kinds of result end here at once: a write, a missing record, and a record
            // without `tag` and `counts`, that is a moved text or one with its slices inside. A
            // head with both goes on to fetch its slices, and those requests must be made inside
            // this handler, while the transaction is still active.
            req.onsuccess = () => {
              const got = req.result as (Rec & { tag?: string; counts?: Record<string, number> }) | undefined;
              if (how !== 'get' || !got?.tag || !got.counts) return done(got as Rec);
              const slices: Record<string, IDBRequest[]> = {};
              // A head whose `counts` say `{ movies: 3 }` leads to the keys ending in `/movies/0`,
              // `/movies/1` and `/movies/2` under its tag. The requests are kept in that order, so
              // the slices can be joined again as they were cut.
              for (const [field, n] of Object.entries(got.counts)) slices[field] = Array.from({ length: n }, (_, i) => store.get(`${key}/${got.tag}/${field}/${i}`));
              tx.addEventListener('complete', () =>
                done({ ...got, slices: Object.fromEntries(Object.entries(slices).map(([f, reqs]) => [f, reqs.map((r) => r.result as string)])) }),
              );
            };
          });
          // Runs once all the reads are done. For a sliced record `head` may not have resolved yet
          // at this point, because its own listener hears the same event; awaiting it settles the
          // order. The connection is closed so that no test leaves one open.
          tx.oncomplete = async () => {
            open.result.close();
            resolve((how === 'get' ? await mapSlices(await head, (p) => (typeof p === 'string' ? p : p.text())) : undefined) as T);
          };
          tx.onerror = () => reject(tx.error ?? new Error('the cache transaction failed'));
        };
      }),
    [CACHE_KEY, op, arg] as const,
  );

/** The stored cache: a moved record as `{ moved }`, a saved one put back together; undefined when none. */
const storedCache = async (hh: Harness): Promise<Record<string, unknown> | undefined> => {
  // A moved record is still one untouched text, so it is handed back without parsing, and a test
  // can compare it with exactly what it stored.
  const raw = await onCacheStore<Record<string, unknown> | undefined>(hh, 'get');
  if (!raw || 'moved' in raw) return raw;
  const slices = raw.slices as Record<string, string[]>;
  // Each slice is a JSON list of its own, and `flatMap` joins them in order: `[1,2]` and `[3]`
  // become `[1,2,3]`. A slice that is not JSON throws here, so this helper is for records expected
  // to be whole.
  const lists = Object.fromEntries(Object.entries(slices).map(([f, parts]) => [f, parts.flatMap((p) => JSON.parse(p) as unknown[])]));
  return { server: raw.server, username: raw.username, at: raw.at, ...lists };
};
/**
 * Requests without an `action` are left out, and the rest keep the order in which the panel logged
 * them. The log is shared, so a test that wants to count from a later moment empties
 * `panel.requests` first.
 */
const actions = () => panel.requests.filter((r) => r.action).map((r) => r.action as string);

describe('catalogue load', () => {
  it('fills counts, status and icon, asks live first and the four VOD lists after, and caches the result', async () => {
    h = await atHome();
    await call(h, 'refreshAllCatalogs');
    expect(await home(h)).toEqual({
      live: '3 canales',
      movies: '2 películas',
      series: '1 serie',
      status: '3 en directo · 2 películas · 1 serie',
      conn: 'online',
      title: tr('online'),
      busy: [false, false],
      toast: 'Listas: 3 en directo, 2 películas, 1 serie',
    });
    const order = actions();
    expect(order).toHaveLength(6);
    // Compared as sets because the two live requests may arrive in either order, and so may the
    // four after them. What is fixed is the boundary: both live requests come before the first VOD
    // one.
    expect(new Set(order.slice(0, 2))).toEqual(new Set(['get_live_categories', 'get_live_streams']));
    expect(new Set(order.slice(2))).toEqual(new Set(['get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series']));

    // The load may return while the save is still being written, so the record is awaited instead
    // of read once.
    await expect.poll(() => storedCache(h!)).toBeDefined();
    const rec = (await storedCache(h)) as Record<string, { name: string; num: number; rating?: string; plot?: string }[]> & { server: string; username: string };
    expect([rec.server, rec.username]).toEqual([panel.url, USER]);
    // The panel's numbers 7, 9 and 10 are replaced by the position among the kept channels, and
    // the missing name is built from the new number.
    expect(rec.channels.map((c: { name: string; num: number }) => `${c.num} ${c.name}`)).toEqual(['1 Uno', '2 Canal 2', '3 Tres']);
    expect(rec.channels[0]).not.toHaveProperty('stream_type');
    expect(rec.movies[1].rating).toBe('4');
    expect(rec.seriesList[0].plot).toHaveLength(200);
  });

  it('syncs the icon and spins both refresh buttons while it runs; a second click is ignored', async () => {
    const { front, letGo } = await heldPanel();
    h = await atHome(front.url);
    await h.page.click('#btn-refresh');
    await expect.poll(async () => (await home(h!)).busy).toEqual([true, true]);
    expect(await home(h)).toMatchObject({ conn: 'syncing', title: 'Sincronizando…' });
    // The second click is a direct call of the handler while the first load is still held. The
    // count of six requests at the end is what proves it started nothing, since a second load
    // would have added its own.
    await call(h, 'onRefreshClick');
    letGo();
    await expect.poll(async () => (await home(h!)).busy, { timeout: 5000 }).toEqual([false, false]);
    expect(await home(h)).toMatchObject({ conn: 'online', toast: 'Listas: 3 en directo, 2 películas, 1 serie' });
    expect(actions()).toHaveLength(6);
    // The button kept the focus through the whole load.
    expect(await h.page.evaluate(() => document.activeElement?.id)).toBe('btn-refresh');
  });

  it('a failing movie request is said on the status line and in the toast, in words; the icon stays online', async () => {
    const front = await adHocServer(async ({ method, url, body }) => {
      const params = new URLSearchParams(method === 'POST' ? body : url.search);
      // Just this one action fails; the other five reach the real panel. `URLSearchParams` skips a
      // leading question mark, so `url.search` can be passed whole.
      if (params.get('action') === 'get_vod_streams') return { status: 404, body: '' };
      const up = await fetch(`${panel.url}/player_api.php?${params}`);
      return { status: up.status, body: await up.text() };
    });
    extra.push(front);
    h = await atHome(front.url);
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    // The tile and the status line differ on purpose in what they show for a list that did not
    // arrive: the tile keeps its dash, while the status line counts 0 and adds the partial notice.
    // One failed list does not turn the icon offline.
    expect(await home(h)).toMatchObject({
      status: `3 en directo · 0 películas · 1 serie · ${tr('sync_partial')}`,
      toast: tr('sync_partial'),
      movies: '— películas',
      conn: 'online',
      title: tr('online'),
    });
  });

  const MiB = 1024 * 1024;
  // The replies are functions, so a huge body is built when the request arrives and not while the
  // tests are being collected. In JSON the character U+0001 is written as a six-character escape,
  // so 18 MiB of them take 108 MiB, far more than the raw size suggests.
  it.each([
    ['a 404', () => ({ status: 404, body: '' })],
    // Past what the page bridge can carry: refused in main, and the page lives on.
    ['150 MiB', () => ({ body: 'a'.repeat(150 * MiB) })],
    ['18 MiB of control characters', () => ({ body: '\u0001'.repeat(18 * MiB) })],
  ])('a failing live request (%s) is said in words like the others; the page stays up', async (_name, reply) => {
    const front = await adHocServer(async ({ method, url, body }) => {
      const params = new URLSearchParams(method === 'POST' ? body : url.search);
      if (params.get('action') === 'get_live_streams') return reply();
      const up = await fetch(`${panel.url}/player_api.php?${params}`);
      return { status: up.status, body: await up.text() };
    });
    extra.push(front);
    h = await atHome(front.url);
    // A mark on `window` disappears with its document. Finding it again at the end shows that the
    // page was neither reloaded nor replaced after a crash, which the texts on screen alone would
    // not reveal.
    await h.page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    expect(await home(h)).toMatchObject({
      status: `0 en directo · 2 películas · 1 serie · ${tr('sync_partial')}`,
      live: '— canales',
      movies: '2 películas',
      conn: 'online',
    });
    expect(await h.page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  it('without a session reports it and asks nothing', async () => {
    // Opened without `atHome`, because that would write a session into the state.
    h = await openApp({ settings: { brandingApi: '', xtreamProxy: '' } });
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    expect(await home(h)).toMatchObject({ conn: 'offline', title: 'Sin sesión', status: 'Inicia sesión para sincronizar', toast: 'No hay ninguna sesión activa' });
    expect(actions()).toEqual([]);
  });

  it('in the preview demo re-shows the counts of the lists in memory and asks nothing', async () => {
    h = await atHome();
    await h.page.evaluate(() => {
      const s = (window as unknown as { state: Record<string, unknown> }).state;
      // The session from `atHome` is still in place, so the empty request log shows that the demo
      // flag wins over a usable server. The list sizes 2, 1 and 0 also cover plural, singular and
      // zero wording.
      Object.assign(s, { demo: true, channels: [{ name: 'a' }, { name: 'b' }], movies: [{ name: 'm' }], seriesList: [] });
    });
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    expect(await home(h)).toMatchObject({ live: '2 canales', movies: '1 película', series: '0 series', status: 'Modo demo', conn: 'online', title: 'Demo conectada' });
    expect(actions()).toEqual([]);
  });

  it("the status line, the counts and the icon's tooltip follow a language switch", async () => {
    h = await atHome();
    await h.page.evaluate(() => {
      const s = (window as unknown as { state: Record<string, unknown> }).state;
      Object.assign(s, { demo: true, channels: [{ name: 'a' }], movies: [{ name: 'm' }, { name: 'n' }], seriesList: [{ name: 's' }] });
    });
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    // The settings screen's own control, changed as its picker does.
    await h.page.evaluate(() => {
      // Setting `value` from a script fires no event, so the change is dispatched by hand, and it
      // bubbles to reach a listener on a parent element too.
      const select = document.getElementById('set-language') as HTMLSelectElement;
      select.value = 'fr';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect.poll(() => home(h!)).toMatchObject({ live: '1 chaîne', movies: '2 films', series: '1 série', status: 'Mode démo', title: playerT('fr', 'demo_connected') });
  });

  it('with the panel gone the lists stay, the icon goes offline and every text says so in words', async () => {
    // A panel of its own, because the test shuts it down halfway and the shared one has to survive
    // for the tests that follow.
    const gone = await startPanel({ catalog: CATALOG });
    h = await atHome(gone.url);
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    expect((await home(h)).live).toBe('3 canales');
    await gone.close();
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    expect(await home(h)).toMatchObject({ live: '3 canales', conn: 'offline', title: tr('offline'), status: tr('reload_fail'), toast: tr('reload_fail'), busy: [false, false] });
  });

  it('with nothing ever reached ends offline without any address or transport word', async () => {
    h = await atHome(`http://127.0.0.1:${await closedPort()}`);
    await call(h, 'refreshAllCatalogs', { fromButton: true });
    const shown = await home(h);
    expect(shown).toMatchObject({ conn: 'offline', title: tr('offline'), status: tr('reload_fail'), toast: tr('reload_fail') });
    // Searches the whole snapshot at once, so the tiles, the status line, the tooltip and the
    // toast are all covered.
    expect(JSON.stringify(shown)).not.toMatch(/127\.0\.0\.1|network|HTTP/);
  });
});

describe('catalogue cache after a sign-in', () => {
  it('shows a valid cache at once, then refreshes it behind the scenes without syncing or toasts', async () => {
    const { front, letGo } = await heldPanel();
    // At 47 hours the record is still accepted, while the 49-hour one in the next test is refused;
    // the two enclose the age limit. The record names the front as its server because that is the
    // address the session uses.
    h = await atHome(front.url, { [CACHE_KEY]: cacheRecord({ at: Date.now() - 47 * HOUR, server: front.url }) });
    expect(await call(h, 'loadCatalogCache', front.url, USER)).toBe(true);
    expect(await home(h)).toMatchObject({ live: '2 canales', movies: '1 película', series: '1 serie', status: CACHE_TEXT });
    await watchIcon(h);
    // Returns although the front is still holding the answers, which shows that a sign-in with a
    // valid cache does not wait for the network. The held front is also what makes the
    // "Actualizando" text observable.
    await call(h, 'loadCatalogAfterSignIn');
    expect(await home(h)).toMatchObject({ live: '2 canales', status: 'Actualizando catálogos…', conn: 'online', title: tr('cache_ready') });
    letGo();
    await expect.poll(async () => (await home(h!)).status, { timeout: 5000 }).toBe('3 en directo · 2 películas · 1 serie');
    expect(await home(h)).toMatchObject({ live: '3 canales', movies: '2 películas', conn: 'online', title: tr('online'), busy: [false, false] });
    expect((await home(h)).toast).not.toBe('Listas: 3 en directo, 2 películas, 1 serie');
    expect((await iconSeen(h)).filter((s) => /is-syncing|listos/.test(s))).toEqual([]);
  });

  // Each record breaks one condition and meets the others, so a failure points to the check that
  // stopped working.
  it.each([
    ['of another user', { username: 'bob', at: Date.now() - HOUR }],
    ['49 hours old', { at: Date.now() - 49 * HOUR }],
    ['without channels', { at: Date.now() - HOUR, channels: 0 }],
  ])('a cache %s leads to a full foreground load', async (_name, rec) => {
    h = await atHome(panel.url, { [CACHE_KEY]: cacheRecord(rec) });
    // Syncing is over by the time the load returns, so a snapshot afterwards could not show it;
    // the watcher keeps the trace.
    await watchIcon(h);
    await call(h, 'loadCatalogAfterSignIn');
    expect(await home(h)).toMatchObject({ live: '3 canales', conn: 'online', title: tr('online'), toast: 'Listas: 3 en directo, 2 películas, 1 serie' });
    expect((await iconSeen(h)).some((s) => s.includes('is-syncing'))).toBe(true);
  });

  it('a corrupt record restores nothing and stays stored until a new save', async () => {
    h = await atHome(panel.url, { [CACHE_KEY]: '{"server": broken' });
    expect(await call(h, 'loadCatalogCache', panel.url, USER)).toBe(false);
    expect(await home(h)).toMatchObject({ live: '— canales', status: '' });
    // The text moved to IndexedDB exactly as it was, so the move does not depend on the text being
    // valid JSON.
    expect(await storedCache(h)).toEqual({ moved: '{"server": broken' });
  });

  it('a record of the old store key moves over once and is read from its new place', async () => {
    const old = cacheRecord({ at: Date.now() - HOUR });
    h = await atHome(panel.url, { [CACHE_KEY]: old });
    expect(await call(h, 'loadCatalogCache', panel.url, USER)).toBe(true);
    expect(await storedCache(h)).toEqual({ moved: old });
    // The old key is checked after the new record has been seen, and by polling, since the removal
    // may still be on its way to the store outside the page.
    await expect.poll(() => oldKeyValue(h!)).toBeUndefined();
    // The next start has no old key to load before boot; the cache still comes back.
    await h.page.reload();
    await expect.poll(() => h!.page.evaluate(() => typeof (window as unknown as { loadCatalogCache?: unknown }).loadCatalogCache)).toBe('function');
    expect(await call(h, 'loadCatalogCache', panel.url, USER)).toBe(true);
    expect(await home(h)).toMatchObject({ live: '2 canales', movies: '1 película', status: CACHE_TEXT });
    // A save replaces the moved text with the sliced record.
    await h.page.evaluate(([s, u]) => Object.assign((window as unknown as { state: object }).state, { server: s, username: u }), [panel.url, USER]);
    await call(h, 'saveCatalogCache');
    expect(await storedCache(h)).toMatchObject({ server: panel.url, username: USER, channels: [{ name: 'Uno' }, { name: 'Canal 2' }] });
  });

  // In the first case the opening slice is fine and the second is cut off; in the second case the
  // JSON is valid but holds an object. The intact movies slice is not shown either: a record is
  // restored whole or not at all.
  it.each([
    ['a slice that is no JSON', ['[{"name":"a"}]', '[{"na']],
    ['a slice that is no list', ['{"name":"a"}']],
  ])('a saved record with %s reads as absent and nothing else is lost', async (_name, channelSlices) => {
    // The favourites sit in the key-value store and stand for everything that is not the catalogue
    // cache; they must come through the failed read unchanged.
    h = await atHome(panel.url, { velatro_desktop_favorites_v1: '{"x":["1"]}' });
    await onCacheStore(h, 'put', {
      server: panel.url,
      username: USER,
      at: Date.now() - HOUR,
      slices: { categories: [], channels: channelSlices, movieCats: [], movies: ['[{"name":"m"}]'], seriesCats: [], seriesList: [] },
    });
    expect(await call(h, 'loadCatalogCache', panel.url, USER)).toBe(false);
    expect(await home(h)).toMatchObject({ live: '— canales', movies: '— películas' });
    expect(h.store.loadAll().velatro_desktop_favorites_v1).toBe('{"x":["1"]}');
  });

  it('a save that cannot be written leaves the stored record as it was', async () => {
    const before = cacheRecord({ at: Date.now() - HOUR });
    h = await atHome(panel.url, { [CACHE_KEY]: before });
    await h.page.evaluate(() => {
      const s = (window as unknown as { state: { movies: unknown[] } }).state;
      // `JSON.stringify` throws a TypeError on a BigInt, so the save breaks while the text is
      // being made. The call below must still resolve, because a rejection would end the test
      // there.
      s.movies = [{ name: 'x', num: BigInt(1) }]; // JSON cannot write this
    });
    await call(h, 'saveCatalogCache');
    expect(await call(h, 'loadCatalogCache', panel.url, USER)).toBe(true);
    expect(await home(h)).toMatchObject({ live: '2 canales', movies: '1 película' });
    expect(await storedCache(h)).toEqual({ moved: before });
  });

  it('each save leaves only its own slices in the store', async () => {
    h = await atHome();
    const keys = () =>
      h!.page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            // No upgrade handler is needed, because `keys` is first called after a save, and the
            // save has already created the object store.
            const open = indexedDB.open('velatro', 1);
            open.onsuccess = () => {
              const req = open.result.transaction('records').objectStore('records').getAllKeys();
              req.onsuccess = () => {
                open.result.close();
                resolve((req.result as string[]).filter((k) => k.startsWith('velatro_desktop_catalog')));
              };
            };
          }),
      );
    const saveMovies = (n: number) =>
      h!.page.evaluate(async (count) => {
        const w = window as unknown as { state: { movies: unknown[] }; saveCatalogCache(): Promise<void> };
        w.state.movies = Array.from({ length: count }, (_, i) => ({ name: `m${i}`, stream_id: String(i), num: i }));
        await w.saveCatalogCache();
      }, n);
    await saveMovies(500);
    const first = await keys();
    // 500 movies fill three slices and 10 fit in one, so the second save needs fewer keys than the
    // first. Leftovers from the larger save would show up in the counts below.
    expect(first.filter((k) => k.includes('/movies/'))).toHaveLength(3);
    await saveMovies(10);
    const second = await keys();
    expect(second.filter((k) => k.includes('/movies/'))).toHaveLength(1);
    // The head keeps its key and is overwritten, while the slice keys differ from one save to the
    // next. So the sole key common to both lists is the head's, and a slice of the first save
    // still present would appear here.
    expect(second.filter((k) => first.includes(k))).toEqual([CACHE_KEY]);
    expect(((await storedCache(h)) as { movies: unknown[] }).movies).toHaveLength(10);
  });

  it('answers of the wrong type keep the cached lists and the cache, and say so', async () => {
    const before = cacheRecord({ at: Date.now() - HOUR });
    h = await atHome(panel.url, { [CACHE_KEY]: before });
    panel.switches.errorObject = true;
    await call(h, 'loadCatalogAfterSignIn');
    // The valid cache lets the call return early, so the failure arrives later from the refresh
    // behind it. The stored record is compared after that, when a wrong overwrite could already
    // have happened.
    await expect.poll(async () => (await home(h!)).status, { timeout: 5000 }).toBe(tr('reload_fail'));
    expect(await home(h)).toMatchObject({ live: '2 canales', movies: '1 película', conn: 'offline' });
    expect(await storedCache(h)).toEqual({ moved: before });
  });
});

const themeView = (hh: Harness) =>
  hh.page.evaluate(() => {
    // Needs the `hidden` property to be off and a real width, so an element hidden by a style
    // sheet or inside a hidden parent counts as not shown. The two sport fields below read
    // `hidden` alone, which is why `navSport` can be true in the movie theme while the portal
    // around it is not shown.
    const shown = (el: Element | null) => !!el && !(el as HTMLElement).hidden && (el as HTMLElement).getBoundingClientRect().width > 0;
    const body = document.body.classList;
    return {
      marks: ['ui-movie', 'ui-portal'].filter((m) => body.contains(m)).join(),
      classic: shown(document.querySelector('.home-classic-only')),
      portal: shown(document.getElementById('home-portal')),
      cardSport: !document.getElementById('card-sport')!.hidden,
      navSport: !document.getElementById('portal-nav-sport')!.hidden,
      focused: document.querySelector('.focused')?.id ?? '',
      footer: document.getElementById('portal-footer-version')!.textContent,
    };
  });

/**
 * Reads the attribute and not the `src` property: a missing attribute gives null, where the
 * property would give a text.
 */
const bgSrc = (hh: Harness) => hh.page.evaluate(() => (document.getElementById('home-movie-bg') as HTMLImageElement).getAttribute('src'));
const movieMeta = (hh: Harness) =>
  hh.page.evaluate(() => ({
    hidden: document.getElementById('home-movie-meta')!.hidden,
    title: document.getElementById('home-movie-title')!.textContent,
    rating: document.getElementById('home-movie-rating')!.textContent,
  }));

describe('home themes', () => {
  it('applies each theme with its body marks, blocks, sport entries and default focus', async () => {
    h = await atHome();
    // The steps run one after another on the same page, so each also proves that the marks and
    // blocks of the theme before it are gone. In order: spaces and capitals are ignored, the
    // top-level theme beats the one in `features`, a blank one falls back to `features`, and an
    // unknown name or no branding gives classic. Fields left out of a step are not compared.
    const steps: [unknown, object][] = [
      [
        { ui_theme: ' Portal ' },
        { marks: 'ui-portal', classic: false, portal: true, cardSport: false, navSport: true, focused: 'portal-nav-live', footer: 'Versión de la app: 1.0.4' },
      ],
      [
        { ui_theme: 'classic', features: { ui_theme: 'portal' } },
        { marks: '', classic: true, portal: false, cardSport: false, navSport: false, focused: 'card-live' },
      ],
      [
        { ui_theme: '', features: { ui_theme: 'movie' } },
        { marks: 'ui-movie', classic: true, portal: false, cardSport: true, navSport: true, focused: 'card-live' },
      ],
      [{ ui_theme: 'dark' }, { marks: '', classic: true, portal: false, cardSport: false, navSport: false }],
      [null, { marks: '', classic: true, portal: false }],
    ];
    const clock = await h.page.evaluate(() => [document.getElementById('home-date')!.textContent, document.getElementById('portal-clock')!.textContent]);
    expect(clock[0]).toMatch(/\d{2}:\d{2}/);
    expect(clock[1]).toBe(clock[0]);
    for (const [branding, want] of steps) {
      await call(h, 'applyUiTheme', branding);
      expect(await themeView(h), JSON.stringify(branding)).toMatchObject(want);
      // The name kept in the state is derived from the expected mark: `ui-movie` gives "movie",
      // and an empty mark means "classic".
      expect(await h.page.evaluate(() => (window as unknown as { state: { uiTheme: string } }).state.uiTheme)).toBe(
        (want as { marks: string }).marks.replace('ui-', '') || 'classic',
      );
    }
  });

  it('the movie theme rotates the branding posters every 20 s, then tops up from the catalogue to 24', async () => {
    const movies = Array.from({ length: 30 }, (_, i) => ({ name: `M${i}`, stream_id: 100 + i, stream_icon: `${NO_PICTURES}/m${i}.jpg` }));
    const rich = await startPanel({ catalog: { ...CATALOG, vod_streams: [...movies, { name: 'Local', stream_id: 99, stream_icon: 'images/x.png' }] } });
    extra.push(rich);
    h = await atHome(rich.url);
    // Done before the theme starts its rotation, so that the 20-second turns come from `runFor`
    // and not from real waiting.
    await pauseClock(h.page);
    // Two of the four entries are usable: the object with an image address and the bare address.
    // The entry without an address and the number are dropped. The first title loses its outer
    // spaces, and its 7.3 out of ten, 3.65 out of five, is shown as four filled stars.
    const branded = [{ poster_image: `${NO_PICTURES}/b1.jpg`, title: ' Uno ', rating: '7.3' }, `${NO_PICTURES}/b2.jpg`, { title: 'sin dirección' }, 42];
    await call(h, 'applyUiTheme', { ui_theme: 'movie', ui_posters: branded });
    expect(await bgSrc(h)).toBe(`${NO_PICTURES}/b1.jpg`);
    expect(await movieMeta(h)).toEqual({ hidden: false, title: 'Uno', rating: '★★★★☆ 7.3' });
    await h.page.clock.runFor(20_000);
    expect([await bgSrc(h), (await movieMeta(h)).hidden]).toEqual([`${NO_PICTURES}/b2.jpg`, true]);

    await call(h, 'refreshAllCatalogs');
    // After the load the rotation is back at the first poster, although the second was showing
    // before. One reading here and 24 more make 25 for a list of 24: 2 branding posters, the first
    // 22 movies, then the first poster again.
    const seen: (string | null)[] = [await bgSrc(h)];
    for (let i = 0; i < 24; i++) {
      await h.page.clock.runFor(20_000);
      seen.push(await bgSrc(h));
    }
    expect(seen).toEqual([`${NO_PICTURES}/b1.jpg`, `${NO_PICTURES}/b2.jpg`, ...movies.slice(0, 22).map((m) => m.stream_icon), `${NO_PICTURES}/b1.jpg`]);
  });

  it('four branding posters are never topped up; a lone poster stays; a portal theme stops the rotation', async () => {
    h = await atHome();
    await pauseClock(h.page);
    await h.page.evaluate(() => {
      const s = (window as unknown as { state: { movies: unknown[] } }).state;
      s.movies = [{ stream_icon: 'http://127.0.0.1:9/extra.jpg' }];
    });
    const four = [1, 2, 3, 4].map((i) => `${NO_PICTURES}/p${i}.jpg`);
    await call(h, 'applyUiTheme', { ui_theme: 'movie', ui_posters: four });
    // Asks for the top-up directly, with a usable movie picture in memory. Were it added, it would
    // appear as the fifth reading; instead the fifth is the first poster again.
    await call(h, 'enrichMovieUiArt');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(await bgSrc(h));
      await h.page.clock.runFor(20_000);
    }
    expect(seen).toEqual([...four, four[0]]);

    await call(h, 'applyUiTheme', { ui_theme: 'movie', ui_posters: [{ url: `${NO_PICTURES}/solo.jpg`, title: '', rating: '0' }] });
    // Three full turns of 20 seconds pass without the lone picture being changed or cleared. Its
    // entry gives the address under `url`, where the earlier test used `poster_image`.
    await h.page.clock.runFor(60_000);
    expect([await bgSrc(h), (await movieMeta(h)).hidden]).toEqual([`${NO_PICTURES}/solo.jpg`, true]);

    await call(h, 'applyUiTheme', { ui_theme: 'portal' });
    expect(await bgSrc(h)).toBeNull();
    expect(await h.page.evaluate(() => document.getElementById('home-movie-bg')!.hidden)).toBe(true);
  });

  it('portal buttons act only in the portal theme; the connection icon explains itself', async () => {
    h = await atHome();
    await call(h, 'applyUiTheme', { ui_theme: 'portal' });
    await h.page.click('#portal-btn-refresh');
    await expect.poll(() => actions().length, { timeout: 5000 }).toBe(6);
    // The six requests have been sent at this point, but the load may still be running. Waiting
    // for its end keeps it from mixing with the check that follows in the classic theme.
    await expect.poll(async () => (await home(h!)).conn).toBe('online');

    await call(h, 'applyUiTheme', { ui_theme: 'classic' });
    panel.requests.length = 0;
    // Clicks through the DOM because the button is not visible in the classic theme, where a real
    // mouse click could not reach it. The handler itself has to ignore the click.
    await h.page.evaluate(() => document.getElementById('portal-btn-refresh')!.click());
    // Gives a load that was wrongly started the time to reach the panel; an empty log read
    // straight after the click would prove nothing.
    await h.settle();
    expect(actions()).toEqual([]);

    await h.page.click('#btn-connection');
    expect((await home(h)).toast).toBe('Conectado al panel');
  });
});

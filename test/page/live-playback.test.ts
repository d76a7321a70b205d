// Live playback in real Chromium, signed in to the local panel: entering live TV, the play
// branches, zapping, favourites with their account key and old formats, and the last channel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, pauseClock } from '../support/page-harness.js';
import { CATEGORIES, call, lastStartAddresses, pressCode, signedIn, startedIds, stateOf, storedValue, text, USER, type LiveRig } from '../support/live-playback.js';

const FAV_KEY = 'velatro_desktop_favorites_v1';
/**
 * Under both names the store keeps a JSON map by account key: a list of channel records for the
 * favourites, a single record for the last channel.
 */
const LAST_KEY = 'velatro_desktop_last_live_v1';
// Store writes go through main and may queue behind the catalogue cache.
const STORE_WAIT = { timeout: 5000 };
/**
 * Key codes as pressCode sends them. In the tests below PAGE_UP moves to the next channel and
 * PAGE_DOWN to the previous one, the same ways as RIGHT and LEFT.
 */
const K = { LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461, PAGE_UP: 33, PAGE_DOWN: 34 };

/**
 * The signed-in app and its panel for the running test. A test that closes them itself must also
 * set this to null, or afterEach would close them again.
 */
let rig: LiveRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});
afterAll(closeBrowser);

/**
 * The key this rig's account is expected to be filed under. It is put together here instead of
 * asking favAccountKey, so the expectations do not lean on the code they check.
 */
const accountKey = (r: LiveRig) => `${r.panel.url}|${USER}`;
/** Channel n of the test catalogue as a favourite is stored: its id and what identifies it beside it. */
const favRecord = (n: number) => ({
  stream_id: String(100 + n),
  name: `Channel ${n}`,
  epg_channel_id: `ch${n}.example`,
  category_name: CATEGORIES[(n - 1) % CATEGORIES.length].category_name,
});
/**
 * Gives the raw JSON text, or undefined when nothing was written under the key. Callers that parse
 * it therefore fall back to '{}', so that polling can begin before the first write.
 */
const stored = (r: LiveRig, key: string) => storedValue(r.h, key);
const activeScreen = (r: LiveRig) => r.page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');

/** Opens live TV and closes the panel with Back, so the arrows zap. */
async function liveWithPanelClosed(r: LiveRig): Promise<void> {
  // Waiting for the panel matters: Back closes an open panel, but with the panel closed it leaves
  // the player, and the test would go on from the wrong screen.
  await call(r.page, 'openLive');
  await expect.poll(() => stateOf(r.page, 'panelOpen')).toBe(true);
  await pressCode(r.page, K.BACK);
  expect(await stateOf(r.page, 'panelOpen')).toBe(false);
}

describe('entering live TV', () => {
  it('without channels only toasts', async () => {
    // Opened without signing in, so there is no catalogue. This app is not in rig, and the finally
    // block has to close it.
    const h = await openApp();
    try {
      await expect.poll(() => h.page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
      await call(h.page, 'openLive');
      expect(await text(h.page, 'toast')).toBe('Sin canales — sincroniza o usa demo');
      await call(h.page, 'playAt', 0);
      expect(await text(h.page, 'toast')).toBe('No hay canales');
      // The engine records what it is asked to do, so an empty list shows that neither openLive
      // nor playAt tried to start a stream.
      expect(h.engine.calls.filter((c) => c.op === 'start')).toEqual([]);
    } finally {
      await h.close();
    }
  });

  it('starts at the first channel, comes back to the last one watched, and at the first when that one is gone', async () => {
    rig = await signedIn(12);
    const { page, h } = rig;
    await call(page, 'openLive');
    await expect.poll(() => startedIds(h)).toEqual(['101']);
    expect(await activeScreen(rig)).toBe('screen-player');
    // The three lists are set to null in the copy, so that a whole catalogue need not cross from
    // the page just to check a few single fields.
    expect(await page.evaluate(() => ({ ...(window as never as { state: Record<string, unknown> }).state, channels: null, categories: null, filtered: null }))).toMatchObject({
      playIndex: 0,
      panelOpen: true,
      selectedCatId: 'all',
      channelQuery: '',
      returnScreen: 'screen-home',
      playMode: 'live',
    });
    expect(await text(page, 'ctrl-name')).toBe('Channel 1');

    // Index 4 is the fifth channel, stream id 105, since the ids of the test catalogue start at
    // 101.
    await call(page, 'playAt', 4);
    await expect.poll(() => startedIds(h).at(-1)).toBe('105');
    await expect
      .poll(() => (JSON.parse(stored(rig!, LAST_KEY) ?? '{}') as Record<string, unknown>)[accountKey(rig!)], STORE_WAIT)
      .toMatchObject({ stream_id: '105', name: 'Channel 5' });
    // Back twice: the panel, then out of the player.
    for (let i = 0; i < 2; i++) await pressCode(page, K.BACK);
    expect(await activeScreen(rig)).toBe('screen-home');
    // Leaving the player put the index back to 0, so the return to channel 105 below has to come
    // from the remembered channel and not from an index left in the state.
    expect(await stateOf(page, 'playIndex')).toBe(0);

    // The number of starts so far is also the index of the next one. Looking at the last entry
    // instead would already find the earlier start of 105.
    const before = startedIds(h).length;
    await call(page, 'openLive');
    await expect.poll(() => startedIds(h)[before]).toBe('105');
    expect(await stateOf(page, 'playIndex')).toBe(4);

    // A channel the catalogue no longer has.
    await page.evaluate(() => {
      const w = window as never as { state: { channels: { stream_id: string }[] } };
      w.state.channels = w.state.channels.filter((c) => c.stream_id !== '105');
    });
    // The remembered record still names 105, but no channel has that id any more, so entering
    // falls back to the first channel.
    await call(page, 'openLive');
    expect(await stateOf(page, 'playIndex')).toBe(0);
  });

  it('activating the playing row closes the panel and shows the bar without restarting the stream', async () => {
    rig = await signedIn(12);
    await call(rig.page, 'openLive');
    // Enter acts on the focused row, so the key waits until the playing channel's row has the
    // focus.
    await expect.poll(() => rig!.page.evaluate(() => document.activeElement?.getAttribute('data-stream-id'))).toBe('101');
    await pressCode(rig.page, K.ENTER);
    expect(await stateOf(rig.page, 'panelOpen')).toBe(false);
    expect(await rig.page.evaluate(() => document.getElementById('player-controls')!.classList.contains('show'))).toBe(true);
    // One start in all: had Enter played the row afresh, '101' would be in the list twice.
    expect(startedIds(rig.h)).toEqual(['101']);
  });
});

describe('play branches', () => {
  it('a channel with its own address plays that address alone and is remembered', async () => {
    rig = await signedIn(4);
    await rig.page.evaluate(() => {
      (window as never as { state: { channels: Record<string, unknown>[] } }).state.channels[2].directUrl = 'http://127.0.0.1:9/clips/sample_live_3.mp4';
    });
    await call(rig.page, 'playAt', 2);
    // The second entry is the alternative address of the start. It is empty here, so the engine
    // gets the channel's own address and nothing to fall back on.
    await expect.poll(() => lastStartAddresses(rig!.h)).toEqual(['http://127.0.0.1:9/clips/sample_live_3.mp4', '']);
    await expect
      .poll(() => (JSON.parse(stored(rig!, LAST_KEY) ?? '{}') as Record<string, { stream_id?: string } | undefined>)[accountKey(rig!)]?.stream_id, STORE_WAIT)
      .toBe('103');
  });

  it('the preview demo shows the placeholder and plays nothing, stores nothing and asks no guide', async () => {
    rig = await signedIn(12);
    await rig.page.evaluate(() => {
      // Set after signing in, so the full catalogue is there and the demo flag is what makes the
      // difference to an ordinary play.
      (window as never as { state: Record<string, unknown> }).state.demo = true;
    });
    // The clock stops before playAt, so timers that call sets do not run out while the placeholder
    // is checked; runFor below then lets them fire.
    await pauseClock(rig.page);
    await call(rig.page, 'playAt', 2);
    expect(await rig.page.evaluate(() => document.getElementById('player-placeholder')!.classList.contains('show'))).toBe(true);
    expect(await text(rig.page, 'placeholder-text')).toBe('Demo UI — canal 3/12. Con servidor real se reproduce el stream.');
    expect(await text(rig.page, 'placeholder-title')).toBe('Channel 3');
    expect(await text(rig.page, 'ctrl-epg')).toBe('Programa de ejemplo · Ahora en emisión');
    // Past both guide delays, with whatever they sent answered.
    await rig.page.clock.runFor(600);
    await rig.h.settle();
    expect(await text(rig.page, 'ctrl-epg')).toBe('Programa de ejemplo · Ahora en emisión');
    expect(rig.h.engine.calls.filter((c) => c.op === 'start')).toEqual([]);
    // The demo does talk to the engine: it asks for a stop, though for no start.
    expect(rig.h.engine.calls.some((c) => c.op === 'stop')).toBe(true);
    expect(stored(rig, LAST_KEY)).toBeUndefined();
    // Together with the unchanged programme line this shows that the guide was not asked for even
    // once the delays had passed.
    expect(rig.panel.requests.filter((r) => r.action === 'get_short_epg')).toEqual([]);
  });
});

describe('zapping', () => {
  it('wraps around both ways with the arrows and the channel keys, toasting the name', async () => {
    rig = await signedIn(5);
    await liveWithPanelClosed(rig);
    await pressCode(rig.page, K.LEFT);
    // Left from the first of five channels goes round to the last, index 4, and Right from there
    // comes back to 0.
    expect(await stateOf(rig.page, 'playIndex')).toBe(4);
    expect(await text(rig.page, 'toast')).toBe('Channel 5');
    await pressCode(rig.page, K.RIGHT);
    expect(await stateOf(rig.page, 'playIndex')).toBe(0);
    await pressCode(rig.page, K.PAGE_DOWN);
    await pressCode(rig.page, K.PAGE_UP);
    await pressCode(rig.page, K.PAGE_UP);
    // The first entry is from entering live TV. Left starts 105, Right 101, PAGE_DOWN 105 again,
    // and the two PAGE_UP presses 101 and then 102.
    await expect.poll(() => startedIds(rig!.h)).toEqual(['101', '105', '101', '105', '101', '102']);
    // Zapping hides the overlay at once.
    expect(await rig.page.evaluate(() => document.getElementById('player-hud')!.hidden)).toBe(true);
  });

  it('walks the whole catalogue whatever category the panel shows', async () => {
    rig = await signedIn(9);
    const { page } = rig;
    await call(page, 'openLive');
    // Categories go round in turn through the catalogue, so of nine channels this one holds every
    // third: 102, 105 and 108.
    await page.click('#cat-list .cat-item[data-cat-id="20"]');
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('#channel-list .ch-item')].map((r) => r.getAttribute('data-stream-id'))))
      .toEqual(['102', '105', '108']);
    await page.click('#channel-list .ch-item[data-stream-id="105"]');
    // The index counts in the whole catalogue; in the list on screen the clicked channel is at
    // position 1.
    expect(await stateOf(page, 'playIndex')).toBe(4);
    // Closes the panel first, because Left and Right zap only while it is closed.
    await pressCode(page, K.BACK);
    await pressCode(page, K.RIGHT);
    await pressCode(page, K.RIGHT);
    expect(await stateOf(page, 'playIndex')).toBe(6);
    await pressCode(page, K.PAGE_DOWN);
    // From 105 the two Right presses reach 106 and 107, which are outside the chosen category; a
    // walk through the category would have gone to 108. PAGE_DOWN then steps back to 106.
    await expect.poll(() => startedIds(rig!.h)).toEqual(['101', '105', '106', '107', '106']);
    expect(await stateOf(page, 'selectedCatId')).toBe('20');
  });

  it('channel keys zap with the panel open too, and its playing mark follows', async () => {
    rig = await signedIn(5);
    await call(rig.page, 'openLive');
    await pressCode(rig.page, K.PAGE_UP);
    expect(await stateOf(rig.page, 'panelOpen')).toBe(true);
    // Comparing the whole list of marked rows checks both that 102 gained the mark and that 101
    // lost it.
    expect(await rig.page.evaluate(() => [...document.querySelectorAll('#channel-list .ch-item.active')].map((r) => r.getAttribute('data-stream-id')))).toEqual(['102']);
    await expect.poll(() => startedIds(rig!.h)).toEqual(['101', '102']);
  });

  it('channels sharing a stream id are still zapped one by one; the last channel finds the first of them', async () => {
    rig = await signedIn(4);
    await rig.page.evaluate(() => {
      // The first three channels now share id 101. Zapping has to go by index: if it looked up its
      // place by stream id, it would find index 0 each time and stay stuck at index 1.
      const c = (window as never as { state: { channels: { stream_id: string }[] } }).state.channels;
      c[1].stream_id = c[2].stream_id = '101';
    });
    await liveWithPanelClosed(rig);
    await pressCode(rig.page, K.RIGHT);
    await pressCode(rig.page, K.RIGHT);
    expect(await stateOf(rig.page, 'playIndex')).toBe(2);
    // The lookup by id is different: it gives the first match, and it accepts the number 101
    // although the ids are stored as strings.
    expect(await call(rig.page, 'findLiveChannelIndex', 101)).toBe(0);
  });

  it('does nothing outside live mode', async () => {
    rig = await signedIn(5);
    await liveWithPanelClosed(rig);
    // The player screen stays open and just the mode changes, so an index still at 0 shows that
    // zap itself checks the mode.
    await call(rig.page, 'setPlayMode', 'vod');
    await call(rig.page, 'zap', 1);
    expect(await stateOf(rig.page, 'playIndex')).toBe(0);
  });
});

describe('account key and favourites', () => {
  it('files two spellings of one account under one key, another server or user under another', async () => {
    const h = await openApp();
    try {
      const keys = await h.page.evaluate(() => {
        const key = (window as never as { favAccountKey(this: void, s?: string, u?: string): string }).favAccountKey;
        return [
          key('Panel.Example:443/', ' Viewer '),
          key('https://panel.example', 'viewer'),
          key('https://panel.example//', 'VIEWER'),
          key('http://panel.example', 'viewer'),
          key('https://panel.example', 'other'),
          key('https://panel.example', ''),
          key('', 'viewer'),
          key(),
        ];
      });
      // In order of the calls: an address without a scheme counts as https, the host goes to lower
      // case, and the default port and closing slashes drop out; the user is trimmed and put in
      // lower case. Plain http stays a separate account. An empty user becomes '_', while without
      // a server there is no key at all.
      expect(keys).toEqual([
        'https://panel.example|viewer',
        'https://panel.example|viewer',
        'https://panel.example|viewer',
        'http://panel.example|viewer',
        'https://panel.example|other',
        'https://panel.example|_',
        '',
        '',
      ]);
    } finally {
      await h.close();
    }
  });

  it('favourites and the last channel meet across spellings; without a server they stay in memory', async () => {
    rig = await signedIn(6);
    const { page, panel } = rig;
    const port = new URL(panel.url).port;
    await page.evaluate((p) => {
      const w = window as never as { state: Record<string, unknown> } & Record<string, (...a: unknown[]) => unknown>;
      // The same server and user in another spelling: scheme in capitals, a closing slash, and a
      // user with a leading space and capitals. What is saved under it must be found under the
      // plain spelling set further down.
      w.state.server = `HTTP://127.0.0.1:${p}/`;
      w.state.username = ' VIEWER';
      w.toggleFavorite('103', 'Channel 3');
      w.saveLastLiveChannel(w.state.channels && (w.state.channels as unknown[])[3]);
      w.state.server = `http://127.0.0.1:${p}`;
      w.state.username = 'viewer';
      // Emptied before loading, so the '103' checked afterwards can come from the store and not
      // from what was left in memory.
      w.state.favorites = [];
      w.loadFavorites();
    }, port);
    expect(await stateOf(page, 'favorites')).toEqual(['103']);
    expect(await call(page, 'loadLastLiveChannel')).toEqual(favRecord(4));
    // The full text is compared, so a second entry for the other spelling would fail here, as
    // would a record with other fields or in another order.
    await expect.poll(() => stored(rig!, FAV_KEY), STORE_WAIT).toBe(JSON.stringify({ [accountKey(rig)]: [favRecord(3)] }));

    await page.evaluate(() => {
      const w = window as never as { state: Record<string, unknown> } & Record<string, (...a: unknown[]) => unknown>;
      // Without a server the account key is empty, so there is no entry to save under: the
      // favourite still joins the list in memory, but neither stored map may change.
      w.state.server = '';
      w.toggleFavorite('105', 'Channel 5');
      w.saveLastLiveChannel((w.state.channels as unknown[])[4]);
    });
    expect(await stateOf(page, 'favorites')).toEqual(['103', '105']);
    // The store must stay the same, and polling cannot show that because it would pass at once.
    // Work under way is left to finish first, and then the store is read once.
    await rig.h.settle();
    expect(stored(rig, FAV_KEY)).toBe(JSON.stringify({ [accountKey(rig)]: [favRecord(3)] }));
    expect((JSON.parse(stored(rig, LAST_KEY) ?? '{}') as Record<string, { stream_id: string }>)[accountKey(rig)].stream_id).toBe('104');
  });

  it('an old single list waits for an account, then becomes its entry, written back as a map with what identifies each channel', async () => {
    // The old format is a bare list of ids. The number 104 becomes a string, and the empty id, the
    // repeated '103' and the object are dropped, which leaves 103 and 104.
    rig = await signedIn(6, { store: { [FAV_KEY]: JSON.stringify(['103', 104, '', '103', { id: 1 }]) } });
    expect(await stateOf(rig.page, 'favorites')).toEqual(['103', '104']);
    await expect.poll(() => stored(rig!, FAV_KEY), STORE_WAIT).toBe(JSON.stringify({ [accountKey(rig)]: [favRecord(3), favRecord(4)] }));
  });

  it('an old list read before any sign-in is kept as it is', async () => {
    const old = JSON.stringify(['103']);
    const h = await openApp({ store: { [FAV_KEY]: old } });
    try {
      await expect.poll(() => h.page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
      // With no account to give the list to, reading returns an empty map. It must not write that
      // map back, or the old list would be lost before the first sign-in.
      expect(await call(h.page, 'readFavoritesStore')).toEqual({});
      await h.settle();
      expect(storedValue(h, FAV_KEY)).toBe(old);
    } finally {
      await h.close();
    }
  });

  it('a corrupted map or a bad entry reads as no favourites; other accounts keep theirs', async () => {
    // Two cases: text that is not JSON at all, and a sound map that holds an entry for another
    // account but none for this one.
    for (const bad of ['{oops', JSON.stringify({ 'https://other.example|x': ['9'] })]) {
      rig = await signedIn(6, { store: { [FAV_KEY]: bad } });
      expect(await stateOf(rig.page, 'favorites')).toEqual([]);
      await call(rig.page, 'toggleFavorite', '102', 'Channel 2');
      // Unreadable text has nothing to keep and is replaced by the first write. The other
      // account's entry must survive unchanged and stay in front of the new one, since the
      // comparison goes by text.
      const others = bad.startsWith('{oops') ? {} : { 'https://other.example|x': ['9'] };
      await expect.poll(() => stored(rig!, FAV_KEY), STORE_WAIT).toBe(JSON.stringify({ ...others, [accountKey(rig)]: [favRecord(2)] }));
      // Each pass needs an app started on its own store, so the rig is closed inside the loop and
      // cleared, which keeps afterEach from closing it again.
      await rig.close();
      rig = null;
    }
    rig = await signedIn(6);
    const key = accountKey(rig);
    await rig.close();
    rig = await signedIn(6, { store: { [FAV_KEY]: JSON.stringify({ [key]: '102', 'https://other.example|x': ['9'] }) } });
    expect(await stateOf(rig.page, 'favorites')).toEqual([]);
  });

  it('btn-fav marks the playing channel, and the mark is there after a restart', async () => {
    // Both runs of the app share this directory, which is how the second run can find what the
    // first one stored.
    const userData = mkdtempSync(join(tmpdir(), 'vlt-live-'));
    rig = await signedIn(6, { userData });
    await call(rig.page, 'openLive');
    await pressCode(rig.page, K.BACK);
    // The button sits in the control bar, so the bar is brought up before the click.
    await call(rig.page, 'showControls');
    await rig.page.click('#btn-fav');
    const button = () => rig!.page.evaluate(() => [document.getElementById('btn-fav')!.textContent, document.getElementById('btn-fav')!.classList.contains('is-fav')]);
    expect(await button()).toEqual(['★ Fav', true]);
    expect(await text(rig.page, 'toast')).toBe('Channel 1 — añadido a Favoritos');
    // Steps back from channel 1 and round to channel 6, which is not a favourite, so the button
    // has to follow the playing channel and lose its star.
    await pressCode(rig.page, K.PAGE_DOWN);
    expect(await button()).toEqual(['☆ Fav', false]);
    await expect.poll(() => stored(rig!, FAV_KEY), STORE_WAIT).toBe(JSON.stringify({ [accountKey(rig)]: [favRecord(1)] }));

    const panel = rig.panel;
    // Closes the app but leaves the panel running. The panel's address is part of the account key,
    // so the second run has to sign in to the same one to find the favourite.
    await rig.h.close();
    const again = await signedIn(6, { userData }, panel);
    try {
      expect(await stateOf(again.page, 'favorites')).toEqual(['101']);
    } finally {
      await again.close();
      await panel.close();
      // Both parts of the rig are closed by hand by now, the app above and the panel just before,
      // so afterEach gets nothing to close.
      rig = null;
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it('toggling while the favourites are shown drops the row at once and focuses the first row', async () => {
    rig = await signedIn(6, { store: {} });
    const { page } = rig;
    await page.evaluate(() => {
      const w = window as never as Record<string, (...a: unknown[]) => unknown>;
      w.toggleFavorite('102', 'Channel 2');
      w.toggleFavorite('104', 'Channel 4');
      w.toggleFavorite('105', 'Channel 5');
    });
    await call(page, 'openLive');
    // By keys: a pointer resting on the list would take the focus back.
    await page.focus('#cat-list .cat-fav');
    await pressCode(page, K.ENTER);
    const rows = () => page.evaluate(() => [...document.querySelectorAll('#channel-list .ch-item')].map((r) => r.getAttribute('data-stream-id')));
    expect(await rows()).toEqual(['102', '104', '105']);
    // Takes out the middle row while the favourites list has the screen, and the rows are read
    // straight after it without polling, so the list must be rebuilt within the call.
    await call(page, 'toggleFavorite', '104', 'Channel 4');
    expect(await rows()).toEqual(['102', '105']);
    // The focus goes to the top of the shortened list, not to 105, the row that moved up into the
    // place of the one removed.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-stream-id'))).toBe('102');
    expect(await text(page, 'toast')).toBe('Channel 4 — quitado de Favoritos');
    expect(await page.evaluate(() => document.querySelector('#cat-list .cat-fav')?.textContent)).toContain('(2)');
  });
});

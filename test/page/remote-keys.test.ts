// Every key of a PC remote and a media keyboard, screen by screen: what each one does.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';

/**
 * The page the current test drives. open() fills it, engineTells() and the tests read it, so a
 * test must call open() before it looks at the engine.
 */
let h: Harness | null = null;
// Runs after failed tests too. Setting h back to null means that a test which fails before opening
// its own page leaves nothing here to be closed a second time.
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Four channels with playback starting on index 1, so one step either way lands on a real
 * neighbour (2 or 0) and no row depends on wrapping round at the end of the list.
 */
const CHANNELS = [1, 2, 3, 4].map((n) => ({ num: n, name: `Canal ${n}`, stream_id: String(n), category_id: '1', nameNorm: `canal ${n}` }));
const EPISODES = [1, 2, 3].map((n) => ({ id: String(100 + n), title: `Episodio ${n}`, episode_num: n, container_extension: 'mp4' }));

type Setup = 'live' | 'vod' | 'series' | 'home';

/**
 * Waits for the login screen, then writes the account, channels and play state straight into the
 * page, so no sign-in takes place. The order matters: the state has to be there before the screen
 * that uses it opens.
 */
async function open(setup: Setup): Promise<Page> {
  h = await openApp({ settings: { brandingApi: '', xtreamProxy: '' } });
  const { page } = h;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(
    ([mode, channels, episodes]) => {
      const w = window as unknown as PageWindow;
      Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u', password: 'p', channels, favorites: [], playIndex: 1 });
      w.state.categories = [{ category_id: '1', category_name: 'Noticias' }];
      if (mode === 'home') return w.VLTCore.showScreen('screen-home');
      // The rows that expect "stopped" rely on this: leaving the player must end on screen-home.
      w.state.returnScreen = 'screen-home';
      if (mode === 'live') return w.openPlayerScreen('live');
      // Index 1 is the middle episode: next must announce "Episodio 3" and previous "Episodio 1".
      if (mode === 'series') w.state.episodeQueue = { list: episodes, index: 1 };
      // Not awaited, so the player screen opens without waiting for playback to be settled. The
      // live setup has returned by now and never reaches this line.
      void w.Player.playCandidates(['http://127.0.0.1:9/movie/u/p/3.mkv']);
      w.openPlayerScreen(mode);
    },
    [setup, CHANNELS, EPISODES] as const,
  );
  return page;
}

/** A key as the system hands it over: by name, with the code it carries there (0 for most media keys on Linux). */
const press = (page: Page, key: string, keyCode = 0) =>
  page.evaluate(
    ([k, c]) => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the page did.
      // It must bubble so that listeners above the focused element see it.
      const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      // An own property hides the inherited keyCode getter, so page code reads exactly the number
      // from the table, including 0.
      Object.defineProperty(e, 'keyCode', { get: () => c });
      (document.activeElement ?? document.body).dispatchEvent(e);
      // dispatchEvent runs the listeners synchronously, so the answer is already final here.
      return e.defaultPrevented;
    },
    [key, keyCode] as const,
  );

interface Seen {
  screen: string;
  playIndex: number;
  focus: string;
  bar: boolean;
  exitDialog: boolean;
  toast: string;
}
/**
 * Reads all the fields in one evaluate, so they describe the same moment. A missing element gives
 * an empty string for focus, screen or toast, while the bar and the exit dialog must exist.
 */
const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return {
      screen: document.querySelector('[id^="screen-"].active')?.id ?? '',
      playIndex: w.state.playIndex,
      focus: document.activeElement?.id ?? '',
      bar: document.getElementById('player-controls')!.classList.contains('show'),
      exitDialog: !document.getElementById('exit-dialog')!.hidden,
      toast: document.getElementById('toast')?.textContent ?? '',
    };
  });
/**
 * Notices drawn on the engine's display are also "tell" calls. They are left out so that the last
 * entry is a playback command and the count does not grow when only a notice appears.
 */
const engineTells = () => h!.engine.calls.filter((c) => c.op === 'tell' && c.args[0] !== 'vlt-notice').map((c) => c.args);

// [screen, key, code it carries, what follows]
const TABLE: readonly [Setup, string, number, Partial<Seen> | 'pause' | 'stopped' | ['seek', number] | 'nothing'][] = [
  ['vod', 'MediaPlayPause', 179, 'pause'],
  ['vod', 'MediaPlayPause', 0, 'pause'],
  ['vod', 'MediaStop', 0, 'stopped'],
  ['vod', 'MediaStop', 178, 'stopped'],
  ['vod', 'MediaFastForward', 0, ['seek', 30]],
  ['vod', 'MediaRewind', 0, ['seek', -30]],
  ['vod', 'MediaTrackNext', 176, 'nothing'],
  ['vod', 'ContextMenu', 93, { bar: true, focus: 'btn-audio' }],
  ['vod', 'BrowserBack', 166, 'stopped'],
  ['series', 'MediaTrackNext', 176, { toast: 'Siguiente: Episodio 3' }],
  ['series', 'MediaTrackPrevious', 177, { toast: 'Anterior: Episodio 1' }],
  ['live', 'MediaTrackNext', 176, { playIndex: 2 }],
  ['live', 'MediaTrackPrevious', 177, { playIndex: 0 }],
  ['live', 'ChannelUp', 0, { playIndex: 2 }],
  ['live', 'ChannelDown', 0, { playIndex: 0 }],
  ['live', 'PageUp', 33, { playIndex: 2 }],
  ['live', 'PageDown', 34, { playIndex: 0 }],
  ['live', 'MediaFastForward', 0, { playIndex: 2 }],
  ['live', 'MediaPlayPause', 179, { bar: true, playIndex: 1 }],
  ['live', 'MediaStop', 178, { screen: 'screen-home' }],
  ['live', 'ContextMenu', 93, { bar: true, focus: 'btn-audio' }],
  ['home', 'BrowserBack', 166, { exitDialog: true }],
  ['home', 'MediaPlayPause', 179, { screen: 'screen-home', exitDialog: false }],
  ['home', 'MediaTrackNext', 176, { screen: 'screen-home', exitDialog: false }],
];

describe('remote and media keyboard keys', () => {
  // One test per row, each on a fresh page. The title uses the first three columns, and the fourth
  // picks the check below: ['seek', 30], for example, expects the engine call ['seek', 30,
  // 'relative'].
  it.each(TABLE)('%s: %s (code %i)', async (setup, key, code, want) => {
    const page = await open(setup);
    // Starting playback may already have sent commands, so a key that does nothing is judged by
    // this count staying the same, not by an empty list.
    const before = engineTells().length;
    const prevented = await press(page, key, code);
    if (want === 'pause') expect(engineTells().at(-1)).toEqual(['set_property', 'pause', true]);
    else if (want === 'stopped') {
      // The stop reaches the engine some time after the key, hence the poll. The screen is read
      // only once the stop has been seen.
      await expect.poll(() => h!.engine.calls.some((c) => c.op === 'stop')).toBe(true);
      expect((await seen(page)).screen).toBe('screen-home');
    } else if (want === 'nothing') {
      expect(engineTells()).toHaveLength(before);
      expect((await seen(page)).screen).toBe('screen-player');
    } else if (Array.isArray(want)) await expect.poll(() => engineTells().at(-1)).toEqual([want[0], want[1], 'relative']);
    else await expect.poll(() => seen(page)).toMatchObject(want);
    // A key the player names never reaches the browser's own handling (its Back, its menu).
    if (setup !== 'home' || key === 'BrowserBack') expect(prevented).toBe(true);
  });

  it('Space toggles play/pause over the video, even on a bar button, and types a space in a field', async () => {
    const page = await open('vod');
    // With the forward button focused, a Space that pressed the button would show up as a seek.
    // The checks below want no seek at all and a pause as the last command.
    await page.evaluate(() => (window as unknown as PageWindow).FocusNav.focusEl(document.getElementById('btn-fwd')));
    await page.keyboard.press('Space');
    expect(engineTells().filter((t) => t[0] === 'seek')).toEqual([]);
    expect(engineTells().at(-1)).toEqual(['set_property', 'pause', true]);

    // Turns the same page over to live TV with the panel open, which gives a text field to type in
    // while the player screen is still showing.
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.state.playMode = 'live';
      w.openPlayerScreen('live');
      w.setPanelOpen(true);
      w.FocusNav.focusEl(document.getElementById('channel-search'));
    });
    await page.keyboard.type('canal 2');
    // The space between the words is the point: had the player taken it for play/pause, the field
    // would hold "canal2".
    expect(await page.$eval('#channel-search', (i) => (i as HTMLInputElement).value)).toBe('canal 2');
  });
});

/*
 * Drives the page's player functions in real Chromium while the harness stands in for main: it
 * records what the page asks of the engine and lets a test send reports back. Plays go in through
 * VLTBar.playItem or Player.playCandidates and are checked as recorded start, layout, stop and
 * tell calls; states and properties come back through the harness's report methods and its
 * properties object. Each test opens its own app into the shared h and has to enter the player
 * before playing, because the page starts on sign-in. settle lets messages in both directions
 * arrive before a check. Tests that depend on the page's timers open with the fake clock and move
 * it in small steps.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STATUS_DISPATCH } from '../../src/main/shells/chromium/bridge.js';
import { closeBrowser, openApp, type Harness, type HarnessOptions, onFakeClock } from '../support/page-harness.js';

/**
 * Callbacks below write h! because TypeScript forgets, inside a closure, that a variable that can
 * be reassigned was already set.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Describes the part of the page's globals that these tests touch. It is only a cast, so a renamed
 * method shows up when the test runs, not when it compiles. __ended belongs to the tests:
 * playCountingEnds creates it.
 */
type Win = Window & {
  VLTBar: {
    playItem(c: string[], kind: string): boolean;
    stop(): void;
    isFs(): boolean;
    toggleFs(on?: boolean): boolean;
    refreshTracks(): Promise<void>;
    getAudioTracks(): unknown[];
    getSubtitleTracks(): unknown[];
    onEnded(fn: () => void): () => void;
  };
  /**
   * The argument is unknown so that a test can also hand over entries that are not addresses, such
   * as null.
   */
  Player: { playCandidates(c: unknown): Promise<boolean> };
  VLTCore: { showScreen(id: string): void };
  __ended?: number;
};

/**
 * The two addresses differ only in their extension, which is what makes one the twin of the other.
 */
const TS = 'http://127.0.0.1:9/live/u/p/7.ts';
const HLS = 'http://127.0.0.1:9/live/u/p/7.m3u8';

/** Waits for the start sequence to settle on sign-in, then shows the player over a known stage. */
async function enterPlayer(page: Page, stage = { left: 100, top: 50, width: 800, height: 450 }): Promise<void> {
  // Showing the player earlier would race with the start sequence, which could still switch to
  // sign-in and leave the player again.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate((s) => {
    (window as unknown as Win).VLTCore.showScreen('screen-player');
    const el = document.querySelector<HTMLElement>('#screen-player .player-stage')!;
    // A fixed box makes the expected rectangles exact numbers. The overlay is hidden as well,
    // because its height would otherwise be taken off the video's.
    Object.assign(el.style, { position: 'fixed', left: `${s.left}px`, top: `${s.top}px`, width: `${s.width}px`, height: `${s.height}px` });
    document.getElementById('player-hud')!.hidden = true;
  }, stage);
}

/** Each start's candidates, in the order main is to try them, and the item's kind. */
const starts = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'start').map((c) => [c.args[3], c.args[2]]);
/**
 * Contains withdrawals as well as placements, so tests that count placements filter on show first.
 */
const layouts = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'layout').map((c) => c.args[0] as { show: boolean });
const reconnectView = (page: Page) =>
  page.evaluate(() => {
    // Both the class and the hidden attribute have to agree before the display counts as shown.
    // innerText is used because it keeps the line break between the two rendered lines.
    const el = document.getElementById('player-reconnect')!;
    return { shown: el.classList.contains('show') && !el.hidden, text: document.getElementById('player-reconnect-text')!.innerText };
  });

/** Fake time in 400 ms steps; after each, the engine's answers arrive before the clock moves on. */
async function advance(hh: Harness, ms: number): Promise<void> {
  // Runs whole steps, so the time is rounded up: 1200 gives three steps, while 500 would run two
  // and move the clock by 800.
  for (let done = 0; done < ms; done += 400) {
    await hh.page.clock.runFor(400);
    await hh.settle();
  }
}

/** Plays an on-demand item in the player; answers how many times the bar has reported its end. */
async function playCountingEnds(hh: Harness): Promise<() => Promise<number | undefined>> {
  await enterPlayer(hh.page);
  await hh.page.evaluate((u) => {
    // The counter and the listener are in place before the play starts, so an early end can't be
    // missed, and no end at all reads as 0.
    const w = window as unknown as Win;
    w.__ended = 0;
    w.VLTBar.onEnded(() => w.__ended!++);
    w.VLTBar.playItem([u], 'vod');
  }, TS);
  await hh.settle();
  // Hands back a reader and not a number, so that tests can poll it while reports are still
  // arriving.
  return () => hh.page.evaluate(() => (window as unknown as Win).__ended);
}

async function openWithClock(opts: HarnessOptions = {}): Promise<Harness> {
  const hh = await openApp(opts);
  await onFakeClock(hh.page);
  // Eight steps take the page's timed start-up work along before enterPlayer looks for the sign-in
  // screen.
  await advance(hh, 3200);
  return hh;
}

describe('playCandidates', () => {
  const HLS_ROOT = 'http://127.0.0.1:9/u/p/7.m3u8';
  const B_TS = 'http://127.0.0.1:8/live/u/p/7.ts';
  const B_HLS = 'http://127.0.0.1:8/live/u/p/7.m3u8';
  // Each row gives the stored settings, the candidates passed in and the order main should
  // receive. Rows two and three differ only in the stored mark of the one-time default: without it
  // a stored HLS gives way to TS, with it HLS is respected. In row four the TS address moves ahead
  // within each server, while the servers keep their order and the HLS addresses keep theirs.
  it.each([
    ['no stored choice: TS with its HLS twin', {}, [TS], [TS, HLS]],
    ['HLS stored before the one-time default: replaced by TS', { formatType: '.m3u8' }, [TS], [TS, HLS]],
    ['HLS chosen after the default', { formatType: '.m3u8', 'vlt-ts-default-v1': '1' }, [TS], [HLS, TS]],
    ['every address of every server goes to main, server by server, the chosen format first', {}, [HLS, HLS_ROOT, TS, B_HLS, B_TS], [TS, HLS, HLS_ROOT, B_TS, B_HLS]],
    ['a movie file plays unchanged', {}, ['http://127.0.0.1:9/movie/u/p/3.mkv'], ['http://127.0.0.1:9/movie/u/p/3.mkv']],
  ])('%s', async (_name, store, candidates, want) => {
    h = await openApp({ store });
    await enterPlayer(h.page);
    expect(await h.page.evaluate((c) => (window as unknown as Win).Player.playCandidates(c), candidates)).toBe(true);
    // Comparing the whole list also proves that there was one start and not one for each
    // candidate. The kind is live although the call names none.
    await expect.poll(() => starts(h!)).toEqual([[want, 'live']]);
  });

  it('a list without an http address plays nothing', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    const ok = await h.page.evaluate(() => (window as unknown as Win).Player.playCandidates(['rtmp://127.0.0.1/x', '', null]));
    expect(ok).toBe(false);
    // Gives a wrongly sent start time to arrive; without it the empty list could just be too
    // early.
    await h.settle();
    expect(starts(h)).toEqual([]);
  });

  it('the format a server was seen to play leads its addresses at the next play', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    await h.page.evaluate((c) => (window as unknown as Win).Player.playCandidates(c), [TS]);
    await h.settle();
    // Main reports that the second candidate (HLS) shows the picture.
    h.engine.report('playing', 1);
    await h.settle();
    await h.page.evaluate(() => (window as unknown as Win).Player.playCandidates(['http://127.0.0.1:9/live/u/p/8.ts']));
    await expect.poll(() => starts(h!).at(-1)).toEqual([['http://127.0.0.1:9/live/u/p/8.m3u8', 'http://127.0.0.1:9/live/u/p/8.ts'], 'live']);
  });
});

describe('embed rectangle', () => {
  it('is sent with the play, then only when it changes; the controls reserve shortens it; leaving the player stops', async () => {
    h = await openWithClock();
    await enterPlayer(h.page);
    await h.page.evaluate((u) => (window as unknown as Win).VLTBar.playItem([u], 'live'), TS);
    await h.settle();
    expect(layouts(h).filter((r) => r.show)).toEqual([{ show: true, x: 100, y: 50, w: 800, h: 450 }]);
    await advance(h, 1200); // three ticks with nothing changed
    expect(layouts(h).filter((r) => r.show)).toHaveLength(1);

    // Gives the controls a known height of 200, so the video keeps 450 - 200 = 250 while its
    // position and width stay as they were.
    await h.page.evaluate(() => {
      const hud = document.getElementById('player-hud')!;
      hud.hidden = false;
      hud.classList.add('has-menu');
      Object.assign(hud.style, { display: 'block', height: '200px' });
    });
    await advance(h, 400);
    expect(
      layouts(h)
        .filter((r) => r.show)
        .at(-1),
    ).toEqual({ show: true, x: 100, y: 50, w: 800, h: 250 });
    // Two more ticks with the same rectangle send nothing, so the total stays at two: the first
    // placement and the shortened one.
    await advance(h, 800);
    expect(layouts(h).filter((r) => r.show)).toHaveLength(2);

    // Only the screen changes; the test never asks for a stop. The page has to notice by itself
    // that the player was left.
    await h.page.evaluate(() => (window as unknown as Win).VLTCore.showScreen('screen-login'));
    await advance(h, 400);
    expect(h.engine.calls.some((c) => c.op === 'stop')).toBe(true);
    expect(layouts(h).at(-1)?.show).toBe(false);
  });
});

describe("main's reports", () => {
  it('reconnecting n shows the display in the stored language with the window withdrawn; playing takes it away', async () => {
    h = await openApp({ store: { velatro_desktop_settings_v1: JSON.stringify({ lang: 'en' }) } });
    await enterPlayer(h.page);
    await h.page.evaluate((u) => {
      // The spaces around the name are there to be trimmed: the display below reads "Canal 5".
      document.getElementById('ctrl-name')!.textContent = ' Canal 5 ';
      (window as unknown as Win).VLTBar.playItem([u], 'vod');
    }, TS);
    await h.settle();
    expect((await reconnectView(h.page)).shown).toBe(false);
    h.engine.reportReconnecting(1);
    await expect.poll(() => reconnectView(h!.page)).toEqual({ shown: true, text: 'Reconnecting…\nCanal 5 · attempt 1' });
    expect(layouts(h).at(-1)?.show).toBe(false);
    h.engine.reportReconnecting(2);
    await expect.poll(() => reconnectView(h!.page)).toEqual({ shown: true, text: 'Reconnecting…\nCanal 5 · attempt 2' });
    h.engine.report('playing');
    await expect.poll(async () => (await reconnectView(h!.page)).shown).toBe(false);
    expect(layouts(h).at(-1)?.show).toBe(true);
    // The page restarts nothing itself: main owns recovery.
    expect(starts(h)).toHaveLength(1);
  });

  it('zapping away from a reconnecting channel takes its reconnect display away at once, and a late report about it changes nothing', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    // The void makes evaluate return at once; otherwise it would wait for the promise that
    // playCandidates gives back.
    await h.page.evaluate((u) => void (window as unknown as Win).Player.playCandidates([u]), TS);
    await h.settle();
    h.engine.reportReconnecting(3);
    await expect.poll(async () => (await reconnectView(h!.page)).shown).toBe(true);
    // A report about the channel before arrives after the zap, ahead of main's acknowledgement.
    await h.page.evaluate((dispatch) => {
      void (window as unknown as Win).Player.playCandidates(['http://127.0.0.1:9/live/u/p/8.ts']);
      Reflect.apply(Reflect.get(globalThis, dispatch) as (m: unknown) => void, globalThis, [{ engine: 'main', state: 'reconnecting', attempt: 4 }]);
    }, STATUS_DISPATCH);
    expect((await reconnectView(h.page)).shown).toBe(false);
    await h.settle();
    expect((await reconnectView(h.page)).shown).toBe(false);
    await expect.poll(() => starts(h!).at(-1)).toEqual([['http://127.0.0.1:9/live/u/p/8.ts', 'http://127.0.0.1:9/live/u/p/8.m3u8'], 'live']);
  });

  it('failed: playback stops and "channel unavailable" shows with Retry', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    await h.page.evaluate(() => {
      // Set by hand because Player is called directly here, past the screens that would choose the
      // mode.
      (window as unknown as { state: { playMode: string } }).state.playMode = 'live';
    });
    await h.page.evaluate((u) => void (window as unknown as Win).Player.playCandidates([u]), TS);
    await h.settle();
    h.engine.report('failed');
    await expect
      .poll(() => h!.page.evaluate(() => !document.getElementById('btn-player-retry')!.hidden && document.getElementById('player-placeholder')!.classList.contains('show')))
      .toBe(true);
    expect(h.engine.calls.some((c) => c.op === 'stop')).toBe(true);
    expect(layouts(h).at(-1)?.show).toBe(false);
  });

  it('reports the end of an on-demand item once per arrival at the end, from what main pushes', async () => {
    h = await openApp();
    const ended = await playCountingEnds(h);
    h.engine.properties = { duration: 60, 'time-pos': 30, 'eof-reached': false };
    await h.settle();
    expect(await ended()).toBe(0);
    h.engine.properties = { pause: true, 'eof-reached': true, 'time-pos': 60 };
    await expect.poll(ended).toBe(1);
    // The same position again, with the end flag still set, is not a new arrival, so the count
    // stays at one.
    h.engine.properties['time-pos'] = 60;
    await h.settle();
    expect(await ended()).toBe(1);
    // Leaving the end makes the next one count again. The step back to false has to reach the page
    // before the flag turns true, or it would look like one long end and the count would stay at
    // one.
    h.engine.properties['eof-reached'] = false;
    h.engine.properties['time-pos'] = 20;
    h.engine.properties['eof-reached'] = true;
    await expect.poll(ended).toBe(2);
  });

  it('an item whose duration grows as it arrives ends at its end of file, not where the position meets what has arrived', async () => {
    h = await openApp();
    const ended = await playCountingEnds(h);
    // The position comes closer, 3.7 of 3.8, and then meets the duration at 4.8 of 4.8. Neither is
    // an end, because the flag is still false and the duration is still growing.
    for (const [dur, pos] of [
      [2.9, 1],
      [3.8, 3.7],
      [4.8, 4.8],
    ]) {
      h.engine.properties = { duration: dur, 'time-pos': pos, 'eof-reached': false };
      await h.settle();
    }
    expect(await ended()).toBe(0);
    h.engine.properties = { duration: 5, 'time-pos': 5, 'eof-reached': true };
    await expect.poll(ended).toBe(1);
  });

  it('a position at the duration ends the item only once the reader has read its input to the end', async () => {
    h = await openApp();
    const ended = await playCountingEnds(h);
    // Under load the first duration of a stream of no stated length can already be met by the position.
    h.engine.properties = { duration: 1.8, 'time-pos': 1.8, 'eof-reached': false, 'demuxer-cache-state': { eof: false, 'seekable-ranges': [] } };
    await h.settle();
    expect(await ended()).toBe(0);
    // A short item read to its end ends there, before the engine's own end of file.
    h.engine.properties = { duration: 1.8, 'time-pos': 1.8, 'eof-reached': false, 'demuxer-cache-state': { eof: true, 'seekable-ranges': [] } };
    await expect.poll(ended).toBe(1);
  });

  it('asks the engine nothing while an item plays: position, pause and duration come as main pushes them', async () => {
    h = await openWithClock();
    await enterPlayer(h.page);
    await h.page.evaluate((u) => (window as unknown as Win).VLTBar.playItem([u], 'vod'), TS);
    h.engine.report('playing');
    // Twenty steps of 400 ms cover eight seconds of page time, enough for a repeating question to
    // the engine to show up among the calls. The last values pushed are what getTime has to answer
    // afterwards.
    for (let s = 1; s <= 20; s++) {
      h.engine.properties = { 'time-pos': s, duration: 100, pause: false };
      await advance(h, 400);
    }
    expect(h.engine.calls.filter((c) => c.op === 'ask')).toEqual([]);
    expect(await h.page.evaluate(() => (window as unknown as { VLTBar: { getTime(): Promise<unknown> } }).VLTBar.getTime())).toEqual({ pos: 20, dur: 100, paused: false });
  });
});

describe('tracks and engine state', () => {
  it('the pushed track list is mapped with "Off" first', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    await h.page.evaluate((u) => (window as unknown as Win).VLTBar.playItem([u], 'vod'), TS);
    await h.settle();
    // Ids are counted per type, so the same 1 appears on a video, an audio and a subtitle track.
    // The video track is left out of both lists, and tracks without a title get a numbered name
    // plus that number in untitled. "Off" has the id -1 and is active here because no subtitle is
    // selected.
    h.engine.properties['track-list'] = [
      { id: 1, type: 'video', selected: true },
      { id: 1, type: 'audio', lang: 'spa', selected: true },
      { id: 2, type: 'audio', title: 'Commentary', lang: 'eng', selected: false },
      { id: 1, type: 'sub', selected: false },
    ];
    await h.settle();
    const lists = await h.page.evaluate(() => {
      const bar = (window as unknown as Win).VLTBar;
      return { audio: bar.getAudioTracks(), subs: bar.getSubtitleTracks() };
    });
    expect(lists).toEqual({
      audio: [
        { id: 1, name: 'Audio 1', lang: 'spa', active: true, untitled: 1 },
        { id: 2, name: 'Commentary', lang: 'eng', active: false },
      ],
      subs: [
        { id: -1, name: 'Off', lang: '', active: true },
        { id: 1, name: 'Subs 1', lang: '', active: false, untitled: 1 },
      ],
    });
    expect(h.engine.calls.filter((c) => c.op === 'ask')).toEqual([]);
  });

  it('each play gives the engine the stored picture mode', async () => {
    h = await openApp({ store: { velatro_desktop_settings_v1: JSON.stringify({ aspect: 'fill' }) } });
    await enterPlayer(h.page);
    await h.page.evaluate((u) => (window as unknown as Win).VLTBar.playItem([u], 'live'), TS);
    await expect
      .poll(() => {
        // Looks only from the start call onwards, so a picture mode sent earlier doesn't count for
        // this play. The i >= 0 check is needed because slice(-1) would otherwise look at the last
        // call while nothing has started.
        const i = h!.engine.calls.findIndex((c) => c.op === 'start');
        return i >= 0 && h!.engine.calls.slice(i).some((c) => c.op === 'tell' && c.args.join() === 'set_property,keepaspect,false');
      })
      .toBe(true);
  });

  it('Escape brings the full-screen flag back in step with the window', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    // toggleFs answers with the state it reached, so true confirms the flag was set before Escape
    // has to clear it.
    expect(await h.page.evaluate(() => (window as unknown as Win).VLTBar.toggleFs(true))).toBe(true);
    await h.page.keyboard.press('Escape');
    expect(await h.page.evaluate(() => (window as unknown as Win).VLTBar.isFs())).toBe(false);
  });
});

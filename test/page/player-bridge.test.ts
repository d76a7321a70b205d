import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness, type HarnessOptions, onFakeClock } from '../support/page-harness.js';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

type Win = Window & {
  VLTBar: {
    play(u: string, f?: string): boolean;
    stop(): void;
    isFs(): boolean;
    toggleFs(on?: boolean): boolean;
    refreshTracks(): Promise<void>;
    getAudioTracks(): unknown[];
    getSubtitleTracks(): unknown[];
    onEnded(fn: () => void): () => void;
  };
  Player: { playCandidates(c: unknown): Promise<boolean> };
  VLTCore: { showScreen(id: string): void };
  __ended?: number;
};

const TS = 'http://127.0.0.1:9/live/u/p/7.ts';
const HLS = 'http://127.0.0.1:9/live/u/p/7.m3u8';

/** Waits for the start sequence to settle on sign-in, then shows the player over a known stage. */
async function enterPlayer(page: Page, stage = { left: 100, top: 50, width: 800, height: 450 }): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate((s) => {
    (window as unknown as Win).VLTCore.showScreen('screen-player');
    const el = document.querySelector<HTMLElement>('#screen-player .player-stage')!;
    Object.assign(el.style, { position: 'fixed', left: `${s.left}px`, top: `${s.top}px`, width: `${s.width}px`, height: `${s.height}px` });
    document.getElementById('player-hud')!.hidden = true;
  }, stage);
}

const starts = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'start').map((c) => c.args);
const layouts = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'layout').map((c) => c.args[0] as { show: boolean });
const reconnectView = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('player-reconnect')!;
    return { shown: el.classList.contains('show') && !el.hidden, text: document.getElementById('player-reconnect-text')!.innerText };
  });

/** Fake time in 400 ms steps; after each, the engine's answers arrive before the clock moves on. */
async function advance(hh: Harness, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 400) {
    await hh.page.clock.runFor(400);
    await hh.settle();
  }
}

async function openWithClock(opts: HarnessOptions = {}): Promise<Harness> {
  const hh = await openApp(opts);
  await onFakeClock(hh.page);
  await advance(hh, 3200);
  return hh;
}

describe('playCandidates', () => {
  it.each([
    ['no stored choice: TS with its HLS twin', {}, [TS], [TS, HLS, false]],
    ['HLS stored before the one-time default: replaced by TS', { formatType: '.m3u8' }, [TS], [TS, HLS, false]],
    ['HLS chosen after the default', { formatType: '.m3u8', 'vlt-ts-default-v1': '1' }, [TS], [HLS, TS, false]],
    ['a movie file plays unchanged without fallback', {}, ['http://127.0.0.1:9/movie/u/p/3.mkv'], ['http://127.0.0.1:9/movie/u/p/3.mkv', '', false]],
  ])('%s', async (_name, store, candidates, want) => {
    h = await openApp({ store });
    await enterPlayer(h.page);
    expect(await h.page.evaluate((c) => (window as unknown as Win).Player.playCandidates(c), candidates)).toBe(true);
    await expect.poll(() => starts(h!)).toEqual([want]);
  });

  it('a list without an http address plays nothing', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    const ok = await h.page.evaluate(() => (window as unknown as Win).Player.playCandidates(['rtmp://127.0.0.1/x', '', null]));
    expect(ok).toBe(false);
    await h.settle();
    expect(starts(h)).toEqual([]);
  });
});

describe('embed rectangle', () => {
  it('is sent with the play, then only when it changes; the controls reserve shortens it; leaving the player stops', async () => {
    h = await openWithClock();
    await enterPlayer(h.page);
    await h.page.evaluate((u) => (window as unknown as Win).VLTBar.play(u, ''), TS);
    await h.settle();
    expect(layouts(h).filter((r) => r.show)).toEqual([{ show: true, x: 100, y: 50, w: 800, h: 450 }]);
    await advance(h, 1200); // three ticks with nothing changed
    expect(layouts(h).filter((r) => r.show)).toHaveLength(1);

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
    await advance(h, 800);
    expect(layouts(h).filter((r) => r.show)).toHaveLength(2);

    await h.page.evaluate(() => (window as unknown as Win).VLTCore.showScreen('screen-login'));
    await advance(h, 400);
    expect(h.engine.calls.some((c) => c.op === 'stop')).toBe(true);
    expect(layouts(h).at(-1)?.show).toBe(false);
  });
});

describe('stall watch and status messages', () => {
  it('restarts a movie with force after 10 s without progress and shows the reconnect display in the stored language; progress hides it', async () => {
    h = await openWithClock({ store: { velatro_desktop_settings_v1: JSON.stringify({ lang: 'en' }) } });
    await enterPlayer(h.page);
    await h.page.evaluate((u) => {
      (window as unknown as { state: { playMode: string } }).state.playMode = 'vod';
      document.getElementById('ctrl-name')!.textContent = ' Canal 5 ';
      (window as unknown as Win).VLTBar.play(u, 'http://127.0.0.1:9/b.m3u8');
    }, TS);
    await advance(h, 11_600);
    expect(starts(h)).toEqual([[TS, 'http://127.0.0.1:9/b.m3u8', false]]);
    expect((await reconnectView(h.page)).shown).toBe(false);

    await advance(h, 800);
    expect(starts(h)).toEqual([
      [TS, 'http://127.0.0.1:9/b.m3u8', false],
      [TS, 'http://127.0.0.1:9/b.m3u8', true],
    ]);
    expect(await reconnectView(h.page)).toEqual({ shown: true, text: 'Reconnecting…\nCanal 5 · attempt 1' });

    h.engine.properties = { pause: false, 'time-pos': 4.2, 'paused-for-cache': false, 'core-idle': false };
    await advance(h, 2000);
    expect((await reconnectView(h.page)).shown).toBe(false);
    expect(starts(h)).toHaveLength(2);
  });

  it('reports the end of an item once per arrival at the end', async () => {
    h = await openWithClock({});
    await enterPlayer(h.page);
    await h.page.evaluate((u) => {
      const w = window as unknown as Win;
      w.__ended = 0;
      // A movie: the end of a live item is a lost stream instead.
      (window as unknown as { state: { playMode: string } }).state.playMode = 'vod';
      w.VLTBar.onEnded(() => w.__ended!++);
      w.VLTBar.play(u, '');
    }, TS);
    h.engine.properties = { pause: true, 'eof-reached': true, 'time-pos': 60 };
    await advance(h, 4000);
    const ended = () => h!.page.evaluate(() => (window as unknown as Win).__ended);
    expect(await ended()).toBe(1);
    h.engine.properties['eof-reached'] = false;
    await advance(h, 2000);
    h.engine.properties['eof-reached'] = true;
    await advance(h, 2000);
    expect(await ended()).toBe(2);
    expect(starts(h)).toHaveLength(1); // paused at the end is no stall
  });

  it.each([
    ['reaches its end', { pause: true, 'eof-reached': true, 'time-pos': 30 }],
    ['pauses by itself', { pause: true, 'eof-reached': false, 'time-pos': 30 }],
    ['stalls for 10 s', { pause: false, 'eof-reached': false, 'time-pos': 30, 'paused-for-cache': true, 'core-idle': true }],
  ])('a live stream that %s has failed: display up, engine ended, the next round after its back-off until it plays', async (_n, lost) => {
    h = await openWithClock({});
    await enterPlayer(h.page);
    await h.page.evaluate((u) => {
      (window as unknown as { state: { playMode: string } }).state.playMode = 'live';
      void (window as unknown as Win).Player.playCandidates([u]);
    }, TS);
    await expect.poll(() => layouts(h!).at(-1)?.show).toBe(true);
    h.engine.properties = { ...lost };
    const stops = () => h!.engine.calls.filter((c) => c.op === 'stop').length;
    const stopsBefore = stops();
    for (let ms = 0; ms < 14_000 && !(await reconnectView(h.page)).shown; ms += 400) await advance(h, 400);
    expect((await reconnectView(h.page)).text).toBe('Reconectando…\n… · intento 1');
    expect(layouts(h).at(-1)?.show).toBe(false);
    expect(stops()).toBe(stopsBefore + 1);
    expect(starts(h)).toEqual([[TS, HLS, false]]);
    await advance(h, 4400);
    expect(starts(h)).toHaveLength(1);
    await advance(h, 800);
    expect(starts(h)).toEqual([
      [TS, HLS, false],
      [TS, HLS, true],
    ]);
    h.engine.properties = { pause: false, 'eof-reached': false, 'time-pos': 4.2, 'paused-for-cache': false, 'core-idle': false };
    await advance(h, 2400);
    expect((await reconnectView(h.page)).shown).toBe(false);
    expect(layouts(h).at(-1)?.show).toBe(true);
    expect(starts(h)).toHaveLength(2);
  });

  it('zapping away from a reconnecting channel takes its reconnect display away at once', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    await h.page.evaluate((u) => void (window as unknown as Win).Player.playCandidates([u]), TS);
    await h.status({ reconnect: true, attempt: 3 });
    expect((await reconnectView(h.page)).shown).toBe(true);
    await h.page.evaluate(() => void (window as unknown as Win).Player.playCandidates(['http://127.0.0.1:9/live/u/p/8.ts']));
    expect((await reconnectView(h.page)).shown).toBe(false);
    await expect.poll(() => starts(h!).at(-1)).toEqual(['http://127.0.0.1:9/live/u/p/8.ts', 'http://127.0.0.1:9/live/u/p/8.m3u8', false]);
  });

  it("the viewer's own pause of a live stream is no loss", async () => {
    h = await openWithClock({});
    await enterPlayer(h.page);
    await h.page.evaluate((u) => {
      (window as unknown as { state: { playMode: string } }).state.playMode = 'live';
      const bar = (window as unknown as Win & { VLTBar: { setPaused(on: boolean): void } }).VLTBar;
      bar.play(u, '');
      bar.setPaused(true);
    }, TS);
    h.engine.properties = { pause: true, 'eof-reached': false, 'time-pos': 30 };
    const before = starts(h).length;
    h.engine.calls.length = 0;
    // Two stall rounds saw the pause: a lost stream would have been restarted by then.
    await advance(h, 6000);
    expect(h.engine.calls.filter((c) => c.op === 'ask' && c.args[1] === 'eof-reached').length).toBeGreaterThanOrEqual(2);
    expect(before).toBe(1);
    expect(starts(h)).toEqual([]);
    expect((await reconnectView(h.page)).shown).toBe(false);
  });

  it('vlt-status: reconnect shows the larger attempt, playing hides, anything else changes nothing', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    await h.status({ reconnect: true, attempt: 5 });
    await h.status({ reconnect: true, attempt: 3 });
    expect(await reconnectView(h.page)).toEqual({ shown: true, text: 'Reconectando…\n… · intento 5' });
    await h.status({});
    expect((await reconnectView(h.page)).shown).toBe(true);
    await h.status({ playing: true });
    expect(await reconnectView(h.page)).toMatchObject({ shown: false });
  });
});

describe('tracks and engine state', () => {
  it('refreshTracks makes one read at a time and maps the list with "Off" first', async () => {
    h = await openApp();
    h.engine.properties['track-list'] = [
      { id: 1, type: 'video', selected: true },
      { id: 1, type: 'audio', lang: 'spa', selected: true },
      { id: 2, type: 'audio', title: 'Commentary', lang: 'eng', selected: false },
      { id: 1, type: 'sub', selected: false },
    ];
    const lists = await h.page.evaluate(async () => {
      const bar = (window as unknown as Win).VLTBar;
      const a = bar.refreshTracks();
      const same = a === bar.refreshTracks();
      await a;
      return { same, audio: bar.getAudioTracks(), subs: bar.getSubtitleTracks() };
    });
    expect(lists).toEqual({
      same: true,
      audio: [
        { id: 1, name: 'Audio 1', lang: 'spa', active: true, untitled: 1 },
        { id: 2, name: 'Commentary', lang: 'eng', active: false },
      ],
      subs: [
        { id: -1, name: 'Off', lang: '', active: true },
        { id: 1, name: 'Subs 1', lang: '', active: false, untitled: 1 },
      ],
    });
    expect(h.engine.calls.filter((c) => c.op === 'ask' && c.args[1] === 'track-list')).toHaveLength(1);
  });

  it('a new engine gets the stored picture mode once it answers', async () => {
    h = await openApp({ store: { velatro_desktop_settings_v1: JSON.stringify({ aspect: 'fill' }) } });
    await enterPlayer(h.page);
    h.engine.properties.keepaspect = true;
    await h.page.evaluate((u) => (window as unknown as Win).VLTBar.play(u, ''), TS);
    await expect
      .poll(() => {
        const i = h!.engine.calls.findIndex((c) => c.op === 'start');
        return h!.engine.calls.slice(i).some((c) => c.op === 'tell' && c.args.join() === 'set_property,keepaspect,false');
      })
      .toBe(true);
  });

  it('Escape brings the full-screen flag back in step with the window', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    expect(await h.page.evaluate(() => (window as unknown as Win).VLTBar.toggleFs(true))).toBe(true);
    await h.page.keyboard.press('Escape');
    expect(await h.page.evaluate(() => (window as unknown as Win).VLTBar.isFs())).toBe(false);
  });
});

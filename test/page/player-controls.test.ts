// The player screen's controls in real Chromium: transport, seek row, picture mode, full screen,
// the track picker, the key layers and the overlay's timers.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, type Harness, onFakeClock } from '../support/page-harness.js';

/**
 * The helpers nested in the tests read this variable when they run, not when they are defined, so
 * a test must assign it before it calls them. That is why they can write `h!`.
 */
let h: Harness | null = null;
// The optional call covers a test that failed before its harness was assigned. Clearing the
// variable keeps a later failure of that kind from closing the same harness a second time.
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Parameters typed `never` let functions of differing signatures fit this type; the price is that
 * callers must cast their arguments to `never`.
 */
type Fn = (...args: never[]) => unknown;
/**
 * Describes the page's globals for code inside `evaluate`. The casts vanish at run time, so a
 * global that is renamed in the page still type-checks here and fails only when the call runs in
 * the browser.
 */
type Win = Window & Record<string, Fn> & { state: Record<string, unknown>; VLTCore: { showScreen(id: string): void }; Player: { playCandidates(c: string[]): Promise<boolean> } };

const MOVIE = 'http://127.0.0.1:9/movie/u/p/3.mkv';

/** Waits for the start sequence to settle on sign-in, then opens the player on a movie. */
async function enterPlayer(page: Page, mode = 'vod'): Promise<void> {
  // This poll runs in Node, not in the page, so its timeout does not depend on the page's clock.
  // After `openWithClock` the sign-in screen is normally up already and the first look is enough.
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  // The callback runs in the browser and cannot see this function's variables, so the mode and the
  // address travel as serialised arguments.
  await page.evaluate(
    ([m, url]) => {
      const w = window as unknown as Win;
      // The promise is dropped on purpose: `evaluate` returns without waiting for playback to
      // start. Callers that depend on something the engine does or reports later have to poll for
      // it.
      void w.Player.playCandidates([url]);
      w.setPlayMode(m as never);
      w.VLTCore.showScreen('screen-player');
    },
    [mode, MOVIE] as const,
  );
}

/** Fake time in 100 ms steps; after each, main's answers arrive before the clock moves on. */
async function advance(hh: Harness, ms: number): Promise<void> {
  // Time moves in whole steps, so a span that is not a multiple of 100 is rounded up: 9300 gives
  // 93 steps, while 250 would run 300 ms.
  for (let done = 0; done < ms; done += 100) {
    await hh.page.clock.runFor(100);
    await hh.settle();
  }
}

/** A page on a fake clock, settled on the sign-in screen. */
async function openWithClock(): Promise<Harness> {
  const hh = await openApp();
  await onFakeClock(hh.page);
  // The screen is checked before each step, so no fake time is spent if sign-in is already
  // showing. The loop gives up after ten steps, 4 s of fake time, without throwing; the poll in
  // `enterPlayer` is then what reports the missing screen.
  for (let i = 0; i < 10 && !(await hh.page.evaluate(() => !!document.querySelector('#screen-login.active'))); i++) {
    await hh.page.clock.runFor(400);
    await hh.settle();
  }
  return hh;
}

/**
 * Calls a global function of the page by name. Arguments and result must be serialisable, and if
 * the function returns a promise, `evaluate` waits for it to settle.
 */
const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as unknown as Win)[n](...(a as never[])), [name, args] as const);
// Engine commands; the toasts' notices over the video are looked at on their own.
const tells = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'tell' && c.args[0] !== 'vlt-notice').map((c) => c.args);
/**
 * The first argument is the command's name and the second is the text shown, so these are the
 * notice texts in the order they were sent.
 */
const notices = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'tell' && c.args[0] === 'vlt-notice').map((c) => c.args[1]);
/**
 * Only the newest layout command counts, as it says whether the video is shown now. The result is
 * undefined until one has been sent, hence the `?.show` in the tests.
 */
const lastLayout = (hh: Harness) => hh.engine.calls.filter((c) => c.op === 'layout').at(-1)?.args[0] as { show: boolean } | undefined;
/**
 * An element that is not in the page also reads as an empty string, just like one without text.
 */
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);
const toastText = (page: Page) => text(page, 'toast');
/**
 * Gives an empty string when the focused element has no id, so a comparison with a real id fails
 * cleanly instead of throwing.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * Reads three separate flags: the `hidden` property of the whole overlay, and the `show` class of
 * the bar and of the info row. They can differ, as when `showPlayerInfo` leaves the overlay
 * visible with the info row up and the bar down.
 */
const hud = (page: Page) =>
  page.evaluate(() => ({
    hidden: document.getElementById('player-hud')!.hidden,
    bar: document.getElementById('player-controls')!.classList.contains('show'),
    info: document.getElementById('player-info')!.classList.contains('show'),
  }));
/** A key by its numeric code, as a TV remote sends the media keys. */
const pressCode = (page: Page, code: number) =>
  page.evaluate((c) => {
    // `key` and `code` stay empty, so a handler can recognise this event by its numeric code only.
    const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
    // The getter on this one event object shadows the inherited `keyCode`.
    Object.defineProperty(e, 'keyCode', { get: () => c });
    // The event starts at the focused element and bubbles, so handlers there and on its ancestors
    // see it as they would a real key. Dispatch is synchronous: the handlers have run by the time
    // `evaluate` returns.
    (document.activeElement ?? document.body).dispatchEvent(e);
  }, code);

describe('transport', () => {
  it('play/pause and seeking go to the engine, with the button and toasts following', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    // The button shows what a press would do, not the current state: the pause sign while playing,
    // the play sign while paused.
    expect(await text(h.page, 'btn-playpause')).toBe('❚❚');
    await call(h.page, 'togglePlayPause');
    expect(tells(h).at(-1)).toEqual(['set_property', 'pause', true]);
    expect(await text(h.page, 'btn-playpause')).toBe('▶');
    expect(await toastText(h.page)).toBe('En pausa');
    await call(h.page, 'togglePlayPause');
    expect(tells(h).at(-1)).toEqual(['set_property', 'pause', false]);
    expect(await toastText(h.page)).toBe('Reproduciendo');

    await call(h.page, 'seekBy', -30);
    // Polled, since the seek need not have reached the engine when the page call returns.
    await expect.poll(() => tells(h!).at(-1)).toEqual(['seek', -30, 'relative']);
    // The toast uses the typographic minus sign U+2212, not the keyboard hyphen, so a plain "-30
    // s" would not match.
    expect(await toastText(h.page)).toBe('\u221230 s');
    await h.page.click('#btn-fwd');
    await expect.poll(() => tells(h!).at(-1)).toEqual(['seek', 10, 'relative']);
    expect(await toastText(h.page)).toBe('+10 s');
    // The engine window covers the page: each toast also shows over the video.
    expect(notices(h)).toEqual(expect.arrayContaining(['En pausa', 'Reproduciendo', '+10 s']));
    expect(await hud(h.page)).toEqual({ hidden: false, bar: true, info: true });
  });

  it('the mode decides the buttons', async () => {
    h = await openApp();
    await enterPlayer(h.page, 'series');
    // The result follows the order of this array, not that of the page. Only each element's own
    // `hidden` property is read; a hidden parent or a style rule makes no difference.
    const shown = () =>
      h!.page.evaluate(() =>
        ['live-badge', 'btn-channels', 'btn-fav', 'seek-row', 'btn-rew-big', 'btn-playpause', 'btn-next-ep', 'btn-audio'].filter((id) => !document.getElementById(id)!.hidden),
      );
    expect(await shown()).toEqual(['seek-row', 'btn-rew-big', 'btn-playpause', 'btn-next-ep', 'btn-audio']);
    await call(h.page, 'setPlayMode', 'vod');
    expect(await shown()).toEqual(['seek-row', 'btn-rew-big', 'btn-playpause', 'btn-audio']);
    // An empty mode counts as live: the state below reads 'live', the overlay gets the `is-live`
    // class, and the seek row and transport buttons give way to the channel ones.
    await call(h.page, 'setPlayMode', '');
    expect(await shown()).toEqual(['live-badge', 'btn-channels', 'btn-fav', 'btn-audio']);
    expect(await h.page.evaluate(() => [(window as unknown as Win).state.playMode, document.getElementById('player-hud')!.className])).toEqual(['live', 'player-hud is-live']);
    expect(await call(h.page, 'seekTickerRunning')).toBe(false);
  });
});

describe('position known before a stop', () => {
  // Both `pos` and `dur` are in seconds.
  type Bar = { VLTBar: { lastKnownTime(): { pos: number; dur: number }; seekBy(s: number): void } };
  const known = () => h!.page.evaluate(() => (window as unknown as Bar).VLTBar.lastKnownTime());
  const seekBy = (s: number) => h!.page.evaluate((by) => (window as unknown as Bar).VLTBar.seekBy(by), s);
  /** The player on a movie whose engine answers `pos` of 60 s, once the bar has heard it. */
  async function playingAt(pos: number): Promise<void> {
    h = await openApp();
    // Set before the player opens, so the position and duration are there for the bar's first
    // reports. The poll below then waits until the bar has taken them in; a seek made earlier
    // would have no known position to start from.
    h.engine.properties = { 'time-pos': pos, duration: 60, pause: false };
    await enterPlayer(h.page);
    await expect.poll(known).toEqual({ pos, dur: 60 });
  }

  it('a seek is known at once, so leaving right after it saves where it went; a later answer takes over', async () => {
    await playingAt(20);
    await seekBy(15);
    // Read without polling, because the new position must be known before the engine answers: 20 +
    // 15 = 35.
    expect(await known()).toEqual({ pos: 35, dur: 60 });
    await seekBy(60);
    // 35 + 60 would be 95, past the end, so the known position stops at the duration of 60.
    expect(await known()).toEqual({ pos: 60, dur: 60 });
    // The engine clamped the seek: it reports 41 on and on, and is believed after a few reports.
    for (let i = 0; i < 4; i++) h!.engine.properties['time-pos'] = 41;
    await expect.poll(known).toEqual({ pos: 41, dur: 60 });
  });

  it('answers from before the engine applied a seek do not undo it', async () => {
    await playingAt(24);
    await seekBy(10);
    // Reports sent before the engine applied the seek still carry the old position.
    h!.engine.properties['time-pos'] = 24.2;
    // Both values lie near the old position of 24 and far from the target, 24 + 10 = 34. Accepting
    // either would make the known position jump back.
    h!.engine.properties['time-pos'] = 24.4;
    await h!.settle();
    expect(await known()).toEqual({ pos: 34, dur: 60 });
    // 34.5 is close to the target of 34, which shows that the engine has applied the seek, so
    // reports set the position again.
    h!.engine.properties['time-pos'] = 34.5;
    await expect.poll(known).toEqual({ pos: 34.5, dur: 60 });
  });
});

describe('seek row', () => {
  it('the ticker fills the row but leaves a focused slider alone; slider input sets the position', async () => {
    h = await openApp();
    h.engine.properties = { 'time-pos': 12, duration: 100 };
    await enterPlayer(h.page);
    await call(h.page, 'showControls');
    const row = () =>
      h!.page.evaluate(() => [
        document.getElementById('seek-cur')!.textContent,
        (document.getElementById('seek-bar') as HTMLInputElement).value,
        document.getElementById('seek-dur')!.textContent,
      ]);
    // The slider counts thousandths of the duration: 12 of 100 s gives 120. The duration of 100 s
    // reads as 1:40.
    await expect.poll(row).toEqual(['0:12', '120', '1:40']);

    await h.page.focus('#seek-bar');
    h.engine.properties['time-pos'] = 50;
    // At 50 of 100 s an unfocused slider would move to 500. It stays at 120 because it has the
    // focus, so reports do not pull it away from the user; only the time text follows.
    await expect.poll(row).toEqual(['0:50', '120', '1:40']);
    // Later reports move the time and leave the slider alone.
    h.engine.properties['time-pos'] = 52;
    await expect.poll(row).toEqual(['0:52', '120', '1:40']);

    await h.page.evaluate(() => {
      const s = document.getElementById('seek-bar') as HTMLInputElement;
      s.value = '250';
      // Setting `value` from script fires no event, so the `input` event a user's drag would cause
      // is sent by hand. 250 thousandths of 100 s is the 25 s expected below.
      s.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect.poll(() => tells(h!).at(-1)).toEqual(['set_property', 'time-pos', 25]);

    // Without a duration the row shows the position only, the slider empty, and the slider does nothing.
    h.engine.properties = { 'time-pos': 7, duration: null };
    // The slider drops to 0 even though it still has the focus: with no duration there is no scale
    // on which its old value would mean anything.
    await expect.poll(row).toEqual(['0:07', '0', '—']);
    const sent = tells(h).length;
    await h.page.evaluate(() => document.getElementById('seek-bar')!.dispatchEvent(new Event('input', { bubbles: true })));
    // The check is that nothing is sent, so there is no result to poll for. Settling first gives a
    // late command the chance to arrive and be counted.
    await h.settle();
    expect(tells(h)).toHaveLength(sent);
  });
});

describe('picture mode and full screen', () => {
  it('applyAspect sends keepaspect and stores the mode; an unknown mode becomes contain', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    // A write sent after the page's own ones settles once they are on disk.
    const stored = async () => {
      await h!.page.evaluate(() => (window as unknown as { vlt: { invoke(c: string, p: unknown): Promise<unknown> } }).vlt.invoke('vlt-store', { op: 'remove', key: 'probe' }));
      // The settings are stored as a JSON string under a single key, so they must be parsed before
      // the aspect can be read.
      return (JSON.parse(h!.store.loadAll().velatro_desktop_settings_v1) as { aspect?: unknown }).aspect;
    };
    // Each row holds the mode passed in, the `keepaspect` value sent and the mode stored. 'cover'
    // and 'fill' both send false, so here only the stored mode tells them apart.
    for (const [mode, keep, want] of [
      ['cover', false, 'cover'],
      ['fill', false, 'fill'],
      ['contain', true, 'contain'],
      ['zoom', true, 'contain'],
    ] as const) {
      await call(h.page, 'applyAspect', mode);
      expect(tells(h).at(-1)).toEqual(['set_property', 'keepaspect', keep]);
      expect(await stored()).toBe(want);
    }
  });

  it('the button toggles full screen and its label; Escape from full screen restores the label', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    // Playwright clicks a button only once it is visible, so the bar has to be up first.
    await call(h.page, 'showControls');
    await h.page.click('#btn-aspect');
    // The label names what the next press does: "Ventana" while in full screen, "Pantalla
    // completa" while in a window.
    expect(await text(h.page, 'btn-aspect')).toBe('Ventana');
    await h.page.click('#btn-aspect');
    expect(await text(h.page, 'btn-aspect')).toBe('Pantalla completa');
    // Goes back into full screen so that Escape has something to leave.
    await h.page.click('#btn-aspect');
    await h.page.keyboard.press('Escape');
    expect(await text(h.page, 'btn-aspect')).toBe('Pantalla completa');
    expect(await h.page.evaluate(() => (window as unknown as { VLTBar: { isFs(): boolean } }).VLTBar.isFs())).toBe(false);
  });
});

describe('track picker', () => {
  // Ids are unique only within a type: video, audio and subtitles each have a track 1. A choice
  // therefore needs both the type, sent as `aid` or `sid`, and the id.
  const TRACKS = [
    { id: 1, type: 'video', selected: true },
    { id: 1, type: 'audio', lang: 'eng', selected: true },
    { id: 2, type: 'audio', title: 'Español', lang: 'spa', selected: false },
    { id: 1, type: 'sub', lang: 'eng', selected: false },
  ];
  const options = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#track-picker-list .track-option')].map((b) => b.textContent));

  it('lists the tracks, withdraws the video while open, switches and restores', async () => {
    h = await openApp();
    h.engine.properties['track-list'] = TRACKS;
    await enterPlayer(h.page);
    // Waits until the video has been shown. Otherwise the `show: false` expected below could be a
    // layout from before playback and not the picker's doing.
    await expect.poll(() => lastLayout(h!)?.show).toBe(true);

    await call(h.page, 'openTrackPicker', 'audio');
    // A track without a title gets a label made from its number and language, while one with a
    // title keeps it. The tick marks the selected track, and the video track is left out.
    await expect.poll(() => options(h!.page)).toEqual(['Pista de audio 1 (eng)✓', 'Español (spa)']);
    expect(await text(h.page, 'track-picker-title')).toBe('Pista de audio');
    expect(lastLayout(h)?.show).toBe(false);
    expect(await h.page.evaluate(() => document.activeElement?.textContent)).toBe('Pista de audio 1 (eng)✓');

    // The focus starts on the selected first entry, so one step down reaches track 2, and Enter
    // sends `aid` 2.
    await h.page.keyboard.press('ArrowDown');
    await h.page.keyboard.press('Enter');
    expect(tells(h)).toContainEqual(['set_property', 'aid', 2]);
    expect(await toastText(h.page)).toBe('Audio cambiado');
    expect(await h.page.evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(true);
    expect(await focusedId(h.page)).toBe('btn-audio');
    await expect.poll(() => lastLayout(h!)?.show).toBe(true);

    await call(h.page, 'openTrackPicker', 'subs');
    // Subtitles get an extra "Off" entry at the top, ticked here because no subtitle track is
    // selected. The second row is therefore the track with id 1.
    await expect.poll(() => options(h!.page)).toEqual(['Desactivados✓', 'Subtítulos 1 (eng)']);
    await h.page.click('#track-picker-list .track-option:nth-child(2)');
    expect(tells(h)).toContainEqual(['set_property', 'sid', 1]);
    expect(await toastText(h.page)).toBe('Subtítulos activados');

    await call(h.page, 'openTrackPicker', 'subs');
    await expect.poll(() => options(h!.page)).toHaveLength(2);
    // Escape closes the picker only; the player screen underneath must stay active.
    await h.page.keyboard.press('Escape');
    expect(await h.page.evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(true);
    expect(await h.page.evaluate(() => document.querySelector('#screen-player.active') !== null)).toBe(true);
  });

  it('a subtitle list of only "Off" opens the picker at once, is looked at five more times, then says no_subs there; a list the engine reports later fills it in', async () => {
    h = await openWithClock();
    await enterPlayer(h.page);
    const status = () => h!.page.evaluate(() => document.getElementById('track-picker-status')!.textContent);
    await call(h.page, 'openTrackPicker', 'subs');
    expect(await h.page.evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(false);
    expect(await options(h.page)).toEqual(['Desactivados✓']);
    expect(await status()).toBe('Buscando subtítulos…');
    // Time moves in small steps with the page's looks in between.
    await advance(h, 9300);
    // 9.3 s in, the search is still going; after another 1.2 s, 10.5 s in all, it has ended. The
    // message must change between those two points.
    expect(await status()).toBe('Buscando subtítulos…');
    await advance(h, 1200);
    expect(await status()).toBe('Sin subtítulos en este stream');
    // Said once, in the picker the viewer is looking at.
    expect(await toastText(h.page)).not.toBe('Sin subtítulos en este stream');
    expect(await h.page.evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(false);

    // Asking again while the picker is still open starts a new search. The list arrives 2 s into
    // it and must show up within the next 2.4 s, giving two rows: "Off" and the new track.
    await call(h.page, 'openTrackPicker', 'subs');
    await advance(h, 2000);
    h.engine.properties['track-list'] = [{ id: 1, type: 'sub', lang: 'spa', selected: false }];
    await advance(h, 2400);
    expect(await options(h.page)).toHaveLength(2);
    // Nothing was asked of the engine: the lists are what it reported.
    expect(h.engine.calls.filter((c) => c.op === 'ask')).toEqual([]);
  }, 90_000); // a hundred steps, each a round trip into the page: a busy machine needs the time
});

describe('control bar keys', () => {
  it('movie: Down focuses the bar, arrows move in it, Up reaches the seek bar, Back hides then leaves', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    await h.page.keyboard.press('ArrowRight');
    await expect.poll(() => tells(h!).at(-1)).toEqual(['seek', 10, 'relative']);
    // The seek has brought the overlay up, so it is hidden again to let Down start from a bare
    // picture.
    await call(h.page, 'hidePlayerHudCompletely');

    await h.page.keyboard.press('ArrowDown');
    expect(await focusedId(h.page)).toBe('btn-playpause');
    await h.page.keyboard.press('ArrowRight');
    expect(await focusedId(h.page)).toBe('btn-fwd');
    await h.page.keyboard.press('ArrowLeft');
    expect(await focusedId(h.page)).toBe('btn-playpause');
    await h.page.keyboard.press('ArrowUp');
    expect(await focusedId(h.page)).toBe('seek-bar');
    // On the seek bar, Left jumps 30 s back, while Right over the picture moved only 10 s forward.
    await h.page.keyboard.press('ArrowLeft');
    expect(tells(h).at(-1)).toEqual(['seek', -30, 'relative']);
    await h.page.keyboard.press('ArrowDown');
    expect(await focusedId(h.page)).toBe('btn-playpause');
    // The first Down went from the seek bar to the buttons; a second one, from the buttons, hides
    // the whole overlay.
    await h.page.keyboard.press('ArrowDown');
    expect(await hud(h.page)).toEqual({ hidden: true, bar: false, info: false });

    await call(h.page, 'showControls');
    await h.page.keyboard.press('Escape');
    expect(await hud(h.page)).toMatchObject({ hidden: true, bar: false });
    // Looks through all engine calls so far: the first Escape may only hide the bar, and playback
    // has to go on. The second one stops the engine, leads to the home screen and ends the seek
    // ticker.
    expect(h.engine.calls.some((c) => c.op === 'stop')).toBe(false);
    await h.page.keyboard.press('Escape');
    await expect.poll(() => h!.engine.calls.some((c) => c.op === 'stop')).toBe(true);
    expect(await h.page.evaluate(() => [document.querySelector('.screen.active')?.id, (window as unknown as Win).seekTickerRunning()])).toEqual(['screen-home', false]);
  });

  it('live: Down focuses Channels, Down in the bar hides it; there is no seek ticker', async () => {
    h = await openApp();
    await enterPlayer(h.page, 'live');
    await h.page.keyboard.press('ArrowDown');
    expect(await focusedId(h.page)).toBe('btn-channels');
    await h.page.keyboard.press('ArrowRight');
    expect(await focusedId(h.page)).toBe('btn-fav');
    // In live mode there is no seek row to move to, and Down from the buttons hides the overlay at
    // once.
    await h.page.keyboard.press('ArrowDown');
    expect(await hud(h.page)).toEqual({ hidden: true, bar: false, info: false });
    expect(await call(h.page, 'seekTickerRunning')).toBe(false);
  });

  it('media keys for movies: play/pause toggles, fast-forward seeks, pause while paused does nothing, page keys change no channel', async () => {
    h = await openApp();
    await enterPlayer(h.page);
    await pressCode(h.page, 463);
    expect(tells(h).at(-1)).toEqual(['set_property', 'pause', true]);
    // Playback is paused at this point, so the pause key must leave the number of commands
    // unchanged instead of resuming.
    const n = tells(h).length;
    await pressCode(h.page, 19);
    expect(tells(h)).toHaveLength(n);
    await pressCode(h.page, 417);
    await expect.poll(() => tells(h!).at(-1)).toEqual(['seek', 30, 'relative']);
    const scrolled = await h.page.evaluate(() => {
      const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'keyCode', { get: () => 33 });
      document.dispatchEvent(e);
      // A scripted key event does not scroll the page by itself, so the handler's `preventDefault`
      // is what gets read: false here means the page claimed the key.
      return !e.defaultPrevented;
    });
    expect(scrolled).toBe(false);
    await pressCode(h.page, 413);
    await expect.poll(() => h!.engine.calls.some((c) => c.op === 'stop')).toBe(true);
  });
});

describe('there is always a focus', () => {
  it('Right over a movie seeks, and the bar it brings up holds the focus; a closed track picker hands it back to the bar', async () => {
    h = await openApp();
    h.engine.properties['track-list'] = [{ id: 1, type: 'audio', selected: true }];
    await enterPlayer(h.page);
    await call(h.page, 'hidePlayerHudCompletely');
    // With the overlay hidden and the focus dropped, the next key starts from a page where no
    // control is focused.
    await h.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await h.page.keyboard.press('ArrowRight');
    await expect.poll(() => tells(h!).at(-1)).toEqual(['seek', 10, 'relative']);
    expect(await focusedId(h.page)).toBe('btn-playpause');
    await call(h.page, 'openTrackPicker', 'audio');
    await expect.poll(() => h!.page.evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(false);
    // The picker closes by a key while its rows go away under the focus.
    await h.page.keyboard.press('Escape');
    // Two things must agree: exactly one element carries the `focused` class, and the browser's
    // real focus lies inside the overlay.
    expect(await h.page.evaluate(() => [document.querySelectorAll('.focused').length, document.activeElement?.closest('#player-hud') !== null])).toEqual([1, true]);
  });
});

describe('overlay timers', () => {
  it('movie: the bar hides after 3.5 s, not while the track picker is open; the info row after its delay', async () => {
    h = await openWithClock();
    h.engine.properties['track-list'] = [{ id: 1, type: 'audio', selected: true }];
    await enterPlayer(h.page);
    await call(h.page, 'showControls');
    await h.page.clock.runFor(3400);
    expect((await hud(h.page)).bar).toBe(true);
    // 3400 + 100 ms reaches the 3.5 s limit exactly; the check just before it shows that the bar
    // does not go early.
    await h.page.clock.runFor(100);
    expect(await hud(h.page)).toEqual({ hidden: true, bar: false, info: false });

    await call(h.page, 'openTrackPicker', 'audio');
    await expect.poll(() => h!.page.evaluate(() => document.getElementById('track-picker')!.hidden)).toBe(false);
    // 8 s is more than twice the usual delay, so the bar is still up only because the open picker
    // holds it. After closing, it is gone within another 3.5 s.
    await h.page.clock.runFor(8000);
    expect((await hud(h.page)).bar).toBe(true);
    await call(h.page, 'closeTrackPicker');
    await h.page.clock.runFor(3500);
    expect((await hud(h.page)).bar).toBe(false);

    await call(h.page, 'showPlayerInfo', 3000);
    expect(await hud(h.page)).toEqual({ hidden: false, bar: false, info: true });
    await h.page.clock.runFor(3000);
    expect(await hud(h.page)).toEqual({ hidden: true, bar: false, info: false });
  });

  it('live: the bar hides 10 s after the last key; typing in a field keeps the timer going; an open panel is never closed', async () => {
    h = await openWithClock();
    await enterPlayer(h.page, 'live');
    await call(h.page, 'showControls');
    await h.page.clock.runFor(6000);
    // The key comes 6 s in and restarts the 10 s count. The bar is therefore still up at 15.9 s
    // and goes at 16 s, counted from `showControls`.
    await h.page.keyboard.press('KeyI');
    await h.page.clock.runFor(9900);
    expect((await hud(h.page)).bar).toBe(true);
    await h.page.clock.runFor(100);
    expect(await hud(h.page)).toEqual({ hidden: true, bar: false, info: false });

    await h.page.evaluate(() => {
      // The panel is opened by hand, so the state flag and the class are both set to keep the
      // page's own record and the visible panel in agreement.
      (window as unknown as Win).state.panelOpen = true;
      document.getElementById('channel-panel')!.classList.add('open');
      document.getElementById('channel-search')!.focus();
    });
    await call(h.page, 'bumpLiveUiIdle');
    await h.page.clock.runFor(10_000);
    // The 10 s have run out, yet the timer is running because the search field has the focus. Once
    // the field loses it, the next 10 s end the timer and leave the panel open.
    expect(await call(h.page, 'liveIdleTimerRunning')).toBe(true);
    await h.page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await h.page.clock.runFor(10_000);
    expect(await h.page.evaluate(() => [(window as unknown as Win).liveIdleTimerRunning(), document.getElementById('channel-panel')!.classList.contains('open')])).toEqual([
      false,
      true,
    ]);
  });
});

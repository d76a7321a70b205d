// Pausing and rewinding a channel, in real Chromium against a recording engine that reports what
// main would push: the seek row behind live, the arrows within what is held, End and the Live
// button back to the edge; the settings rows and what each play hands the engine; and a track
// chosen by hand that comes back when its channel or movie plays again.
import { afterAll, afterEach, expect, it } from 'vitest';
import { closeBrowser } from '../support/page-harness.js';
import { call, pressCode, signedIn, startedIds, text, type LiveRig } from '../support/live-playback.js';

/**
 * Each test puts a signed-in page in this shared slot, starts something playing and then acts as
 * the engine: it writes properties such as the position and the held range, and expects the page's
 * labels and commands to follow. Commands are read back from the engine's recorded calls, a list
 * that grows through a test, so a repeated command is counted rather than looked up. The page
 * reacts some time after a write, so results are polled. A command that must not appear is checked
 * only after a visible sign or a settle, since an absence cannot be waited for.
 */
let rig: LiveRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});
afterAll(closeBrowser);

/**
 * Passed to pressCode for two uses here: closing the panel that openLive leaves up, and hiding the
 * player bar.
 */
const BACK = 461;
const tells = (r: LiveRig) => r.h.engine.calls.filter((c) => c.op === 'tell').map((c) => c.args);
/**
 * Compares as JSON, so command name, order and value types must all match. It looks through the
 * whole history and cannot tell a second identical command from the first.
 */
const told = (r: LiveRig, cmd: unknown[]) => tells(r).some((a) => JSON.stringify(a) === JSON.stringify(cmd));
/**
 * Reads the element's own hidden flag only, so a hidden parent does not count. An id that is not
 * in the page makes the call throw.
 */
const shown = (r: LiveRig, id: string) => r.page.evaluate((i) => !document.getElementById(i)!.hidden, id);
/**
 * One unbroken range whose end is also the cache end, so "end" is the newest moment that has
 * arrived.
 */
const held = (start: number, end: number) => ({ 'seekable-ranges': [{ start, end }], 'cache-end': end });

/** Live TV on its first channel, playing, with the panel closed: the bare video takes the keys. */
async function watching(r: LiveRig): Promise<void> {
  await call(r.page, 'openLive');
  await pressCode(r.page, BACK);
  r.h.engine.report('playing');
  // The position is 1 second short of the held end (100 against 101), a gap that must still read
  // as live.
  r.h.engine.properties = { 'time-pos': 100, pause: false, 'demuxer-cache-state': held(40, 101) };
  await r.h.settle();
}

it('pauses a channel, shows how far behind live, seeks within what is held and returns to live by End and by the button', async () => {
  rig = await signedIn(4);
  // A const keeps the non-null type inside the callbacks below, where the reassignable variable
  // would count as possibly null.
  const r = rig;
  await watching(r);
  // Every channel is asked to keep the default buffer.
  expect(r.h.engine.plays.at(-1)?.options).toEqual({ backBufferMiB: 600 });
  await expect.poll(() => text(r.page, 'seek-cur')).toBe('En directo');
  expect(await shown(r, 'btn-live-edge')).toBe(false);

  await r.page.keyboard.press(' ');
  await expect.poll(() => told(r, ['set_property', 'pause', true])).toBe(true);
  // The test answers for the engine: the command was only recorded, so the paused state has to be
  // written by hand.
  r.h.engine.properties.pause = true;
  // The stream goes on arriving while the picture holds.
  r.h.engine.properties['demuxer-cache-state'] = held(40, 255);
  // The distance is the held end minus the position: 255 - 100 = 155 seconds, shown as 2:35 after
  // a true minus sign (U+2212), not a hyphen.
  await expect.poll(() => text(r.page, 'seek-cur')).toBe('\u22122:35');
  expect(await shown(r, 'seek-row')).toBe(true);
  expect(await shown(r, 'btn-live-edge')).toBe(true);

  // Behind live the arrows seek, and never before what is held: no zap.
  const zaps = startedIds(r.h).length;
  await r.page.keyboard.press('ArrowLeft');
  // One press steps back 10 seconds, from 100 to 90.
  await expect.poll(() => told(r, ['set_property', 'time-pos', 90])).toBe(true);
  r.h.engine.properties['time-pos'] = 45;
  // With the bar hidden too: the bare video's arrows seek while behind live.
  await pressCode(r.page, BACK);
  await expect.poll(() => shown(r, 'player-hud')).toBe(false);
  await r.page.keyboard.press('ArrowLeft');
  // From 45 a full step would give 35, before the held start, so the target is clamped to 40.
  await expect.poll(() => told(r, ['set_property', 'time-pos', 40])).toBe(true);
  // The count is unchanged since before the first arrow, so neither press started a channel.
  expect(startedIds(r.h).length).toBe(zaps);

  await r.page.keyboard.press('End');
  // The target is 1 second before the held end, 255 - 1 = 254, and not the end itself.
  await expect.poll(() => told(r, ['set_property', 'time-pos', 254])).toBe(true);
  // End also lifts the pause; otherwise the picture would stand still at the edge and fall behind
  // again.
  expect(told(r, ['set_property', 'pause', false])).toBe(true);
  // Only pause and position are named here, yet the steps below still expect 254 as the live
  // target, so the held end of 255 reported earlier has to go on counting.
  r.h.engine.properties = { pause: false, 'time-pos': 254 };
  await expect.poll(() => text(r.page, 'seek-cur')).toBe('En directo');
  expect(await shown(r, 'btn-live-edge')).toBe(false);

  // Rewound again, the bar's Live button does what End does.
  r.h.engine.properties['time-pos'] = 200;
  await expect.poll(() => shown(r, 'btn-live-edge')).toBe(true);
  await r.page.evaluate(() => document.getElementById('btn-live-edge')!.click());
  // End already left one such command in the history, so told would pass before the click had any
  // effect. Two are needed to prove the button sent its own.
  await expect.poll(() => tells(r).filter((a) => JSON.stringify(a) === JSON.stringify(['set_property', 'time-pos', 254])).length).toBe(2);
  // At live the arrows change channel as before.
  r.h.engine.properties['time-pos'] = 254;
  await expect.poll(() => text(r.page, 'seek-cur')).toBe('En directo');
  // The bar is hidden first so that the arrow reaches the bare video, as it did for the seek
  // above.
  await pressCode(r.page, BACK);
  await r.page.keyboard.press('ArrowRight');
  await expect.poll(() => startedIds(r.h).at(-1)).toBe('102');
});

it('a channel that plays further behind what has arrived without the viewer pausing (a slow start) still changes by the arrows', async () => {
  rig = await signedIn(4);
  const r = rig;
  await watching(r);
  // Now 8 seconds lie between the position and the held end, with no pause and no seek by the
  // viewer.
  r.h.engine.properties['demuxer-cache-state'] = held(40, 108);
  // Waiting for the label makes sure the page has taken in the new range before the arrow is
  // pressed. The distance is shown, but by itself it must not turn the arrows into seeks.
  await expect.poll(() => text(r.page, 'seek-cur')).toBe('\u22120:08');
  await r.page.keyboard.press('ArrowRight');
  await expect.poll(() => startedIds(r.h).at(-1)).toBe('102');
  expect(tells(r).some((a) => a[1] === 'time-pos')).toBe(false);
});

it('with the buffer off a channel does not pause; the settings rows go with every play and into the settings record', async () => {
  rig = await signedIn(4);
  const r = rig;
  await call(r.page, 'openSettings', 'playback');
  // Setting a select's value from script fires no change event, so one is dispatched for the page
  // to notice. The id and value travel as one tuple because evaluate passes a single argument.
  const choose = (id: string, value: string) =>
    r.page.evaluate(
      ([i, v]) => {
        const s = document.getElementById(i) as HTMLSelectElement;
        s.value = v;
        s.dispatchEvent(new Event('change'));
      },
      [id, value] as const,
    );
  const options = (id: string) => r.page.evaluate((i) => [...(document.getElementById(i) as HTMLSelectElement).options].map((o) => o.textContent), id);
  // The minutes fit a rate of about 36 MB a minute: 600 / 36 is 16.7, shown as 17, and 150 / 36 is
  // 4.2, shown as 4.
  expect(await options('set-back-buffer')).toEqual(['Desactivada', '150 MB (unos 4 min)', '300 MB (unos 8 min)', '600 MB (unos 17 min)', '1200 MB (unos 33 min)']);
  expect((await options('set-audio-lang'))[0]).toBe('El del stream');
  await choose('set-back-buffer', '0');
  await choose('set-audio-lang', 'es');
  await choose('set-sub-lang', 'en');
  await r.h.settle();
  const record = JSON.parse(r.h.store.loadAll().velatro_desktop_settings_v1 ?? '{}') as Record<string, unknown>;
  // The select's text '0' has to be stored as the number 0. Other settings may sit in the same
  // record, so only these three are compared.
  expect(record).toMatchObject({ backBufferMiB: 0, audioLang: 'es', subLang: 'en' });

  await watching(r);
  // Each language goes out as its two-letter and three-letter codes, 'es' becoming 'es,spa',
  // because streams label tracks either way. In the first test, with no language chosen, neither
  // list is sent.
  expect(r.h.engine.plays.at(-1)?.options).toEqual({ backBufferMiB: 0, audioLangs: 'es,spa', subLangs: 'en,eng' });
  await r.page.keyboard.press(' ');
  await expect.poll(() => text(r.page, 'toast')).toBe('La pausa de la TV en directo está desactivada en Ajustes');
  // The toast has already appeared, so the key press was handled, and no pause command of either
  // value may be on record.
  expect(tells(r).some((a) => a[0] === 'set_property' && a[1] === 'pause')).toBe(false);
  expect(await shown(r, 'seek-row')).toBe(false);
});

it('a track chosen by hand comes back when its channel plays again, and only on that channel', async () => {
  rig = await signedIn(4);
  const r = rig;
  // Ids are numbered per type: audio 1 and subtitle 1 are different tracks. The argument says
  // which audio track the engine reports as selected.
  const tracks = (selected: number) => [
    { id: 1, type: 'audio', lang: 'eng', selected: selected === 1 },
    { id: 2, type: 'audio', lang: 'spa', selected: selected === 2 },
    { id: 1, type: 'sub', lang: 'eng', selected: false },
  ];
  await watching(r);
  r.h.engine.properties['track-list'] = tracks(1);
  await r.h.settle();
  await r.page.evaluate(() => document.getElementById('btn-audio')!.click());
  await r.page.locator('#track-picker-list .track-option[data-track-id="2"]').click();
  await expect.poll(() => told(r, ['set_property', 'aid', 2])).toBe(true);
  // Counts audio commands whatever their value, so a wrong choice on another channel would show
  // too.
  const aids = () => tells(r).filter((a) => a[1] === 'aid').length;

  // Another channel keeps its own tracks.
  await pressCode(r.page, BACK);
  await r.page.keyboard.press('ArrowRight');
  await expect.poll(() => startedIds(r.h).at(-1)).toBe('102');
  r.h.engine.report('playing');
  r.h.engine.properties['track-list'] = tracks(1);
  await r.h.settle();
  // Still the one command from the click: channel 102 lists the same ids, and the choice must not
  // carry over to it.
  expect(aids()).toBe(1);

  // Back on the first, its track is chosen again once the engine lists them.
  await r.page.keyboard.press('ArrowLeft');
  await expect.poll(() => startedIds(r.h).at(-1)).toBe('101');
  r.h.engine.report('playing');
  // The engine again reports track 1 as selected, so the page has to ask for track 2 itself.
  r.h.engine.properties['track-list'] = tracks(1);
  await expect.poll(aids).toBe(2);
  expect(
    tells(r)
      .filter((a) => a[1] === 'aid')
      .at(-1),
  ).toEqual(['set_property', 'aid', 2]);
});

it('a subtitle chosen on a movie is found again by its language when the movie plays next, though its id moved', async () => {
  rig = await signedIn(2);
  const r = rig;
  // The same object is played both times, so the remembered choice can be matched to the same
  // movie.
  const movie = { stream_id: '77', name: 'Película', container_extension: 'mkv' };
  // The arguments are the ids given to the English and Spanish subtitles, which lets the second
  // play swap them.
  const subs = (eng: number, spa: number) => [
    { id: 1, type: 'audio', lang: 'eng', selected: true },
    { id: eng, type: 'sub', lang: 'eng', selected: false },
    { id: spa, type: 'sub', lang: 'spa', selected: false },
  ];
  const sids = () => tells(r).filter((a) => a[1] === 'sid');
  await call(r.page, 'playMovie', movie);
  await expect.poll(() => r.h.engine.plays.at(-1)?.kind).toBe('vod');
  r.h.engine.report('playing');
  r.h.engine.properties['track-list'] = subs(1, 2);
  await r.h.settle();
  await r.page.evaluate(() => document.getElementById('btn-subs')!.click());
  await r.page.locator('#track-picker-list .track-option[data-track-id="1"]').click();
  await expect.poll(sids).toEqual([['set_property', 'sid', 1]]);

  await call(r.page, 'openLive');
  await r.h.settle();
  await call(r.page, 'playMovie', movie);
  // Counting the movie plays tells the second from the first, which is still in the record.
  await expect.poll(() => r.h.engine.plays.filter((p) => p.kind === 'vod').length).toBe(2);
  r.h.engine.report('playing');
  // English has moved from id 1 to id 2. Reusing the old id would turn on Spanish, so the expected
  // second command is 2.
  r.h.engine.properties['track-list'] = subs(2, 1);
  await expect.poll(sids).toEqual([
    ['set_property', 'sid', 1],
    ['set_property', 'sid', 2],
  ]);
});

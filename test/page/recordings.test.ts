// Recording, the Recordings list and start over in real Chromium against a local panel, with
// main's own recorder and recordings folder behind the page (the engine's part is an empty file).
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import { clockFrom } from '../../services/clock.js';
import { startPanel } from '../../services/panel/server.js';
import { RecordingsLibrary } from '../../src/main/recordings/library.js';
import { closeBrowser } from '../support/page-harness.js';
import type { PageWindow } from '../support/page-window.js';
import { call, liveCatalog, ON_AIR_AT, pressCode, signedIn, startedIds, stateOf, text, titleOnAir, type LiveRig } from '../support/live-playback.js';

let rig: LiveRig | null = null;
const folders: string[] = [];
afterEach(async () => {
  await rig?.close();
  rig = null;
  // Runs after the rig is closed, so the recorder is no longer working in a folder that is being
  // deleted.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});
afterAll(closeBrowser);

/** Three channels, the first one with a three-day archive; page and panel at 12:10 UTC. */
async function open(userData?: string): Promise<LiveRig> {
  const catalog = liveCatalog(3);
  // The first channel is replaced by a copy with the archive fields set. The other two stay
  // without them, which the start over test needs for its comparison.
  catalog.live_streams[0] = { ...catalog.live_streams[0], tv_archive: 1, tv_archive_duration: 3 };
  // Panel and page get the same starting time. With different clocks they would disagree about
  // which programme is on air and when it ends.
  const panel = await startPanel({ catalog, now: clockFrom(ON_AIR_AT) });
  const r = await signedIn(3, { userData, now: clockFrom(ON_AIR_AT), timezoneId: 'UTC' }, panel);
  rig = {
    ...r,
    // signedIn was handed this panel, so closing it is added here, after the page that talks to
    // it.
    close: async () => {
      await r.close();
      await panel.close();
    },
  };
  return rig;
}

const shown = (page: Page, id: string) => page.evaluate((i) => !document.getElementById(i)!.hidden, id);
/**
 * Gives the id or, for an element without one, its class names. That is why callers compare ids
 * exactly and look for classes with toContain.
 */
const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.id || (document.activeElement?.className ?? ''));
/**
 * Goes through the page's own focus navigation rather than a plain DOM focus, so the arrow keys
 * continue from this element.
 */
const focusOn = (page: Page, id: string) => page.evaluate((i) => (window as unknown as PageWindow).FocusNav.focusEl(document.getElementById(i)), id);
/**
 * The engine's call log holds all kinds of requests; this keeps the recording ones and returns
 * their message.
 */
const recordingAsks = (r: LiveRig) => r.h.engine.calls.filter((c) => c.op === 'recordings').map((c) => c.args[0] as Record<string, unknown>);
const rows = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#recordings-list .recording-play')].map((b) => b.textContent));
const lastStart = (r: LiveRig) => r.h.engine.calls.filter((c) => c.op === 'start').at(-1)?.args;
const activeScreen = (page: Page) => page.evaluate(() => document.querySelector('.screen.active')?.id ?? '');
/** Back out of the player: the first Back may only hide its bar. */
async function leavePlayer(page: Page): Promise<void> {
  // Stops as soon as the player is left, so the second Back is pressed only if needed and can't
  // act on the home screen.
  for (let i = 0; i < 2 && (await activeScreen(page)) === 'screen-player'; i++) await page.keyboard.press('Escape');
  expect(await activeScreen(page)).toBe('screen-home');
}

it('records the channel until its programme ends by the R key and the bar button, and says why a recording ended', async () => {
  const r = await open();
  const { page } = r;
  await call(page, 'openLive');
  // The engine here decodes nothing, so the test itself reports that playback has begun.
  r.h.engine.report('playing');
  await pressCode(page, 461);
  expect(await text(page, 'btn-record')).toBe('Grabar (R)');
  await page.keyboard.press('r');
  await expect.poll(() => text(page, 'toast')).toBe('Grabando Channel 1 hasta las 13:00');
  // The page asks main to record its engine until the programme's end; main names the file.
  expect(recordingAsks(r)).toEqual([{ op: 'start', engine: 'main', until: Date.UTC(2026, 2, 10, 13) / 1000, channel: 'Channel 1', title: await titleOnAir(r.panel, '101') }]);
  const folder = join(r.h.userData, 'recordings');
  const [file] = readdirSync(folder).filter((f) => f.endsWith('.ts'));
  // The channel name in lower case with a hyphen, then date and time. The title stays out of the
  // file name.
  expect(file).toMatch(/^channel-1_\d{8}-\d{6}\.ts$/);
  expect(await text(page, 'btn-record')).toBe('Detener (R)');

  await page.evaluate(() => document.getElementById('btn-record')!.click());
  await expect.poll(() => text(page, 'toast')).toBe('Grabación guardada');
  expect(recordingAsks(r).at(-1)).toEqual({ op: 'stop', engine: 'main' });
  expect(await text(page, 'btn-record')).toBe('Grabar (R)');
  // Stopping ends the recording but keeps its file.
  expect(existsSync(join(folder, file))).toBe(true);

  // Main ends one by itself at a full disk.
  await page.keyboard.press('R');
  await expect.poll(() => text(page, 'btn-record')).toBe('Detener (R)');
  // The id is the file name without its three-character ending. The first file is still in the
  // folder, so it has to be excluded to find the new one.
  const id = readdirSync(folder)
    .find((f) => f.endsWith('.ts') && f !== file)!
    .slice(0, -3);
  await r.h.status({ engine: 'main', recording: { state: 'ended', id, reason: 'disk-full' } });
  await expect.poll(() => text(page, 'toast')).toBe('Disco lleno: la grabación se ha detenido y lo grabado se ha guardado');
  expect(await text(page, 'btn-record')).toBe('Grabar (R)');
});

it('lists recordings from home and settings: OK plays from where it was left, Delete and its button remove it', async () => {
  const userData = mkdtempSync(join(tmpdir(), 'vlt-recs-'));
  folders.push(userData);
  // Uses the folder the app will open, and fills it before the start so that the list has
  // something to show.
  const library = new RecordingsLibrary(join(userData, 'recordings'));
  const older = library.create('Channel 2', 'Late news', Date.UTC(2026, 2, 9, 20))!;
  const newer = library.create('Channel 1', 'Morning', Date.UTC(2026, 2, 10, 9))!;
  // What the engine would have written.
  for (const made of [older, newer]) writeFileSync(made.path, 'ts');
  const r = await open(userData);
  const { page } = r;
  // Waits for exactly two rows, so it serves only while both recordings exist. All three uses come
  // before the first deletion.
  const openList = async () => {
    await focusOn(page, 'btn-recordings');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows(page)).toHaveLength(2);
  };
  await openList();
  // The later recording comes first although it was created second. The hours match those given
  // above because the page runs in UTC.
  expect(await rows(page)).toEqual(['mar, 10 mar 09:00 · Morning · Channel 1', 'lun, 9 mar 20:00 · Late news · Channel 2']);
  expect(await focused(page)).toContain('recording-play');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toContain('recording-delete');
  await page.keyboard.press('ArrowLeft');
  // From the delete button Left returns to the row, and Down then reaches the second one, the
  // older recording.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(page)).toBe('screen-player');
  // The page hands over an id under its own scheme and no file path; the recording is played as
  // vod.
  expect(lastStart(r)?.[3]).toEqual([`vlt-recording:${older.id}`]);
  expect(lastStart(r)?.[2]).toBe('vod');
  r.h.engine.report('playing');
  r.h.engine.properties = { duration: 600, 'time-pos': 120, pause: false };
  // The bar must have read position 120 before the player is left, or there would be nothing to
  // continue from.
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).VLTBar.lastKnownTime().pos)).toBe(120);
  await leavePlayer(page);

  // Again: it offers to continue, and continues there.
  await openList();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => shown(page, 'resume-dialog')).toBe(true);
  // Continuing is the dialog's first choice, so Enter alone accepts it.
  await page.keyboard.press('Enter');
  await expect.poll(() => activeScreen(page)).toBe('screen-player');
  r.h.engine.report('playing');
  r.h.engine.properties = { duration: 600, 'time-pos': 0, pause: false };
  // Playback starts at 0 and is then moved to 120. Comparing the whole list also rules out a
  // second jump.
  await expect.poll(() => r.h.engine.calls.filter((c) => c.op === 'tell' && c.args[1] === 'time-pos').map((c) => c.args[2])).toEqual([120]);
  await leavePlayer(page);

  // The Delete key on a row, then the row's own button; main removes the files.
  await openList();
  await page.keyboard.press('Delete');
  await expect.poll(() => rows(page)).toEqual(['lun, 9 mar 20:00 · Late news · Channel 2']);
  expect(await text(page, 'toast')).toBe('Grabación borrada: Morning');
  expect(existsSync(join(userData, 'recordings', `${newer.id}.ts`))).toBe(false);
  // The focus has moved to the remaining row after the deletion, so Right reaches its delete
  // button directly.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(() => text(page, 'recordings-list')).toBe('No hay grabaciones');
  // The whole folder is checked, so nothing that belonged to a recording may stay behind.
  expect(readdirSync(join(userData, 'recordings'))).toEqual([]);
  // With no rows left the focus needs another place, and closing then returns it to the button
  // that opened the list.
  expect(await focused(page)).toBe('recordings-close');
  await pressCode(page, 461);
  expect(await shown(page, 'recordings-dialog')).toBe(false);
  expect(await focused(page)).toBe('btn-recordings');

  // Settings has the same list.
  await call(page, 'openSettings');
  await page.evaluate(() => document.getElementById('settings-recordings')!.click());
  await expect.poll(() => text(page, 'recordings-list')).toBe('No hay grabaciones');
});

it('starts the programme on air over from its start on a channel with an archive, then goes on live', async () => {
  const r = await open();
  const { page } = r;
  await call(page, 'openLive');
  r.h.engine.report('playing');
  await pressCode(page, 461);
  await expect.poll(() => shown(page, 'btn-start-over')).toBe(true);
  // Channel 2 keeps no archive: no button there.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => startedIds(r.h).at(-1)).toBe('102');
  r.h.engine.report('playing');
  await expect.poll(() => shown(page, 'btn-start-over')).toBe(false);
  // Returns to the channel with the archive, to show that the button comes back and isn't just
  // hidden for good.
  await page.keyboard.press('l');
  await expect.poll(() => startedIds(r.h).at(-1)).toBe('101');
  r.h.engine.report('playing');
  await expect.poll(() => shown(page, 'btn-start-over')).toBe(true);

  const title = await titleOnAir(r.panel, '101');
  await page.evaluate(() => document.getElementById('btn-start-over')!.click());
  await expect.poll(() => lastStart(r)?.[2]).toBe('vod');
  // From 12:00, the programme's start, for as long as it has been on air.
  const [timeshift, php] = lastStart(r)?.[3] as string[];
  // The length is 10 minutes at 12:10, but the clock keeps running during the test, so 11 is
  // accepted too.
  expect(timeshift).toMatch(new RegExp(`^${r.panel.url}/timeshift/viewer/secret/1[01]/2026-03-10:12-00/101\\.ts$`));
  expect(php).toContain('start=2026-03-10%3A12-00');
  expect(await text(page, 'toast')).toBe(`Desde el inicio: ${title}`);
  expect(await stateOf(page, 'playMode')).toBe('vod');

  // Caught up: the channel plays on live.
  r.h.engine.report('playing');
  // The position equals the duration and the end is flagged, which is how the engine says that the
  // archived part is used up.
  r.h.engine.properties = { duration: 600, 'time-pos': 600, 'eof-reached': true };
  await expect.poll(() => lastStart(r)?.[2]).toBe('live');
  // The same channel goes on, so catching up changes the mode from vod to live and not the choice
  // of channel.
  expect(startedIds(r.h).at(-1)).toBe('101');
  expect(await stateOf(page, 'playMode')).toBe('live');
  expect(await text(page, 'toast')).toBe('Al día: en directo');
});

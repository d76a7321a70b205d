/*
 * Drives movie playback through the page and checks the result from outside it: by the mpv
 * processes under the app, the X window they draw in, and pixels of root-window screenshots.
 * Candidates are built from the page's own state and handed to the player without awaiting, so
 * progress is read by polling the engine's position. Both tests end by going home and waiting
 * until no engine is left, so neither leaves an mpv running.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ARTIFACTS } from '../support/app-process.js';
import { useE2e } from '../support/e2e.js';
import { descendantsNamed, pixel, screenshotRoot, engineWindow } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

const e2e = useE2e({ ownDisplay: true });

/**
 * Null until the engine has a position; callers turn that into 0, so their polls for more than 0
 * keep waiting.
 */
const timePos = () => e2e.app.page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'time-pos')) as Promise<number | null>;
const engines = () => descendantsNamed(e2e.app.child.pid!, 'mpv');

it('a movie plays in mpv embedded over the stage; clicks reach the page; the track picker withdraws it and switches audio; leaving ends the engine', async () => {
  const { page } = e2e.app;
  const stage = await page.evaluate(() => {
    (window as unknown as PageWindow).openPlayerScreen('vod');
    const r = document.querySelector('#screen-player .player-stage')!.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height, ratio: devicePixelRatio };
  });
  // Taken with the player screen already open but before playback starts, so a changed pixel
  // inside the stage comes from the picture and not from the screen switch.
  const before = join(ARTIFACTS, 'playback-before.png');
  screenshotRoot(e2e.display, before);

  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const s = w.state;
    // The mkv movie carries two audio tracks and a subtitle track; the panel serves it as .mkv only.
    const movie = s.movies.find((m) => m.container_extension === 'mkv');
    if (!movie) throw new Error('the panel has no mkv movie');
    const all: string[] = w.Xtream.buildVodCandidates({
      serverInfo: s.serverInfo,
      username: s.username,
      password: s.password,
      id: movie.stream_id,
      ext: movie.container_extension,
      server: s.server,
    });
    // The test waits for the engine's position, not for the start's answer.
    void w.Player.playCandidates(all.filter((u) => u.endsWith('.mkv')));
  });
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(engines()).toHaveLength(1);

  // The engine window stands exactly over the stage (less the controls reserve at most).
  const shown = () => engineWindow(e2e.display)?.viewable ?? false;
  // A moving position does not prove the window is on screen, so this wait comes before its
  // geometry is read.
  await expect.poll(shown, { timeout: 5000 }).toBe(true);
  // Over the stage exactly: same left, top and width; the height leaves the controls reserve.
  const win = engineWindow(e2e.display)!;
  // The stage is measured in CSS pixels and the window in device pixels: a width of 801 at ratio
  // 1.5 is 1201.5, rounded to 1202.
  expect([win.x, win.y, win.w]).toEqual([stage.x, stage.y, stage.w].map((v) => Math.round(v * stage.ratio)));
  expect(win.h).toBeLessThanOrEqual(Math.round(stage.h * stage.ratio));
  const during = join(ARTIFACTS, 'playback-during.png');
  screenshotRoot(e2e.display, during);
  const centre = { x: stage.x + stage.w / 2, y: stage.y + stage.h / 3 };
  const outside = { x: stage.x + stage.w + 8, y: stage.y + stage.h / 3 };
  expect(pixel(during, centre.x, centre.y)).not.toBe(pixel(before, centre.x, centre.y));
  // A stage at x 0 that is 1920 wide puts the point at 1928, and the comparison is skipped.
  if (outside.x < 1920) expect(pixel(during, outside.x, outside.y)).toBe(pixel(before, outside.x, outside.y));

  await page.evaluate(() => {
    (window as unknown as { __clicks: number }).__clicks = 0;
    // Listens in the capture phase, so a handler further down that stops propagation cannot hide
    // the click from the count.
    document.addEventListener('pointerdown', () => (window as unknown as { __clicks: number }).__clicks++, true);
  });
  // The click goes through the X server, since one injected into the page would bypass the mpv
  // window lying over it.
  execFileSync('xdotool', ['mousemove', String(Math.round(centre.x)), String(Math.round(centre.y)), 'click', '1'], { env: { ...process.env, DISPLAY: e2e.display } });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBeGreaterThan(0);

  await page.evaluate(() => (window as unknown as PageWindow).openTrackPicker('audio'));
  // False covers both an unmapped window and none found.
  await expect.poll(() => shown(), { timeout: 8000 }).toBe(false);
  // The picker opens at once and fills in when the engine answers.
  await expect.poll(() => page.locator('#track-picker-list .track-option').count()).toBe(2);
  await page.locator('#track-picker-list .track-option').nth(1).click();
  await expect.poll(() => shown(), { timeout: 5000 }).toBe(true);
  // The locator's index counts from 0 and mpv's track ids from 1, so nth(1) gives audio track 2.
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', 'aid'))).toBe(2);

  await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
}, 120_000);

it('survives its engine being killed: reconnect display, then a restart', async () => {
  const { page } = e2e.app;
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const s = w.state;
    w.openPlayerScreen('vod');
    const movie = s.movies.find((m) => m.container_extension === 'mp4') ?? s.movies[0];
    // The test waits for the engine's position, not for the start's answer.
    void w.Player.playCandidates(
      w.Xtream.buildVodCandidates({ serverInfo: s.serverInfo, username: s.username, password: s.password, id: movie.stream_id, ext: movie.container_extension, server: s.server }),
    );
  });
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  const [first] = engines();
  process.kill(first, 'SIGKILL');
  // Checked before the replacement engine is awaited, while the reconnect display is still
  // expected.
  await expect.poll(() => page.evaluate(() => document.getElementById('player-reconnect')?.classList.contains('show')), { timeout: 10_000 }).toBe(true);
  // The killed pid is filtered out, so only a new process can satisfy the count, even if the old
  // one is still listed.
  await expect.poll(() => engines().filter((p) => p !== first).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => (await timePos()) ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
  await expect.poll(engines, { timeout: 10_000 }).toEqual([]);
}, 120_000);

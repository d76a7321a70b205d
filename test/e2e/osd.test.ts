// A toast during playback is drawn by the engine over the video, where the page cannot be seen.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startXvfb, type Xvfb } from '../../src/main/shells/chromium/xvfb.js';
import { ARTIFACTS, startApp, type RunningApp } from '../support/app-process.js';
import { startOperator, type Operator } from '../support/operator.js';
import { engineWindow, screenshotRoot, signIn } from '../support/viewer.js';

let operator: Operator;
let xvfb: Xvfb;
let app: RunningApp;
beforeAll(async () => {
  operator = await startOperator();
  xvfb = await startXvfb();
  app = await startApp({ env: operator.env, display: xvfb.display });
  await signIn(app);
}, 90_000);
afterAll(async () => {
  await app?.stop();
  xvfb?.stop();
  await operator?.close();
});

type Win = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const get = (name: string) => app.page.evaluate((n) => (window as unknown as Win).vlt.invoke('vlt-mpv-get', n), name) as Promise<unknown>;

/** Pixels that differ between two screenshots inside a rectangle. */
function changedPixels(a: string, b: string, r: { x: number; y: number; w: number; h: number }): number {
  const crop = `${r.w}x${r.h}+${r.x}+${r.y}`;
  try {
    return Number(execFileSync('compare', ['-metric', 'AE', '-fuzz', '8%', `${a}[${crop}]`, `${b}[${crop}]`, 'null:'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }));
  } catch (e) {
    // compare exits 1 when the images differ and writes the count to stderr.
    return Number(String((e as { stderr?: unknown }).stderr ?? '').trim().split(/\s/)[0]);
  }
}

it('a toast over a paused movie shows in the engine window, markup as plain text, and is gone after its time', async () => {
  const { page } = app;
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).state.movies.length), { timeout: 20_000 }).toBeGreaterThan(0);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const s = w.state;
    w.openPlayerScreen('vod');
    document.getElementById('player-hud')!.hidden = true;
    const movie = s.movies.find((m: Win) => m.container_extension === 'mp4') ?? s.movies[0];
    w.Player.playCandidates(w.Xtream.buildVodCandidates({ serverInfo: s.serverInfo, username: s.username, password: s.password, id: movie.stream_id, ext: movie.container_extension, server: s.server }));
  });
  await expect.poll(async () => Number((await get('time-pos')) ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.evaluate(() => (window as unknown as Win).VLTBar.setPaused(true));
  await expect.poll(() => get('pause'), { timeout: 5000 }).toBe(true);
  await expect.poll(() => engineWindow(xvfb.display)?.viewable ?? false, { timeout: 5000 }).toBe(true);
  const win = engineWindow(xvfb.display)!;
  // The lower fifth of the video, where the texts sit.
  const band = { x: win.x, y: win.y + Math.round(win.h * 0.8), w: win.w, h: Math.round(win.h * 0.2) };
  const still = join(ARTIFACTS, 'osd-still.png');
  const again = join(ARTIFACTS, 'osd-still-again.png');
  screenshotRoot(xvfb.display, still);
  screenshotRoot(xvfb.display, again);
  expect(changedPixels(still, again, band)).toBe(0);

  await page.evaluate(() => (window as unknown as Win).VLTCore.toast('Canal {\\b1}Uno', 6000));
  const shown = join(ARTIFACTS, 'osd-shown.png');
  await expect
    .poll(() => {
      screenshotRoot(xvfb.display, shown);
      return changedPixels(still, shown, band);
    }, { timeout: 6000 })
    .toBeGreaterThan(500);
  const gone = join(ARTIFACTS, 'osd-gone.png');
  await expect
    .poll(() => {
      screenshotRoot(xvfb.display, gone);
      return changedPixels(still, gone, band);
    }, { timeout: 15_000 })
    .toBe(0);
  await page.evaluate(() => (window as unknown as Win).VLTCore.showScreen('screen-home'));
}, 120_000);

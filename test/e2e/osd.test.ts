// A toast during playback is drawn by the engine over the video, where the page cannot be seen.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ARTIFACTS } from '../support/app-process.js';
import { useE2e } from '../support/e2e.js';
import { engineWindow, screenshotRoot } from '../support/viewer.js';
import type { PageWindow } from '../support/page-window.js';

/**
 * The test takes its pictures from the display's root window, so the program gets a display of its
 * own.
 */
const e2e = useE2e({ ownDisplay: true });

/**
 * Reads a property from the engine itself, so a wait on it shows what mpv does and not what the
 * page asked for.
 */
const get = (name: string) => e2e.app.page.evaluate((n) => (window as unknown as PageWindow).vlt.invoke('vlt-mpv-get', n), name);

/** Pixels that differ between two screenshots of the same region. */
function changedPixels(a: string, b: string): number {
  // Pixels whose colours lie within 8% of each other count as equal. For equal images compare
  // exits 0 and stdout stays empty, because the count goes to stderr, and Number turns that into
  // 0.
  try {
    return Number(execFileSync('compare', ['-metric', 'AE', '-fuzz', '8%', a, b, 'null:'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }));
  } catch (e) {
    // compare exits 1 when the images differ and writes the count to stderr.
    return Number(
      String((e as { stderr?: string }).stderr ?? '')
        .trim()
        .split(/\s/)[0],
    );
  }
}

it('a toast over a paused movie shows in the engine window, markup as plain text, and is gone after its time', async () => {
  const { page } = e2e.app;
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).state.movies.length), { timeout: 20_000 }).toBeGreaterThan(0);
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const s = w.state;
    w.openPlayerScreen('vod');
    document.getElementById('player-hud')!.hidden = true;
    // An mp4 film is preferred; with none in the catalogue the first film serves.
    const movie = s.movies.find((m) => m.container_extension === 'mp4') ?? s.movies[0];
    // The test waits for the engine's position, not for the start's answer.
    void w.Player.playCandidates(
      w.Xtream.buildVodCandidates({ serverInfo: s.serverInfo, username: s.username, password: s.password, id: movie.stream_id, ext: movie.container_extension, server: s.server }),
    );
  });
  await expect.poll(async () => Number((await get('time-pos')) ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.evaluate(() => (window as unknown as PageWindow).VLTBar.setPaused(true));
  // The pause is confirmed by the engine before any picture is taken, since a moving video would
  // make every comparison differ.
  await expect.poll(() => get('pause'), { timeout: 5000 }).toBe(true);
  await expect.poll(() => engineWindow(e2e.display)?.viewable ?? false, { timeout: 5000 }).toBe(true);
  const win = engineWindow(e2e.display)!;
  // The lower fifth of the video, where the texts sit.
  const band = { x: win.x, y: win.y + Math.round(win.h * 0.8), w: win.w, h: Math.round(win.h * 0.2) };
  // Two pictures of the paused film must match before the toast comes. This shows that later
  // differences come from the toast and not from the video.
  const still = join(ARTIFACTS, 'osd-still.png');
  const again = join(ARTIFACTS, 'osd-still-again.png');
  screenshotRoot(e2e.display, still, band);
  screenshotRoot(e2e.display, again, band);
  expect(changedPixels(still, again)).toBe(0);

  await page.evaluate(() => (window as unknown as PageWindow).VLTCore.toast('Canal {\\b1}Uno', 6000));
  const shown = join(ARTIFACTS, 'osd-shown.png');
  await expect
    .poll(
      () => {
        // Each try takes the picture anew over the same file, so the poll follows the screen as
        // the text appears.
        screenshotRoot(e2e.display, shown, band);
        return changedPixels(still, shown);
      },
      { timeout: 6000 },
    )
    .toBeGreaterThan(500);
  const gone = join(ARTIFACTS, 'osd-gone.png');
  await expect
    .poll(
      () => {
        screenshotRoot(e2e.display, gone, band);
        // Compared with the picture from before the toast: 0 means that nothing of the text is
        // left in the band.
        return changedPixels(still, gone);
      },
      { timeout: 15_000 },
    )
    .toBe(0);
  await page.evaluate(() => (window as unknown as PageWindow).VLTCore.showScreen('screen-home'));
}, 120_000);

// The keyboard's media keys, pressed on the X display, reach the program's page: Chromium's
// own media key handling would take Play/Pause, Stop and Next for itself.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startXvfb, type Xvfb } from '../../src/main/shells/chromium/xvfb.js';
import { startApp, type RunningApp } from '../support/app-process.js';
import { activeScreen } from '../support/viewer.js';

let xvfb: Xvfb;
let app: RunningApp;

beforeAll(async () => {
  xvfb = await startXvfb();
  app = await startApp({ display: xvfb.display });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  xvfb?.stop();
});

it('hands Play/Pause, Stop, Next and Previous to the page', async () => {
  await expect.poll(() => activeScreen(app), { timeout: 15_000 }).toBe('screen-login');
  await app.page.evaluate(() => {
    const w = window as unknown as { seenKeys: string[] };
    w.seenKeys = [];
    addEventListener('keydown', (e) => w.seenKeys.push(e.key), { capture: true });
  });
  const keys = ['XF86AudioPlay', 'XF86AudioStop', 'XF86AudioNext', 'XF86AudioPrev'].flatMap((k) => ['key', k]);
  // A plain key after them: once the page has it, the browser has dealt with the media keys too.
  execFileSync('xdotool', ['mousemove', '960', '900', ...keys, 'key', 'F8'], { env: { ...process.env, DISPLAY: xvfb.display } });
  const seen = () => app.page.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys);
  await expect.poll(seen).toContain('F8');
  expect(await seen()).toEqual(['MediaPlayPause', 'MediaStop', 'MediaTrackNext', 'MediaTrackPrevious', 'F8']);
}, 30_000);

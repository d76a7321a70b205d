// Two engines at once from the page: each session plays a demo channel in its own rectangle,
// through main's real engine host and the real mpv, and each reads its own pushed position.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { createEngineHost, type MediaEngineHost } from '../../src/main/engine/host.js';
import type { StatusMessage } from '../../src/shared/channels.js';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { ROOT } from '../support/paths.js';

/**
 * Describes just the part of the page's session object that this test touches; the calls run in
 * the page, where these types no longer exist.
 */
type Session = { play(c: string[], kind: string): void; place(r: unknown): void; stop(): void; state: string; known: { pos: number } };
type Win = Window & { VLTEngines: { session(name: string): Session } };

const dir = mkdtempSync(join(tmpdir(), 'vlt-two-'));
let panel: Panel;
/**
 * Stays null until openApp resolves, and the engine host is created before that, so its callback
 * uses h?. and drops messages while there is no page.
 */
let h: Harness | null = null;
let engine: MediaEngineHost;
beforeAll(async () => {
  panel = await startPanel({ catalog: join(ROOT, 'services/data/demo-catalog.json') });
});
afterAll(async () => {
  // The engines stop before the page and the panel go, so they do not lose their streams first.
  // The optional calls cover a run that failed before engine or h was set.
  engine?.stopMpv();
  await h?.close();
  await closeBrowser();
  await panel.close();
  rmSync(dir, { recursive: true, force: true });
});

it('plays two demo channels side by side, each in its own engine and rectangle, and reads both positions', async () => {
  engine = createEngineHost({
    shell: { platform: 'linux', exePath: () => dir, createEngineWindow: () => null },
    mainWindow: () => null,
    notifyRenderer: (msg: StatusMessage) => void h?.status(msg),
    userData: join(dir, 'data'),
    paths: { exeDir: dir, mainScriptDir: dir },
    log: () => undefined,
    options: { vo: 'null', ao: 'null', ipcPath: join(dir, 'mpv.sock') },
  });
  h = await openApp({ engineHost: engine });
  const page = h.page;
  // The function runs inside the page and cannot see the test's variables, so the two addresses
  // are passed in as an argument and arrive as a and b.
  await page.evaluate(
    ([a, b]) => {
      const w = window as unknown as Win;
      const left = w.VLTEngines.session('left');
      const right = w.VLTEngines.session('right');
      // Two rectangles of 960 by 540 that meet at x = 960 without overlapping.
      left.place({ show: true, x: 0, y: 0, w: 960, h: 540 });
      right.place({ show: true, x: 960, y: 0, w: 960, h: 540 });
      left.play([a], 'live');
      right.play([b], 'live');
    },
    [`${panel.url}/live/demo/demo/1.ts`, `${panel.url}/live/demo/demo/2.m3u8`],
  );
  // Asks for the sessions by name again on every poll, so the same name must lead back to the
  // session that was started.
  const positions = () =>
    page.evaluate(() => {
      const w = window as unknown as Win;
      return ['left', 'right'].map((n) => ({ state: w.VLTEngines.session(n).state, pos: w.VLTEngines.session(n).known.pos }));
    });
  await expect.poll(positions, { timeout: 30_000 }).toSatisfy((p: { state: string; pos: number }[]) => p.every((s) => s.state === 'playing' && s.pos > 0.5));
  const first = await positions();
  // Compares each session with its own first reading: from 0.6 it must pass 1.6. One engine's
  // position shown for both would not be caught here, which is why the pids are compared next.
  await expect.poll(positions, { timeout: 30_000 }).toSatisfy((p: { pos: number }[]) => p.every((s, i) => s.pos > first[i].pos + 1));
  const pids = [engine.status('left').pid, engine.status('right').pid];
  // Needed before the set: one number and one null would also make a set of two.
  expect(pids.every((p) => typeof p === 'number')).toBe(true);
  expect(new Set(pids).size).toBe(2);
  // The player's own engine was never started.
  expect(engine.status().pid).toBeNull();
  // Stopping goes through the page too, and the poll waits until main no longer reports a pid for
  // either engine.
  await page.evaluate(() => ['left', 'right'].forEach((n) => (window as unknown as Win).VLTEngines.session(n).stop()));
  await expect.poll(() => [engine.status('left').pid, engine.status('right').pid]).toEqual([null, null]);
}, 90_000);

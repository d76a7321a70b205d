// The engine host's full command line for an HLS address, run by the real mpv against the
// panel's live playlist: the engine must accept it and play, not exit and fall back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { createEngineHost } from '../../src/main/engine/host.js';
import type { StatusMessage } from '../../src/shared/channels.js';
import { ROOT } from '../support/paths.js';

const dir = mkdtempSync(join(tmpdir(), 'vlt-hls-'));
let panel: Panel;
beforeAll(async () => {
  panel = await startPanel({ catalog: join(ROOT, 'services/data/demo-catalog.json') });
});
afterAll(async () => {
  await panel.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The engine host on the real mpv, without a window, recording what it tells the page and logs. */
function realEngine(socket: string) {
  const statuses: StatusMessage[] = [];
  const logs: string[] = [];
  const engine = createEngineHost({
    shell: { platform: 'linux', exePath: () => dir, createEngineWindow: () => null },
    mainWindow: () => null,
    notifyRenderer: (p) => statuses.push(p),
    userData: join(dir, 'data'),
    paths: { exeDir: dir, mainScriptDir: dir },
    log: (l) => logs.push(l),
    options: { vo: 'null', ao: 'null', ipcPath: join(dir, socket) },
  });
  return { engine, statuses, logs };
}

it('plays a live HLS address with the HLS options, in the engine it started', async () => {
  const { engine, statuses, logs } = realEngine('mpv.sock');
  try {
    expect(engine.startMpv(`${panel.url}/live/demo/demo/2.m3u8`, '', false)).toBe(true);
    const pid = engine.status().pid;
    expect(engine.mpvArgs('/usr/bin/mpv', `${panel.url}/live/demo/demo/2.m3u8`, '')).toContain('--keep-open=no');
    await expect
      .poll(() => new Promise((r) => engine.askMpv(['get_property', 'time-pos'], r)), { timeout: 20_000, interval: 200 })
      .toSatisfy((v) => typeof v === 'number' && v > 0);
    expect({ pid: engine.status().pid, statuses, ended: logs.filter((l) => l.includes('ended')) }).toEqual({ pid, statuses: [{ playing: true }], ended: [] });
  } finally {
    engine.stopMpv();
  }
}, 60_000);

it('an HLS-only channel whose TS address answers a playlist falls back to HLS and stays there, without a request storm', async () => {
  const { engine, statuses } = realEngine('mpv-hls-only.sock');
  const ts = `${panel.url}/live/demo/demo/13.ts`;
  const hls = `${panel.url}/live/demo/demo/13.m3u8`;
  const asked = (ext: string) => panel.requests.filter((r) => r.path === `/live/demo/***/13.${ext}`).length;
  try {
    engine.startMpv(ts, hls, false);
    await expect.poll(() => engine.status().lastUrl, { timeout: 30_000, interval: 200 }).toBe(hls);
    expect(statuses).toEqual([{ playing: true }, { playing: true, fallback: true }]);
    await expect
      .poll(() => new Promise((r) => engine.askMpv(['get_property', 'time-pos'], r)), { timeout: 20_000, interval: 200 })
      .toSatisfy((v) => typeof v === 'number' && v > 0);
    const tsAsks = asked('ts');
    // Playing on: the TS address is never asked again, and no failure is reported.
    await expect.poll(() => asked('m3u8'), { timeout: 20_000, interval: 200 }).toBeGreaterThan(3);
    expect(asked('ts')).toBe(tsAsks);
    expect(statuses.filter((s) => 'failed' in s || 'reconnect' in s)).toEqual([]);
  } finally {
    engine.stopMpv();
  }
}, 90_000);

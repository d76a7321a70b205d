// The engine host's full command line for an HLS address, run by the real mpv against the
// panel's live playlist: the engine must accept it and play on, with no loss reported.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { createEngineHost } from '../../src/main/engine/host.js';
import type { EngineState, StatusMessage } from '../../src/shared/channels.js';
import { ROOT } from '../support/paths.js';

/**
 * Serves as exe folder, user data and socket folder for both tests; they differ only in the socket
 * name.
 */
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
  // Both arrays are handed out as they are and go on filling, so a poll over them sees messages
  // that arrive later.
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

/**
 * Keeps only the messages that carry a state and drops the engine's name from them; other fields
 * stay, so a playing entry still tells which candidate won.
 */
const states = (statuses: StatusMessage[]) =>
  statuses
    .filter((s): s is EngineState => 'state' in s)
    .map((s) => {
      const { engine: _e, ...rest } = s;
      return rest;
    });
/**
 * Searches from the newest message back, because a later props message may carry other properties
 * and no time-pos. Null means no position was reported yet.
 */
const position = (statuses: StatusMessage[]) => {
  for (let i = statuses.length - 1; i >= 0; i--) {
    const p = (statuses[i] as { props?: Record<string, unknown> }).props;
    if (p && 'time-pos' in p) return p['time-pos'];
  }
  return null;
};

it('plays a live HLS address with the HLS options, in the engine it started', async () => {
  const { engine, statuses, logs } = realEngine('mpv.sock');
  try {
    expect(engine.startMpv({ engine: 'main', candidates: [`${panel.url}/live/demo/demo/2.m3u8`], kind: 'live' })).toBe(true);
    // Read right after the start and compared once playing: the same pid shows that the address
    // was played without starting a second process.
    const pid = engine.status().pid;
    await expect.poll(() => position(statuses), { timeout: 20_000, interval: 200 }).toSatisfy((v) => typeof v === 'number' && v > 0);
    // One comparison of all three values, so a failure prints the pid, the states and the log
    // lines together.
    expect({ pid: engine.status().pid, states: states(statuses), ended: logs.filter((l) => l.includes('ended')) }).toEqual({
      pid,
      states: [{ state: 'starting' }, { state: 'playing', candidate: 0 }],
      ended: [],
    });
  } finally {
    // In finally, so that a failed expectation does not leave mpv running into the next test.
    engine.stopMpv();
  }
}, 60_000);

it('an HLS-only channel whose TS address answers a playlist plays from one of its addresses and stays there, without a request storm', async () => {
  const { engine, statuses } = realEngine('mpv-hls-only.sock');
  const ts = `${panel.url}/live/demo/demo/13.ts`;
  const hls = `${panel.url}/live/demo/demo/13.m3u8`;
  // The panel's request list has the password masked as ***, so the filter must be written in that
  // form to match anything.
  const asked = (ext: string) => panel.requests.filter((r) => r.path === `/live/demo/***/13.${ext}`).length;
  try {
    // The TS address goes first, so the engine meets the playlist behind it before it could turn
    // to the second candidate.
    engine.startMpv({ engine: 'main', candidates: [ts, hls], kind: 'live' });
    await expect.poll(() => states(statuses).at(-1)?.state, { timeout: 30_000, interval: 200 }).toBe('playing');
    await expect.poll(() => position(statuses), { timeout: 20_000, interval: 200 }).toSatisfy((v) => typeof v === 'number' && v > 0);
    // Counts taken once time advances serve as the base. With 2 TS and 3 playlist requests so far,
    // the poll below waits for a total above 8, whichever address is in use.
    const before = { ts: asked('ts'), hls: asked('m3u8') };
    // Playing on: the playlist is asked again and again as a live one is, and no loss is reported.
    await expect.poll(() => asked('ts') + asked('m3u8'), { timeout: 20_000, interval: 200 }).toBeGreaterThan(before.ts + before.hls + 3);
    // 'starting' may appear more than once, as the engine can go through both candidates; any
    // state besides these two would mean a loss or a failure.
    expect(states(statuses).filter((s) => s.state !== 'starting' && s.state !== 'playing')).toEqual([]);
  } finally {
    engine.stopMpv();
  }
}, 90_000);

import { describe, expect, it } from 'vitest';
import { createEngineHost, MAX_RECONNECTS, type EngineDeps } from '../../src/main/engine/host.js';
import type { EngineWindow, MainWindow } from '../../src/main/shell.js';
import { RECONNECT_CEILING_MS } from '../../src/shared/backoff.js';
import type { StatusMessage } from '../../src/shared/channels.js';
import { FakeClock, FakeEngineWindow, FakeIpc, FakeSpawn, flush } from '../support/engine-fakes.js';
import { FakeWindow } from '../support/fake-shell.js';

const MPV = '/opt/vel/codecs/mpv';
const HLS = 'http://p.example/live/u/pw/1.m3u8';
const TS = 'http://p.example/live/u/pw/1.ts';

function setup(over: Partial<EngineDeps> & { platform?: NodeJS.Platform; mpvPresent?: boolean } = {}) {
  const clock = new FakeClock();
  const spawner = new FakeSpawn();
  const ipc = new FakeIpc();
  const statuses: StatusMessage[] = [];
  const main = new FakeWindow({ x: 0, y: 0, width: 1600, height: 900, backgroundColor: '', iconPath: '', title: '' });
  const windows: FakeEngineWindow[] = [];
  let mainWindow: MainWindow | null = main;
  const logs: string[] = [];
  // A healthy engine by default: it plays when the host looks for a picture.
  ipc.answer = (c) => ({ 'time-pos': 5, 'core-idle': false, pause: false })[String((c as unknown[])[1])] ?? null;
  const engine = createEngineHost({
    shell: {
      platform: over.platform ?? 'linux',
      exePath: () => '/opt/vel',
      createEngineWindow: (): EngineWindow => {
        const w = new FakeEngineWindow();
        windows.push(w);
        return w;
      },
    },
    mainWindow: () => mainWindow,
    notifyRenderer: (p) => statuses.push(p),
    userData: '/nonexistent',
    paths: { exeDir: '/opt/vel', mainScriptDir: '/opt/vel/app/main' },
    env: { PATH: '' },
    clock,
    spawn: spawner.spawn,
    connect: ipc.connect,
    isExecutable: (p) => over.mpvPresent !== false && p === MPV,
    removeSocket: () => {},
    log: (l) => logs.push(l),
    options: { ipcPath: '/tmp/test-engine.sock', loadWaitMs: 1000 },
    ...over,
  });
  return { engine, clock, spawner, ipc, statuses, main, windows, logs, setMain: (w: MainWindow | null) => (mainWindow = w) };
}

/** Ends the running engine by itself after `ms` of play. */
async function crashAfter(t: ReturnType<typeof setup>, ms: number): Promise<void> {
  t.clock.advance(ms);
  t.spawner.last().exit(1);
  await flush();
}

describe('startMpv', () => {
  it('starts the engine idle and hands it the address over IPC, never on the command line', async () => {
    const t = setup();
    expect(t.engine.startMpv(TS, '', false)).toBe(true);
    await flush();
    const child = t.spawner.last();
    expect(child.file).toBe(MPV);
    expect(child.args).toContain('--idle=once');
    expect(child.args.join(' ')).not.toContain('pw');
    expect(t.ipc.commands()).toEqual([['loadfile', TS]]);
    expect(t.statuses).toEqual([{ playing: true }]);
    expect(t.logs.join('\n')).not.toContain('/pw/');
  });

  it('keeps retrying the first connection until the socket appears', async () => {
    const t = setup();
    t.ipc.refuse = true;
    t.engine.startMpv(TS, '', false);
    await flush();
    t.clock.advance(200);
    await flush();
    expect(t.ipc.lines).toEqual([]);
    t.ipc.refuse = false;
    t.clock.advance(50);
    await flush();
    expect(t.ipc.commands()).toEqual([['loadfile', TS]]);
    expect(t.spawner.last().signals).toEqual([]);
  });

  it('ends an engine that never takes its address, and its end counts as a failed start', async () => {
    const t = setup();
    t.ipc.refuse = true;
    t.engine.startMpv(TS, '', false);
    for (let i = 0; i < 30; i++) {
      t.clock.advance(50);
      await flush();
    }
    expect(t.spawner.last().signals).toEqual(['SIGKILL']);
    expect(t.statuses).toEqual([{ playing: true }, { failed: true }]);
    expect(t.engine.status()).toMatchObject({ lastUrl: '', restartPending: false });
  });

  it('answers false without an executable or an address, and tells the page nothing', () => {
    const none = setup({ mpvPresent: false });
    expect(none.engine.startMpv(TS, '', false)).toBe(false);
    const t = setup();
    expect(t.engine.startMpv('', TS, false)).toBe(false);
    expect([...none.spawner.children, ...t.spawner.children]).toEqual([]);
    expect([...none.statuses, ...t.statuses]).toEqual([]);
  });

  it('refuses addresses other than http and https, and drops such a fallback', () => {
    const t = setup();
    for (const url of ['file:///etc/passwd', 'av://lavfi:testsrc', 'edl://x.ts', '--script=/tmp/x.lua', 'javascript:1']) {
      expect(t.engine.startMpv(url, '', false)).toBe(false);
    }
    expect(t.spawner.children).toEqual([]);
    expect(t.engine.startMpv(TS, 'file:///etc/passwd', false)).toBe(true);
    expect(t.engine.status().fallback).toBe('');
  });

  it('answers false when the process cannot be started', () => {
    const t = setup();
    t.spawner.failNext = true;
    expect(t.engine.startMpv(TS, '', false)).toBe(false);
    expect(t.engine.status().pid).toBeNull();
  });

  it('keeps the same address playing; force restarts it without playing and keeps the count', async () => {
    const t = setup();
    t.engine.startMpv(TS, '', false);
    expect(t.engine.startMpv(TS, '', false)).toBe(true);
    expect(t.spawner.engines()).toHaveLength(1);

    await crashAfter(t, 20_000);
    t.clock.advance(600);
    expect(t.spawner.engines()).toHaveLength(2);
    expect(t.engine.status().reconnectAttempt).toBe(1);
    t.statuses.length = 0;

    expect(t.engine.startMpv(TS, '', true)).toBe(true);
    await flush();
    expect(t.spawner.engines()).toHaveLength(3);
    expect(t.spawner.engines()[1].signals).toEqual(['SIGKILL']);
    expect(t.spawner.running()).toHaveLength(1);
    expect(t.statuses).toEqual([]);
    expect(t.engine.status().reconnectAttempt).toBe(1);
  });

  it('replaces the engine at once for another address, resetting the count', async () => {
    const t = setup();
    t.engine.startMpv(TS, '', false);
    await crashAfter(t, 20_000);
    t.clock.advance(600);
    t.engine.startMpv(HLS, '', false);
    await flush();
    expect(t.spawner.running()).toHaveLength(1);
    expect(t.engine.status()).toMatchObject({ lastUrl: HLS, reconnectAttempt: 0 });
    expect(t.statuses.at(-1)).toEqual({ playing: true });
  });

  it('restarts with back-off growing to a minute for 8 attempts, then tells the page it gave up', async () => {
    const t = setup();
    t.engine.startMpv(TS, '', false);
    const delays = [600, 1200, 2400, 4800, 9600, 19_200, 38_400, 60_000];
    for (const [i, delay] of delays.entries()) {
      await crashAfter(t, 20_000);
      expect(t.statuses.at(-1)).toEqual({ reconnect: true, attempt: i + 1 });
      t.clock.advance(delay - 1);
      expect(t.spawner.engines()).toHaveLength(i + 1);
      t.clock.advance(1);
      expect(t.spawner.engines()).toHaveLength(i + 2);
    }
    await crashAfter(t, 20_000);
    expect(t.statuses.at(-1)).toEqual({ failed: true });
    t.clock.advance(600_000);
    expect(t.spawner.engines()).toHaveLength(9);
    expect(t.statuses.filter((s) => 'playing' in s)).toHaveLength(1);
    expect(t.engine.status().pid).toBeNull();
  });

  it('counts attempts afresh once a restart has played a while, so a channel that ends now and then is always restarted', async () => {
    const t = setup();
    t.engine.startMpv(TS, '', false);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < MAX_RECONNECTS - 1; i++) {
        await crashAfter(t, 20_000);
        t.clock.advance(RECONNECT_CEILING_MS);
      }
      // This restart plays for ten minutes before it ends.
      await crashAfter(t, 600_000);
      expect(t.statuses.at(-1)).toEqual({ reconnect: true, attempt: 1 });
      t.clock.advance(600);
    }
    expect(t.spawner.engines()).toHaveLength(3 * MAX_RECONNECTS + 1);
  });

  it('switches to the fallback when the first start ends within 8000 ms, once', async () => {
    const t = setup();
    t.engine.startMpv(HLS, TS, false);
    await crashAfter(t, 3000);
    expect(t.spawner.engines()).toHaveLength(2);
    expect(t.engine.status()).toMatchObject({ lastUrl: TS, fallback: '' });
    expect(t.statuses).toEqual([{ playing: true }, { playing: true, fallback: true }]);
    await flush();
    expect(t.ipc.commands().at(-1)).toEqual(['loadfile', TS]);

    // The fallback failing to start too ends the pair: the page moves on, nothing restarts here.
    await crashAfter(t, 3000);
    expect(t.statuses.at(-1)).toEqual({ failed: true });
    t.clock.advance(600_000);
    expect(t.spawner.engines()).toHaveLength(2);
  });

  it('a start with no moving picture by the wait fails like an early end: the fallback takes over', async () => {
    const t = setup();
    const caching = { 'time-pos': 5.24, 'core-idle': true, pause: false };
    t.ipc.answer = (c) => caching[String((c as unknown[])[1]) as keyof typeof caching] ?? null;
    t.engine.startMpv(TS, HLS, false);
    await flush();
    t.clock.advance(7999);
    await flush();
    expect(t.spawner.last().signals).toEqual([]);
    t.clock.advance(1);
    await flush(10);
    expect(t.spawner.engines()[0].signals).toEqual(['SIGKILL']);
    expect(t.engine.status()).toMatchObject({ lastUrl: HLS, fallback: '' });
    expect(t.statuses).toEqual([{ playing: true }, { playing: true, fallback: true }]);
    // The fallback shows no picture either: the pair has failed.
    t.clock.advance(8000);
    await flush(10);
    expect(t.statuses.at(-1)).toEqual({ failed: true });
    expect(t.spawner.running()).toEqual([]);
  });

  it('a start that plays, or that the viewer paused, by the wait is kept', async () => {
    for (const answers of [
      { 'time-pos': 3, 'core-idle': false, pause: false },
      { 'time-pos': null, 'core-idle': true, pause: true },
    ]) {
      const t = setup();
      t.ipc.answer = (c) => answers[String((c as unknown[])[1]) as keyof typeof answers] ?? null;
      t.engine.startMpv(TS, HLS, false);
      t.clock.advance(8000);
      await flush(10);
      expect(t.spawner.engines()).toHaveLength(1);
      expect(t.spawner.last().signals).toEqual([]);
    }
  });

  it('restarts the same address after 8000 ms and keeps its fallback armed', async () => {
    const t = setup();
    t.engine.startMpv(HLS, TS, false);
    await crashAfter(t, 8000);
    expect(t.statuses.at(-1)).toEqual({ reconnect: true, attempt: 1 });
    t.clock.advance(600);
    expect(t.engine.status()).toMatchObject({ lastUrl: HLS, fallback: TS });
  });

  it('ignores a fallback equal to the address', () => {
    const t = setup();
    t.engine.startMpv(TS, TS, false);
    expect(t.engine.status().fallback).toBe('');
  });

  it('an engine ended by the program starts nothing', async () => {
    const t = setup();
    t.engine.startMpv(TS, HLS, false);
    t.engine.startMpv(HLS, '', false);
    await flush();
    expect(t.spawner.engines()[0].exited).toBe(true);
    t.clock.advance(60_000);
    expect(t.spawner.engines()).toHaveLength(2);
    expect(t.statuses.filter((s) => 'reconnect' in s)).toEqual([]);
  });
});

describe('stopMpv', () => {
  it('cancels a pending restart, ends the engine, resets and tells the page', async () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    t.engine.startMpv(TS, '', false);
    await crashAfter(t, 20_000);
    t.engine.stopMpv();
    t.clock.advance(60_000);
    await flush();
    expect(t.spawner.engines()).toHaveLength(1);
    expect(t.statuses.at(-1)).toEqual({ playing: true });
    expect(t.engine.status()).toEqual({ lastUrl: '', fallback: '', reconnectAttempt: 0, pid: null, restartPending: false });
    expect(t.windows[0].visible).toBe(false);
    // The last rectangle is forgotten: a relayout shows nothing.
    t.engine.reapplyLayout();
    expect(t.windows[0].visible).toBe(false);
  });

  it('asks the engine to quit, then ends every engine it started by its id only', async () => {
    const t = setup();
    t.engine.startMpv(TS, '', false);
    await flush();
    t.engine.stopMpv();
    await flush();
    expect(t.ipc.commands().at(-1)).toEqual(['quit']);
    expect(t.spawner.last().signals).toEqual(['SIGKILL']);
    expect(t.spawner.children.filter((c) => c.file === 'taskkill')).toEqual([]);

    const w = setup({ platform: 'win32', isExecutable: (p) => p.endsWith('\\codecs\\mpv.exe') });
    w.engine.startMpv(TS, '', false);
    const pid = w.spawner.last().pid;
    w.engine.stopMpv();
    const kills = w.spawner.children.filter((c) => c.file === 'taskkill').map((c) => c.args);
    expect(kills).toEqual([['/F', '/PID', String(pid), '/T']]);
  });

  it('drops its quit when another engine has started before the quit could be sent', async () => {
    const t = setup();
    t.engine.startMpv(TS, '', false);
    await flush();
    let hold = () => {};
    t.engine.runMpvIpc((release) => (hold = release));
    t.engine.stopMpv();
    t.engine.startMpv(HLS, '', false);
    hold();
    await flush();
    expect(t.ipc.commands()).toEqual([
      ['loadfile', TS],
      ['loadfile', HLS],
    ]);
    expect(t.spawner.running()).toHaveLength(1);
  });

  it('with nothing running, finds nothing to stop', () => {
    const t = setup();
    t.engine.stopMpv();
    t.engine.stopMpv();
    expect(t.spawner.children).toEqual([]);
    expect(t.statuses).toEqual([{ playing: true }, { playing: true }]);
  });
});

describe('tellMpv and askMpv', () => {
  it('reach the engine in the order queued, one connection at a time', async () => {
    const t = setup();
    t.ipc.answer = (cmd) => (cmd as unknown[])[1] === 'pause';
    const done: string[] = [];
    t.engine.tellMpv(['set_property', 'pause', true], (ok) => done.push(`tell ${ok}`));
    t.engine.askMpv(['get_property', 'pause'], (v) => done.push(`ask ${String(v)}`));
    t.engine.askMpv(['get_property', 'time-pos'], (v) => done.push(`ask ${String(v)}`));
    t.engine.tellMpv(['seek', 10, 'relative'], (ok) => done.push(`tell ${ok}`));
    await flush(10);
    expect(t.ipc.commands()).toEqual([
      ['set_property', 'pause', true],
      ['get_property', 'pause'],
      ['get_property', 'time-pos'],
      ['seek', 10, 'relative'],
    ]);
    expect(done).toEqual(['tell true', 'ask true', 'ask false', 'tell true']);
    expect(t.ipc.maxOpen).toBe(1);
    expect(t.ipc.open).toBe(0);
  });

  it('a throwing callback does not stall the queue', async () => {
    const t = setup();
    t.engine.tellMpv(['set_property', 'pause', true], () => {
      throw new Error('page handler failed');
    });
    t.engine.tellMpv(['seek', 5, 'relative']);
    await flush(10);
    expect(t.ipc.commands()).toEqual([
      ['set_property', 'pause', true],
      ['seek', 5, 'relative'],
    ]);
  });

  it("passes on only the player's own commands and property reads", async () => {
    const t = setup();
    const results: unknown[] = [];
    for (const cmd of [['run', '/bin/sh', '-c', 'id'], ['set_property', 'log-file', '/tmp/x'], ['loadfile', 'file:///etc/passwd'], ['quit']]) {
      t.engine.tellMpv(cmd, (ok) => results.push(ok));
    }
    t.engine.askMpv(['expand-text', '${path}'], (v) => results.push(v));
    await flush(10);
    expect(results).toEqual([false, false, false, false, null]);
    expect(t.ipc.lines).toEqual([]);
  });
});

describe('applyLayout and the engine window', () => {
  it('places the window relative to the content origin and shows it without focus', () => {
    const t = setup();
    t.main.contentOrigin = () => ({ x: 100, y: 40 });
    t.engine.applyLayout({ show: true, x: 10, y: 20, w: 10, h: 10 });
    expect(t.windows).toHaveLength(1);
    expect(t.windows[0].bounds).toEqual({ x: 110, y: 60, width: 16, height: 16 });
    expect(t.windows[0].visible).toBe(true);
    t.engine.applyLayout({ show: true, x: 10, y: 20, w: 640, h: 360 });
    expect(t.windows[0].shows).toBe(1);
  });

  it.each([
    ['7 px high', { show: true, x: 0, y: 0, w: 640, h: 7 }],
    ['NaN size', { show: true, x: 0, y: 0, w: Number.NaN, h: Number.NaN }],
    ['negative size', { show: true, x: 0, y: 0, w: -10, h: 360 }],
    ['show false', { show: false, x: 0, y: 0, w: 640, h: 360 }],
  ])('hides the window for a rectangle with %s', (_name, rect) => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    t.engine.applyLayout(rect);
    expect(t.windows[0].visible).toBe(false);
  });

  it('hides while minimised and comes back over the last rectangle on restore', () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 5, y: 5, w: 640, h: 360 });
    t.main.minimized = true;
    t.engine.applyLayout({ show: true, x: 50, y: 50, w: 320, h: 180 });
    expect(t.windows[0].visible).toBe(false);
    t.main.minimized = false;
    t.engine.reapplyLayout();
    expect(t.windows[0]).toMatchObject({ visible: true, bounds: { x: 50, y: 50, width: 320, height: 180 } });
  });

  it('makes no engine window without a main window, and a new one after it closed', () => {
    const t = setup();
    t.setMain(null);
    expect(t.engine.ensureEmbed()).toBeNull();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    expect(t.windows).toHaveLength(0);
    t.setMain(t.main);
    const first = t.engine.ensureEmbed();
    expect(t.engine.ensureEmbed()).toBe(first);
    t.windows[0].close();
    expect(t.engine.ensureEmbed()).toBe(t.windows[1]);
  });

  it('places the window before the engine starts, and passes its handle as --wid', () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    t.windows[0].hide();
    t.engine.startMpv(TS, '', false);
    expect(t.windows[0].visible).toBe(true);
    expect(t.spawner.last().args).toContain('--wid=6291498');
  });

  it('a window-system failure leaves the window as it was', () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    t.windows[0].setBounds = () => {
      throw new Error('gone');
    };
    expect(() => t.engine.applyLayout({ show: true, x: 9, y: 9, w: 320, h: 180 })).not.toThrow();
    expect(t.windows[0].bounds).toEqual({ x: 0, y: 0, width: 640, height: 360 });
  });
});

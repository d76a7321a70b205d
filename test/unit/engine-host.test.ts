import { describe, expect, it } from 'vitest';
import { createEngineHost, MAX_RECONNECTS, PICTURE_WAIT_MS, PROPS_EVERY_MS, type EngineDeps } from '../../src/main/engine/host.js';
import { MAX_ROUNDS, PLAYED_A_WHILE_MS, roundWaitMs, STALL_LIMIT_MS } from '../../src/main/engine/recovery.js';
import type { EngineWindow, MainWindow } from '../../src/main/shell.js';
import { reconnectDelayMs } from '../../src/shared/backoff.js';
import { ENGINE_PROPERTIES, MAX_ENGINES, type EngineState, type PlayKind, type StatusMessage } from '../../src/shared/channels.js';
import { FakeClock, FakeEngineWindow, FakeIpc, FakeSpawn, flush } from '../support/engine-fakes.js';
import { FakeWindow } from '../support/fake-shell.js';

const MPV = '/opt/vel/codecs/mpv';
const HLS = 'http://p.example/live/u/pw/1.m3u8';
const TS = 'http://p.example/live/u/pw/1.ts';
const B_TS = 'http://b.example/live/u/pw/1.ts';
const MOVIE = 'http://p.example/movie/u/pw/3.mkv';

function setup(over: Partial<EngineDeps> & { mpvPresent?: boolean } = {}) {
  const clock = new FakeClock();
  const spawner = new FakeSpawn();
  const ipc = new FakeIpc();
  const statuses: StatusMessage[] = [];
  const main = new FakeWindow({ x: 0, y: 0, width: 1600, height: 900, backgroundColor: '', iconPath: '', title: '' });
  const windows: FakeEngineWindow[] = [];
  let mainWindow: MainWindow | null = main;
  const logs: string[] = [];
  const engine = createEngineHost({
    shell: {
      platform: 'linux',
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
  const play = async (candidates: string[], kind: PlayKind = 'live', name = 'main') => {
    const ok = engine.startMpv({ engine: name, candidates, kind });
    await flush();
    return ok;
  };
  /** The states reported for an engine, without its name. */
  const states = (name = 'main') =>
    statuses
      .filter((s): s is EngineState => 'state' in s && s.engine === name)
      .map((s) => {
        const { engine: _e, ...rest } = s;
        return rest;
      });
  /** Moves fake time on in steps, letting the fake engine answer between them. */
  const run = async (ms: number, step = 100) => {
    for (let done = 0; done < ms; done += step) {
      clock.advance(Math.min(step, ms - done));
      await flush();
    }
  };
  return { engine, clock, spawner, ipc, statuses, main, windows, logs, play, states, run, setMain: (w: MainWindow | null) => (mainWindow = w) };
}

type Rig = ReturnType<typeof setup>;

/** The item plays: its position moves on for `ms`, as the engine reports it. */
async function plays(t: Rig, ms: number, from = 1): Promise<void> {
  for (let s = 0; s * 1000 < ms; s++) {
    t.ipc.change('time-pos', from + s);
    await t.run(1000);
  }
}

describe('one engine, one process, one socket', () => {
  it('starts idle, observes the properties the page shows and hands over the address over IPC, never on the command line', async () => {
    const t = setup();
    expect(await t.play([TS])).toBe(true);
    const child = t.spawner.last();
    expect(child.file).toBe(MPV);
    expect(child.args).toContain('--idle=yes');
    expect(child.args.join(' ')).not.toContain('pw');
    const cmds = t.ipc.commands();
    expect(cmds.filter((c) => c[0] === 'observe_property').map((c) => c[2])).toEqual([...ENGINE_PROPERTIES]);
    expect(t.ipc.loads()).toEqual([TS]);
    expect(cmds.find((c) => c[0] === 'loadfile')).toEqual(['loadfile', TS, 'replace']);
    // Every line carries its own request id.
    const ids = t.ipc.lines.map((l) => l.request_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(t.states()).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 0 }]);
    expect(t.logs.join('\n')).not.toContain('/pw/');
  });

  it('keeps retrying the first connection until the socket appears, then sends what waited', async () => {
    const t = setup();
    t.ipc.refuse = true;
    await t.play([TS]);
    await t.run(200, 10);
    expect(t.ipc.lines).toEqual([]);
    t.ipc.refuse = false;
    await t.run(50, 10);
    expect(t.ipc.loads()).toEqual([TS]);
    expect(t.ipc.connections).toBe(1);
    expect(t.spawner.last().signals).toEqual([]);
  });

  it('an engine whose socket never appears is ended, and the next candidate gets a fresh one', async () => {
    const t = setup();
    t.ipc.refuse = true;
    await t.play([TS, HLS]);
    await t.run(1000, 50);
    t.ipc.refuse = false;
    await t.run(200, 10);
    expect(t.spawner.engines()[0].signals).toEqual(['SIGKILL']);
    expect(t.spawner.engines()).toHaveLength(2);
    expect(t.ipc.loads()).toEqual([HLS]);
    expect(t.states().at(-1)).toEqual({ state: 'playing', candidate: 1 });
  });

  it('answers "failed" without an executable or an address, and starts nothing', async () => {
    const none = setup({ mpvPresent: false });
    expect(await none.play([TS])).toBe(false);
    const t = setup();
    expect(await t.play([])).toBe(false);
    expect([...none.spawner.children, ...t.spawner.children]).toEqual([]);
    expect(none.states()).toEqual([{ state: 'starting' }, { state: 'failed' }]);
  });

  it('drops addresses other than http and https, whatever else the list holds', async () => {
    const t = setup();
    await t.play(['file:///etc/passwd', 'av://lavfi:testsrc', 'edl://x.ts', '--script=/tmp/x.lua', 'javascript:1', TS]);
    expect(t.ipc.loads()).toEqual([TS]);
    expect(await t.play(['file:///etc/passwd'])).toBe(false);
  });

  it('answers false when the process cannot be started', async () => {
    const t = setup();
    t.spawner.failNext = true;
    expect(await t.play([TS])).toBe(false);
    expect(t.engine.status().pid).toBeNull();
  });
});

describe('zapping', () => {
  it('loads the next channel into the running engine: no new process, no new connection, the window kept', async () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    await t.play([TS]);
    const pid = t.engine.status().pid;
    for (const id of [2, 3, 4]) await t.play([`http://p.example/live/u/pw/${id}.ts`]);
    expect(t.spawner.engines()).toHaveLength(1);
    expect(t.engine.status().pid).toBe(pid);
    expect(t.ipc.connections).toBe(1);
    expect(t.windows).toHaveLength(1);
    expect(t.windows[0].visible).toBe(true);
    expect(t.ipc.loads()).toEqual([TS, 'http://p.example/live/u/pw/2.ts', 'http://p.example/live/u/pw/3.ts', 'http://p.example/live/u/pw/4.ts']);
  });

  it('starts a fresh engine in the same window when the running one is gone', async () => {
    const t = setup();
    await t.play([TS]);
    t.spawner.last().exit(1);
    await flush();
    await t.play([HLS]);
    expect(t.spawner.engines()).toHaveLength(2);
    expect(t.spawner.running()).toHaveLength(1);
    expect(t.windows).toHaveLength(1);
    expect(t.ipc.loads()).toEqual([TS, HLS]);
  });

  it('sets each address its own demuxer options, a movie where to resume, a sample clip to loop', async () => {
    const t = setup();
    await t.play([HLS]);
    await t.play([MOVIE], 'vod');
    await t.play([TS], 'clip');
    const sets = t.ipc.commands().filter((c) => c[0] === 'set');
    expect(sets.filter((c) => c[1] === 'demuxer-lavf-o').map((c) => String(c[2]).includes('allowed_extensions'))).toEqual([false, true, true]);
    expect(sets.filter((c) => c[1] === 'loop-file').map((c) => c[2])).toEqual(['no', 'no', 'inf']);
    expect(sets.filter((c) => c[1] === 'start').map((c) => c[2])).toEqual(['none', 'none', 'none']);
  });
});

describe('recovery', () => {
  it('a candidate that does not start moves on to the next at once; every candidate is tried, round after round, before "failed"', async () => {
    const t = setup();
    t.ipc.onLoad = 'start';
    const list = [TS, HLS, B_TS];
    await t.play(list);
    for (let round = 1; round <= MAX_ROUNDS; round++) {
      for (let i = 0; i < list.length; i++) {
        t.ipc.failFile();
        await flush();
      }
      if (round < MAX_ROUNDS) {
        expect(t.states().at(-1)).toEqual({ state: 'reconnecting', attempt: round });
        await t.run(roundWaitMs(round) - 100);
        expect(t.ipc.loads()).toHaveLength(round * list.length);
        await t.run(100);
      }
    }
    expect(t.ipc.loads()).toEqual(Array.from({ length: MAX_ROUNDS }, () => list).flat());
    expect(t.states().at(-1)).toEqual({ state: 'failed' });
    expect(t.ipc.commands().at(-1)).toEqual(['stop']);
    await t.run(600_000, 10_000);
    expect(t.ipc.loads()).toHaveLength(MAX_ROUNDS * list.length);
    // One engine throughout.
    expect(t.spawner.engines()).toHaveLength(1);
  });

  it(`a start with no picture ${PICTURE_WAIT_MS} ms after its load has failed: the next candidate plays`, async () => {
    const t = setup();
    t.ipc.onLoad = 'start';
    await t.play([TS, HLS]);
    await t.run(PICTURE_WAIT_MS - 100);
    expect(t.ipc.loads()).toEqual([TS]);
    await t.run(100);
    expect(t.ipc.loads()).toEqual([TS, HLS]);
    t.ipc.picture();
    await flush();
    expect(t.states()).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 1 }]);
  });

  it('an address that played and is lost comes back with the shared back-off, 8 times, then the next candidate', async () => {
    const t = setup();
    await t.play([TS, HLS]);
    await plays(t, 3000);
    t.spawner.last().exit(1);
    await flush();
    // The restarts come up, but without a picture.
    t.ipc.onLoad = 'start';
    for (let attempt = 1; attempt <= MAX_RECONNECTS; attempt++) {
      expect(t.states().at(-1)).toEqual({ state: 'reconnecting', attempt });
      await t.run(reconnectDelayMs(attempt) - 100, 1000);
      expect(t.ipc.loads()).toHaveLength(attempt);
      await t.run(100);
      expect(t.ipc.loads()).toEqual(Array.from({ length: attempt + 1 }, () => TS));
      t.ipc.failFile();
      await flush();
    }
    expect(t.ipc.loads().at(-1)).toBe(HLS);
  });

  it("an engine started afresh by a restart gets the page's picture mode", async () => {
    const t = setup();
    await t.play([TS]);
    t.engine.tellMpv(['set_property', 'keepaspect', false]);
    await plays(t, 2000);
    t.spawner.last().exit(1);
    await flush();
    const before = t.ipc.lines.length;
    await t.run(reconnectDelayMs(1));
    expect(t.spawner.engines()).toHaveLength(2);
    expect(t.ipc.commands().slice(before)).toContainEqual(['set_property', 'keepaspect', false]);
  });

  it('a restart that played a while counts its next loss from the first attempt again', async () => {
    const t = setup();
    await t.play([TS]);
    await plays(t, 2000);
    t.spawner.last().exit(1);
    await flush();
    await t.run(reconnectDelayMs(1));
    expect(t.states().at(-1)).toEqual({ state: 'playing', candidate: 0 });
    await plays(t, PLAYED_A_WHILE_MS + 2000);
    t.spawner.last().exit(1);
    await flush();
    expect(t.states().at(-1)).toEqual({ state: 'reconnecting', attempt: 1 });
  });

  it.each([
    ['reaches its end', (t: Rig) => t.ipc.change('eof-reached', true), 0],
    ['freezes', () => undefined, STALL_LIMIT_MS],
    ['ends by an error', (t: Rig) => t.ipc.failFile(), 0],
  ])('a live stream that %s is lost and reconnects', async (_n, lose, wait) => {
    const t = setup();
    await t.play([TS]);
    await plays(t, 2000);
    t.ipc.onLoad = 'nothing';
    lose(t);
    await t.run(wait + 100);
    expect(t.states().slice(2)).toEqual([{ state: 'reconnecting', attempt: 1 }]);
    // Nothing plays meanwhile: no frozen picture stands for the channel.
    expect(t.ipc.commands()).toContainEqual(['stop']);
  });

  it("a pause (the viewer's) is no stall, and a movie's end is its own", async () => {
    const t = setup();
    await t.play([MOVIE], 'vod');
    await plays(t, 2000);
    t.ipc.change('pause', true);
    await t.run(STALL_LIMIT_MS * 3, 1000);
    t.ipc.change('eof-reached', true);
    await t.run(STALL_LIMIT_MS * 3, 1000);
    expect(t.states()).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 0 }]);
  });

  it('a channel paused to watch later holds however long the pause, and plays on from there', async () => {
    const t = setup();
    await t.play([TS]);
    await plays(t, 2000);
    t.ipc.change('pause', true);
    await t.run(STALL_LIMIT_MS * 6, 1000);
    t.ipc.change('pause', false);
    await plays(t, 2000);
    expect(t.states()).toEqual([{ state: 'starting' }, { state: 'playing', candidate: 0 }]);
  });

  it('a movie brought back resumes where it was', async () => {
    const t = setup();
    await t.play([MOVIE], 'vod');
    await plays(t, 5000, 40);
    t.spawner.last().exit(1);
    await flush();
    await t.run(reconnectDelayMs(1));
    expect(
      t.ipc
        .commands()
        .filter((c) => c[0] === 'set' && c[1] === 'start')
        .map((c) => c[2]),
    ).toEqual(['none', '44']);
  });

  it('a new item or a stop cancels a pending restart', async () => {
    const t = setup();
    await t.play([TS]);
    await plays(t, 2000);
    t.spawner.last().exit(1);
    await flush();
    t.engine.stopMpv('main');
    await t.run(60_000, 1000);
    expect(t.ipc.loads()).toEqual([TS]);
    expect(t.states().at(-1)).toEqual({ state: 'stopped' });
    expect(t.spawner.engines()).toHaveLength(1);
  });
});

describe('what the page is told', () => {
  it('property changes are pushed, positions at most every 250 ms, state changes at once', async () => {
    const t = setup();
    await t.play([TS]);
    const props = () => t.statuses.filter((s) => 'props' in s).map((s) => (s as { props: unknown }).props);
    const before = props().length;
    for (let i = 0; i < 10; i++) t.ipc.change('time-pos', 1 + i * 0.5);
    await flush();
    t.clock.advance(PROPS_EVERY_MS);
    expect(props().slice(before)).toEqual([{ 'time-pos': 5.5 }]);
    t.ipc.change('time-pos', 2);
    t.ipc.change('pause', true);
    await flush();
    expect(props().at(-1)).toEqual({ 'time-pos': 2, pause: true });
  });

  it('a query is answered from what the engine reported; other reads are asked', async () => {
    const t = setup();
    t.ipc.answer = (c) => (c[0] === 'get_property' && c[1] === 'volume' ? 80 : null);
    await t.play([TS]);
    t.ipc.change('duration', 42);
    await flush();
    const ask = (name: string) => new Promise((r) => t.engine.askMpv(['get_property', name], r));
    expect(await ask('duration')).toBe(42);
    expect(t.ipc.commands().some((c) => c[0] === 'get_property')).toBe(false);
    expect(await ask('volume')).toBe(80);
  });

  it("passes on only the player's own commands, over the engine's connection", async () => {
    const t = setup();
    await t.play([TS]);
    const told: boolean[] = [];
    for (const c of [
      ['set_property', 'pause', true],
      ['run', '/bin/sh'],
      ['loadfile', 'file:///etc/passwd'],
      ['set_property', 'input-ipc-server', '/tmp/x'],
    ]) {
      t.engine.tellMpv(c, (ok) => told.push(ok));
    }
    await flush();
    expect(told).toEqual([false, false, false, true]);
    expect(t.ipc.commands().filter((c) => c[0] === 'run' || c[1] === 'input-ipc-server')).toEqual([]);
    expect(t.ipc.loads()).toEqual([TS]);
    expect(t.ipc.connections).toBe(1);
  });
});

describe('stopping', () => {
  it("the page's stop ends that engine only, hides its window and tells the page", async () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    await t.play([TS]);
    await t.play([HLS], 'live', 'side');
    t.engine.stopMpv('main');
    await flush();
    expect(t.spawner.engines().map((c) => c.exited)).toEqual([true, false]);
    expect(t.windows[0].visible).toBe(false);
    expect(t.states().at(-1)).toEqual({ state: 'stopped' });
    expect(t.engine.status('side').pid).not.toBeNull();
  });

  it('ending everything ends every engine it started, by its id only', async () => {
    const t = setup();
    await t.play([TS]);
    await t.play([HLS], 'live', 'side');
    t.engine.stopMpv();
    await flush();
    expect(t.spawner.engines().map((c) => c.signals)).toEqual([['SIGKILL'], ['SIGKILL']]);
    expect(t.spawner.running()).toEqual([]);
    expect(t.engine.status().pid).toBeNull();
  });
});

describe('several engines', () => {
  it('each name has its own process, socket and window; at most a few; a bad name starts nothing', async () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 960, h: 540 }, 'left');
    t.engine.applyLayout({ show: true, x: 960, y: 0, w: 960, h: 540 }, 'right');
    await t.play([TS], 'live', 'left');
    await t.play([HLS], 'live', 'right');
    expect(t.spawner.engines()).toHaveLength(2);
    expect(t.spawner.engines().map((c) => c.args.find((a) => a.startsWith('--input-ipc-server')))).toEqual([
      '--input-ipc-server=/tmp/test-engine-left.sock',
      '--input-ipc-server=/tmp/test-engine-right.sock',
    ]);
    expect(t.windows.map((w) => w.bounds?.x)).toEqual([0, 960]);
    expect(t.states('left').at(-1)).toEqual({ state: 'playing', candidate: 0 });
    expect(t.states('right').at(-1)).toEqual({ state: 'playing', candidate: 0 });
    for (let i = 0; i < MAX_ENGINES; i++) await t.play([TS], 'live', `extra${i}`);
    expect(t.spawner.engines()).toHaveLength(MAX_ENGINES);
    expect(await t.play([TS], 'live', '../x')).toBe(false);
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

  it('makes no engine window without a main window, and a new one after it closed', async () => {
    const t = setup();
    t.setMain(null);
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    expect(t.windows).toHaveLength(0);
    t.setMain(t.main);
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    expect(t.windows).toHaveLength(1);
    t.windows[0].close();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    expect(t.windows).toHaveLength(2);
  });

  it('places the window before the engine starts, and passes its handle as --wid', async () => {
    const t = setup();
    t.engine.applyLayout({ show: true, x: 0, y: 0, w: 640, h: 360 });
    t.windows[0].hide();
    await t.play([TS]);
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

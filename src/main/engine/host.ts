// The engine host: a pool of engines by name, each with its window over its rectangle of the
// page, its recovery and the property changes it passes on to the page.
import { spawn as nodeSpawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ENGINE_PROPERTIES, MAIN_ENGINE, MAX_ENGINES, isEngineName, recordingIdOf, type EmbedRect, type PlayRequest, type StatusMessage } from '../../shared/channels.js';
import { ask, guard } from '../../shared/guard.js';
import type { EngineHost, MainWindow, Shell } from '../shell.js';
import { mpvArgs } from './args.js';
import { isNoticeCommand, isPageCommand, isPageQuery, isPlayableUrl } from './commands.js';
import type { ConnectIpc } from './connection.js';
import { createEmbed, type Embed } from './embed.js';
import { startEngine, type Engine, type PropertyValues, type SpawnEngine } from './engine.js';
import { findMpv, isExecutableFile } from './find.js';
import { engineIpcPath, mpvIpcPath } from './ipc-path.js';
import { osdTextCommand } from './osd.js';
import { PICTURE_WAIT_MS, Recovery } from './recovery.js';
import { redactUrl } from './redact.js';
import { RecordingsLibrary } from '../recordings/library.js';
import { Recorder, statfsFree } from '../recordings/recorder.js';

export { MAX_RECONNECTS, PICTURE_WAIT_MS, PLAYED_A_WHILE_MS } from './recovery.js';
export type { EngineProcess, SpawnEngine } from './engine.js';

/** How long the address may wait for a new engine's socket to appear. */
export const LOAD_WAIT_MS = 5000;
/** Position and cache reports reach the page at most this often per engine; state changes go at once. */
export const PROPS_EVERY_MS = 250;
const AT_ONCE = new Set(['pause', 'eof-reached', 'duration', 'track-list', 'video-params']);

export interface EngineClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface EngineOptions {
  /** Output overrides, e.g. "null" for tests and headless runs. */
  vo?: string;
  ao?: string;
  /** Endpoint override for the player's engine; others get their own beside it. */
  ipcPath?: string;
  loadWaitMs?: number;
  /** How long a start may take to show a picture. */
  pictureWaitMs?: number;
  /** Free space below which a recording stops, and how free space is read (tests shrink both). */
  recordFloorBytes?: number;
  freeBytes?: (folder: string) => number | null;
  recordCheckMs?: number;
}

export interface EngineDeps {
  shell: Pick<Shell, 'createEngineWindow' | 'platform' | 'exePath'>;
  mainWindow: () => MainWindow | null;
  notifyRenderer(payload: StatusMessage): void;
  /** Per-user data folder (the socket folder falls back to it). */
  userData: string;
  /** Defaults: the shell's executable folder and the folder of the running script. */
  paths?: { exeDir: string; mainScriptDir: string };
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  clock?: EngineClock;
  spawn?: SpawnEngine;
  connect?: ConnectIpc;
  isExecutable?: (path: string) => boolean;
  /** Drops a stale socket file before an engine binds the endpoint. */
  removeSocket?: (path: string) => void;
  log?: (line: string) => void;
  options?: EngineOptions;
}

export interface EngineStatus {
  /** Process id of the engine of that name, or null. */
  pid: number | null;
  phase: string;
  index: number;
  attempt: number;
  round: number;
}

export interface MediaEngineHost extends EngineHost {
  findMpv(): string;
  status(engine?: string): EngineStatus;
}

/** One named place to play: its window, its recovery and the engine that runs now. */
interface Slot {
  name: string;
  embed: Embed;
  recovery: Recovery;
  engine: Engine | null;
  /** Every engine started here whose end has not been seen. */
  started: Set<Engine>;
  pendingProps: PropertyValues;
  propsTimer: unknown;
  /** The page's picture mode, given again to every fresh engine of the slot (a restart keeps it). */
  keepaspect: boolean | null;
}

const realClock: EngineClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

const realSpawn: SpawnEngine = (file, args) => nodeSpawn(file, args, { stdio: 'ignore', windowsHide: true });

export function createEngineHost(deps: EngineDeps): MediaEngineHost {
  const platform = deps.platform ?? deps.shell.platform ?? process.platform;
  const env = deps.env ?? process.env;
  const clock = deps.clock ?? realClock;
  const spawn = deps.spawn ?? realSpawn;
  const connect = deps.connect ?? ((path: string) => createConnection(path));
  const log = deps.log ?? ((line: string) => console.warn(line));
  const opts = deps.options ?? {};
  const removeSocket = deps.removeSocket ?? ((path: string) => rmSync(path, { force: true }));
  const paths = () =>
    deps.paths ?? {
      exeDir: ask(() => deps.shell.exePath(), dirname(process.execPath)),
      mainScriptDir: dirname(process.argv[1] ?? process.cwd()),
    };
  const slots = new Map<string, Slot>();
  const notify = (payload: StatusMessage) => guard(() => deps.notifyRenderer(payload));
  const findEngine = () => findMpv({ platform, env, ...paths(), isExecutable: deps.isExecutable ?? isExecutableFile });
  const configDir = join(deps.userData, 'engine-config');
  const recordings = new RecordingsLibrary(join(deps.userData, 'recordings'));
  const recorder = new Recorder({
    library: recordings,
    clock,
    log,
    floorBytes: opts.recordFloorBytes,
    freeBytes: opts.freeBytes ?? statfsFree,
    checkEveryMs: opts.recordCheckMs,
    report: (msg) => notify(msg),
    playing: (name) => slots.get(name)?.recovery.status().phase === 'playing',
    setRecord: async (name, path) => {
      const engine = slots.get(name)?.engine;
      if (!engine?.healthy()) return false;
      return (await engine.request(['set_property', 'stream-record', path])).ok;
    },
  });

  /** Checked afresh for every engine: the private folder may have been cleaned away meanwhile. */
  const ipcPathFor = (name: string): string => {
    const base = opts.ipcPath ?? mpvIpcPath({ platform, env, userData: deps.userData, tmpDir: tmpdir(), uid: typeof process.getuid === 'function' ? process.getuid() : undefined });
    return base ? engineIpcPath(base, name, MAIN_ENGINE) : '';
  };

  const flushProps = (slot: Slot) => {
    if (slot.propsTimer !== null) guard(() => clock.clearTimeout(slot.propsTimer));
    slot.propsTimer = null;
    if (Object.keys(slot.pendingProps).length === 0) return;
    const props = slot.pendingProps;
    slot.pendingProps = {};
    notify({ engine: slot.name, props });
  };

  const onProps = (slot: Slot, engine: Engine, changed: PropertyValues) => {
    slot.recovery.onProps(engine, changed);
    if (engine !== slot.engine) return;
    Object.assign(slot.pendingProps, changed);
    if (Object.keys(changed).some((k) => AT_ONCE.has(k))) return flushProps(slot);
    if (slot.propsTimer === null) slot.propsTimer = clock.setTimeout(() => flushProps(slot), PROPS_EVERY_MS);
  };

  /** The running engine of the slot when healthy, else a fresh one in the same window. */
  const engineFor = (slot: Slot): Engine | null => {
    if (slot.engine?.healthy()) return slot.engine;
    slot.engine = null;
    const file = findEngine();
    if (!file) {
      log('[engine] no mpv executable found');
      return null;
    }
    const ipcPath = ipcPathFor(slot.name);
    if (!ipcPath) {
      log('[engine] no private folder for the control socket');
      return null;
    }
    const engine: Engine | null = startEngine(
      {
        embed: slot.embed,
        spawn,
        connect,
        clock,
        ipcPath,
        loadWaitMs: opts.loadWaitMs ?? LOAD_WAIT_MS,
        log,
        dropSocket: () => {
          if (platform !== 'win32') guard(() => removeSocket(ipcPath));
        },
        command: (handle) => {
          guard(() => mkdirSync(configDir, { recursive: true, mode: 0o700 }));
          return { file, args: mpvArgs(handle, { platform, ipcPath, configDir, vo: opts.vo, ao: opts.ao }) };
        },
      },
      {
        props: (changed) => onProps(slot, engine!, changed),
        picture: () => slot.recovery.onPicture(engine!),
        failed: () => slot.recovery.onFailed(engine!),
        recordFailed: () => recorder.writeFailed(slot.name),
        gone: () => {
          slot.started.delete(engine!);
          if (slot.engine === engine) slot.engine = null;
          log(`[engine] ${slot.name}: engine pid ${engine!.pid} ended`);
          slot.recovery.onGone(engine!);
        },
      },
    );
    if (!engine) return null;
    log(`[engine] ${slot.name}: started pid ${engine.pid}`);
    if (slot.keepaspect !== null) void engine.request(['set_property', 'keepaspect', slot.keepaspect]);
    slot.engine = engine;
    slot.started.add(engine);
    return engine;
  };

  const slotFor = (name: string): Slot | null => {
    const existing = slots.get(name);
    if (existing) return existing;
    if (!isEngineName(name) || slots.size >= MAX_ENGINES) return null;
    const slot: Slot = {
      name,
      embed: createEmbed({ shell: deps.shell, mainWindow: deps.mainWindow }),
      engine: null,
      started: new Set(),
      pendingProps: {},
      propsTimer: null,
      keepaspect: null,
      recovery: new Recovery({
        name,
        clock,
        log,
        pictureWaitMs: opts.pictureWaitMs ?? PICTURE_WAIT_MS,
        engine: () => engineFor(slot),
        report: (state) => {
          // A reload of the item starts a new file in the engine: the recording so far is kept as it is.
          if (state.state === 'reconnecting') recorder.itemChanged(name);
          notify(state);
        },
      }),
    };
    slots.set(name, slot);
    return slot;
  };

  const startMpv = (req: PlayRequest): boolean => {
    const slot = slotFor(req.engine);
    if (!slot) return false;
    recorder.itemChanged(slot.name);
    // A recording is named by its id and played from the file main keeps for it.
    const candidates = req.candidates.flatMap((url) => {
      const recording = recordingIdOf(url);
      if (recording !== null) return recordings.pathOf(recording) ?? [];
      if (isPlayableUrl(url)) return [url];
      log(`[engine] refused an address that is not http or https: ${redactUrl(url)}`);
      return [];
    });
    // Every play is answered, "starting" first: the page takes no report as news before it.
    return slot.recovery.play(candidates, req.kind, req.options ?? {});
  };

  /** Ends the slot's item and every engine it started, by their ids; the window hides. */
  const endSlot = (slot: Slot) => {
    recorder.itemChanged(slot.name);
    slot.recovery.stop();
    flushProps(slot);
    for (const engine of [...slot.started]) {
      engine.end();
      // The tree too on Windows, but only for processes we started, by their id.
      if (platform === 'win32') {
        guard(() => {
          const tk = spawn('taskkill', ['/F', '/PID', String(engine.pid), '/T']);
          tk.on('error', () => {});
        });
      }
    }
    slot.engine = null;
    slot.embed.forgetLayout();
    slot.embed.hideEmbed();
  };

  // Zaps load into the running engine; leaving the player (a stop) ends it, so nothing holds the
  // audio device or memory while no video shows.
  const stopMpv = (name?: string) => {
    if (name === undefined) {
      for (const slot of slots.values()) endSlot(slot);
      return;
    }
    const slot = slots.get(name);
    if (!slot) return notify({ engine: name, state: 'stopped' });
    endSlot(slot);
  };

  // A notice is the engine's own on-screen text: the page gives text and time, never an engine
  // command. Sent as an argument it is shown literally (no markup, no expansion), in our style.
  const tellMpv = (command: unknown[], done?: (ok: boolean) => void, name: string = MAIN_ENGINE) => {
    const finish = (ok: boolean) => {
      if (done) guard(() => done(ok));
    };
    if (!isPageCommand(command)) {
      log('[engine] refused a command the player does not use');
      return finish(false);
    }
    const slot = slots.get(name);
    if (slot && command[0] === 'set_property' && command[1] === 'keepaspect') slot.keepaspect = command[2] === true;
    const engine = slot?.engine;
    if (!engine?.healthy()) return finish(false);
    const line = isNoticeCommand(command) ? osdTextCommand(command[1], command[2]) : command;
    void engine.request(line).then((r) => finish(r.ok));
  };

  const askMpv = (command: unknown[], done: (value: unknown) => void, name: string = MAIN_ENGINE) => {
    const answer = (v: unknown) => guard(() => done(v === undefined ? null : v));
    const engine = slots.get(name)?.engine;
    if (!isPageQuery(command) || !engine?.healthy()) return answer(null);
    // What the engine reports by itself is answered from its reports (nothing yet: null).
    const prop = String(command[1]);
    if ((ENGINE_PROPERTIES as readonly string[]).includes(prop)) return answer(engine.values()[prop as keyof PropertyValues] ?? null);
    void engine.request(command).then((r) => answer(r.ok ? r.data : null));
  };

  return {
    startMpv,
    stopMpv,
    applyLayout: (rect: EmbedRect | null, name: string = MAIN_ENGINE) => slotFor(name)?.embed.applyLayout(rect),
    reapplyLayout: () => {
      for (const slot of slots.values()) slot.embed.reapplyLayout();
    },
    hideEmbed: () => {
      for (const slot of slots.values()) slot.embed.hideEmbed();
    },
    tellMpv,
    askMpv,
    recordings: (req) => recorder.handle(req),
    findMpv: findEngine,
    status: (name: string = MAIN_ENGINE) => {
      const slot = slots.get(name);
      return { pid: slot?.engine?.pid ?? null, ...(slot?.recovery.status() ?? { phase: 'idle', index: 0, attempt: 0, round: 0 }) };
    },
  };
}

// The engine host: the engine window over the page's video area, the mpv process with its
// fallback and restart rules, and the serialised IPC to it.
import { spawn as nodeSpawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { reconnectDelayMs } from '../../shared/backoff.js';
import type { StatusMessage } from '../../shared/channels.js';
import type { EngineHost, EngineWindow, MainWindow, Shell } from '../shell.js';
import { hwndDecimal, isHlsUrl, mpvArgs } from './args.js';
import { isNoticeCommand, isPageCommand, isPageQuery, isPlayableUrl } from './commands.js';
import { findMpv, isExecutableFile } from './find.js';
import { askMpvNow, tellMpvNow, type ConnectIpc } from './ipc-client.js';
import { mpvIpcPath } from './ipc-path.js';
import { osdStyleCommands, osdTextCommand } from './osd.js';
import { createIpcQueue, type IpcJob } from './ipc-queue.js';
import { createEmbed } from './embed.js';
import { redactUrl } from './redact.js';
import { ask, guard } from '../../shared/guard.js';

export const FALLBACK_WINDOW_MS = 8000;
/** A start still without a moving picture this long after the engine began has failed, as if it had ended. */
export const PICTURE_WAIT_MS = 8000;
export const MAX_RECONNECTS = 8;
/** A restart that ran this long played: the next end counts from the first attempt again. */
export const PLAYED_A_WHILE_MS = 60_000;
/** How long the address may wait for the new engine's socket to appear. */
export const LOAD_WAIT_MS = 5000;
const OSD_TRIES = 20;
const OSD_RETRY_MS = 100;
// Short steps: any wait for the new socket beyond its appearance delays the picture.
const LOAD_RETRY_MS = 10;

export { reconnectDelayMs };

/** The part of a child process the host uses (a node `ChildProcess` fits). */
export interface EngineProcess {
  readonly pid?: number;
  kill(signal?: NodeJS.Signals): boolean;
  once(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
}

export type SpawnEngine = (file: string, args: string[]) => EngineProcess;

export interface EngineClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface EngineOptions {
  /** Output overrides, e.g. "null" for tests and headless runs. */
  vo?: string;
  ao?: string;
  /** Endpoint override; by default a socket in a private per-user folder. */
  ipcPath?: string;
  loadWaitMs?: number;
  /** How long a start may take to show a moving picture, and within which an end counts as a failed start. */
  pictureWaitMs?: number;
  startWindowMs?: number;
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
  lastUrl: string;
  fallback: string;
  reconnectAttempt: number;
  /** Process id of the engine that runs now, or null. */
  pid: number | null;
  restartPending: boolean;
}

export interface MediaEngineHost extends EngineHost {
  ensureEmbed(): EngineWindow | null;
  findMpv(): string;
  mpvArgs(path: string, url: string, handle: string): string[];
  mpvIpcPath(): string;
  killMpvProc(all: boolean): void;
  runMpvIpc(job: IpcJob): void;
  pumpMpvIpc(): void;
  tellMpvNow(command: unknown[], done: (ok: boolean) => void): void;
  askMpvNow(command: unknown[], done: (value: unknown) => void): void;
  status(): EngineStatus;
}

interface Running {
  child: EngineProcess;
  url: string;
  startedAt: number;
  /** Ended on purpose by the program: its end starts nothing. */
  killed: boolean;
  /** Ended by the program because it showed no picture in time: its end is a failed start. */
  noPicture?: boolean;
}

/** Playing at the check: a position, and not waiting for data. A viewer's pause counts as playing. */
function showsPicture(pos: unknown, idle: unknown, pause: unknown): boolean {
  if (pause === true) return true;
  return typeof pos === 'number' && pos > 0.2 && idle !== true;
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
  const loadWaitMs = opts.loadWaitMs ?? LOAD_WAIT_MS;
  const pictureWaitMs = opts.pictureWaitMs ?? PICTURE_WAIT_MS;
  const startWindowMs = opts.startWindowMs ?? FALLBACK_WINDOW_MS;
  const removeSocket = deps.removeSocket ?? ((path: string) => rmSync(path, { force: true }));
  const paths = () =>
    deps.paths ?? {
      exeDir: ask(() => deps.shell.exePath(), dirname(process.execPath)),
      mainScriptDir: dirname(process.argv[1] ?? process.cwd()),
    };
  const queue = createIpcQueue();

  const embed = createEmbed({ shell: deps.shell, mainWindow: deps.mainWindow });
  let proc: Running | null = null;
  /** Every engine we started whose end has not been seen yet. */
  const live = new Set<Running>();
  let gen = 0;
  let lastUrl = '';
  let mpvFallback = '';
  let reconnectAttempt = 0;
  let restartTimer: unknown = null;
  let ipcPathCache: string | null = null;

  const notify = (payload: StatusMessage) => guard(() => deps.notifyRenderer(payload));

  const findEngine = () => findMpv({ platform, env, ...paths(), isExecutable: deps.isExecutable ?? isExecutableFile });

  const ipcPath = (): string => {
    if (opts.ipcPath) return opts.ipcPath;
    if (!ipcPathCache) {
      ipcPathCache = mpvIpcPath({
        platform,
        env,
        userData: deps.userData,
        tmpDir: tmpdir(),
        uid: typeof process.getuid === 'function' ? process.getuid() : undefined,
      });
    }
    return ipcPathCache;
  };

  const configDir = join(deps.userData, 'engine-config');
  const argsFor = (path: string, url: string, handle: string) => {
    guard(() => mkdirSync(configDir, { recursive: true, mode: 0o700 }));
    return mpvArgs(path, url, handle, { platform, ipcPath: ipcPath(), configDir, vo: opts.vo, ao: opts.ao });
  };

  const dropSocket = () => {
    const path = ipcPath();
    if (path && platform !== 'win32') guard(() => removeSocket(path));
  };

  const killMpvProc = (all: boolean) => {
    const victims = all ? [...live] : proc ? [proc] : [];
    if (proc) {
      proc.killed = true;
      proc = null;
    }
    for (const run of victims) {
      run.killed = true;
      guard(() => void run.child.kill('SIGKILL'));
      // The tree too on Windows, but only for processes we started, by their id.
      if (all && platform === 'win32' && run.child.pid !== undefined) {
        guard(() => {
          const tk = spawn('taskkill', ['/F', '/PID', String(run.child.pid), '/T']);
          tk.on('error', () => {});
        });
      }
    }
    // A dying engine's socket must not take the next engine's address or a stale query.
    dropSocket();
  };

  const clearRestart = () => {
    if (restartTimer !== null) guard(() => clock.clearTimeout(restartTimer));
    restartTimer = null;
  };

  const tellMpvNowBound = (command: unknown[], done: (ok: boolean) => void) => tellMpvNow(connect, ipcPath(), command, done);
  const askMpvNowBound = (command: unknown[], done: (value: unknown) => void) => askMpvNow(connect, ipcPath(), command, done);

  /** Hands the new engine its address once its socket is up; an engine that never takes it is ended. */
  const deliverAddress = (run: Running) => {
    queue.runMpvIpc((release) => {
      const deadline = clock.now() + loadWaitMs;
      const attempt = () => {
        if (proc !== run) return release();
        tellMpvNowBound(['loadfile', run.url], (ok) => {
          if (ok || proc !== run) return release();
          if (clock.now() >= deadline) {
            log(`[engine] engine never took ${redactUrl(run.url)}; ending it`);
            // Not marked as killed: its end follows the fallback and restart rules.
            guard(() => void run.child.kill('SIGKILL'));
            return release();
          }
          clock.setTimeout(attempt, LOAD_RETRY_MS);
        });
      };
      attempt();
    });
  };

  /**
   * A stream that answers but never plays (a playlist behind a TS address, a stalled first
   * segment) keeps the engine running without a picture; past the wait it is ended and counts as
   * a failed start.
   */
  const watchPicture = (run: Running) => {
    clock.setTimeout(() => {
      if (proc !== run) return;
      queue.runMpvIpc((release) => {
        const answers: unknown[] = [];
        const next = (i: number) => {
          if (i === 3 || proc !== run) {
            release();
            return judge();
          }
          askMpvNowBound(['get_property', ['time-pos', 'core-idle', 'pause'][i]], (value) => {
            answers.push(value);
            next(i + 1);
          });
        };
        const judge = () => {
          if (proc !== run || showsPicture(answers[0], answers[1], answers[2])) return;
          log(`[engine] no picture ${pictureWaitMs} ms after start: ${redactUrl(run.url)}`);
          run.noPicture = true;
          guard(() => void run.child.kill('SIGKILL'));
        };
        next(0);
      });
    }, pictureWaitMs);
  };

  const onEnded = (run: Running, code: number | null, signal: string | null) => {
    live.delete(run);
    if (proc === run) proc = null;
    if (run.killed) return;
    const fallback = mpvFallback;
    mpvFallback = '';
    const ranMs = clock.now() - run.startedAt;
    const failedStart = run.noPicture === true || ranMs < startWindowMs;
    log(`[engine] ended (${signal ?? code}) after ${ranMs} ms: ${redactUrl(run.url)}`);
    if (fallback && failedStart) {
      log(`[engine] trying fallback ${redactUrl(fallback)}`);
      lastUrl = '';
      startMpv(fallback, '', false, true);
      return;
    }
    if (ranMs >= PLAYED_A_WHILE_MS) reconnectAttempt = 0;
    if (failedStart && reconnectAttempt === 0) {
      // Neither address of the pair starts: the page moves on to its next candidates.
      lastUrl = '';
      notify({ failed: true });
      return;
    }
    if (lastUrl && reconnectAttempt >= MAX_RECONNECTS) {
      lastUrl = '';
      notify({ failed: true });
      return;
    }
    if (lastUrl) {
      reconnectAttempt += 1;
      const attempt = reconnectAttempt;
      const ended = lastUrl;
      notify({ reconnect: true, attempt });
      clearRestart();
      restartTimer = clock.setTimeout(() => {
        restartTimer = null;
        // A stop or another address in between has changed lastUrl: nothing to restart.
        if (lastUrl === ended) startMpv(ended, fallback, false);
      }, reconnectDelayMs(attempt));
    }
  };

  const startMpv = (url: string, fallback: string, force: boolean, isFallback = false): boolean => {
    url = typeof url === 'string' ? url : '';
    fallback = typeof fallback === 'string' && isPlayableUrl(fallback) ? fallback : '';
    if (url && !isPlayableUrl(url)) {
      log(`[engine] refused an address that is not http or https: ${redactUrl(url)}`);
      return false;
    }
    const path = findEngine();
    if (!path || !url) {
      if (url && !path) log('[engine] no mpv executable found');
      return false;
    }
    embed.ensureEmbed();
    const layout = embed.lastLayout();
    if (layout?.show) embed.applyLayout(layout);
    const win = embed.current();
    const handle = win ? hwndDecimal(ask(() => win.nativeHandle(), null)) : '';
    if (url !== lastUrl) reconnectAttempt = 0;
    if (!force && proc && !proc.killed && url === lastUrl) return true;

    killMpvProc(false);
    clearRestart();
    lastUrl = url;
    mpvFallback = fallback && fallback !== url ? fallback : '';
    const startedAt = clock.now();
    if (!force && reconnectAttempt === 0) notify(isFallback ? { playing: true, fallback: true } : { playing: true });
    // Checked afresh for every engine: the private folder may have been cleaned away meanwhile.
    ipcPathCache = null;
    if (!ipcPath()) {
      log('[engine] no private folder for the control socket');
      return false;
    }

    let child: EngineProcess;
    try {
      child = spawn(path, argsFor(path, url, handle));
    } catch (e) {
      log(`[engine] could not start mpv: ${(e as Error).message}`);
      return false;
    }
    child.on('error', () => {});
    if (child.pid === undefined) {
      log('[engine] could not start mpv');
      return false;
    }
    gen += 1;
    const run: Running = { child, url, startedAt, killed: false };
    proc = run;
    live.add(run);
    child.once('exit', (code, signal) => onEnded(run, code, signal));
    log(`[engine] started pid ${child.pid}${isHlsUrl(url) ? ' (HLS)' : ''}: ${redactUrl(url)}`);
    deliverAddress(run);
    watchPicture(run);
    return true;
  };

  const queueTell = (command: unknown[], done?: (ok: boolean) => void) =>
    queue.runMpvIpc((release) =>
      tellMpvNowBound(command, (ok) => {
        release();
        if (done) guard(() => done(ok));
      }),
    );

  // Page commands and queries only; the host's own (loadfile, quit) go straight to the queue.
  const tellMpv = (command: unknown[], done?: (ok: boolean) => void) => {
    if (!isPageCommand(command)) {
      log('[engine] refused a command the player does not use');
      if (done) guard(() => done(false));
      return;
    }
    if (isNoticeCommand(command)) return showNotice(command[1], command[2], done);
    queueTell(command, done);
  };

  const askMpv = (command: unknown[], done: (value: unknown) => void) => {
    if (!isPageQuery(command)) {
      guard(() => done(null));
      return;
    }
    queue.runMpvIpc((release) =>
      askMpvNowBound(command, (value) => {
        release();
        guard(() => done(value));
      }),
    );
  };

  // A notice is the engine's own on-screen text: the page gives text and time, never an engine
  // command. Sent as an argument it is shown literally (no markup, no expansion), in our style.
  /** The engine that has our OSD style already. */
  let osdStyledGen = -1;
  const showNotice = (text: string, ms: number, done?: (ok: boolean) => void) => {
    const finish = (ok: boolean) => {
      if (done) guard(() => done(ok));
    };
    if (!proc) return finish(false);
    const target = gen;
    // The style goes with the first text of each engine (and its retries).
    const commands = osdStyledGen === gen ? [] : osdStyleCommands();
    osdStyledGen = gen;
    commands.push(osdTextCommand(text, ms));
    // A zap's name comes with a fresh engine whose socket may not be up yet: try again shortly.
    const tell = (tries: number) =>
      queue.runMpvIpc((release) => {
        if (target !== gen) {
          release();
          return finish(false);
        }
        tellAll(commands, (ok) => {
          release();
          if (!ok && tries > 1) clock.setTimeout(() => tell(tries - 1), OSD_RETRY_MS);
          else finish(ok);
        });
      });
    tell(OSD_TRIES);
  };
  /** The commands in order over one turn of the queue; false at the first that could not be sent. */
  const tellAll = (commands: unknown[][], done: (ok: boolean) => void) => {
    const next = (i: number) => {
      if (i >= commands.length) return done(true);
      tellMpvNowBound(commands[i], (ok) => (ok ? next(i + 1) : done(false)));
    };
    next(0);
  };

  const stopMpv = () => {
    // Meant for the engine running now; skipped if another has started by the time it runs.
    const target = gen;
    queue.runMpvIpc((release) => {
      if (target !== gen) return release();
      tellMpvNowBound(['quit'], () => release());
    });
    killMpvProc(true);
    clearRestart();
    lastUrl = '';
    mpvFallback = '';
    embed.forgetLayout();
    reconnectAttempt = 0;
    notify({ playing: true });
    embed.hideEmbed();
  };

  return {
    startMpv,
    stopMpv,
    applyLayout: embed.applyLayout,
    reapplyLayout: embed.reapplyLayout,
    hideEmbed: embed.hideEmbed,
    tellMpv,
    askMpv,
    ensureEmbed: embed.ensureEmbed,
    findMpv: findEngine,
    mpvArgs: argsFor,
    mpvIpcPath: ipcPath,
    killMpvProc,
    runMpvIpc: queue.runMpvIpc,
    pumpMpvIpc: queue.pumpMpvIpc,
    tellMpvNow: tellMpvNowBound,
    askMpvNow: askMpvNowBound,
    status: () => ({
      lastUrl,
      fallback: mpvFallback,
      reconnectAttempt,
      pid: proc?.child.pid ?? null,
      restartPending: restartTimer !== null,
    }),
  };
}

// One engine: one mpv process, its window, its control socket and the properties it reports.
// The process stays up between items: another address is loaded into it (`loadfile … replace`),
// so the last picture stays on screen until the next one shows.
import { ENGINE_PROPERTIES, type EngineProperty } from '../../shared/channels.js';
import { ask, guard } from '../../shared/guard.js';
import { hwndDecimal, loadCommands, type LoadOptions } from './args.js';
import { openConnection, type ConnectIpc, type ConnectionClock, type IpcConnection, type Reply } from './connection.js';
import type { Embed } from './embed.js';
import { osdStyleCommands } from './osd.js';

/** The part of a child process an engine uses (a node `ChildProcess` fits). */
export interface EngineProcess {
  readonly pid?: number;
  kill(signal?: NodeJS.Signals): boolean;
  once(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
}

export type SpawnEngine = (file: string, args: string[]) => EngineProcess;

export type PropertyValues = Partial<Record<EngineProperty, unknown>>;

export interface EngineEvents {
  /** Observed properties that changed, as the engine reported them. */
  props(changed: PropertyValues): void;
  /** The item loaded last shows its first picture (after its start, not after a seek). */
  picture(): void;
  /** The item loaded last ended by an error (it could not be opened, or broke off). */
  failed(): void;
  /** The engine could not write its stream recording (a full disk, a folder gone). */
  recordFailed(): void;
  /** The process or its socket is gone: this engine is done. */
  gone(): void;
}

export interface EngineSpawnDeps {
  /** The window this engine draws into; it outlives the engine, for the next one of the same name. */
  embed: Embed;
  spawn: SpawnEngine;
  connect: ConnectIpc;
  clock: ConnectionClock;
  /** The engine's executable and its command line, given the window handle ("" for none). */
  command(handle: string): { file: string; args: string[] } | null;
  ipcPath: string;
  /** Drops a stale socket file before the engine binds the endpoint. */
  dropSocket(): void;
  loadWaitMs: number;
  log(line: string): void;
}

export interface Engine {
  readonly pid: number;
  /** The process runs and its socket has not ended. */
  healthy(): boolean;
  /** Plays `url` in place of whatever plays; the picture stays until the new one shows. */
  load(url: string, o: LoadOptions): void;
  /** Stops the item; the process stays, idle. */
  unload(): void;
  request(command: unknown[]): Promise<Reply>;
  values(): PropertyValues;
  /** Ends the process (by its id only) and its socket. */
  end(): void;
}

/** Starts an engine, or null when no process could be started. */
export function startEngine(d: EngineSpawnDeps, events: EngineEvents): Engine | null {
  const embed = d.embed;
  const layout = embed.lastLayout();
  if (layout?.show) embed.applyLayout(layout);
  else embed.ensureEmbed();
  const win = embed.current();
  const handle = win ? hwndDecimal(ask(() => win.nativeHandle(), null)) : '';
  const cmd = d.command(handle);
  if (!cmd) return null;
  d.dropSocket();
  let child: EngineProcess;
  try {
    child = d.spawn(cmd.file, cmd.args);
  } catch (e) {
    d.log(`[engine] could not start mpv: ${(e as Error).message}`);
    return null;
  }
  child.on('error', () => {});
  if (child.pid === undefined) {
    d.log('[engine] could not start mpv');
    return null;
  }
  const pid = child.pid;
  const values: PropertyValues = {};
  let exited = false;
  let ended = false;
  /** Loaded and not started yet: the next start is the item loaded last. */
  let loading = false;
  /** The playlist entry of the item loaded last, once it started: only its events count. */
  let entry: number | null = null;
  let pictureSeen = false;

  // Ended by its process id only.
  const gone = () => {
    if (ended) return;
    ended = true;
    guard(() => void child.kill('SIGKILL'));
    conn?.close();
    guard(() => events.gone());
  };

  let conn: IpcConnection | null = null;
  conn = openConnection({
    connect: d.connect,
    path: d.ipcPath,
    clock: d.clock,
    waitMs: d.loadWaitMs,
    onEvent: (ev) => {
      if (ev.event === 'property-change' && typeof ev.name === 'string' && (ENGINE_PROPERTIES as readonly string[]).includes(ev.name)) {
        const name = ev.name as EngineProperty;
        // Until the new item starts, what changes is the old one's.
        if (loading && name !== 'pause') return;
        values[name] = ev.data ?? null;
        guard(() => events.props({ [name]: values[name] }));
      } else if (ev.event === 'start-file' && loading) {
        loading = false;
        entry = typeof ev.playlist_entry_id === 'number' ? ev.playlist_entry_id : -1;
      } else if (ev.event === 'playback-restart' && entry !== null && !pictureSeen) {
        pictureSeen = true;
        guard(() => events.picture());
      } else if (ev.event === 'log-message' && ev.prefix === 'recorder' && ev.level === 'error') {
        guard(() => events.recordFailed());
      } else if (ev.event === 'end-file' && ev.reason === 'error' && entry !== null && (entry === -1 || ev.playlist_entry_id === entry)) {
        entry = null;
        guard(() => events.failed());
      }
    },
    onClose: () => {
      if (!ended) d.log(exited ? '[engine] socket closed after the process ended' : '[engine] engine socket lost; ending it');
      gone();
    },
  });
  child.once('exit', () => {
    exited = true;
    gone();
  });

  const live = conn;
  const send = (command: unknown[]) => void live.request(command);
  ENGINE_PROPERTIES.forEach((name, i) => send(['observe_property', i + 1, name]));
  // Errors only: a failed write of the stream recording is reported nowhere else.
  send(['request_log_messages', 'error']);
  for (const c of osdStyleCommands()) send(c);

  return {
    pid,
    healthy: () => !ended,
    load(url, o) {
      loading = true;
      entry = null;
      pictureSeen = false;
      for (const name of ENGINE_PROPERTIES) if (name !== 'pause') delete values[name];
      for (const c of loadCommands(url, o)) send(c);
    },
    unload() {
      loading = false;
      entry = null;
      send(['stop']);
    },
    request: (command) => live.request(command),
    values: () => ({ ...values }),
    end: gone,
  };
}

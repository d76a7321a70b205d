// Fakes for the engine host: a manual clock, a spawn that records engine processes, a socket
// that stays open and answers every line, and an engine window that records what it was asked to do.
import { EventEmitter } from 'node:events';
import type { Bounds, EngineWindow } from '../../src/main/shell.js';
import type { EngineClock } from '../../src/main/engine/host.js';
import type { EngineProcess, SpawnEngine } from '../../src/main/engine/engine.js';
import type { ConnectIpc, IpcSocket } from '../../src/main/engine/connection.js';

export class FakeClock implements EngineClock {
  private t = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };
  clearTimeout = (h: unknown): void => void this.timers.delete(h as number);
  pending(): number {
    return this.timers.size;
  }
  /** Moves time on, firing due timers in order (including ones they set). */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, v]) => v.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0]);
      if (due.length === 0) break;
      const [id, timer] = due[0];
      this.timers.delete(id);
      this.t = timer.at;
      timer.fn();
    }
    this.t = end;
  }
}

export class FakeChild extends EventEmitter implements EngineProcess {
  signals: (NodeJS.Signals | undefined)[] = [];
  exited = false;
  constructor(
    readonly pid: number | undefined,
    readonly file: string,
    readonly args: string[],
  ) {
    super();
  }
  kill(signal?: NodeJS.Signals): boolean {
    this.signals.push(signal);
    // A real kill is seen later, as an event.
    queueMicrotask(() => this.exit(null, signal ?? 'SIGTERM'));
    return true;
  }
  /** The process ends (by itself unless kill() came first). */
  exit(code: number | null = 0, signal: NodeJS.Signals | null = null): void {
    if (this.exited) return;
    this.exited = true;
    this.emit('exit', code, signal);
  }
}

export class FakeSpawn {
  children: FakeChild[] = [];
  failNext = false;
  private nextPid = 1000;
  readonly spawn: SpawnEngine = (file, args) => {
    const child = new FakeChild(this.failNext ? undefined : this.nextPid++, file, args);
    this.failNext = false;
    this.children.push(child);
    return child;
  };
  engines(): FakeChild[] {
    return this.children.filter((c) => c.file !== 'taskkill');
  }
  last(): FakeChild {
    const e = this.engines();
    return e[e.length - 1];
  }
  running(): FakeChild[] {
    return this.engines().filter((c) => !c.exited);
  }
}

type FakeSocket = EventEmitter & IpcSocket;

/**
 * A stand-in for the engine's control socket. Every connection succeeds (unless `refuse`) and
 * stays open; every line is kept and answered by its request id, queries with `answer`. A
 * loadfile starts the file and shows its picture, as the engine reports them, unless `onLoad` says less.
 */
export class FakeIpc {
  lines: { command: unknown[]; request_id?: number }[] = [];
  refuse = false;
  answer: (command: unknown[]) => unknown = () => null;
  onLoad: 'picture' | 'start' | 'nothing' = 'picture';
  /** Connections that came up. */
  connections = 0;
  private readonly open = new Set<FakeSocket>();
  private entry = 0;
  readonly connect: ConnectIpc = () => {
    const sock = new EventEmitter() as FakeSocket;
    const refuse = this.refuse;
    let closed = false;
    const close = () => {
      if (closed) return sock;
      closed = true;
      this.open.delete(sock);
      queueMicrotask(() => sock.emit('close'));
      return sock;
    };
    sock.destroy = close;
    sock.write = (data: string) => {
      for (const line of data.split('\n').filter(Boolean)) this.take(sock, JSON.parse(line) as { command: unknown[]; request_id?: number });
      return true;
    };
    queueMicrotask(() => {
      if (refuse) {
        sock.emit('error', new Error('ECONNREFUSED'));
        return close();
      }
      this.connections++;
      this.open.add(sock);
      sock.emit('connect');
    });
    return sock;
  };
  /** An event from the engine to every open connection. */
  emit(event: Record<string, unknown>): void {
    const line = Buffer.from(`${JSON.stringify(event)}\n`);
    for (const sock of this.open) queueMicrotask(() => sock.emit('data', line));
  }
  /** A property the engine reports as changed. */
  change(name: string, data: unknown): void {
    this.emit({ event: 'property-change', id: 1, name, data });
  }
  /** The file loaded last ends by an error. */
  failFile(): void {
    this.emit({ event: 'end-file', reason: 'error', playlist_entry_id: this.entry });
  }
  /** The file loaded last shows its first picture. */
  picture(): void {
    this.emit({ event: 'playback-restart' });
  }
  commands(): unknown[][] {
    return this.lines.map((l) => l.command);
  }
  /** The addresses loaded, in order. */
  loads(): string[] {
    return this.commands()
      .filter((c) => c[0] === 'loadfile')
      .map((c) => String(c[1]));
  }
  private take(sock: FakeSocket, rec: { command: unknown[]; request_id?: number }): void {
    this.lines.push(rec);
    const reply = { request_id: rec.request_id, error: 'success', data: this.answer(rec.command) ?? null };
    queueMicrotask(() => sock.emit('data', Buffer.from(`{"event":"idle"}\n${JSON.stringify(reply)}\n`)));
    if (rec.command[0] !== 'loadfile' || this.onLoad === 'nothing') return;
    this.entry += 1;
    this.emit({ event: 'start-file', playlist_entry_id: this.entry });
    if (this.onLoad === 'picture') this.picture();
  }
}

export class FakeEngineWindow implements EngineWindow {
  destroyed = false;
  visible = false;
  bounds: Bounds | null = null;
  shows = 0;
  private closed: (() => void)[] = [];
  constructor(private readonly handle: Uint8Array | null = Uint8Array.from([0x2a, 0, 0x60, 0])) {}
  isDestroyed = () => this.destroyed;
  isVisible = () => this.visible;
  nativeHandle = () => this.handle;
  setBounds(b: Bounds): void {
    this.bounds = b;
  }
  showInactive(): void {
    this.visible = true;
    this.shows++;
  }
  hide(): void {
    this.visible = false;
  }
  onClosed(l: () => void): void {
    this.closed.push(l);
  }
  close(): void {
    this.destroyed = true;
    for (const l of this.closed) l();
  }
}

/** Lets queued microtasks and socket callbacks run. */
export const flush = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
};

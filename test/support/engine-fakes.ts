// Fakes for the engine host: a manual clock, a spawn that records engine processes, a socket
// that accepts every line, and an engine window that records what it was asked to do.
import { EventEmitter } from 'node:events';
import type { Bounds, EngineWindow } from '../../src/main/shell.js';
import type { EngineClock, EngineProcess, SpawnEngine } from '../../src/main/engine/host.js';
import type { ConnectIpc, IpcSocket } from '../../src/main/engine/ipc-client.js';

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

/** Every connection succeeds (unless `refuse`) and every written line is kept and answered; queries get `answer`. */
export class FakeIpc {
  lines: unknown[] = [];
  refuse = false;
  answer: (command: unknown) => unknown = () => null;
  /** Connections open at once, now and at most. */
  open = 0;
  maxOpen = 0;
  readonly connect: ConnectIpc = () => {
    this.maxOpen = Math.max(this.maxOpen, ++this.open);
    const sock = new EventEmitter() as EventEmitter & IpcSocket;
    const refuse = this.refuse;
    let closed = false;
    const close = () => {
      if (!closed) this.open--;
      closed = true;
      return sock;
    };
    sock.setTimeout = () => sock;
    sock.end = close;
    sock.destroy = close;
    sock.write = (data: string, cb?: (err?: Error | null) => void) => {
      const rec = JSON.parse(data) as { command: unknown; request_id?: number };
      this.lines.push(rec);
      queueMicrotask(() => cb?.(null));
      // Like the engine, every line gets an answer (after any event it broadcasts meanwhile).
      const reply = JSON.stringify({ data: rec.request_id === 1 ? this.answer(rec.command) : null, request_id: rec.request_id ?? 0, error: 'success' });
      queueMicrotask(() => sock.emit('data', Buffer.from(`{"event":"idle"}\n${reply}\n`)));
      return true;
    };
    queueMicrotask(() => (refuse ? sock.emit('error', new Error('ECONNREFUSED')) : sock.emit('connect')));
    return sock;
  };
  commands(): unknown[] {
    return this.lines.map((l) => (l as { command: unknown }).command);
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

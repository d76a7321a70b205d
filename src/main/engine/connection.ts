// One long-lived connection to an engine's control socket: requests carry their own ids and are
// answered by them; everything else the engine sends is an event.
import { StringDecoder } from 'node:string_decoder';
import { guard } from '../../shared/guard.js';
import { isRecord } from '../../shared/values.js';

/** The part of a local socket the connection uses (a `net.Socket` fits). */
export interface IpcSocket {
  on(event: 'connect' | 'close', listener: () => void): unknown;
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  write(data: string): boolean;
  destroy(): unknown;
}

export type ConnectIpc = (path: string) => IpcSocket;

export interface ConnectionClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Reply {
  ok: boolean;
  data: unknown;
}

export interface IpcConnection {
  /** Sends now, or as soon as the socket is up; answered by the engine's reply, or `ok: false` if the connection ends first. */
  request(command: unknown[]): Promise<Reply>;
  isOpen(): boolean;
  close(): void;
}

export interface ConnectionOptions {
  connect: ConnectIpc;
  path: string;
  clock: ConnectionClock;
  /** How long the socket may take to appear (a fresh engine binds it a moment after its start). */
  waitMs: number;
  onEvent(event: Record<string, unknown>): void;
  /** The connection is gone (never came up, or ended): called once. */
  onClose(): void;
}

// Short steps: any wait for the new socket beyond its appearance delays the picture.
const CONNECT_RETRY_MS = 10;
/** A request the engine has not answered this long after it was sent is refused (the engine hangs). */
export const REQUEST_LIMIT_MS = 2000;

export function openConnection(o: ConnectionOptions): IpcConnection {
  const deadline = o.clock.now() + o.waitMs;
  const pending = new Map<number, (r: Reply) => void>();
  const unsent: { id: number; line: string }[] = [];
  let nextId = 1;
  let sock: IpcSocket | null = null;
  let open = false;
  let closed = false;

  const finish = () => {
    if (closed) return;
    closed = true;
    open = false;
    if (sock) guard(() => sock!.destroy());
    sock = null;
    unsent.length = 0;
    for (const answer of pending.values()) answer({ ok: false, data: null });
    pending.clear();
    guard(() => o.onClose());
  };

  const onLine = (line: string) => {
    let rec: unknown;
    try {
      rec = JSON.parse(line);
    } catch {
      return;
    }
    if (!isRecord(rec)) return;
    if (typeof rec.event === 'string') return guard(() => o.onEvent(rec));
    const id = rec.request_id;
    if (typeof id !== 'number') return;
    const answer = pending.get(id);
    pending.delete(id);
    answer?.({ ok: rec.error === 'success', data: rec.data ?? null });
  };

  const attempt = () => {
    if (closed) return;
    let s: IpcSocket;
    try {
      s = o.connect(o.path);
    } catch {
      return retry();
    }
    sock = s;
    let up = false;
    const decoder = new StringDecoder('utf8');
    let buffered = '';
    s.on('connect', () => {
      if (closed) return;
      up = true;
      open = true;
      for (const { id, line } of unsent.splice(0)) write(id, line);
    });
    s.on('data', (chunk) => {
      buffered += typeof chunk === 'string' ? chunk : decoder.write(chunk);
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) onLine(line);
    });
    s.on('error', () => undefined);
    s.on('close', () => {
      if (sock !== s) return;
      if (up) return finish();
      sock = null;
      retry();
    });
  };

  /** Sends a line now and starts its limit: every request ends exactly once. */
  const write = (id: number, line: string) => {
    const s = sock;
    if (!s) return;
    guard(() => s.write(line));
    o.clock.setTimeout(() => {
      const answer = pending.get(id);
      pending.delete(id);
      answer?.({ ok: false, data: null });
    }, REQUEST_LIMIT_MS);
  };

  const retry = () => {
    if (closed) return;
    if (o.clock.now() >= deadline) return finish();
    o.clock.setTimeout(attempt, CONNECT_RETRY_MS);
  };

  attempt();

  return {
    request(command) {
      if (closed) return Promise.resolve({ ok: false, data: null });
      const id = nextId++;
      const line = `${JSON.stringify({ command, request_id: id })}\n`;
      return new Promise<Reply>((resolve) => {
        pending.set(id, resolve);
        if (open) write(id, line);
        else unsent.push({ id, line });
      });
    },
    isOpen: () => open,
    close: finish,
  };
}

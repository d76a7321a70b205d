// One short connection per engine command or query; every operation ends exactly once.
import { StringDecoder } from 'node:string_decoder';
import { guard } from '../../shared/guard.js';
import { isRecord } from '../../shared/values.js';

export const TELL_LIMIT_MS = 500;
export const ASK_LIMIT_MS = 800;

/** The part of a local socket the client uses (a `net.Socket` fits). */
export interface IpcSocket {
  on(event: 'connect' | 'timeout' | 'close' | 'end', listener: () => void): unknown;
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  write(data: string, cb?: (err?: Error | null) => void): boolean;
  end(): unknown;
  destroy(): unknown;
  setTimeout(ms: number): unknown;
}

export type ConnectIpc = (path: string) => IpcSocket;

function open(connect: ConnectIpc, path: string, limitMs: number, finish: (sock: IpcSocket | null) => void): IpcSocket | null {
  let sock: IpcSocket;
  try {
    sock = connect(path);
    sock.setTimeout(limitMs);
  } catch {
    finish(null);
    return null;
  }
  sock.on('error', () => finish(sock));
  sock.on('timeout', () => finish(sock));
  sock.on('close', () => finish(sock));
  return sock;
}

/**
 * Writes one command line; `done(true)` once it was handed over. The engine serves each
 * connection on its own thread, so the connection stays open until the engine has answered
 * (or hung up): only then may the queue open the next one, which keeps commands in order.
 */
export function tellMpvNow(connect: ConnectIpc, path: string, command: unknown[], done: (ok: boolean) => void): void {
  let finished = false;
  let written = false;
  const end = (sock: IpcSocket | null) => {
    if (finished) return;
    finished = true;
    if (sock) guard(() => sock.destroy());
    done(written);
  };
  const sock = open(connect, path, TELL_LIMIT_MS, end);
  if (!sock) return;
  const decoder = new StringDecoder('utf8');
  let pending = '';
  sock.on('connect', () => {
    try {
      sock.write(`${JSON.stringify({ command })}\n`, (err) => {
        if (err) return end(sock);
        written = true;
      });
    } catch {
      end(sock);
    }
  });
  sock.on('end', () => end(sock));
  sock.on('data', (chunk) => {
    pending += typeof chunk === 'string' ? chunk : decoder.write(chunk);
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    if (!lines.some(isCommandReply)) return;
    written = true;
    end(sock);
  });
}

/** A line that answers a command (any outcome), as opposed to an event the engine broadcasts. */
function isCommandReply(line: string): boolean {
  try {
    const rec: unknown = JSON.parse(line);
    return isRecord(rec) && 'error' in rec && !('event' in rec);
  } catch {
    return false;
  }
}

/** The reply that decides a query: a record with `data`, no event, and our request id if any. */
export function replyData(line: string): { found: boolean; value: unknown } {
  let rec: unknown;
  try {
    rec = JSON.parse(line);
  } catch {
    return { found: false, value: null };
  }
  if (!isRecord(rec) || !('data' in rec) || 'event' in rec) return { found: false, value: null };
  if ('request_id' in rec && rec.request_id !== 1) return { found: false, value: null };
  return { found: true, value: rec.data };
}

/** Sends one query and hands `done` the `data` of the engine's reply, or null. */
export function askMpvNow(connect: ConnectIpc, path: string, command: unknown[], done: (value: unknown) => void): void {
  let finished = false;
  const end = (value: unknown, sock: IpcSocket | null) => {
    if (finished) return;
    finished = true;
    if (sock) guard(() => sock.destroy());
    done(value);
  };
  const sock = open(connect, path, ASK_LIMIT_MS, (s) => end(null, s));
  if (!sock) return;
  const decoder = new StringDecoder('utf8');
  let pending = '';
  sock.on('connect', () => {
    try {
      sock.write(`${JSON.stringify({ command, request_id: 1 })}\n`);
    } catch {
      end(null, sock);
    }
  });
  sock.on('data', (chunk) => {
    pending += typeof chunk === 'string' ? chunk : decoder.write(chunk);
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.trim()) continue;
      const r = replyData(line);
      if (r.found) return end(r.value, sock);
    }
  });
}

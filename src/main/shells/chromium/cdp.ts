// A small client of Chromium's DevTools protocol over --remote-debugging-pipe: we write
// NUL-terminated JSON messages on the browser's fd 3 and read its own from fd 4. One
// connection carries every target's session (flat mode: a message names its session).
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
type EventListener = (params: Params, sessionId: string | undefined) => void;

/**
 * A message with an id answers one of our commands; one without an id but with a method is an
 * event.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export interface CdpConnection {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Listens to an event of every session; answers a function that stops listening. */
  on(method: string, listener: EventListener): () => void;
  /** Settles when the browser's end of the pipe closes. */
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

export function pipeConnection(toBrowser: Writable, fromBrowser: Readable): CdpConnection {
  let nextId = 1;
  let ended = false;
  // Commands sent but not yet answered, by id. An entry leaves on its answer or when the pipe
  // ends, so no promise settles twice.
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; method: string }>();
  const listeners = new Map<string, Set<EventListener>>();
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((r) => (resolveClosed = r));

  // Close and error events can both arrive, so only the first has any effect. Commands still
  // waiting are rejected here because no answer can reach them any more.
  const end = () => {
    if (ended) return;
    ended = true;
    for (const w of waiting.values()) w.reject(new Error(`${w.method}: the browser closed`));
    waiting.clear();
    resolveClosed();
  };

  const dispatch = (text: string) => {
    let msg: Message;
    try {
      msg = JSON.parse(text) as Message;
    } catch {
      return;
    }
    if (msg.id !== undefined) {
      const w = waiting.get(msg.id);
      if (!w) return;
      waiting.delete(msg.id);
      if (msg.error) w.reject(new Error(`${w.method}: ${msg.error.message}`));
      else w.resolve(msg.result);
      return;
    }
    if (!msg.method) return;
    // The set is copied first, so a listener may remove itself or add others while the event is
    // being delivered.
    for (const l of [...(listeners.get(msg.method) ?? [])]) l(msg.params ?? {}, msg.sessionId);
  };

  // Kept as bytes until the message is complete, because a chunk may end in the middle of a UTF-8
  // character.
  let pending: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    // One chunk can hold several messages or part of one. For `{}\0{"id"` the NUL is at 2, so `{}`
    // is dispatched, start becomes 3 and the last five bytes wait for the next chunk.
    for (let nul = chunk.indexOf(0); nul !== -1; nul = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, nul));
      dispatch(Buffer.concat(pending).toString('utf8'));
      pending = [];
      start = nul + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromBrowser.once('close', end);
  fromBrowser.once('error', end);
  toBrowser.once('error', end);

  return {
    closed,
    isClosed: () => ended,
    send: <T>(method: string, params: Params = {}, sessionId?: string) => {
      if (ended) return Promise.reject(new Error(`${method}: the browser closed`));
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve, reject, method });
        // JSON.stringify escapes control characters inside strings, so the only raw NUL is the
        // terminator.
        toBrowser.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
      });
    },
    on: (method, listener) => {
      const set = listeners.get(method) ?? new Set();
      set.add(listener);
      listeners.set(method, set);
      // A function added twice for one method is held once, so either remover ends it.
      return () => void set.delete(listener);
    },
  };
}

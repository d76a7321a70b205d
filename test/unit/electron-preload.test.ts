// The built preload, run as the sandbox runs it: only 'electron' can be required.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { ContextBridge, IpcRendererEvent } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import type { IpcSurface } from '../../src/main/shells/electron/preload.js';
import { INVOKE_CHANNELS, SEND_CHANNELS, type HostBridge } from '../../src/shared/channels.js';
import { DIST } from '../support/paths.js';

/**
 * Takes the place of ipcRenderer. EventEmitter supplies the real subscribe and unsubscribe
 * behaviour, so listener counts can be checked, while send and invoke only record the channel and
 * the first argument.
 */
class FakeIpcRenderer extends EventEmitter implements IpcSurface {
  sent: [string, unknown][] = [];
  invoked: [string, unknown][] = [];
  send(channel: string, ...args: unknown[]): void {
    this.sent.push([channel, args[0]]);
  }
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.invoked.push([channel, args[0]]);
    // Naming the channel in the answer lets a test see that the bridge passes back the result of
    // that very call.
    return { answered: channel };
  }
}

let ipc: FakeIpcRenderer;
let exposed: Record<string, unknown>;
let required: string[];
let bridge: HostBridge;

beforeEach(() => {
  ipc = new FakeIpcRenderer();
  exposed = {};
  required = [];
  const contextBridge: Pick<ContextBridge, 'exposeInMainWorld'> = {
    exposeInMainWorld: (key, api) => void (exposed[key] = api),
  };
  const module = { exports: {} };
  // The script sees only the names listed here besides the language's own built-ins, so a use of
  // process or Buffer would fail. It reads the built file, which means the build has to run before
  // these tests.
  runInNewContext(readFileSync(join(DIST, 'main/preload.cjs'), 'utf8'), {
    module,
    exports: module.exports,
    console: { warn: () => undefined },
    require: (id: string) => {
      // Recorded before the check, so a refused module name shows up in the list too.
      required.push(id);
      if (id !== 'electron') throw new Error(`a sandboxed preload cannot load ${id}`);
      return { contextBridge, ipcRenderer: ipc };
    },
  });
  // The preload has to expose its bridge while it is being run, since this reads it straight
  // afterwards.
  bridge = exposed.vlt as HostBridge;
});

// The page is untyped at run time: it can pass any name.
const anyBridge = () => bridge as unknown as { send(c: unknown, p?: unknown): void; invoke(c: unknown, p?: unknown): Promise<unknown>; on(c: unknown, fn: unknown): () => void };

describe('preload bridge', () => {
  it('needs nothing but electron and exposes only window.vlt with its three verbs', () => {
    expect(required).toEqual(['electron']);
    expect(Object.keys(exposed)).toEqual(['vlt']);
    expect(Object.keys(bridge).sort()).toEqual(['invoke', 'on', 'send']);
  });

  it('sends the one-way channels and refuses every other name', () => {
    for (const c of SEND_CHANNELS) anyBridge().send(c, { n: 1 });
    // The refused names include request channels and the incoming vlt-status, so a channel is
    // bound to its direction. A refusal is silent: nothing is thrown and nothing is recorded.
    for (const c of ['vlt-mpv-get', 'vlt-status', 'vlt-http', 'ipc-anything', '', 42, null]) anyBridge().send(c, { n: 2 });
    expect(ipc.sent).toEqual(SEND_CHANNELS.map((c) => [c, { n: 1 }]));
  });

  it('invokes the request channels and refuses every other name', async () => {
    for (const c of INVOKE_CHANNELS) expect(await anyBridge().invoke(c, 'p')).toEqual({ answered: c });
    // Unlike send, a refused invoke rejects, because its caller is waiting for an answer.
    // "vlt-mpv-gets" differs from a real channel by one letter, so a prefix match would not do.
    for (const c of ['vlt-play', 'vlt-quit', 'vlt-status', 'vlt-mpv-gets', undefined])
      await expect(anyBridge().invoke(c, 'p')).rejects.toThrow('unknown channel');
    expect(ipc.invoked).toEqual(INVOKE_CHANNELS.map((c) => [c, 'p']));
  });

  it('hands vlt-status messages to the page without the event, until unsubscribed', () => {
    const got: unknown[][] = [];
    const off = bridge.on('vlt-status', (...args: unknown[]) => void got.push(args));
    // The event carries the sender, which must not reach the page; the callback's arguments are
    // therefore collected whole and compared with the payload alone.
    const ev = { sender: ipc } as unknown as IpcRendererEvent;
    ipc.emit('vlt-status', ev, { playing: true });
    off();
    ipc.emit('vlt-status', ev, { reconnect: true, attempt: 1 });
    expect(got).toEqual([[{ playing: true }]]);
    // Unsubscribing must take the listener off ipcRenderer, not merely stop calling the page's
    // function, or listeners would pile up.
    expect(ipc.listenerCount('vlt-status')).toBe(0);
  });

  it('listens to nothing else', () => {
    // A wrong channel and a wrong callback both still give back a function, so the page can
    // unsubscribe without first checking whether it ever subscribed.
    const offs = [anyBridge().on('vlt-play', () => undefined), anyBridge().on('vlt-status', 'not a function')];
    expect(ipc.eventNames()).toEqual([]);
    for (const off of offs) expect(() => off()).not.toThrow();
  });
});

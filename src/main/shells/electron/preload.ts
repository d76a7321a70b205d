// The page's one door to main: named verbs over the channel table and nothing else of
// Electron. Runs sandboxed, so it must stay free of Node modules.
import { contextBridge, ipcRenderer, type IpcRenderer, type IpcRendererEvent } from 'electron';
import {
  HOST_BRIDGE_NAME,
  isInvokeChannel,
  isSendChannel,
  STATUS_CHANNEL,
  type HostBridge,
  type StatusMessage,
} from '../../../shared/channels.js';

type StatusListener = (ev: IpcRendererEvent, msg: StatusMessage) => void;

export interface IpcSurface extends Pick<IpcRenderer, 'send' | 'invoke'> {
  on(channel: typeof STATUS_CHANNEL, listener: StatusListener): unknown;
  removeListener(channel: typeof STATUS_CHANNEL, listener: StatusListener): unknown;
}

export function createBridge(ipc: IpcSurface): HostBridge {
  return {
    send(channel, ...[payload]) {
      if (isSendChannel(channel)) ipc.send(channel, payload);
      else console.warn('[bridge] unknown channel refused');
    },
    invoke(channel, payload) {
      if (isInvokeChannel(channel)) return ipc.invoke(channel, payload);
      console.warn('[bridge] unknown channel refused');
      return Promise.reject(new Error('unknown channel'));
    },
    on(channel, fn) {
      if (channel !== STATUS_CHANNEL || typeof fn !== 'function') return () => undefined;
      // The page gets the message only, never the event with its sender.
      const listener: StatusListener = (_ev, msg) => fn(msg);
      ipc.on(STATUS_CHANNEL, listener);
      return () => void ipc.removeListener(STATUS_CHANNEL, listener);
    },
  };
}

contextBridge.exposeInMainWorld(HOST_BRIDGE_NAME, createBridge(ipcRenderer));

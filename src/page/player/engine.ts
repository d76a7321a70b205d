// Guarded messages to the engine host: a failed send is ignored, a failed query answers null.
import type { SendArgs, SendChannel } from '../../shared/channels.js';
import { hostBridge } from '../platform/host.js';

export function send<C extends SendChannel>(channel: C, ...args: SendArgs<C>): void {
  try {
    hostBridge()?.send(channel, ...args);
  } catch (e) {
    console.warn(`[player] ${channel} not sent`, e);
  }
}

export function command(cmd: unknown[]): void {
  send('vlt-mpv-cmd', cmd);
}

export async function ask(property: string): Promise<unknown> {
  try {
    const bridge = hostBridge();
    if (!bridge) return null;
    const v = await bridge.invoke('vlt-mpv-get', property);
    return v === undefined ? null : v;
  } catch {
    return null;
  }
}

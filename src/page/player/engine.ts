// Guarded messages to the engine host: a failed send is ignored.
import type { SendArgs, SendChannel } from '../../shared/channels.js';
import { hostBridge } from '../platform/host.js';

export function send<C extends SendChannel>(channel: C, ...args: SendArgs<C>): void {
  try {
    hostBridge()?.send(channel, ...args);
  } catch (e) {
    console.warn(`[player] ${channel} not sent`, e);
  }
}

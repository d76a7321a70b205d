// The page's only door to main: the bridge object the preload or init script installs.
import { HOST_BRIDGE_NAME, type HostBridge } from '../../shared/channels.js';

export function hostBridge(): HostBridge | null {
  const b = (window as unknown as Record<string, unknown>)[HOST_BRIDGE_NAME];
  return b && typeof b === 'object' ? (b as HostBridge) : null;
}

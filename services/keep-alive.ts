import type { Server } from 'node:http';

/**
 * Keeps idle connections open well past a client's own idle limit. With the short default, a
 * server that closes an idle connection just as a client reuses it resets that request, and on
 * a busy machine both timers come due in the same moment.
 */
export function keepIdleConnections(server: Server): void {
  server.keepAliveTimeout = 60_000;
}

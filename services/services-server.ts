// One local HTTP server for the operator's branding service, the Xtream relay and the demo clips,
// and the sports listings when a fixture is given.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BRANDING_PATH, handleBranding, type ResellerRecords } from './branding.js';
import { DEMO_MEDIA_PATH, type DemoMedia } from './demo-media.js';
import { createRelay, RELAY_PATH, type RelayOptions } from './relay.js';
import { handleSports, isSportsPath, type SportsOptions } from './sports/server.js';
import { guarded } from './guarded.js';
import { keepIdleConnections } from './keep-alive.js';

export interface ServicesOptions {
  port?: number;
  resellers: ResellerRecords;
  relay?: RelayOptions;
  /** Serves the demo clips under /demo-media/ when given. */
  demoMedia?: DemoMedia;
  sports?: SportsOptions;
}

export interface RunningServices {
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}

export function startServices(opts: ServicesOptions): Promise<RunningServices> {
  const relay = createRelay(opts.relay);
  const server = createServer(
    guarded('services', (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      if (req.method === 'GET' && path === BRANDING_PATH) return handleBranding(req, res, opts.resellers);
      if (req.method === 'GET' && path === RELAY_PATH) return relay(req, res);
      if ((req.method === 'GET' || req.method === 'HEAD') && opts.demoMedia && path.startsWith(`${DEMO_MEDIA_PATH}/`)) return opts.demoMedia.handle(req, res, path);
      if (req.method === 'GET' && opts.sports && isSportsPath(path)) return handleSports(req, res, opts.sports);
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    }),
  );
  return new Promise((resolve, reject) => {
    keepIdleConnections(server);
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, port, url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

/** Puts the demo panel's address into records that name it as {PANEL}. */
export function withPanelAddress(records: ResellerRecords, panelUrl: string): ResellerRecords {
  return JSON.parse(JSON.stringify(records).replaceAll('{PANEL}', panelUrl)) as ResellerRecords;
}

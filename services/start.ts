// Starts the operator's local services on 127.0.0.1: the demo panel, and the branding service
// with the Xtream relay and the demo clips beside it. `--port`, `--panel-port`, `--catalog`,
// `--resellers`, `--media-dir` override.
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadResellers } from './branding.js';
import { DemoMedia } from './demo-media.js';
import { startPanel, type Panel } from './panel/server.js';
import { LOCAL_PANEL_PORT, LOCAL_SERVICES_PORT } from './ports.js';
import { startServices, withPanelAddress, type RunningServices } from './services-server.js';
import { loadSportsFixture } from './sports/fixture.js';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(LOCAL_SERVICES_PORT) },
    'panel-port': { type: 'string', default: String(LOCAL_PANEL_PORT) },
    catalog: { type: 'string', default: join(here, 'data', 'demo-catalog.json') },
    resellers: { type: 'string', default: join(here, 'data', 'resellers.json') },
    'media-dir': { type: 'string', default: join(tmpdir(), 'velatro-demo-media') },
  },
});

const panelPort = Number(values['panel-port']);
// A taken panel port leaves the rest running: the demo reseller still signs in with the
// built-in catalogue, whose clips come from this process.
let panel: Panel | null = null;
try {
  // Its streams are kept with the demo clips (the viewer's data folder under npm start), not in a
  // folder of the shared temporary directory that another user could have made first.
  panel = await startPanel({ catalog: values.catalog, port: panelPort, mediaDir: join(values['media-dir'], 'panel') });
} catch (e) {
  console.warn(`[services] demo panel not started (${(e as NodeJS.ErrnoException).code ?? 'error'}); the demo catalogue still works`);
}
const servicesOptions = {
  resellers: withPanelAddress(loadResellers(values.resellers), panel?.url ?? `http://127.0.0.1:${panelPort}`),
  demoMedia: new DemoMedia(values['media-dir']),
  sports: { matches: loadSportsFixture(join(here, 'data', 'sports-fixture.json')) },
};
const asked = Number(values.port);
let services: RunningServices;
try {
  services = await startServices({ ...servicesOptions, port: asked });
} catch (e) {
  // Whoever holds the port is not us: we never answer through it, and take a free one instead.
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || asked === 0) throw e;
  services = await startServices({ ...servicesOptions, port: 0 });
  console.warn(`[services] port ${asked} is held by another process; the services listen on ${services.port} instead`);
}
console.log(`[services] branding, relay and demo clips on ${services.url}${panel ? `, demo panel on ${panel.url}` : ''}`);
// npm start waits for this to start the shell, which builds its addresses from the bound ports.
process.send?.({ servicesPort: services.port, panelPort: panel?.port ?? panelPort });

const stop = async () => {
  await Promise.allSettled([services.close(), panel?.close()]);
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

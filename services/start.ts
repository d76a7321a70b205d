// Starts the operator's local services on 127.0.0.1: the demo panel, and the branding service
// with the Xtream relay beside it. `--port`, `--panel-port`, `--catalog`, `--resellers` override.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadResellers } from './branding.js';
import { startPanel } from './panel/server.js';
import { startServices, withPanelAddress } from './services-server.js';
import { loadSportsFixture } from './sports/fixture.js';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '47800' },
    'panel-port': { type: 'string', default: '47801' },
    catalog: { type: 'string', default: join(here, 'data', 'demo-catalog.json') },
    resellers: { type: 'string', default: join(here, 'data', 'resellers.json') },
  },
});

const panel = await startPanel({ catalog: values.catalog!, port: Number(values['panel-port']) });
const services = await startServices({
  port: Number(values.port),
  resellers: withPanelAddress(loadResellers(values.resellers!), panel.url),
  sports: { matches: loadSportsFixture(join(here, 'data', 'sports-fixture.json')) },
});
console.log(`[services] branding and relay on ${services.url}, demo panel on ${panel.url}`);

const stop = async () => {
  await Promise.allSettled([services.close(), panel.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

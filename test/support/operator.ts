// The operator's side for end-to-end runs: a demo panel and the branding service with the relay,
// on free ports of 127.0.0.1, and the environment that points the program at them.
import { join } from 'node:path';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { startServices, type RunningServices } from '../../services/services-server.js';
import type { PanelSwitches } from '../../services/panel/switches.js';
import { ROOT } from './paths.js';

export const RESELLER_CODE = '4242';

export interface Operator {
  panel: Panel;
  services: RunningServices;
  env: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

/** `switches`: how the demo panel behaves (its time zone, its failures). */
export async function startOperator(switches: Partial<PanelSwitches> = {}): Promise<Operator> {
  const panel = await startPanel({ catalog: join(ROOT, 'services/data/demo-catalog.json'), switches });
  const services = await startServices({
    resellers: { [RESELLER_CODE]: { reseller_name: 'Prueba TV', hosts: [{ name: 'Principal', dns: panel.url }] } },
    relay: { allowInternalTargets: true },
  });
  return {
    panel,
    services,
    env: servicesEnv(services),
    close: async () => {
      await Promise.allSettled([panel.close(), services.close()]);
    },
  };
}

/** The environment that points the program at branding services and a relay of the test's. */
export function servicesEnv(services: RunningServices): NodeJS.ProcessEnv {
  return { VELATRO_BRANDING_API: `${services.url}/v4/api/reseller-branding`, VELATRO_XTREAM_PROXY: `${services.url}/v4/api/xtream-proxy` };
}

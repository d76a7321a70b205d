// Every operator value left to us, with defaults; VELATRO_* variables or config.json in the
// per-user data folder override them. The defaults point at the local services npm start runs
// (on the ports VELATRO_SERVICES_PORT and VELATRO_PANEL_PORT name, when set; 0 lets npm start
// take free ones and hand the bound ports to the shell).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_PANEL_PORT, LOCAL_SERVICES_PORT } from '../../services/ports.js';
import type { PageSettings } from '../shared/channels.js';

const BRANDING_PATH = '/v4/api/reseller-branding';

export interface HostConfig extends Omit<PageSettings, 'brandingApiDefault'> {
  chromiumPath: string;
  /** Port of the local branding service, relay and demo clips that npm start runs. */
  servicesPort: string;
  /** Port of the local demo panel. */
  panelPort: string;
}

const local = (port: string | number) => `http://127.0.0.1:${port}`;

/** The defaults, pointing at the local services on these ports. */
function localDefaults(servicesPort: string | number = LOCAL_SERVICES_PORT, panelPort: string | number = LOCAL_PANEL_PORT): HostConfig {
  return {
    brandingApi: `${local(servicesPort)}${BRANDING_PATH}`,
    xtreamProxy: `${local(servicesPort)}/v4/api/xtream-proxy`,
    demoResellerCodes: ['1000', '1001'],
    demoQaCode: '1001',
    // Another name for the panel's host, so only the QA entry counts as the QA server.
    demoQaServer: `http://localhost:${panelPort}`,
    demoUsername: 'demo',
    demoPassword: 'demo',
    demoMediaBase: `${local(servicesPort)}/demo-media`,
    sportsDbBase: 'https://www.thesportsdb.com',
    sportsDbKey: '3',
    tmdbApiBase: 'https://api.themoviedb.org/3',
    tmdbImageBase: 'https://image.tmdb.org',
    chromiumPath: '',
    servicesPort: String(servicesPort),
    panelPort: String(panelPort),
  };
}

export const DEFAULT_CONFIG: HostConfig = localDefaults();

const ENV_NAMES: Record<keyof HostConfig, string> = {
  brandingApi: 'VELATRO_BRANDING_API',
  xtreamProxy: 'VELATRO_XTREAM_PROXY',
  demoResellerCodes: 'VELATRO_DEMO_CODES',
  demoQaCode: 'VELATRO_DEMO_QA_CODE',
  demoQaServer: 'VELATRO_DEMO_QA_SERVER',
  demoUsername: 'VELATRO_DEMO_USER',
  demoPassword: 'VELATRO_DEMO_PASSWORD',
  demoMediaBase: 'VELATRO_DEMO_MEDIA_BASE',
  sportsDbBase: 'VELATRO_SPORTSDB_BASE',
  sportsDbKey: 'VELATRO_SPORTSDB_KEY',
  tmdbApiBase: 'VELATRO_TMDB_API_BASE',
  tmdbImageBase: 'VELATRO_TMDB_IMAGE_BASE',
  chromiumPath: 'VELATRO_CHROMIUM',
  servicesPort: 'VELATRO_SERVICES_PORT',
  panelPort: 'VELATRO_PANEL_PORT',
};

/** Whether any endpoint was configured, so the caller knows if local services are wanted. */
export function endpointsConfigured(env: NodeJS.ProcessEnv, userData: string): boolean {
  const file = readConfigFile(userData);
  return Boolean(env.VELATRO_BRANDING_API || env.VELATRO_XTREAM_PROXY || file.brandingApi || file.xtreamProxy);
}

export function loadConfig(env: NodeJS.ProcessEnv, userData: string): HostConfig {
  const given: Partial<HostConfig> = pickKnown(readConfigFile(userData));
  for (const [field, name] of Object.entries(ENV_NAMES) as [keyof HostConfig, string][]) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    if (field === 'demoResellerCodes')
      given.demoResellerCodes = v
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean);
    else given[field] = v;
  }
  const servicesPort = listenPortOr(given.servicesPort, LOCAL_SERVICES_PORT);
  const panelPort = listenPortOr(given.panelPort, LOCAL_PANEL_PORT);
  const defaults = localDefaults(servicesPort, panelPort);
  // With nothing configured the local services run, and they serve the sports listings too.
  if (!endpointsConfigured(env, userData)) defaults.sportsDbBase = local(servicesPort);
  return { ...defaults, ...given, servicesPort: String(servicesPort), panelPort: String(panelPort) };
}

/** A TCP port from 1 to 65535, or 0 for any free one, else the fallback. */
function listenPortOr(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

export function pageSettings(cfg: HostConfig): PageSettings {
  const { chromiumPath: _path, servicesPort, panelPort: _panel, ...page } = cfg;
  return { ...page, brandingApiDefault: `${local(servicesPort)}${BRANDING_PATH}` };
}

function readConfigFile(userData: string): Partial<HostConfig> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(userData, 'config.json'), 'utf8'));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

function pickKnown(raw: Partial<HostConfig>): Partial<HostConfig> {
  const out: Partial<HostConfig> = {};
  for (const key of Object.keys(DEFAULT_CONFIG) as (keyof HostConfig)[]) {
    const v = raw[key];
    if (key === 'demoResellerCodes') {
      if (Array.isArray(v) && v.every((c) => typeof c === 'string')) out.demoResellerCodes = v;
    } else if (typeof v === 'string' || (typeof v === 'number' && (key === 'servicesPort' || key === 'panelPort'))) {
      (out as Record<string, string>)[key] = String(v);
    }
  }
  return out;
}

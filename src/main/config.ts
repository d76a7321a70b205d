// Every operator value left to us, with defaults; VELATRO_* variables or config.json in the
// per-user data folder override them. The defaults point at the local services npm start runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PageSettings } from '../shared/channels.js';

export const LOCAL_SERVICES_PORT = 47800;
export const LOCAL_PANEL_PORT = 47801;
const LOCAL = `http://127.0.0.1:${LOCAL_SERVICES_PORT}`;
const BUILT_IN_BRANDING_API = `${LOCAL}/v4/api/reseller-branding`;

export interface HostConfig extends Omit<PageSettings, 'brandingApiDefault'> {
  chromiumPath: string;
}

export const DEFAULT_CONFIG: HostConfig = {
  brandingApi: BUILT_IN_BRANDING_API,
  xtreamProxy: `${LOCAL}/v4/api/xtream-proxy`,
  demoResellerCodes: ['1000', '1001'],
  demoQaCode: '1001',
  demoQaServer: `http://127.0.0.1:${LOCAL_PANEL_PORT}`,
  demoUsername: 'demo',
  demoPassword: 'demo',
  demoMediaBase: `http://127.0.0.1:${LOCAL_PANEL_PORT}/demo-media`,
  sportsDbBase: 'https://www.thesportsdb.com',
  sportsDbKey: '3',
  tmdbApiBase: 'https://api.themoviedb.org/3',
  tmdbImageBase: 'https://image.tmdb.org',
  chromiumPath: '',
};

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
};

/** Whether any endpoint was configured, so the caller knows if local services are wanted. */
export function endpointsConfigured(env: NodeJS.ProcessEnv, userData: string): boolean {
  const file = readConfigFile(userData);
  return Boolean(env.VELATRO_BRANDING_API || env.VELATRO_XTREAM_PROXY || file.brandingApi || file.xtreamProxy);
}

export function loadConfig(env: NodeJS.ProcessEnv, userData: string): HostConfig {
  const out: HostConfig = { ...DEFAULT_CONFIG, ...pickKnown(readConfigFile(userData)) };
  for (const [field, name] of Object.entries(ENV_NAMES) as [keyof HostConfig, string][]) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    if (field === 'demoResellerCodes') out.demoResellerCodes = v.split(',').map((c) => c.trim()).filter(Boolean);
    else out[field] = v;
  }
  return out;
}

export function pageSettings(cfg: HostConfig): PageSettings {
  const { chromiumPath: _unused, ...page } = cfg;
  return { ...page, brandingApiDefault: BUILT_IN_BRANDING_API };
}

function readConfigFile(userData: string): Partial<HostConfig> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(userData, 'config.json'), 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Partial<HostConfig>) : {};
  } catch {
    return {};
  }
}

function pickKnown(raw: Partial<HostConfig>): Partial<HostConfig> {
  const out: Partial<HostConfig> = {};
  for (const key of Object.keys(DEFAULT_CONFIG) as (keyof HostConfig)[]) {
    const v = raw[key];
    if (key === 'demoResellerCodes') {
      if (Array.isArray(v) && v.every((c) => typeof c === 'string')) out.demoResellerCodes = v as string[];
    } else if (typeof v === 'string') {
      (out as Record<string, string>)[key] = v;
    }
  }
  return out;
}

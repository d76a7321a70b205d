// Operator settings as the page sees them. Main owns the real values (its config module,
// VELATRO_* variables, config.json) and hands them over at start through `setPageConfig`.
// Until then nothing operator-specific is assumed: an empty endpoint means "not available".
import type { PageSettings } from '../shared/channels.js';
import { hostBridge } from './platform/host.js';

const DEFAULTS: PageSettings = {
  brandingApi: '',
  brandingApiDefault: '',
  xtreamProxy: '',
  demoResellerCodes: [],
  demoQaCode: '',
  demoQaServer: '',
  demoUsername: '',
  demoPassword: '',
  demoMediaBase: '',
  sportsDbBase: '',
  sportsDbKey: '',
  tmdbApiBase: '',
  tmdbImageBase: '',
};

let current: PageSettings = { ...DEFAULTS, demoResellerCodes: [] };

export function pageConfig(): Readonly<PageSettings> {
  return current;
}

/** Takes the known fields of `partial` whose type matches; anything else is ignored. */
export function setPageConfig(partial: Partial<PageSettings> | null | undefined): void {
  if (!partial || typeof partial !== 'object') return;
  const next: PageSettings = { ...current };
  for (const key of Object.keys(DEFAULTS) as (keyof PageSettings)[]) {
    const v: unknown = partial[key];
    if (key === 'demoResellerCodes') {
      if (Array.isArray(v) && v.every((c) => typeof c === 'string')) next.demoResellerCodes = [...v];
    } else if (typeof v === 'string') {
      next[key] = v;
    }
  }
  current = next;
}

/** Asks main for the operator settings once at start; without an answer the defaults stay. */
export async function loadPageConfig(): Promise<void> {
  try {
    setPageConfig(await hostBridge()?.invoke('vlt-config', undefined));
  } catch {
    console.warn('[config] operator settings unavailable');
  }
}

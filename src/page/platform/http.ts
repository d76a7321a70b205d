// HTTP for page modules: one function type, so tests can inject a local client.
import type { HttpRequest, HttpResult } from '../../shared/channels.js';
import { hostBridge } from './host.js';

export type HttpClient = (req: HttpRequest) => Promise<HttpResult>;

/** Runs the request through main; never throws. */
export const httpViaHost: HttpClient = async (req) => {
  const bridge = hostBridge();
  if (!bridge) return { ok: false, error: 'no host' };
  try {
    const res = await bridge.invoke('vlt-http', req);
    return res && typeof res === 'object' ? res : { ok: false, error: 'bad answer' };
  } catch {
    return { ok: false, error: 'network error' };
  }
};

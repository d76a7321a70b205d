// The branding request: the configured endpoint, then the built-in one; the last try decides.
import { pageConfig } from '../../config.js';
import { Failure, type FailureKind } from '../../platform/failure.js';
import { answerJson, httpViaHost, type HttpAnswer, type HttpClient } from '../../platform/http.js';
import type { BrandingRecord } from './record.js';
import { asText, recordOrNull, trimmedText } from '../../../shared/values.js';

/** This desktop build identifies itself to the branding service as this platform. */
export const BRANDING_PLATFORM = 'ios';

export interface BrandingDeps {
  http: HttpClient;
  /** Endpoints in the order they are tried. */
  endpoints(): string[];
}

export const defaultBrandingDeps = (): BrandingDeps => ({
  http: httpViaHost,
  endpoints: () => [pageConfig().brandingApi, pageConfig().brandingApiDefault],
});

export function brandingQuery(code: string): string {
  return `code=${encodeURIComponent(code)}&platform=${encodeURIComponent(BRANDING_PLATFORM)}`;
}

function parseBody(res: Extract<HttpAnswer, { ok: true }>): BrandingRecord {
  return recordOrNull(answerJson(res)?.value) ?? {};
}

/** The accepted record, or a `Failure` that says why not. */
export async function fetchResellerBranding(code: unknown, deps: BrandingDeps = defaultBrandingDeps()): Promise<BrandingRecord> {
  const trimmed = trimmedText(code);
  if (!trimmed) throw new Failure('need_reseller');
  const tried = new Set<string>();
  let failure: FailureKind = 'no_connection';
  for (const raw of deps.endpoints()) {
    const endpoint = (raw ?? '').trim();
    if (!endpoint || tried.has(endpoint)) continue;
    tried.add(endpoint);
    // Main's client keeps no HTTP cache, so every try reaches the service.
    const res = await deps.http({
      method: 'GET',
      url: `${endpoint}${endpoint.includes('?') ? '&' : '?'}${brandingQuery(trimmed)}`,
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) {
      failure = 'no_connection';
      continue;
    }
    const record = parseBody(res);
    if (res.status >= 200 && res.status <= 299 && asText(record.success) === '1') return record;
    failure = 'invalid_reseller';
  }
  throw new Failure(failure);
}

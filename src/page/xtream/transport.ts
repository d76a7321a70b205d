// One authenticated player-API request with a fixed order of attempts: direct POST then GET
// for each scheme, then the operator's relay. The transport judges only reachability,
// status, emptiness and JSON form; what an answer means is the caller's business.
import type { HttpRequest } from '../../shared/channels.js';
import { answerEmpty, answerJson, type HttpAnswer, type HttpClient } from '../platform/http.js';
import { listingsFromEpg } from './answers.js';
import { apiUrl, normalizeServer, serverCandidates } from './normalize.js';
import { looseText } from '../../shared/values.js';
import { Failure } from '../platform/failure.js';

const ACCEPT = 'application/json, text/plain, */*';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
const GUIDE_ACTIONS = new Set(['get_short_epg', 'get_simple_data_table']);
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0']);

export interface TransportDeps {
  http: HttpClient;
  /** The relay endpoint; empty when the operator runs none. */
  relayEndpoint(): string;
  /** The page's own location, or null outside a page. */
  pageLocation(): { hostname: string; origin: string } | null;
  log(line: string): void;
}

export type Extras = Record<string, unknown> | undefined;

const isOk = (status: number): boolean => status >= 200 && status <= 299;

export const epgActionNeedsGetFallback = (action: string | undefined): boolean => !!action && GUIDE_ACTIONS.has(action);

/** Form parameters: username, password, action, then the extras in their order; null extras left out. */
export function buildQuery(username: string, password: string, action?: string, extras?: Extras): string {
  const q = new URLSearchParams();
  q.append('username', username);
  q.append('password', password);
  if (action) q.append('action', action);
  for (const [k, v] of Object.entries(extras ?? {})) if (v !== undefined && v !== null) q.append(k, looseText(v));
  return q.toString();
}

type Answered = Extract<HttpAnswer, { ok: true }>;

/** The JSON of an answer, with the same two errors as for a body. */
function parseAnswer(res: Answered): unknown {
  if (answerEmpty(res)) throw new Failure('empty_answer');
  const json = answerJson(res);
  if (!json) throw new Failure('not_json');
  return json.value;
}

// Our page loads from a file and has no host name, so only a page served from a local development
// server takes the local relay.
export function isLocalPreview(deps: Pick<TransportDeps, 'pageLocation'>): boolean {
  const host = (deps.pageLocation()?.hostname ?? '').toLowerCase();
  return LOCAL_HOSTS.has(host) || host.endsWith('.local');
}

function get(url: string): HttpRequest {
  return { method: 'GET', url, headers: { Accept: ACCEPT } };
}

/** The parsed body, boxed so that a JSON null is still an answer; null when unusable. */
function tryParse(res: Answered): { answer: unknown } | null {
  try {
    return { answer: parseAnswer(res) };
  } catch {
    return null;
  }
}

export async function requestDirect(deps: TransportDeps, server: string, query: string, action?: string): Promise<unknown> {
  const url = apiUrl(server);
  const post = await deps.http({ method: 'POST', url, headers: { Accept: ACCEPT, 'Content-Type': FORM_TYPE }, body: query });
  const posted = post.ok && isOk(post.status) ? tryParse(post) : null;
  // Only a guide answer without entries is kept: the GET may still bring some.
  let kept: { answer: unknown } | null = null;
  if (posted) {
    if (!epgActionNeedsGetFallback(action) || listingsFromEpg(posted.answer).length) return posted.answer;
    kept = posted;
  } else {
    deps.log('Xtream POST failed, trying GET');
  }
  const res = await deps.http(get(`${url}?${query}`));
  if (!res.ok) {
    if (kept) return kept.answer;
    throw new Failure('no_connection');
  }
  if (!isOk(res.status)) {
    if (kept) return kept.answer;
    throw new Failure('no_connection', res.status);
  }
  let answer: unknown;
  try {
    answer = parseAnswer(res);
  } catch (e) {
    if (kept) return kept.answer;
    throw e;
  }
  if (!kept || listingsFromEpg(answer).length) return answer;
  return kept.answer;
}

export async function requestViaRemoteProxy(deps: TransportDeps, endpoint: string, server: string, query: string): Promise<unknown> {
  const params = new URLSearchParams(query);
  params.append('server', server);
  const res = await deps.http(get(`${endpoint}?${params.toString()}`));
  if (!res.ok) throw new Failure('no_connection');
  if (answerEmpty(res)) throw new Failure('empty_answer');
  const json = answerJson(res);
  if (!json) throw new Failure('not_json');
  const answer = json.value;
  const rec = answer as { ok?: unknown; error?: unknown } | null;
  if (rec && typeof rec === 'object' && rec.ok === false && rec.error) throw new Failure('no_connection');
  return answer;
}

export async function requestViaLocalProxy(deps: TransportDeps, server: string, query: string): Promise<unknown> {
  const origin = deps.pageLocation()?.origin ?? '';
  const res = await deps.http(get(`${origin}/api/xtream?target=${encodeURIComponent(apiUrl(server))}&${query}`));
  if (!res.ok) throw new Failure('no_connection');
  if (!isOk(res.status)) throw new Failure('no_connection', res.status);
  return parseAnswer(res);
}

const REFUSAL_STATUSES = new Set([401, 403]);
/** A panel that answered 401/403 has refused the account; later attempts cannot undo that. */
const isRefusal = (e: unknown): boolean => e instanceof Failure && e.status !== undefined && REFUSAL_STATUSES.has(e.status);

export async function request(deps: TransportDeps, server: unknown, username: unknown, password: unknown, action?: string, extras?: Extras): Promise<unknown> {
  const user = looseText(username);
  const pass = looseText(password);
  if (!looseText(server) || !user || !pass) throw new Failure('missing_credentials');
  const query = buildQuery(user, pass, action, extras);
  if (isLocalPreview(deps)) {
    try {
      return await requestViaLocalProxy(deps, normalizeServer(server), query);
    } catch {
      deps.log('Proxy local falló, intento directo');
    }
  }
  const candidates = serverCandidates(server);
  let last: unknown = null;
  let refused = false;
  const note = (e: unknown): void => {
    last = e;
    refused ||= isRefusal(e);
  };
  for (const base of candidates) {
    try {
      return await requestDirect(deps, base, query, action);
    } catch (e) {
      note(e);
    }
  }
  const relay = deps.relayEndpoint();
  if (relay) {
    for (const base of candidates) {
      try {
        return await requestViaRemoteProxy(deps, relay, base, query);
      } catch (e) {
        note(e);
      }
    }
  }
  if (refused) throw new Failure('bad_credentials');
  throw last instanceof Failure ? last : new Failure('no_connection');
}

export async function login(deps: TransportDeps, server: unknown, username: unknown, password: unknown): Promise<unknown> {
  const answer = (await request(deps, server, username, password)) as { user_info?: unknown } | null;
  const info = answer && typeof answer === 'object' ? answer.user_info : undefined;
  if (!info || typeof info !== 'object') throw new Failure('no_connection');
  const { auth, status } = info as { auth?: unknown; status?: unknown };
  if (auth === 0 || auth === '0' || auth === false) throw new Failure('bad_credentials');
  const st = looseText(status).toLowerCase();
  if (st && st !== 'active') throw new Failure('bad_credentials');
  return answer;
}

// One authenticated player-API request with a fixed order of attempts: direct POST then GET
// for each scheme, then the operator's relay. The transport judges only reachability,
// status, emptiness and JSON form; what an answer means is the caller's business.
import type { HttpRequest } from '../../shared/channels.js';
import { answerEmpty, answerJson, type HttpAnswer, type HttpClient, type HttpReading } from '../platform/http.js';
import { listingsFromEpg } from './answers.js';
import { apiUrl, normalizeServer, serverCandidates } from './normalize.js';
import { looseText } from '../../shared/values.js';
import { Failure } from '../platform/failure.js';

/** The panel knows the account but says it has run out: not a wrong password. */
export class AccountExpiredError extends Failure {
  constructor(readonly expDate: unknown) {
    super('account_expired');
  }
}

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
  /** Servers that refused POST with "not implemented": asked by GET alone from then on. */
  getOnlyServers?: Set<string>;
}

export type Extras = Record<string, unknown> | undefined;

const isOk = (status: number): boolean => status >= 200 && status <= 299;
/** A panel that does not take POST at all answers these; asking it again only doubles every call. */
const POST_REFUSED = new Set([405, 501]);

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

export async function requestDirect(deps: TransportDeps, server: string, query: string, action?: string, opts?: HttpReading): Promise<unknown> {
  const url = apiUrl(server);
  // Only a guide answer without entries is kept: the GET may still bring some.
  let kept: { answer: unknown } | null = null;
  if (!deps.getOnlyServers?.has(server)) {
    const post = await deps.http({ method: 'POST', url, headers: { Accept: ACCEPT, 'Content-Type': FORM_TYPE }, body: query }, opts);
    if (post.ok && POST_REFUSED.has(post.status)) deps.getOnlyServers?.add(server);
    const posted = post.ok && isOk(post.status) ? tryParse(post) : null;
    if (posted) {
      if (!epgActionNeedsGetFallback(action) || listingsFromEpg(posted.answer).length) return posted.answer;
      kept = posted;
    } else {
      deps.log('Xtream POST failed, trying GET');
    }
  }
  const res = await deps.http(get(`${url}?${query}`), opts);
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

export async function requestViaRemoteProxy(deps: TransportDeps, endpoint: string, server: string, query: string, opts?: HttpReading): Promise<unknown> {
  const params = new URLSearchParams(query);
  params.append('server', server);
  const res = await deps.http(get(`${endpoint}?${params.toString()}`), opts);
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

export async function request(deps: TransportDeps, server: unknown, username: unknown, password: unknown, action?: string, extras?: Extras, opts?: HttpReading): Promise<unknown> {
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
      return await requestDirect(deps, base, query, action, opts);
    } catch (e) {
      note(e);
    }
  }
  const relay = deps.relayEndpoint();
  if (relay) {
    for (const base of candidates) {
      try {
        return await requestViaRemoteProxy(deps, relay, base, query, opts);
      } catch (e) {
        note(e);
      }
    }
  }
  if (refused) throw new Failure('bad_credentials');
  throw last instanceof Failure ? last : new Failure('no_connection');
}

/** A sign-in ends within this, however many addresses it tries and however long each takes to answer. */
export const LOGIN_BUDGET_MS = 14_000;
/** One attempt of a sign-in: a panel that accepts and never answers leaves time for the next. */
export const LOGIN_REQUEST_MS = 5_000;
/** The end of the budget kept for the relay, tried after the panel's own addresses. */
const LOGIN_RELAY_SHARE_MS = 5_000;

export async function login(deps: TransportDeps & { now(): number }, server: unknown, username: unknown, password: unknown): Promise<unknown> {
  const deadline = deps.now() + LOGIN_BUDGET_MS;
  const relay = deps.relayEndpoint();
  const http: HttpClient = (req) => {
    const viaRelay = relay !== '' && req.url.startsWith(relay);
    const left = deadline - (viaRelay ? 0 : LOGIN_RELAY_SHARE_MS) - deps.now();
    if (left <= 0) return Promise.resolve({ ok: false, error: 'timeout' });
    return deps.http({ ...req, timeoutMs: Math.min(LOGIN_REQUEST_MS, left) });
  };
  const answer = (await request({ ...deps, http }, server, username, password)) as { user_info?: unknown } | null;
  const info = answer && typeof answer === 'object' ? answer.user_info : undefined;
  if (!info || typeof info !== 'object') throw new Failure('no_connection');
  const { auth, status, exp_date } = info as { auth?: unknown; status?: unknown; exp_date?: unknown };
  if (auth === 0 || auth === '0' || auth === false) throw new Failure('bad_credentials');
  const st = looseText(status).toLowerCase();
  if (st === 'expired') throw new AccountExpiredError(exp_date);
  if (st && st !== 'active') throw new Failure('bad_credentials');
  return answer;
}

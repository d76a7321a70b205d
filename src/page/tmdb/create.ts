// TMDB (API version 3): details by id, and a search whose first result's details are fetched.
// The key is either a version-3 API key (query parameter) or a read-access token (bearer header).
import type { HttpRequest } from '../../shared/channels.js';
import { answerJson, type HttpAnswer } from '../platform/http.js';
import { finiteText, isBlank, isRecord, trimmedFiniteText } from '../../shared/values.js';

export interface TmdbRecord {
  plot: string;
  rating: string;
  poster: string;
  backdrop: string;
  year: string;
  genre: string;
  tmdb_id: string;
  title: string;
  type: 'movie' | 'tv';
  source: 'tmdb';
}

/** Where the key lives between requests; `read` answers the plain key, or "" when none. */
export interface TmdbKeyStore {
  read(): string;
  write(key: string): void;
}

export interface TmdbDeps {
  http(req: HttpRequest): Promise<HttpAnswer>;
  apiBase(): string;
  imageBase(): string;
  keyStore?: TmdbKeyStore;
  log?(line: string): void;
}

export const TMDB_LANGUAGE = 'es-ES';
const REQUEST_TIMEOUT_MS = 15_000;
const TOKEN_MIN_LENGTH = 49;


/** A JSON Web Token or anything longer than a version-3 key is a read-access token. */
export function isBearerKey(key: string): boolean {
  return key.startsWith('eyJ') || key.length >= TOKEN_MIN_LENGTH;
}

function ratingText(v: unknown): string {
  if (isBlank(v)) return '';
  const n = Number(v);
  if (!Number.isFinite(n)) return '';
  return String(Math.round(n * 10) / 10);
}

export function tmdbRecord(answer: unknown, type: 'movie' | 'tv', imageBase: string): TmdbRecord | null {
  if (!isRecord(answer)) return null;
  const base = imageBase.replace(/\/+$/, '');
  const picture = (size: string, path: unknown) => (finiteText(path) ? `${base}/t/p/${size}${finiteText(path)}` : '');
  const genres = Array.isArray(answer.genres) ? answer.genres : [];
  return {
    plot: finiteText(answer.overview),
    rating: ratingText(answer.vote_average),
    poster: picture('w500', answer.poster_path),
    backdrop: picture('w780', answer.backdrop_path),
    year: (finiteText(answer.release_date) || finiteText(answer.first_air_date)).slice(0, 4),
    genre: genres.map((g) => (isRecord(g) ? finiteText(g.name) : '')).filter(Boolean).join(', '),
    tmdb_id: finiteText(answer.id),
    title: finiteText(answer.title) || finiteText(answer.name),
    type,
    source: 'tmdb',
  };
}

export function createTmdb(deps: TmdbDeps) {
  let keyStore = deps.keyStore ?? null;
  let memoryKey = '';
  const log = deps.log ?? ((line: string) => console.warn(line));

  const storedKey = (): string => {
    try {
      return (keyStore?.read() ?? '').trim();
    } catch {
      return '';
    }
  };
  // Protected writes finish later: the key in memory is the newest, the stored one the fallback.
  const currentKey = (): string => memoryKey || storedKey();

  async function request(path: string, params: Record<string, string> = {}): Promise<unknown> {
    const key = currentKey();
    const base = deps.apiBase().trim().replace(/\/+$/, '');
    if (!key || !base) return null;
    const query = new URLSearchParams({ ...params, language: TMDB_LANGUAGE });
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (isBearerKey(key)) headers.Authorization = `Bearer ${key}`;
    else query.set('api_key', key);
    // The address carries the key: it is never logged, and failures name only the path.
    const res = await deps.http({ method: 'GET', url: `${base}/${path}?${query}`, headers, timeoutMs: REQUEST_TIMEOUT_MS });
    if (!res.ok) throw new Error(`TMDB ${path.split('/')[0]}: request failed`);
    if (res.status < 200 || res.status > 299) return null;
    return answerJson(res)?.value ?? null;
  }

  async function byId(kind: 'movie' | 'tv', id: unknown): Promise<TmdbRecord | null> {
    const clean = trimmedFiniteText(id);
    if (!clean) return null;
    return tmdbRecord(await request(`${kind}/${encodeURIComponent(clean)}`), kind, deps.imageBase());
  }

  async function search(kind: 'movie' | 'tv', name: unknown): Promise<TmdbRecord | null> {
    const query = trimmedFiniteText(name);
    if (!query) return null;
    const answer = await request(`search/${kind}`, { query, include_adult: 'false' });
    const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results : null;
    const firstId = results && isRecord(results[0]) ? finiteText(results[0].id) : '';
    return firstId ? byId(kind, firstId) : null;
  }

  return {
    setApiKey(key: unknown): void {
      const clean = trimmedFiniteText(key);
      memoryKey = clean;
      try {
        if (keyStore && storedKey() !== clean) keyStore.write(clean);
      } catch {
        /* the key stays in memory */
      }
    },
    hasKey: (): boolean => currentKey() !== '',
    /** The core hands over its protected store once it is ready; the key is loaded from it. */
    useKeyStore(store: TmdbKeyStore): void {
      keyStore = store;
      const stored = storedKey();
      // A key that arrived before the store was ready is the newer one.
      if (memoryKey && memoryKey !== stored) store.write(memoryKey);
      else memoryKey = stored;
    },
    movieById: (id: unknown) => byId('movie', id),
    tvById: (id: unknown) => byId('tv', id),
    searchMovie: (name: unknown) => search('movie', name),
    searchTv: (name: unknown) => search('tv', name),
    log,
  };
}

export type TmdbApi = ReturnType<typeof createTmdb>;

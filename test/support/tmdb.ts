// A small TMDB-compatible server on 127.0.0.1: movie/{id}, tv/{id}, search/movie, search/tv in
// TMDB's answer shapes, with TMDB's key rule (api_key parameter or bearer header), recording requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as the server saw it. It is recorded before the key check, so calls answered with
 * 401 appear here too.
 */
export interface TmdbRequest {
  path: string;
  /**
   * A parameter given twice keeps its last value.
   */
  query: Record<string, string>;
  authorization: string;
  accept: string;
}

export interface TmdbTitle {
  id: number;
  title: string;
  overview: string;
  vote_average: number;
  poster_path: string | null;
  backdrop_path: string | null;
  /**
   * Goes out as `release_date` for a movie and as `first_air_date` for a show.
   */
  date: string;
  genres: string[];
}

export interface TmdbServer {
  url: string;
  /**
   * The same array the handler pushes to, so it keeps growing while a test holds it.
   */
  requests: TmdbRequest[];
  close(): Promise<void>;
}

/** `key`: the one key it accepts, as `api_key` or as `Bearer` token. */
export async function startTmdb(opts: { key: string; movies?: TmdbTitle[]; shows?: TmdbTitle[] }): Promise<TmdbServer> {
  const requests: TmdbRequest[] = [];
  const movies = opts.movies ?? [];
  const shows = opts.shows ?? [];
  // Genre ids come from the position in the title's list: 18 for the first name, 19 for the
  // second. The same genre can therefore carry different ids in two titles.
  const detail = (t: TmdbTitle, kind: 'movie' | 'tv') => ({
    adult: false,
    backdrop_path: t.backdrop_path,
    genres: t.genres.map((name, i) => ({ id: 18 + i, name })),
    id: t.id,
    overview: t.overview,
    poster_path: t.poster_path,
    vote_average: t.vote_average,
    vote_count: 1200,
    ...(kind === 'movie' ? { title: t.title, original_title: t.title, release_date: t.date } : { name: t.title, original_name: t.title, first_air_date: t.date }),
  });
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A path without the `/3/` prefix keeps its leading slash, so it matches neither route below
    // and ends in the 404.
    const path = url.pathname.replace(/^\/3\//, '');
    const query = Object.fromEntries(url.searchParams);
    const authorization = String(req.headers.authorization ?? '');
    requests.push({ path, query, authorization, accept: String(req.headers.accept ?? '') });
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    // Either form is enough: a wrong `api_key` still passes beside the right bearer token. The
    // check comes before routing, so an unknown path without the key gets 401, not 404.
    const keyOk = query.api_key === opts.key || authorization === `Bearer ${opts.key}`;
    if (!keyOk) return send(401, { success: false, status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.' });
    const m = /^(movie|tv)\/(\d+)$/.exec(path);
    if (m) {
      const list = m[1] === 'movie' ? movies : shows;
      // Compared as text, so `movie/007` does not find the title with id 7.
      const found = list.find((t) => String(t.id) === m[2]);
      return found
        ? send(200, detail(found, m[1] as 'movie' | 'tv'))
        : send(404, { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' });
    }
    const s = /^search\/(movie|tv)$/.exec(path);
    if (s) {
      const list = s[1] === 'movie' ? movies : shows;
      // A missing `query` becomes empty text, which every title contains, so the whole list comes
      // back.
      const q = (query.query ?? '').toLowerCase();
      const results = list.filter((t) => t.title.toLowerCase().includes(q)).map((t) => ({ id: t.id, title: t.title, overview: t.overview }));
      return send(200, { page: 1, results, total_pages: 1, total_results: results.length });
    }
    send(404, { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' });
  });
  // Port 0 lets the system pick a free port. Its number exists only once the server listens, so
  // this wait must come before `address()` is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/3`,
    requests,
    // Resolves even when the server was already closed, because the error handed to the callback
    // is dropped.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

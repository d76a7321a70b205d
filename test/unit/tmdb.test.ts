// Tmdb against a TMDB-compatible server on 127.0.0.1, over main's real HTTP client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runHttpRequest } from '../../src/main/services/http.js';
import { createTmdb, type TmdbKeyStore } from '../../src/page/tmdb/create.js';
import { startTmdb, type TmdbServer } from '../support/tmdb.js';

const V3_KEY = '0123456789abcdef0123456789abcdef';
/**
 * 200 characters in all: one `x` and 199 times `t`.
 */
const TOKEN = `x${'t'.repeat(199)}`;
/**
 * Shorter than the 32-character key, so length alone cannot mark it as a bearer token; its three
 * parts joined by dots do.
 */
const JWT_SHORT = 'eyJhbGciOiJIUzI1NiJ9.e30.sig';

/**
 * Each server is started with one key, so every way of sending a key is tested against a server
 * that expects it. They are shared by the tests and go on collecting requests, which is why tests
 * note `requests.length` first and look only at what came after.
 */
let server: TmdbServer;
let tokenServer: TmdbServer;
let jwtServer: TmdbServer;
const fightClub = {
  id: 550,
  title: 'Fight Club',
  overview: 'A ticking-time-bomb insomniac…',
  vote_average: 8.44,
  poster_path: '/pB8.jpg',
  backdrop_path: '/hZk.jpg',
  date: '1999-10-15',
  genres: ['Drama', 'Thriller'],
};
const thrones = {
  id: 1399,
  title: 'Game of Thrones',
  overview: 'Seven noble families…',
  vote_average: 8,
  poster_path: '/1XS.jpg',
  backdrop_path: null,
  date: '2011-04-17',
  genres: ['Sci-Fi & Fantasy', 'Drama'],
};

beforeAll(async () => {
  server = await startTmdb({ key: V3_KEY, movies: [fightClub], shows: [thrones] });
  tokenServer = await startTmdb({ key: TOKEN, movies: [fightClub] });
  jwtServer = await startTmdb({ key: JWT_SHORT, movies: [fightClub] });
});
afterAll(async () => {
  await Promise.all([server.close(), tokenServer.close(), jwtServer.close()]);
});

/**
 * `read` and `write` use `this`, so they must be called on the store object. `value` is exposed
 * for tests to see what was stored.
 */
function memoryStore(initial = ''): TmdbKeyStore & { value: string } {
  return {
    value: initial,
    read() {
      return this.value;
    },
    write(key: string) {
      this.value = key;
    },
  };
}

/**
 * The key comes in through the key store, as a saved one would, and not through `setApiKey`.
 */
function client(base: string, key: string, logs: string[] = []) {
  const tmdb = createTmdb({ http: runHttpRequest, apiBase: () => base, imageBase: () => 'https://img.example', log: (l) => logs.push(l) });
  tmdb.useKeyStore(memoryStore(key));
  return tmdb;
}

describe('key rule', () => {
  // The servers are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['a 32-character key as api_key', () => server, V3_KEY, { api_key: V3_KEY }, ''],
    ['a 200-character key as a bearer header', () => tokenServer, TOKEN, {}, `Bearer ${TOKEN}`],
    ['a short key shaped like a JSON Web Token as a bearer header', () => jwtServer, JWT_SHORT, {}, `Bearer ${JWT_SHORT}`],
  ])('sends %s, always with language es-ES and Accept JSON', async (_name, srv, key, query, authorization) => {
    const s = srv();
    const before = s.requests.length;
    const rec = await client(s.url, key).movieById('550');
    expect(rec?.tmdb_id).toBe('550');
    const [sent] = s.requests.slice(before);
    expect(sent.path).toBe('movie/550');
    // An exact comparison, so a bearer key must not appear in the query as well; in the same way
    // the `api_key` row expects an empty authorization.
    expect(sent.query).toEqual({ ...query, language: 'es-ES' });
    expect(sent.authorization).toBe(authorization);
    expect(sent.accept).toBe('application/json');
  });

  it('makes no request without a key, and answers none on a refused key', async () => {
    const before = server.requests.length;
    const none = client(server.url, '');
    expect(none.hasKey()).toBe(false);
    expect(await none.movieById('550')).toBeNull();
    expect(server.requests.length).toBe(before);
    // This key also has 32 characters, so it is sent like a real one and the refusal comes from
    // the server. A refusal answers null and does not throw.
    expect(await client(server.url, 'wrong-key-of-thirty-two-chars-xx').movieById('550')).toBeNull();
  });
});

describe('answers', () => {
  // A function, since `server.url` is known only after `beforeAll` has run.
  const tmdb = () => client(server.url, V3_KEY);

  it('maps a movie: overview, rating to one decimal, w500 poster, w780 backdrop, year, joined genres', async () => {
    // The id goes in as a number and comes back as text. The rating 8.44 becomes `8.4`, and the
    // year is cut from `1999-10-15`.
    expect(await tmdb().movieById(550)).toEqual({
      plot: fightClub.overview,
      rating: '8.4',
      poster: 'https://img.example/t/p/w500/pB8.jpg',
      backdrop: 'https://img.example/t/p/w780/hZk.jpg',
      year: '1999',
      genre: 'Drama, Thriller',
      tmdb_id: '550',
      title: 'Fight Club',
      type: 'movie',
      source: 'tmdb',
    });
  });

  it('maps a series: first air date, a whole rating without decimals, no backdrop path', async () => {
    const rec = await tmdb().tvById('1399');
    // A null backdrop path has to give an empty text, not an image address without a picture, and
    // a rating of 8 stays `8` rather than `8.0`.
    expect([rec?.year, rec?.rating, rec?.backdrop, rec?.title, rec?.type]).toEqual(['2011', '8', '', 'Game of Thrones', 'tv']);
  });

  it('a search fetches the first result by id: two requests in sequence', async () => {
    const before = server.requests.length;
    expect((await tmdb().searchMovie('fight'))?.tmdb_id).toBe('550');
    // The first request finds the id and the second fetches the full record by it; the search
    // words are not repeated in the second.
    expect(server.requests.slice(before).map((r) => [r.path, r.query.query, r.query.include_adult])).toEqual([
      ['search/movie', 'fight', 'false'],
      ['movie/550', undefined, undefined],
    ]);
    expect((await tmdb().searchTv('thrones'))?.tmdb_id).toBe('1399');
  });

  // All three are ordinary outcomes and so give null; only a failed connection, tested next,
  // rejects.
  it.each([
    ['an empty name', () => tmdb().searchMovie('  ')],
    ['no results', () => tmdb().searchMovie('nothing like it')],
    ['an unknown id (404)', () => tmdb().movieById('999')],
  ])('answers none for %s', async (_name, run) => {
    expect(await run()).toBeNull();
  });

  it('a transport failure is an error whose text carries neither the key nor the address', async () => {
    const dead = client('http://127.0.0.1:9/3', V3_KEY);
    // Success is turned into null, so a call that wrongly resolves fails the `toBeInstanceOf`
    // check instead of passing unnoticed.
    const error = await dead.movieById('550').then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(Error);
    // This kind of key travels in the query, so an error that quoted the request address would
    // give the key away.
    expect(error!.message).not.toContain(V3_KEY);
    expect(error!.message).not.toContain('127.0.0.1');
  });
});

describe('setApiKey', () => {
  it('trims and stores the key, keeps an equal one as it is, and an empty key removes it', () => {
    const store = memoryStore('');
    let writes = 0;
    // The comma expression counts the call and then passes it on, so `writes` shows when the store
    // was really written to.
    const counting: TmdbKeyStore = { read: () => store.read(), write: (k) => (writes++, store.write(k)) };
    const tmdb = createTmdb({ http: runHttpRequest, apiBase: () => server.url, imageBase: () => '' });
    tmdb.useKeyStore(counting);
    tmdb.setApiKey(`  ${V3_KEY} `);
    expect([store.value, tmdb.hasKey(), writes]).toEqual([V3_KEY, true, 1]);
    tmdb.setApiKey(V3_KEY);
    // Setting the key already in use must not cause another write.
    expect(writes).toBe(1);
    tmdb.setApiKey('');
    expect([store.value, tmdb.hasKey()]).toEqual(['', false]);
  });

  it('a key given before the store is ready is written to it and wins over an older stored one', () => {
    const store = memoryStore('old-key');
    const tmdb = createTmdb({ http: runHttpRequest, apiBase: () => server.url, imageBase: () => '' });
    // The order is the point: the key arrives while there is no store, is held, and is written
    // once `useKeyStore` supplies one, replacing `old-key`.
    tmdb.setApiKey(V3_KEY);
    tmdb.useKeyStore(store);
    expect(store.value).toBe(V3_KEY);
  });
});

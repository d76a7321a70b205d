// Thousands of malformed answers: every reader ends in one of its results or errors.
import { afterAll, describe, expect, it } from 'vitest';
import type { HttpTextResult } from '../../src/shared/channels.js';
import { createXtream } from '../../src/page/xtream/create.js';
import { Failure } from '../../src/page/platform/failure.js';
import { adHocServer, testCharRefs } from '../support/xtream.js';

/**
 * Returns a function that yields numbers from 0 up to but not including 1. The state is a single
 * unsigned 32-bit value that moves on with each call, so a fixed seed replays the same sequence
 * and a failing round can be reproduced.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the 32-bit result unsigned, and dividing by 2^32 keeps it below 1.
    // Math.floor(r() * n) is therefore a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  'epg_listings',
  'listings',
  'epg',
  'programmes',
  'data',
  'categories',
  'streams',
  'user_info',
  'auth',
  'status',
  'title',
  'start_timestamp',
  'stop_timestamp',
  'start',
  '0',
  '1',
  '10',
  '007',
  'x',
];
const TEXTS = [
  '',
  ' ',
  '0',
  'false',
  'null',
  '[]',
  '{}',
  '{"epg_listings":[{"title":"A"}]',
  '[[[[',
  'QUJD',
  'Q291cCBkZQ==',
  '&amp;&#0;&#x110000;&#99999999;',
  '&',
  'Ã',
  'Ã©Ã',
  '\ufffd',
  '\ud800',
  '<html>500</html>',
  'Active',
  'ACTIVE',
  'Expired',
  '1e12',
  '-1',
  'NaN',
];

function value(r: () => number, depth: number): unknown {
  // Past depth 4 only picks 0 to 5 remain, and none of those recurse. Lists and objects can start
  // at depths 0 to 4, so the recursion ends at depth 5 at the latest.
  const pick = Math.floor(r() * (depth > 4 ? 6 : 9));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      // Infinity and NaN reach a reader only when the value is passed directly; JSON.stringify in
      // body() turns them into null.
      return [0, -1, 1, 1e12, 1.5e15, Number.MAX_SAFE_INTEGER, -0, 3.7, Infinity, NaN][Math.floor(r() * 10)];
    case 3:
      return TEXTS[Math.floor(r() * TEXTS.length)];
    case 4:
      return Array.from({ length: Math.floor(r() * 8) }, () => String.fromCharCode(Math.floor(r() * 0x3000))).join('');
    case 5:
      // The byte count is a multiple of three, so the Base64 carries no padding: 21 bytes give 28
      // characters. Each code is at most 255, because btoa throws above that.
      return r() < 0.5 ? undefined : btoa(String.fromCharCode(...Array.from({ length: 3 * Math.floor(r() * 8) }, () => Math.floor(r() * 256))));
    case 6:
      return Array.from({ length: Math.floor(r() * 5) }, () => value(r, depth + 1));
    case 7:
    case 8: {
      const o: Record<string, unknown> = {};
      // Up to four writes; a key drawn twice keeps only the later value, so the object may have
      // fewer fields.
      for (let i = Math.floor(r() * 5); i > 0; i--) o[KEYS[Math.floor(r() * KEYS.length)]] = value(r, depth + 1);
      return o;
    }
  }
  return null;
}

/** A body as a broken panel might send it: JSON, cut JSON, JSON text of JSON, markup, noise. */
function body(r: () => number): string {
  // JSON.stringify(undefined) returns undefined, not text, and value() can yield undefined at the
  // top level.
  const json = JSON.stringify(value(r, 0)) ?? '';
  switch (Math.floor(r() * 6)) {
    case 0:
      // The cut lies below the full length, so at least one character is lost unless the text is
      // already empty.
      return json.slice(0, Math.floor(r() * json.length));
    case 1:
      return JSON.stringify(json);
    case 2:
      return `<html><body>${json}</body></html>`;
    case 3:
      return TEXTS[Math.floor(r() * TEXTS.length)];
    default:
      return json;
  }
}

const LOGIN_FAILURES = new Set<string>(['no_connection', 'bad_credentials', 'empty_answer', 'not_json']);

describe('malformed answers', () => {
  const x = createXtream({ decodeCharRefs: testCharRefs, log: () => {}, pageLocation: () => null, relayEndpoint: () => '' });

  it('asArray, listingsFromEpg, pickCurrentEpg and decodeMaybeBase64 never throw', () => {
    const r = rng(20240501);
    for (let i = 0; i < 5000; i++) {
      // Every third round feeds text; the others feed raw values, which can hold undefined or NaN
      // that JSON text can't carry.
      const v = i % 3 === 0 ? body(r) : value(r, 0);
      expect(Array.isArray(x.asArray(v))).toBe(true);
      const entries = x.listingsFromEpg(v);
      expect(Array.isArray(entries)).toBe(true);
      expect(entries.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))).toBe(true);
      // Without entries the raw value itself goes to pickCurrentEpg, so it also has to cope with
      // input that is no list.
      const list = entries.length ? entries : v;
      const now = x.pickCurrentEpg(list, 1_700_000_000_000);
      // The pick must be an element of the list itself, not a copy. A non-null pick from something
      // that is no list would fail here as well.
      if (now !== null) expect((list as unknown[]).some((e) => Object.is(e, now))).toBe(true);
      for (const e of entries.slice(0, 3)) {
        expect(typeof x.decodeMaybeBase64(e.title)).toBe('string');
        expect(typeof x.decodeMaybeBase64(e.description)).toBe('string');
      }
      expect(typeof x.decodeMaybeBase64(v)).toBe('string');
    }
  });

  it('login ends in the whole answer or one of its failure kinds, for every body and status', async () => {
    const r = rng(7);
    const answers: HttpTextResult[] = [];
    const client = async (): Promise<HttpTextResult> => answers.shift() ?? { ok: false, error: 'network error' };
    const login = createXtream({ http: client, log: () => {}, pageLocation: () => null, relayEndpoint: () => 'http://127.0.0.1:1/relay' }).login;
    for (let i = 0; i < 3000; i++) {
      // Six attempts per call: direct POST and GET under both schemes, then the relay twice.
      for (let k = 0; k < 6; k++) {
        answers.push(r() < 0.15 ? { ok: false, error: 'timeout' } : { ok: true, status: [200, 200, 200, 204, 404, 500, 501][Math.floor(r() * 7)], body: body(r) });
      }
      try {
        const a = (await login('panel.example.com', 'u', 'p')) as { user_info?: unknown };
        expect(typeof a.user_info).toBe('object');
      } catch (e) {
        // A failed expect inside the try lands here too, and it is no Failure, so it still fails
        // the test.
        expect(e).toBeInstanceOf(Failure);
        expect(LOGIN_FAILURES).toContain((e as Failure).kind);
      }
      // A login that succeeds early leaves answers queued; emptying the queue ties each round to
      // its own six.
      answers.length = 0;
    }
  });

  const servers: { close(): Promise<void> }[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it('login over real HTTP survives huge, cut and binary bodies', async () => {
    const r = rng(99);
    const bodies = [
      `{"user_info":{"auth":1,"status":"Active"},"pad":"${'x'.repeat(8 << 20)}"}`,
      `[${'['.repeat(20000)}`,
      String.fromCharCode(...Array.from({ length: 4096 }, () => Math.floor(r() * 256))),
      ...Array.from({ length: 200 }, () => body(r)),
    ];
    let n = 0;
    // The counter moves per request, not per login, so a login that asks more than once uses up
    // several bodies.
    const s = await adHocServer(() => ({ body: bodies[n++ % bodies.length], type: 'text/html' }));
    servers.push(s);
    const { runHttpRequest } = await import('../../src/main/services/http.js');
    const login = createXtream({ http: (req) => runHttpRequest(req), log: () => {}, pageLocation: () => null, relayEndpoint: () => '' }).login;
    for (let i = 0; i < bodies.length; i++) {
      // Both outcomes become a word: 'bad' stands for an answer without an object in user_info, or
      // for a rejection that is no Error.
      const outcome = await login(s.url, 'u', 'p').then(
        (a) => (typeof (a as { user_info?: unknown }).user_info === 'object' ? 'answer' : 'bad'),
        (e: unknown) => (e instanceof Error ? 'error' : 'bad'),
      );
      expect(outcome).not.toBe('bad');
    }
    expect(s.hits.length).toBeGreaterThanOrEqual(bodies.length);
  });
});

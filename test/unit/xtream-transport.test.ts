/*
 * Drives the Xtream request layer with HTTP servers started for the tests, then checks both what
 * the caller gets back and which requests went out. Replies come from ad hoc servers or from a
 * panel loaded with the demo catalogue; where a server cannot easily produce a case, such as a
 * hanging connection, the `http`, `now`, `pageLocation` or `relayEndpoint` dependency is replaced
 * instead. The checks build up from a single query string, through POST followed by GET, to the
 * order of schemes and relay, and end with how sign-in judges an answer. Request counts matter as
 * much as results, because a wrong fallback can still return the right data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import type { HttpRequest } from '../../src/shared/channels.js';
import { runHttpRequest } from '../../src/main/services/http.js';
import { AccountExpiredError, buildQuery, isLocalPreview, request, requestDirect } from '../../src/page/xtream/transport.js';
import { adHocServer, closedPort, failure, recordingXtream, type AdHoc, type Reply } from '../support/xtream.js';

const DEMO = 'services/data/demo-catalog.json';
/**
 * Guide body with `n` entries. `mark` is there because two empty guides would otherwise look
 * alike: `EPG(0, 'post')` gives `{"mark":"post","epg_listings":[]}`, so a test can tell which
 * method's answer was returned.
 */
const EPG = (n: number, mark: string) => JSON.stringify({ mark, epg_listings: Array.from({ length: n }, (_, i) => ({ title: `T${i}`, start_timestamp: 1 })) });

/**
 * For calling `request` and `requestDirect` without a client around them. Requests really go out,
 * and the null page location rules out the local preview path.
 */
const plainDeps = { http: (req: HttpRequest) => runHttpRequest(req), relayEndpoint: () => '', pageLocation: () => null, log: () => {} };

const servers: AdHoc[] = [];
/**
 * Registers each server it starts, so tests need no cleanup of their own. `byMethod` goes through
 * here too and is covered by the same list.
 */
async function server(answer: Parameters<typeof adHocServer>[0]): Promise<AdHoc> {
  const s = await adHocServer(answer);
  servers.push(s);
  return s;
}
/** Direct POST and GET answered separately. */
const byMethod = (post: Reply, get: Reply) => server(({ method }) => (method === 'POST' ? post : get));

// Runs once after the last test, so servers stay up until then. Panels are not in this list and
// must be closed where they are started.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

describe('parameters and headers', () => {
  it('orders username, password, action, then extras; missing and null extras are left out', () => {
    // `vod_id: 0` must survive while null and undefined drop out, so a plain truthiness test in
    // `buildQuery` would break this. The space becomes `+` and the ampersand `%26`, which keeps
    // the password from splitting into two parameters.
    expect(buildQuery('u ser', 'p&w', 'get_vod_info', { vod_id: 0, gone: null, nothing: undefined, limit: 12 })).toBe(
      'username=u+ser&password=p%26w&action=get_vod_info&vod_id=0&limit=12',
    );
    expect(buildQuery('u', 'p')).toBe('username=u&password=p');
  });

  it('POSTs the form with its content type and Accept, to the API address', async () => {
    const s = await server(() => ({ body: '[]' }));
    const { x, sent } = recordingXtream();
    await x.getVodInfo(s.url, 'u', 'p', 7);
    // Comparing the whole list also proves that a usable POST answer is not followed by a GET.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${s.url}/player_api.php`,
        headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: 'username=u&password=p&action=get_vod_info&vod_id=7',
      },
    ]);
    // Checks the body as the server received it; the list above only shows what was handed to the
    // HTTP layer.
    expect(s.hits[0].body).toBe('username=u&password=p&action=get_vod_info&vod_id=7');
  });
});

describe('POST then GET', () => {
  let panel: Panel;
  beforeAll(async () => {
    // This panel answers POST with 501 and GET normally. The tests of this block share it, so its
    // request log carries over from one to the next.
    panel = await startPanel({ catalog: DEMO, switches: { post: '501' } });
  });
  afterAll(() => panel.close());

  it('a POST answered 501 is followed by a GET with the same parameters', async () => {
    // Empties the shared log in place, so that the exact list expected below holds only this
    // test's requests.
    panel.requests.length = 0;
    const { x, logs } = recordingXtream();
    const cats = x.asArray(await x.getLiveCategories(panel.url, 'demo', 'demo'));
    expect(cats.length).toBe(5);
    expect(panel.requests.map((r) => [r.method, r.status])).toEqual([
      ['POST', 501],
      ['GET', 200],
    ]);
    expect(logs).toContain('Xtream POST failed, trying GET');
  });

  it('after a 501 the same server is asked by GET alone; another server still gets the POST first', async () => {
    panel.requests.length = 0;
    // A new client is needed here: the previous test already met the 501 on this same panel, yet a
    // POST is expected first again. What was learned about a server therefore must not carry over
    // between clients.
    const { x } = recordingXtream();
    await x.login(panel.url, 'demo', 'demo');
    await x.getLiveCategories(panel.url, 'demo', 'demo');
    await x.getVodStreams(panel.url, 'demo', 'demo');
    // Three calls make four requests: the login pays for the refused POST and its GET, and the two
    // calls after it go straight to GET.
    expect(panel.requests.map((r) => [r.method, r.status])).toEqual([
      ['POST', 501],
      ['GET', 200],
      ['GET', 200],
      ['GET', 200],
    ]);
    // Same client, different address: getting `post` back shows that the GET-only choice is kept
    // per server and not for the client as a whole.
    const other = await byMethod({ body: '{"post":1}' }, { body: '{"get":1}' });
    expect(await x.getSeries(other.url, 'u', 'p')).toEqual({ post: 1 });
  });

  it('a POST with a success status and an empty body leads to the GET', async () => {
    const s = await byMethod({ body: '' }, { body: '{"ok":1}' });
    const { x } = recordingXtream();
    expect(await x.getSeries(s.url, 'u', 'p')).toEqual({ ok: 1 });
    expect(s.hits.map((h) => h.method)).toEqual(['POST', 'GET']);
    // On the fallback the parameters move from the form body into the query string, in the same
    // order.
    expect(s.hits[1].url).toBe('/player_api.php?username=u&password=p&action=get_series');
  });

  // Counterpart of the guide cases below: for this action `[]` is a final answer, so the GET that
  // would give `[1]` is never sent.
  it('a non-guide POST answer is returned even when it holds no entries', async () => {
    const s = await byMethod({ body: '[]' }, { body: '[1]' });
    const { x } = recordingXtream();
    expect(await x.getVodStreams(s.url, 'u', 'p')).toEqual([]);
    expect(s.hits.length).toBe(1);
  });

  // Columns are the POST reply, the GET reply, the mark of the answer returned and the number of
  // requests. An empty guide from POST is held back while GET is tried, and gives way only to a
  // guide with entries. In the last row POST failed and nothing was held, so even an empty GET
  // guide is returned.
  it.each([
    ['empty POST guide, GET with entries → GET', { body: EPG(0, 'post') }, { body: EPG(2, 'get') }, 'get', 2],
    ['both empty → the kept POST answer', { body: EPG(0, 'post') }, { body: EPG(0, 'get') }, 'post', 2],
    ['empty POST, GET status 500 → the kept POST answer', { body: EPG(0, 'post') }, { status: 500, body: '' }, 'post', 2],
    ['empty POST, GET not JSON → the kept POST answer', { body: EPG(0, 'post') }, { body: '<html>' }, 'post', 2],
    ['POST with entries → no GET', { body: EPG(1, 'post') }, { body: EPG(3, 'get') }, 'post', 1],
    ['failed POST, empty GET → the GET answer', { status: 501, body: '' }, { body: EPG(0, 'get') }, 'get', 2],
  ])('guide action: %s', async (_name, post, get, mark, requests) => {
    const s = await byMethod(post, get);
    const answer = (await request(plainDeps, s.url, 'u', 'p', 'get_short_epg', { stream_id: '1' })) as { mark: string };
    expect(answer.mark).toBe(mark);
    expect(s.hits.length).toBe(requests);
  });

  it('a guide POST kept empty survives a GET that cannot connect', async () => {
    const s = await byMethod({ body: EPG(0, 'post') }, { body: '' });
    let calls = 0;
    // The first call, the POST, reaches the server; the second, the GET, is answered with a
    // connection failure. The server's own GET reply is therefore never used.
    const deps = { ...plainDeps, http: (req: HttpRequest) => (++calls === 2 ? Promise.resolve({ ok: false as const, error: 'network error' }) : runHttpRequest(req)) };
    expect(await request(deps, s.url, 'u', 'p', 'get_simple_data_table', { stream_id: '1' })).toEqual(JSON.parse(EPG(0, 'post')));
  });

  it('an empty guide POST from the panel is replaced by the GET guide', async () => {
    // Needs its own panel because the switch is set at start. The `finally` closes it even when an
    // expectation throws.
    const p = await startPanel({ catalog: DEMO, switches: { guideEmptyForPost: true } });
    try {
      const { x } = recordingXtream();
      const guide = await x.getShortEpg(p.url, 'demo', 'demo', 1);
      expect(guide.epg_listings.length).toBe(4);
      expect(p.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    } finally {
      await p.close();
    }
  });
});

describe('failures and the order of attempts', () => {
  // The same reply goes to POST and GET, so the expected text is what remains after both have
  // failed in the same way.
  it.each([
    ['a status outside 2xx', { status: 404, body: 'nope' }, 'no_connection (HTTP 404)'],
    ['an HTML error page', { body: '<html><body>Error</body></html>', type: 'text/html' }, 'not_json'],
    ['truncated JSON', { body: '{"user_info": {"auth"' }, 'not_json'],
    ['an empty body', { body: '' }, 'empty_answer'],
    ['a whitespace body', { body: ' \n\t ' }, 'empty_answer'],
  ])('a direct request answered with %s fails with its text and no address', async (_n, reply, text) => {
    const s = await server(() => reply);
    const msg = await failure(requestDirect(plainDeps, s.url, 'username=u&password=p', 'get_live_streams'));
    expect(msg).toBe(text);
    expect(msg).not.toContain('127.0.0.1');
    // An HTML page or a blank body with a success status leads to the GET just as a 404 does.
    expect(s.hits.map((h) => h.method)).toEqual(['POST', 'GET']);
  });

  it('the whole call fails with the error of its last attempt', async () => {
    // Over plain HTTP the second candidate (HTTPS) cannot even connect.
    const s = await server(() => ({ status: 404, body: '' }));
    const { x, sent } = recordingXtream();
    expect(await failure(x.getLiveStreams(s.url, 'u', 'p'))).toBe('no_connection');
    // An `http:` address is tried as given first, then as HTTPS, with POST before GET under each.
    // The 404 came from the first pair, but the reported error has no status because the last pair
    // never got an answer.
    expect(sent.map((r) => r.url.slice(0, 5))).toEqual(['http:', 'http:', 'https', 'https']);
    // Here `ok: true` only says that a reply arrived; the 404 still makes the attempt fail. With
    // HTTPS now answering, the final error carries a status again.
    const onlyHttp = recordingXtream({ http: (req) => (req.url.startsWith('https:') ? Promise.resolve({ ok: true, status: 404, body: '' }) : runHttpRequest(req)) });
    expect(await failure(onlyHttp.x.getLiveStreams(s.url, 'u', 'p'))).toBe('no_connection (HTTP 404)');
  });

  it('a server without a scheme is tried HTTPS then HTTP, then relayed under both', async () => {
    const port = await closedPort();
    // The relay reports its own failure inside a JSON body with a normal status. Its word
    // "unreachable" must not show up in the message, which stays `no_connection`.
    const relay = await server(() => ({ body: '{"ok":false,"error":"unreachable"}' }));
    const { x, sent } = recordingXtream({ relayEndpoint: () => `${relay.url}/v4/api/xtream-proxy` });
    const msg = await failure(x.getVodCategories(`127.0.0.1:${port}`, 'u', 'p'));
    expect(msg).toBe('no_connection');
    const q = 'username=u&password=p&action=get_vod_categories';
    // Two schemes times two methods give four direct requests, and the relay is asked only once
    // these are used up. It gets one GET per scheme, with the candidate address encoded in
    // `server` after the usual parameters.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST https://127.0.0.1:${port}/player_api.php`,
      `GET https://127.0.0.1:${port}/player_api.php?${q}`,
      `POST http://127.0.0.1:${port}/player_api.php`,
      `GET http://127.0.0.1:${port}/player_api.php?${q}`,
      `GET ${relay.url}/v4/api/xtream-proxy?${q}&server=https%3A%2F%2F127.0.0.1%3A${port}`,
      `GET ${relay.url}/v4/api/xtream-proxy?${q}&server=http%3A%2F%2F127.0.0.1%3A${port}`,
    ]);
  });

  it('without a relay the last direct error is reported', async () => {
    const port = await closedPort();
    const { x, sent } = recordingXtream();
    expect(await failure(x.getSeries(`http://127.0.0.1:${port}`, 'u', 'p'))).toBe('no_connection');
    expect(sent.length).toBe(4);
  });

  // The relay's error text can contain an address, which the caller must not see. In the last row
  // the body decides and not the 502: text that cannot be parsed gives `not_json`.
  it.each([
    ['ok false with an error text', { body: '{"ok":false,"error":"connect ECONNREFUSED 10.0.0.1:80"}' }, 'no_connection'],
    ['an empty body', { body: '  ' }, 'empty_answer'],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }, 'not_json'],
  ])('relay answering %s fails with its text', async (_n, reply, text) => {
    const port = await closedPort();
    const relay = await server(() => reply);
    const { x } = recordingXtream({ relayEndpoint: () => relay.url });
    expect(await failure(x.getLiveStreams(`http://127.0.0.1:${port}`, 'u', 'p'))).toBe(text);
  });

  it('a relay answer with an error status but a JSON body is the answer', async () => {
    const port = await closedPort();
    const relay = await server(() => ({ status: 503, body: '{"user_info":{"auth":1}}' }));
    const { x } = recordingXtream({ relayEndpoint: () => relay.url });
    expect(await x.login(`http://127.0.0.1:${port}`, 'u', 'p')).toEqual({ user_info: { auth: 1 } });
    // One hit means the 503 did not send the client on to the relay's second scheme. Direct
    // attempts differ: there a status outside 2xx is a failure.
    expect(relay.hits.length).toBe(1);
  });

  it('a relay answer with ok false but no error text is an answer, not a failure', async () => {
    const port = await closedPort();
    const relay = await server(() => ({ body: '{"ok":false,"error":""}' }));
    const { x } = recordingXtream({ relayEndpoint: () => relay.url });
    expect(await x.getLiveStreams(`http://127.0.0.1:${port}`, 'u', 'p')).toEqual({ ok: false, error: '' });
  });

  it.each([
    ['', 'u', 'p'],
    ['http://127.0.0.1:1', '', 'p'],
    ['http://127.0.0.1:1', 'u', ''],
    ['http://127.0.0.1:1', null, undefined],
  ])('missing server or credentials (%j, %j, %j) fail without any request', async (s, u, p) => {
    const { x, sent } = recordingXtream();
    expect(await failure(x.login(s, u, p))).toBe('missing_credentials');
    expect(await failure(x.getVodStreams(s, u, p))).toBe('missing_credentials');
    // The check has to come before the first attempt, for sign-in and for catalogue calls alike.
    expect(sent).toEqual([]);
  });

  it('a local preview page asks its own relay first, and goes direct when that fails', async () => {
    const direct = await server(() => ({ body: '{"from":"direct"}' }));
    // Plays the page's own server: it answers `get_series` and fails for other actions, so one
    // client can show both outcomes.
    const local = await server(({ url }) => (url.searchParams.get('action') === 'get_series' ? { body: '{"from":"local"}' } : { status: 500, body: '{"error":"target refused"}' }));
    // The upper-case host name also checks that the comparison ignores case.
    const { x, logs, sent } = recordingXtream({ pageLocation: () => ({ hostname: 'LOCALHOST', origin: local.url }) });
    expect(await x.getSeries(direct.url, 'u', 'p')).toEqual({ from: 'local' });
    // `target` holds the complete API address, encoded as one value, and the account parameters
    // follow it. Being the first entry, it shows that no direct request came before.
    expect(sent[0].url).toBe(`${local.url}/api/xtream?target=${encodeURIComponent(`${direct.url}/player_api.php`)}&username=u&password=p&action=get_series`);
    expect(await x.getVodStreams(direct.url, 'u', 'p')).toEqual({ from: 'direct' });
    expect(logs).toContain('Proxy local falló, intento directo');
  });

  // `.local` counts as a suffix in any case, while `localhost` must be the whole name:
  // `localhost.example.com` is an ordinary host.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['tv.LOCAL', true],
    ['', false],
    ['panel.example.com', false],
    ['localhost.example.com', false],
  ])('isLocalPreview(%j) is %s', (hostname, expected) => {
    expect(isLocalPreview({ pageLocation: () => ({ hostname, origin: '' }) })).toBe(expected);
  });

  it('outside a page (no location) there is no local preview', () => {
    expect(isLocalPreview({ pageLocation: () => null })).toBe(false);
  });
});

describe('login', () => {
  let panel: Panel;
  beforeAll(async () => {
    panel = await startPanel({ catalog: DEMO });
  });
  afterAll(() => panel.close());

  it('accepts an active account and returns the whole answer', async () => {
    const { x } = recordingXtream();
    // The trailing slash is deliberate input: an address typed that way must still sign in.
    const answer = (await x.login(`${panel.url}/`, 'demo', 'demo')) as { user_info: { status: string }; server_info: { port: string } };
    expect(answer.user_info.status).toBe('Active');
    expect(answer.server_info.port).toBe(String(panel.port));
  });

  it('refuses a wrong password (auth 0 from the panel)', async () => {
    const { x } = recordingXtream();
    expect(await failure(x.login(panel.url, 'demo', 'wrong'))).toBe('bad_credentials');
  });

  it('tells an expired account apart from a wrong password, with its date', async () => {
    const { x } = recordingXtream();
    // Catches the error itself and not just its text, because the class and `expDate` are checked.
    // Had the login succeeded, its answer would land here and fail the `instanceof` check.
    const error = await x.login(panel.url, 'expired', 'expired').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountExpiredError);
    expect(error).toMatchObject({ kind: 'account_expired', expDate: '1600000000' });
  });

  it('a panel that accepts and never answers ends the sign-in within 15 s, the relay tried too', async () => {
    // Simulated time in milliseconds. `hang` moves it on by each request's limit and the client
    // reads it through `now`, so the test covers seconds of waiting without really waiting.
    let clock = 0;
    const asked: { url: string; timeoutMs?: number }[] = [];
    // Each request hangs until its own time limit.
    const hang = async (req: HttpRequest) => {
      asked.push({ url: req.url, timeoutMs: req.timeoutMs });
      // A request without a limit counts as 30 s, which alone would exceed the 15 s allowed.
      clock += req.timeoutMs ?? 30_000;
      return { ok: false as const, error: 'timeout' };
    };
    const { x } = recordingXtream({ http: hang, now: () => clock, relayEndpoint: () => 'http://relay.example/v4/api/xtream-proxy' });
    expect(await failure(x.login('http://panel.example', 'demo', 'demo'))).toBe('no_connection');
    expect(clock).toBeLessThanOrEqual(15_000);
    // Six attempts at 5 s each would take 30 s, so the direct ones cannot use up the whole budget:
    // some of it must be left for the relay.
    expect(asked.some((a) => a.url.startsWith('http://relay.example/'))).toBe(true);
    expect(asked.every((a) => (a.timeoutMs ?? Infinity) <= 5_000)).toBe(true);
  });

  it.each([401, 403])('a %s from the first attempt wins over the network errors of the later ones', async (status) => {
    // Plain HTTP refuses; the HTTPS attempt cannot connect and the relay answers with nothing.
    const s = await server(() => ({ status, body: '' }));
    const relay = await server(() => ({ status: 502, body: '' }));
    const { x, sent } = recordingXtream({ relayEndpoint: () => relay.url });
    // Without its scheme the address is tried as HTTPS first, so the refusal arrives in the third
    // and fourth requests. The relay's empty 502 comes after it and must not replace
    // `bad_credentials`.
    expect(await failure(x.login(s.url.replace('http://', ''), 'demo', 'wrong'))).toBe('bad_credentials');
    // Four direct requests and two to the relay: a 401 or 403 is remembered, but does not stop the
    // remaining attempts.
    expect(sent.length).toBe(6);
    expect(await failure(x.getLiveStreams(s.url, 'demo', 'wrong'))).toBe('bad_credentials');
  });

  // A null expectation means the sign-in succeeds. A missing `auth` or a null `status` is
  // accepted, `'0'` and `false` count as refusal, and status is compared without regard to case.
  // If `user_info` is not an object, the answer is treated as not coming from a panel at all,
  // hence `no_connection`.
  it.each([
    [{ user_info: { auth: 1, status: 'ACTIVE' } }, null],
    [{ user_info: {} }, null],
    [{ user_info: { auth: 1, status: null } }, null],
    [{ user_info: { auth: '0', status: 'Active' } }, 'bad_credentials'],
    [{ user_info: { auth: false } }, 'bad_credentials'],
    [{ user_info: { auth: 1, status: 'Banned' } }, 'bad_credentials'],
    [{ user_info: { auth: 1, status: 'Disabled' } }, 'bad_credentials'],
    [{ user_info: null }, 'no_connection'],
    [{ user_info: 'yes' }, 'no_connection'],
    [{ server_info: {} }, 'no_connection'],
    [[], 'no_connection'],
    [null, 'no_connection'],
    ['text', 'no_connection'],
  ])('answer %j → %s', async (answer, expected) => {
    // Each row is sent as valid JSON, `null` and `"text"` included, so the failures come from the
    // shape of the answer and not from parsing.
    const s = await server(() => ({ body: JSON.stringify(answer) }));
    const { x } = recordingXtream();
    if (expected === null) expect(await x.login(s.url, 'u', 'p')).toEqual(answer);
    else expect(await failure(x.login(s.url, 'u', 'p'))).toBe(expected);
  });
});

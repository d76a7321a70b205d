import { createServer, get as httpGet, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublicAddress } from '../../services/net-guard.js';
import { relayTarget } from '../../services/relay.js';
import { startServices, withPanelAddress, type RunningServices } from '../../services/services-server.js';

let panel: Server;
let panelUrl: string;
let panelPort: number;
const seen: string[] = [];
let services: RunningServices;
let strict: RunningServices;
const logs: string[] = [];

beforeAll(async () => {
  panel = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' });
    // The body echoes the requested path, so a test can read from the relay's answer which URL the
    // panel was really asked for.
    res.end(JSON.stringify({ user_info: { auth: 1 }, path: req.url }));
  });
  // Port 0 lets the system pick a free port. The address exists only once listen has called back,
  // so the port and everything built from it must come after this wait.
  await new Promise<void>((r) => panel.listen(0, '127.0.0.1', () => r()));
  panelPort = (panel.address() as AddressInfo).port;
  panelUrl = `http://127.0.0.1:${panelPort}`;
  // The branding test expects panelUrl in place of {PANEL}, which is why this has to run after the
  // panel's port is known.
  const resellers = withPanelAddress({ '77': { reseller_name: 'R', hosts: [{ name: 'A', dns: '{PANEL}' }] } }, panelUrl);
  services = await startServices({ resellers, relay: { allowInternalTargets: true, log: (l) => logs.push(l) } });
  strict = await startServices({ resellers, relay: { log: (l) => logs.push(l) } });
});
// The panel goes last: a Node server's close calls back only when its open connections have ended,
// and the services may still hold some.
afterAll(async () => {
  await services.close();
  await strict.close();
  await new Promise((r) => panel.close(r));
});

const getJson = async (url: string) => (await fetch(url)).json() as Promise<Record<string, unknown>>;

describe('branding service', () => {
  it('answers a known code with success "1" and the panel address filled in', async () => {
    // The code decodes to " 77 " with a space on both sides, yet the answer carries "77": it is
    // trimmed before the lookup.
    const rec = await getJson(`${services.url}/v4/api/reseller-branding?code=%2077%20&platform=ios`);
    expect(rec).toMatchObject({ success: '1', connection_code: '77', reseller_name: 'R', hosts: [{ dns: panelUrl }] });
  });
  // A plain object inherits `__proto__` and `constructor`, so a bare property lookup would find
  // something under them. They must be refused like the unknown 78.
  it.each(['', '78', '__proto__', 'constructor'])('refuses code %j', async (code) => {
    expect((await getJson(`${services.url}/v4/api/reseller-branding?code=${code}&platform=ios`)).success).toBe('0');
  });
});

describe('relay', () => {
  it('forwards to <server>/player_api.php only, without the server parameter, and logs no query', async () => {
    // The server value ends in a slash, and the path expected below still has a single one before
    // player_api.php.
    const q = new URLSearchParams({ username: 'u', password: 'secret-pw', action: 'get_live_streams', server: panelUrl + '/sub/' });
    const rec = await getJson(`${services.url}/v4/api/xtream-proxy?${q}`);
    // Comparing the whole path proves that the server parameter is gone and that the others keep
    // their order.
    expect(rec.path).toBe('/sub/player_api.php?username=u&password=secret-pw&action=get_live_streams');
    expect(logs.join('\n')).not.toContain('secret-pw');
  });

  it.each([
    ['file:///etc/passwd', 'bad server'],
    ['gopher://x', 'bad server'],
    ['http://user:pw@host', 'bad server'],
    ['not a url', 'bad server'],
  ])('refuses server %j', (server, error) => {
    // relayTarget is called directly, so nothing is sent. A scheme other than http or https, a
    // user name in the address and text that is no URL all end in the same error.
    expect(relayTarget(new URLSearchParams({ server }))).toEqual({ error });
  });

  it('refuses loopback and private targets unless allowed', async () => {
    const q = new URLSearchParams({ username: 'u', password: 'p', server: panelUrl });
    expect(await getJson(`${strict.url}/v4/api/xtream-proxy?${q}`)).toEqual({ ok: false, error: 'target not allowed' });
    expect(seen.filter((s) => s.includes('password=p&')).length).toBe(0);
  });

  it('reports an unreachable panel as ok false', async () => {
    // Counts on nothing listening on port 1 of the loopback address, so that the connect is
    // refused.
    const q = new URLSearchParams({ username: 'u', password: 'p', server: 'http://127.0.0.1:1' });
    expect(await getJson(`${services.url}/v4/api/xtream-proxy?${q}`)).toEqual({ ok: false, error: 'upstream unreachable' });
  });

  it.each(['http', 'https'])('answers an address with no route (%s: the connect fails at once) as an error and keeps serving', async (scheme) => {
    // Broadcast and multicast: the kernel refuses the connect before it starts.
    const resolve = async () => [{ address: '255.255.255.255', family: 4 }];
    const svc = await startServices({ resellers: { '77': { reseller_name: 'R', hosts: [] } }, relay: { allowInternalTargets: true, resolve, log: () => undefined } });
    try {
      const q = new URLSearchParams({ username: 'u', password: 'p', server: `${scheme}://noroute.example` });
      // Three requests at once, then a branding request on the same instance: a connect error that
      // escaped its handler would end the process instead of giving these answers.
      const answers = await Promise.all([1, 2, 3].map(() => getJson(`${svc.url}/v4/api/xtream-proxy?${q}`)));
      expect(answers).toEqual(Array(3).fill({ ok: false, error: 'upstream unreachable' }));
      expect(await getJson(`${svc.url}/v4/api/reseller-branding?code=77`)).toMatchObject({ success: '1' });
    } finally {
      await svc.close();
    }
  });

  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['198.18.0.1', false],
    ['192.0.0.5', false],
    ['100.64.0.1', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['0:0:0:0:0:ffff:7f00:1', false],
    ['::ffff:0:0', false],
    ['::ffff:a9fe:a9fe', false],
    ['::ffff:10.0.0.1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['fec0::1', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::', false],
    ['ff02::1', false],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::a00:1', false],
    ['::0.0.0.2', false],
    ['2a00:1450::5efe:7f00:1', false],
    ['2a00:1450::200:5efe:c0a8:1', false],
    ['::ffff:0:7f00:1', false],
    ['64:ff9b:1::7f00:1', false],
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', false],
    ['not-an-ip', false],
    ['8.8.8.8', true],
    ['::ffff:8.8.8.8', true],
    ['::808:808', true],
    ['2a00:1450::5efe:808:808', true],
    ['2001:4860:4860::8888', true],
  ])('%s public: %s', (ip, pub) => expect(isPublicAddress(ip)).toBe(pub));

  // The last two hosts are short and hexadecimal spellings that the URL parser turns into
  // 127.0.0.1. The requests use the panel's own port, so a host let through by mistake could reach
  // a live listener.
  it.each([
    '[::ffff:127.0.0.1]',
    '[::127.0.0.1]',
    '[::7f00:1]',
    '[::ffff:7f00:1]',
    '[0:0:0:0:0:ffff:7f00:1]',
    '[::ffff:0:0]',
    '[::ffff:a9fe:a9fe]',
    '[::ffff:10.0.0.1]',
    '198.18.0.1',
    '[fec0::1]',
    '[64:ff9b::7f00:1]',
    '[2002:7f00:1::]',
    '127.1',
    '0x7f.1',
  ])('the shipped relay refuses host %s', async (host) => {
    const q = new URLSearchParams({ username: 'u', password: 'p', server: `http://${host}:${panelPort}` });
    expect(await getJson(`${strict.url}/v4/api/xtream-proxy?${q}`)).toEqual({ ok: false, error: 'target not allowed' });
  });

  // The second path shows that letter case does not matter for the .php ending; the last one hides
  // a slash and a question mark as %2F and %3F.
  it.each(['/admin.php', '/a/b.PHP', '/x;y', '/a%2Fplayer_api.php%3F'])('refuses a server path %s that is not a plain folder', (path) => {
    expect(relayTarget(new URLSearchParams({ server: `http://panel.example${path}` }))).toEqual({ error: 'bad server' });
  });
});

describe('relay address pinning', () => {
  it('refuses a name when any of its answers is internal', async () => {
    // The public address comes first on purpose: a check of the first answer alone would let the
    // name pass.
    const resolve = async () => [
      { address: '8.8.8.8', family: 4 },
      { address: '127.0.0.1', family: 4 },
    ];
    const svc = await startServices({ resellers: {}, relay: { resolve, log: () => undefined } });
    try {
      const q = new URLSearchParams({ username: 'u', password: 'p', server: `http://rebind.example:${panelPort}` });
      expect(await getJson(`${svc.url}/v4/api/xtream-proxy?${q}`)).toEqual({ ok: false, error: 'target not allowed' });
    } finally {
      await svc.close();
    }
  });

  it('connects to the address it checked, not to a later answer of the name', async () => {
    // The name answers 127.0.0.1 (the panel) first and 127.0.0.2 (an inner service on the same port) after.
    const inner: string[] = [];
    const innerServer = createServer((req, res) => {
      inner.push(req.url ?? '');
      res.end('{"inner":true}');
    });
    await new Promise<void>((r) => innerServer.listen(panelPort, '127.0.0.2', () => r()));
    const answers = ['127.0.0.1', '127.0.0.2'];
    let lookups = 0;
    const resolve = async () => [{ address: answers[Math.min(lookups++, 1)], family: 4 }];
    const svc = await startServices({ resellers: {}, relay: { allowInternalTargets: true, resolve, log: () => undefined } });
    try {
      const q = new URLSearchParams({ username: 'u', password: 'p', server: `http://rebind.example:${panelPort}` });
      const rec = await getJson(`${svc.url}/v4/api/xtream-proxy?${q}`);
      expect(rec.path).toBe('/player_api.php?username=u&password=p');
      // A single lookup means the connect used the address already checked. A second one would
      // have led to the inner server.
      expect(lookups).toBe(1);
      expect(inner).toEqual([]);
    } finally {
      await svc.close();
      await new Promise((r) => innerServer.close(r));
    }
  });
});

describe('relay parallel caps', () => {
  // One release function for each request waiting at the slow panel. The length tells how many
  // relayed requests are in flight, and calling an entry lets that request finish.
  const held: (() => void)[] = [];
  let slow: Server;
  let slowUrl: string;
  beforeAll(async () => {
    slow = createServer((_req, res) => held.push(() => res.end('{"ok":1}')));
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', () => r()));
    slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => slow.close(r)));

  // Uses Node's own client because fetch has no option for the local address. Sending from
  // different loopback addresses makes the relay see different clients.
  const relayGet = (svc: RunningServices, localAddress: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const q = new URLSearchParams({ username: 'u', password: 'p', server: slowUrl });
      httpGet(`${svc.url}/v4/api/xtream-proxy?${q}`, { localAddress }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>));
      }).on('error', reject);
    });

  it('refuses beyond the per-client and total caps, and frees a slot when an answer is done', async () => {
    const svc = await startServices({ resellers: {}, relay: { allowInternalTargets: true, maxPerClient: 2, maxTotal: 3, log: () => undefined } });
    try {
      const a = [relayGet(svc, '127.0.0.1'), relayGet(svc, '127.0.0.1')];
      // Both requests must have reached the panel before the third is sent, or it might arrive
      // while a slot is still free.
      await expect.poll(() => held.length).toBe(2);
      expect(await relayGet(svc, '127.0.0.1')).toEqual({ ok: false, error: 'busy' });
      const b = relayGet(svc, '127.0.0.3');
      await expect.poll(() => held.length).toBe(3);
      expect(await relayGet(svc, '127.0.0.4')).toEqual({ ok: false, error: 'busy' });
      held.shift()!();
      expect(await a[0]).toEqual({ ok: 1 });
      // One of the three has finished, so this client is down to one open request and the total to
      // two: both caps have room again.
      const c = relayGet(svc, '127.0.0.1');
      await expect.poll(() => held.length).toBe(3);
      // splice(0) empties the list as it hands the entries over, so no answer is released twice.
      for (const done of held.splice(0)) done();
      expect(await Promise.all([a[1], b, c])).toEqual([{ ok: 1 }, { ok: 1 }, { ok: 1 }]);
    } finally {
      await svc.close();
    }
  });
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isInternalAddress } from '../../services/net-guard.js';
import { relayTarget } from '../../services/relay.js';
import { startServices, withPanelAddress, type RunningServices } from '../../services/services-server.js';

let panel: Server;
let panelUrl: string;
const seen: string[] = [];
let services: RunningServices;
let strict: RunningServices;
const logs: string[] = [];

beforeAll(async () => {
  panel = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ user_info: { auth: 1 }, path: req.url }));
  });
  await new Promise<void>((r) => panel.listen(0, '127.0.0.1', () => r()));
  panelUrl = `http://127.0.0.1:${(panel.address() as AddressInfo).port}`;
  const resellers = withPanelAddress({ '77': { reseller_name: 'R', hosts: [{ name: 'A', dns: '{PANEL}' }] } }, panelUrl);
  services = await startServices({ resellers, relay: { allowInternalTargets: true, log: (l) => logs.push(l) } });
  strict = await startServices({ resellers, relay: { log: (l) => logs.push(l) } });
});
afterAll(async () => {
  await services.close();
  await strict.close();
  await new Promise((r) => panel.close(r));
});

const getJson = async (url: string) => (await fetch(url)).json() as Promise<Record<string, unknown>>;

describe('branding service', () => {
  it('answers a known code with success "1" and the panel address filled in', async () => {
    const rec = await getJson(`${services.url}/v4/api/reseller-branding?code=%2077%20&platform=ios`);
    expect(rec).toMatchObject({ success: '1', connection_code: '77', reseller_name: 'R', hosts: [{ dns: panelUrl }] });
  });
  it.each(['', '78', '__proto__', 'constructor'])('refuses code %j', async (code) => {
    expect((await getJson(`${services.url}/v4/api/reseller-branding?code=${code}&platform=ios`)).success).toBe('0');
  });
});

describe('relay', () => {
  it('forwards to <server>/player_api.php only, without the server parameter, and logs no query', async () => {
    const q = new URLSearchParams({ username: 'u', password: 'secret-pw', action: 'get_live_streams', server: panelUrl + '/sub/' });
    const rec = await getJson(`${services.url}/v4/api/xtream-proxy?${q}`);
    expect(rec.path).toBe('/sub/player_api.php?username=u&password=secret-pw&action=get_live_streams');
    expect(logs.join('\n')).not.toContain('secret-pw');
  });

  it.each([
    ['file:///etc/passwd', 'bad server'],
    ['gopher://x', 'bad server'],
    ['http://user:pw@host', 'bad server'],
    ['not a url', 'bad server'],
  ])('refuses server %j', (server, error) => {
    expect(relayTarget(new URLSearchParams({ server }))).toEqual({ error });
  });

  it('refuses loopback and private targets unless allowed', async () => {
    const q = new URLSearchParams({ username: 'u', password: 'p', server: panelUrl });
    expect(await getJson(`${strict.url}/v4/api/xtream-proxy?${q}`)).toEqual({ ok: false, error: 'target not allowed' });
    expect(seen.filter((s) => s.includes('password=p&')).length).toBe(0);
  });

  it('reports an unreachable panel as ok false', async () => {
    const q = new URLSearchParams({ username: 'u', password: 'p', server: 'http://127.0.0.1:1' });
    expect(await getJson(`${services.url}/v4/api/xtream-proxy?${q}`)).toEqual({ ok: false, error: 'upstream unreachable' });
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['fd00::1', true],
    ['8.8.8.8', false],
    ['2001:4860:4860::8888', false],
  ])('%s internal: %s', (ip, internal) => expect(isInternalAddress(ip)).toBe(internal));
});

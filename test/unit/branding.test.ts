/*
 * Checks how a reseller's record becomes the list of servers to choose from, and how that record
 * is fetched by code. The choice tests call pure functions on hand-made records. The fetch tests
 * run against a real local service plus an address where nothing listens, with a wrapper that logs
 * each URL before sending it. That service and the log are shared by the whole group, so a test
 * that counts requests empties the log first.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../src/shared/channels.js';
import { runHttpRequest } from '../../src/main/services/http.js';
import { es } from '../../src/page/i18n/es.js';
import { fetchResellerBranding } from '../../src/page/core/branding/fetch.js';
import { Failure } from '../../src/page/platform/failure.js';
import { hostOptions, withDemoQaEntry } from '../../src/page/core/branding/host-options.js';
import { BRANDING_PATH } from '../../services/branding.js';
import { startServices, type RunningServices } from '../../services/services-server.js';

describe('server choice', () => {
  // Each row pairs a record with the options it must give. A label falls back in steps: the host's
  // own name, then the reseller's, then "Servidor" with the position. In the fifth row the second
  // host has no name and "acme.tv" looks like an address, so its label is "Servidor 2".
  it.each([
    ['no record', null, null],
    ['a record without code or name', { hosts: [{ name: 'A', dns: 'http://a' }] }, null],
    [
      'named hosts in order; hosts without dns skipped',
      { reseller_name: 'Acme', hosts: [{ name: ' Uno ', dns: 'http://1' }, { name: 'Sin dns' }, null, { name: 'Dos', dns: 'http://2' }] },
      [
        { value: 'http://1', label: 'Uno' },
        { value: 'http://2', label: 'Dos' },
      ],
    ],
    [
      '"Default", an address or an IP number give the reseller name',
      {
        reseller_name: 'Acme',
        hosts: [
          { name: 'Default', dns: 'http://1' },
          { name: 'tv.example.com', dns: 'http://2' },
          { name: '10.0.0.1', dns: 'http://3' },
        ],
      },
      [
        { value: 'http://1', label: 'Acme' },
        { value: 'http://2', label: 'Acme' },
        { value: 'http://3', label: 'Acme' },
      ],
    ],
    [
      'with the reseller name unusable too, "Servidor" and the position',
      {
        connection_code: '7',
        reseller_name: 'acme.tv',
        hosts: [
          { name: 'ok', dns: 'http://1' },
          { name: '', dns: 'http://2' },
        ],
      },
      [
        { value: 'http://1', label: 'ok' },
        { value: 'http://2', label: 'Servidor 2' },
      ],
    ],
    [
      'hosts that all lack dns: the record dns, labelled with the name exactly as sent',
      { reseller_name: ' panel.acme.tv ', hosts: [{ name: 'x' }, { dns: '  ' }], dns: 'http://main' },
      [{ value: 'http://main', label: ' panel.acme.tv ' }],
    ],
    ['record dns without a reseller name', { connection_code: '9', dns: 'http://main' }, [{ value: 'http://main', label: es.main_server }]],
    ['neither hosts nor dns', { connection_code: '9', hosts: 'not a list' }, [{ value: '', label: es.no_hosts, disabled: true }]],
  ])('%s', (_name, record, want) => expect(hostOptions(record)).toEqual(want));

  it('the demo QA code puts "QA Test" first unless the QA server is listed', () => {
    const qa = 'http://127.0.0.1:47801';
    // The code carries spaces yet must match "1001", so it is compared trimmed.
    const base = { connection_code: ' 1001 ', reseller_name: 'QA', hosts: [{ name: 'Otro', dns: 'http://other' }] };
    expect(withDemoQaEntry(base, '1001', qa).hosts).toEqual([{ name: 'QA Test', dns: qa }, ...base.hosts]);
    expect(withDemoQaEntry({ connection_code: '1001' }, '1001', qa).hosts).toEqual([{ name: 'QA Test', dns: qa }]);
    // The QA server is listed with a trailing slash, which must still count as the same server and
    // add no second entry.
    const listed = { ...base, hosts: [{ name: 'Ya', dns: `${qa}/` }] };
    expect(withDemoQaEntry(listed, '1001', qa).hosts).toEqual(listed.hosts);
    // With another code the very same object comes back, not a copy.
    expect(withDemoQaEntry(base, '1000', qa)).toBe(base);
    // The record passed in (the one that gets stored) is never changed.
    expect(base.hosts).toHaveLength(1);
  });
});

describe('fetchResellerBranding', () => {
  let services: RunningServices;
  let dead: string;
  let api: string;
  const sent: string[] = [];
  const http = (req: HttpRequest) => {
    sent.push(req.url);
    return runHttpRequest(req);
  };
  const fetchWith = (code: unknown, endpoints: string[]) => fetchResellerBranding(code, { http, endpoints: () => endpoints });

  beforeAll(async () => {
    services = await startServices({ resellers: { '10 00': { reseller_name: 'Acme' }, '42': { reseller_name: 'Cuarenta', tmdb_key: 'k' } } });
    api = services.url + BRANDING_PATH;
    // Borrows a free port from the system and gives it up again, which leaves an address that
    // refuses connections: the "unreachable" endpoint in the tests below.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    dead = `http://127.0.0.1:${(probe.address() as { port: number }).port}${BRANDING_PATH}`;
    await new Promise((r) => probe.close(r));
  });
  afterAll(() => services.close());

  it('asks once with the code and platform "ios" when both endpoints are the same', async () => {
    sent.length = 0;
    const record = await fetchWith(' 10 00 ', [api, api]);
    expect(record).toMatchObject({ success: '1', connection_code: '10 00', reseller_name: 'Acme' });
    // The outer spaces are trimmed and the inner one is kept as `%20`. One logged URL shows that
    // the repeated endpoint was not asked again.
    expect(sent).toEqual([`${api}?code=10%2000&platform=ios`]);
  });

  // Endpoints are given as functions because the table is built before `beforeAll` has set `api`
  // and `dead`; plain values would be undefined here. Code 99 is unknown to the service, which
  // makes it a refusal.
  it.each([
    ['refused, then unreachable: the last try decides', () => [api, dead], '99', 'no_connection'],
    ['unreachable, then refused', () => [dead, api], '99', 'invalid_reseller'],
    ['an answer that is not JSON counts as a refusal', () => [`${services.url}/elsewhere`], '42', 'invalid_reseller'],
    ['no endpoint at all', () => ['', ' '], '42', 'no_connection'],
  ] as const)('%s', async (_name, endpoints, code, kind) => {
    await expect(fetchWith(code, endpoints())).rejects.toEqual(new Failure(kind));
  });

  it('falls back to the second endpoint when the first cannot be reached', async () => {
    sent.length = 0;
    await expect(fetchWith('42', [dead, api])).resolves.toMatchObject({ reseller_name: 'Cuarenta' });
    // Two requests prove that the dead endpoint really was tried before the second one answered.
    expect(sent).toHaveLength(2);
  });

  it('an empty code fails with its own kind and sends nothing', async () => {
    sent.length = 0;
    await expect(fetchWith('   ', [api])).rejects.toEqual(new Failure('need_reseller'));
    // The empty log shows that the code is checked before any request goes out.
    expect(sent).toEqual([]);
  });
});

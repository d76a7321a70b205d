/*
 * Checks the demo catalogue and the settings that feed it. The page config is set before each
 * test, and the catalogue reads its codes, account and media base from there, so a test that
 * changes the config sees the change in its next call. The tests go from recognising a code or
 * login, through the lists of channels, movies and episodes, to looking a clip address up by id.
 * The last group builds settings with loadConfig from made-up environment values and checks what
 * reaches the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, pageSettings } from '../../src/main/config.js';
import { setPageConfig } from '../../src/page/config.js';
import { containerOf, LegalDemoCatalog as D } from '../../src/page/demo/index.js';

/**
 * Has no trailing slash, while the config below adds one. The expected addresses hold a single
 * slash before the file name, so the catalogue must join the two without doubling it.
 */
const BASE = 'http://media.test:8000/demo-media';

// Two tests below blank parts of this config, so it is set again before each test; otherwise their
// empty values would leak into later ones.
beforeEach(() => setPageConfig({ demoResellerCodes: ['1000', '1001'], demoUsername: 'Demo', demoPassword: 'demo', demoMediaBase: `${BASE}/` }));

describe('LegalDemoCatalog', () => {
  it.each([
    [' 1000 ', true],
    ['1001', true],
    ['10001', false],
    ['', false],
    [1000, true],
  ])('isDemoCode(%j) is %s', (code, expected) => {
    // Surrounding blanks are dropped and a number is compared as text, but the whole code must
    // match: "10001" begins with "1000" and is still refused.
    expect(D.isDemoCode(code)).toBe(expected);
  });

  it.each([
    ['demo', 'demo', true],
    ['  DEMO ', 'demo', true],
    ['demo', 'DEMO', false],
    ['demo', ' demo', false],
    ['demo2', 'demo', false],
  ])('isDemoLogin(%j, %j) is %s', (user, pass, expected) => {
    // The configured name is "Demo", so the user name matches without regard to case or outer
    // blanks. The password must match exactly, blanks included.
    expect(D.isDemoLogin(user, pass)).toBe(expected);
  });

  it('matches nothing while the demo account is not configured', () => {
    setPageConfig({ demoUsername: '', demoPassword: '' });
    // A plain comparison would find empty equal to empty and let a blank login through; the blank
    // user below trims to the same empty text.
    expect(D.isDemoLogin('', '')).toBe(false);
    expect(D.isDemoLogin(' ', '')).toBe(false);
  });

  it('lists the three sample channels with their clips under the media base', () => {
    expect(D.liveCategories()).toEqual([{ category_id: 'demo-live', category_name: 'Live' }]);
    const live = D.fallbackLiveChannels();
    expect(live.map((c) => [c.stream_id, c.num, c.name, c.nameNorm, c.category_id, c.stream_type, c.stream_icon])).toEqual([
      ['demo-live-1', 1, 'Sample Live 1', 'sample live 1', 'demo-live', 'live', ''],
      ['demo-live-2', 2, 'Sample Live 2', 'sample live 2', 'demo-live', 'live', ''],
      ['demo-live-3', 3, 'Sample Live 3', 'sample live 3', 'demo-live', 'live', ''],
    ]);
    expect(live.map((c) => c.directUrl)).toEqual([1, 2, 3].map((n) => `${BASE}/sample_live_${n}.mp4`));
  });

  it('gives four movies and a series of four episodes, each episode the clip of the movie of its number, all "mp4"', () => {
    const movies = D.vodItems();
    expect(movies.map((m) => [m.stream_id, m.name, m.container_extension, m.category_id])).toEqual(
      [1, 2, 3, 4].map((n) => [`demo-vod-${n}`, `Demo Short ${n}`, 'mp4', 'demo-movies']),
    );
    expect(D.seriesItems()).toMatchObject([{ series_id: 'demo-series-open', name: 'Demo Series', category_id: 'demo-series', cover: '', plot: '', rating: '' }]);
    const info = D.seriesInfo();
    expect(info.info).toEqual({ name: 'Demo Series', plot: '', cover: '', rating: '' });
    expect(Object.keys(info.episodes)).toEqual(['1']);
    const eps = info.episodes['1'];
    expect(eps.map((e) => [e.id, e.title, e.episode_num, e.container_extension])).toEqual([1, 2, 3, 4].map((n) => [`demo-ep-${n}`, `Demo Episode ${n}`, n, 'mp4']));
    // Ties the two lists by position: entry 0 is "demo-ep-1" and must give the address of
    // movies[0], which ends in demo_short_1.mp4.
    for (const [i, e] of eps.entries()) expect(D.episodeDirectUrl(e.id)).toBe(movies[i].directUrl);
    expect(movies[0].directUrl).toBe(`${BASE}/demo_short_1.mp4`);
  });

  it('returns new lists and objects on every call', () => {
    const live = D.fallbackLiveChannels();
    // Damages the returned copies in every way the page might. A shared list would afterwards hold
    // two channels, the first one named "changed".
    live[0].name = 'changed';
    live.pop();
    D.seriesInfo().episodes['1'][0].title = 'changed';
    D.vodItems()[0].directUrl = '';
    expect(D.fallbackLiveChannels()).toHaveLength(3);
    expect(D.fallbackLiveChannels()[0].name).toBe('Sample Live 1');
    expect(D.seriesInfo().episodes['1'][0].title).toBe('Demo Episode 1');
    expect(D.vodItems()[0].directUrl).toBe(`${BASE}/demo_short_1.mp4`);
  });

  it.each([
    ['demo-live-3', `${BASE}/sample_live_3.mp4`, '', ''],
    ['demo-vod-4', '', `${BASE}/demo_short_4.mp4`, ''],
    ['demo-ep-2', '', '', `${BASE}/demo_short_2.mp4`],
    ['demo-live-4', '', '', ''],
    ['demo-vod-0', '', '', ''],
    ['demo-vod-01', '', '', ''],
    ['1', '', '', ''],
  ])('knows the clip of %j by id', (id, live, vod, ep) => {
    // An id is known to one lookup at most, and the others answer with empty text. "demo-vod-01"
    // shows that the number in an id is not parsed, since 01 would then find movie 1.
    expect([D.liveDirectUrl(id), D.vodDirectUrl(id), D.episodeDirectUrl(id)]).toEqual([live, vod, ep]);
    expect(D.isDemoMediaId(id)).toBe(Boolean(live || vod || ep));
  });

  it('compares the series id as text', () => {
    expect([D.isDemoSeries('demo-series-open'), D.isDemoSeries(' demo-series-open'), D.isDemoSeries(null)]).toEqual([true, false, false]);
  });

  it('without a media base knows its ids but offers no address', () => {
    setPageConfig({ demoMediaBase: '' });
    expect(D.liveDirectUrl('demo-live-1')).toBe('');
    expect(D.fallbackLiveChannels()[0].directUrl).toBe('');
    // Recognising an id must not depend on having an address, so isDemoMediaId cannot simply test
    // whether a lookup gave text.
    expect(D.isDemoMediaId('demo-live-1')).toBe(true);
  });

  it.each([
    ['http://h/a.m3u8', 'm3u8'],
    ['http://h/a.M3U8?token=1&x=2', 'm3u8'],
    ['http://h/a.mp4', 'mp4'],
    ['http://h/a.m3u8.mp4', 'mp4'],
    ['http://h/a.m3u8x', 'mp4'],
  ])('containerOf(%j) is %s', (url, ext) => {
    // The extension is read at the end of the path, with the query cut off and case ignored.
    // Anything but m3u8 counts as mp4, so "a.m3u8x" does too.
    expect(containerOf(url)).toBe(ext);
  });
});

describe('demo settings', () => {
  it('point at the local services on the configured ports; an explicit value wins', () => {
    // One port feeds several addresses: 5100 appears in the branding, proxy and media addresses,
    // and 5101 only in the panel's.
    const cfg = loadConfig({ VELATRO_SERVICES_PORT: '5100', VELATRO_PANEL_PORT: '5101' }, '/nonexistent');
    expect([cfg.brandingApi, cfg.xtreamProxy, cfg.demoMediaBase, cfg.demoQaServer]).toEqual([
      'http://127.0.0.1:5100/v4/api/reseller-branding',
      'http://127.0.0.1:5100/v4/api/xtream-proxy',
      'http://127.0.0.1:5100/demo-media',
      'http://localhost:5101',
    ]);
    // The given media base replaces the one derived from port 5100, and "7, 8" is split at the
    // comma and trimmed into two codes.
    expect(loadConfig({ VELATRO_SERVICES_PORT: '5100', VELATRO_DEMO_MEDIA_BASE: 'https://cdn.test/clips', VELATRO_DEMO_CODES: '7, 8' }, '/nonexistent')).toMatchObject({
      demoMediaBase: 'https://cdn.test/clips',
      demoResellerCodes: ['7', '8'],
    });
    const page = pageSettings(cfg);
    expect(page.brandingApiDefault).toBe('http://127.0.0.1:5100/v4/api/reseller-branding');
    expect(Object.keys(page)).not.toContain('servicesPort');
  });

  it.each(['-1', '70000', 'abc', '12.5'])('a port of %j falls back to the default', (port) => {
    // A port must be a whole number from 0 to 65535. The addresses are built after the fallback,
    // so they carry the default port and not the rejected text.
    expect(loadConfig({ VELATRO_SERVICES_PORT: port }, '/nonexistent')).toMatchObject({ servicesPort: '47800', demoMediaBase: 'http://127.0.0.1:47800/demo-media' });
  });

  it('keeps port 0, for npm start to bind any free one', () => {
    // Zero is a valid value here, so the port check must not treat it as missing.
    expect(loadConfig({ VELATRO_SERVICES_PORT: '0', VELATRO_PANEL_PORT: '0' }, '/nonexistent')).toMatchObject({ servicesPort: '0', panelPort: '0' });
  });
});

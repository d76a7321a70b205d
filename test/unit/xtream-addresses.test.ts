/*
 * Pins down how stream addresses are put together from a session server, the server info a panel
 * announces, an account and a stream id. Bases come first: resolveBases orders the servers to try,
 * and the builders append folder, account, id and extension to them, so a change in base order
 * shows up in the candidate lists too. The extension helpers decide which container forms are
 * offered and in what order. The expected lists are compared as whole arrays, so order matters as
 * much as content, because a list is meant to be tried from the front.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEpisodeCandidates,
  buildLiveCandidates,
  buildLiveUrl,
  buildVodCandidates,
  episodeDirectUrl,
  episodeExt,
  isHardBrowserExt,
  resolveBases,
  sanitizeExt,
} from '../../src/page/xtream/addresses.js';

const S = 'http://tv.example.com';

describe('resolveBases', () => {
  // The session server comes first, then the announced base, then an HTTPS base when https_port is
  // set and differs from port. Ports arrive as text or numbers, so '8080' and 8080 have to count
  // as equal. A session server without a scheme gets https, while an announced host without
  // server_protocol gets http.
  it.each([
    ['the same host with port 80 and https_port 443', { url: 'tv.example.com', port: '80', https_port: '443', server_protocol: 'http' }, S, [S, 'http://tv.example.com:80', 'https://tv.example.com:443']],
    ['no url and no host', { port: '8080' }, 'tv.example.com/', ['https://tv.example.com']],
    ['no server info at all', null, S, [S]],
    ['a url that holds a scheme, unchanged less its slash', { url: 'https://cdn.example.com:8443/' }, S, [S, 'https://cdn.example.com:8443']],
    ['a url with a scheme and no port takes the port of its scheme', { url: 'http://cdn.example.com', port: '8080', https_port: '8443' }, S, [S, 'http://cdn.example.com:8080']],
    ['an https url with no port takes https_port', { url: 'https://cdn.example.com/', port: '8080', https_port: '8443' }, S, [S, 'https://cdn.example.com:8443']],
    ['an https url with no https_port stays as it is', { url: 'https://cdn.example.com', port: '8080' }, S, [S, 'https://cdn.example.com']],
    ['a url with its own port keeps it', { url: 'http://cdn.example.com:9000', port: '8080' }, S, [S, 'http://cdn.example.com:9000']],
    ['host when url is missing, with a protocol ending in ":"', { host: 'edge.example.com', port: 8000, server_protocol: 'https:' }, S, [S, 'https://edge.example.com:8000']],
    ['https_port equal to port adds no HTTPS base', { url: 'edge.example.com', port: '8080', https_port: 8080 }, S, [S, 'http://edge.example.com:8080']],
    ['no https_port with a set port adds none', { url: 'edge.example.com', port: '8080' }, S, [S, 'http://edge.example.com:8080']],
    ['https_port without port', { url: 'edge.example.com', https_port: '8443' }, S, [S, 'http://edge.example.com', 'https://edge.example.com:8443']],
    // sign-in answers say "0" for a port they do not have
    ['https_port "0" is no port', { url: 'edge.example.com', port: '8111', https_port: '0' }, S, [S, 'http://edge.example.com:8111']],
    ['the announced base equal to the session server is not repeated', { url: '127.0.0.1', port: '47801' }, 'http://127.0.0.1:47801/', ['http://127.0.0.1:47801']],
    ['an empty session server', { url: 'edge.example.com' }, '', ['http://edge.example.com']],
  ])('%s', (_n, info, session, expected) => {
    expect(resolveBases(info, session)).toEqual(expected);
  });
});

/**
 * Resolves to three bases against S: S itself, the same host with :80 written out, and HTTPS on
 * :443. The :80 form is kept as a separate base although it reaches the same port.
 */
const INFO = { url: 'tv.example.com', port: '80', https_port: '443', server_protocol: 'http' };

describe('buildLiveCandidates', () => {
  it('HLS with and without the live folder, then TS, for the first two bases only', () => {
    // Two bases times three forms make six addresses; the HTTPS base, third in line, is left out.
    // The space and the @ of the account stand in the path as given, without percent-encoding.
    expect(buildLiveCandidates({ serverInfo: INFO, username: 'us er', password: 'p@ss', id: 42, server: S })).toEqual([
      `${S}/live/us er/p@ss/42.m3u8`,
      `${S}/us er/p@ss/42.m3u8`,
      `${S}/live/us er/p@ss/42.ts`,
      'http://tv.example.com:80/live/us er/p@ss/42.m3u8',
      'http://tv.example.com:80/us er/p@ss/42.m3u8',
      'http://tv.example.com:80/live/us er/p@ss/42.ts',
    ]);
  });

  it('stream id 0 is an id', () => {
    // Zero is falsy, so a plain truth test on the id would lose this channel.
    expect(buildLiveCandidates({ serverInfo: null, username: 'u', password: 'p', id: 0, server: S })[0]).toBe(`${S}/live/u/p/0.m3u8`);
  });
});

describe('buildVodCandidates and buildEpisodeCandidates', () => {
  // One root per base of INFO, in base order. The forms below are appended to these, the empty
  // form giving the bare address.
  const roots = [`${S}/movie/u/p/7`, 'http://tv.example.com:80/movie/u/p/7', 'https://tv.example.com:443/movie/u/p/7'];
  it.each([
    ['MKV (hard): HLS, mp4, mkv, bare root', 'MKV', ['.m3u8', '.mp4', '.mkv', '']],
    ['mp4: mp4, HLS, mkv, bare root', 'mp4', ['.mp4', '.m3u8', '.mkv', '']],
    ['avi|mkv is cleaned to avi and treated as hard', 'avi|mkv', ['.m3u8', '.mp4', '.avi', '']],
    ['mkv written with a leading dot and a trailing space', '.mkv ', ['.m3u8', '.mp4', '.mkv', '']],
    ['webm: own, mp4, HLS, mkv, bare', 'webm', ['.webm', '.mp4', '.m3u8', '.mkv', '']],
    ['"null" becomes mp4', 'null', ['.mp4', '.m3u8', '.mkv', '']],
  ])('%s, for each of three bases', (_n, ext, forms) => {
    // The id ' 7 ' is trimmed to 7. All forms of one base come before the next base starts: four
    // forms make 12 addresses, and the five of webm make 15.
    expect(buildVodCandidates({ serverInfo: INFO, username: 'u', password: 'p', id: ' 7 ', ext, server: S })).toEqual(roots.flatMap((r) => forms.map((f) => r + f)));
  });

  it('episodes use the series folder', () => {
    // Null server info leaves the session server as the one base, so four forms give four
    // addresses.
    expect(buildEpisodeCandidates({ serverInfo: null, username: 'u', password: 'p', id: '901', ext: 'mp4', server: S })).toEqual([`${S}/series/u/p/901.mp4`, `${S}/series/u/p/901.m3u8`, `${S}/series/u/p/901.mkv`, `${S}/series/u/p/901`]);
  });

  it.each([[''], ['   '], [null], [undefined]])('an empty id %j gives an empty list', (id) => {
    expect(buildVodCandidates({ serverInfo: INFO, username: 'u', password: 'p', id, ext: 'mp4', server: S })).toEqual([]);
    expect(buildEpisodeCandidates({ serverInfo: INFO, username: 'u', password: 'p', id, ext: 'mp4', server: S })).toEqual([]);
  });

  it('the list holds no duplicates', () => {
    const list = buildVodCandidates({ serverInfo: { url: 'tv.example.com' }, username: 'u', password: 'p', id: 1, ext: 'mp4', server: S });
    expect(list.length).toBe(new Set(list).size);
    expect(list.length).toBe(4);
  });
});

describe('extensions', () => {
  // The first piece before a separator counts, lower-cased and without its dot. An empty first
  // piece is not skipped: '|mkv' gives mp4, not mkv. One letter is too short and seven are too
  // long, and both fall back to mp4.
  it.each([
    ['MKV', 'mkv'],
    ['.mkv ', 'mkv'],
    ['avi|mkv', 'avi'],
    ['mp4,mkv', 'mp4'],
    ['ts m3u8', 'ts'],
    ['|mkv', 'mp4'],
    ['null', 'mp4'],
    ['undefined', 'mp4'],
    ['NONE', 'mp4'],
    ['', 'mp4'],
    [null, 'mp4'],
    ['m', 'mp4'],
    ['video/mp4', 'mp4'],
    ['toolong', 'mp4'],
    ['m2ts', 'm2ts'],
    [3, 'mp4'],
  ])('sanitizeExt(%j) = %j', (input, expected) => {
    expect(sanitizeExt(input)).toBe(expected);
  });

  // The test runs on the cleaned extension, so 'mov|mp4' is judged as mov. Empty text and 'null'
  // are not hard, in line with sanitizeExt turning both into mp4.
  it.each([
    ['mkv', true], ['AVI', true], ['.wmv', true], ['flv', true], ['ts', true], ['m2ts', true], ['mpg', true], ['mpeg', true], ['mov|mp4', true],
    ['mp4', false], ['m3u8', false], ['webm', false], ['', false], ['null', false],
  ])('isHardBrowserExt(%j) = %s', (ext, hard) => {
    expect(isHardBrowserExt(ext)).toBe(hard);
  });

  // The episode's own container_extension wins over the one in info, and info.container is a later
  // source. An empty string counts as missing and lets the search go on.
  it.each([
    [{ container_extension: 'mkv', info: { container_extension: 'avi' } }, 'mkv'],
    [{ container_extension: '', info: { container_extension: 'avi' } }, 'avi'],
    [{ info: { container: 'ts' } }, 'ts'],
    [{ info: null }, 'mp4'],
    [{}, 'mp4'],
    [null, 'mp4'],
  ])('episodeExt(%j) = %j', (ep, expected) => {
    expect(episodeExt(ep)).toBe(expected);
  });

  // An address is taken if it is absolute with http or https in any letter case, and it comes back
  // trimmed with its case kept. A relative path or another scheme gives an empty string.
  it.each([
    [{ direct_source: ' https://cdn.example.com/e1.mp4 ' }, 'https://cdn.example.com/e1.mp4'],
    [{ direct_source: '', info: { direct_source: 'HTTP://cdn.example.com/e1.mkv' } }, 'HTTP://cdn.example.com/e1.mkv'],
    [{ direct_source: '/series/u/p/1.mp4' }, ''],
    [{ direct_source: 'ftp://cdn.example.com/e1.mp4' }, ''],
    [{ direct_source: '' }, ''],
    [null, ''],
  ])('episodeDirectUrl(%j) = %j', (ep, expected) => {
    expect(episodeDirectUrl(ep)).toBe(expected);
  });
});

describe('buildLiveUrl', () => {
  // A true, '1' or 'TRUE' in xui drops the live folder; 'no' and 0 keep it. A missing ext means
  // m3u8.
  it.each([
    [{}, undefined, `${S}/live/u/p/5.m3u8`],
    [{ xui: true }, 'ts', `${S}/u/p/5.ts`],
    [{ xui: '1' }, undefined, `${S}/u/p/5.m3u8`],
    [{ xui: 'TRUE' }, undefined, `${S}/u/p/5.m3u8`],
    [{ xui: 'no' }, 'ts', `${S}/live/u/p/5.ts`],
    [{ xui: 0 }, 'ts', `${S}/live/u/p/5.ts`],
  ])('%j with %j', (info, ext, expected) => {
    expect(buildLiveUrl({ serverInfo: info, username: 'u', password: 'p', id: 5, ext, server: S })).toBe(expected);
  });

  it('no base gives no address', () => {
    // With no base to start from, the result is empty text rather than a path without a host.
    expect(buildLiveUrl({ serverInfo: null, username: 'u', password: 'p', id: 5, ext: 'ts', server: '' })).toBe('');
  });
});

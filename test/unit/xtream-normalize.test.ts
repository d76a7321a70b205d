/*
 * Pins down how a pasted server address becomes one canonical base, and what is built from that
 * base. normalizeServer strips a link to scheme, host, port and any folder worth keeping; apiUrl
 * appends the API file to the result, and serverCandidates offers it under both schemes. The same
 * server written in different ways should therefore give the same text.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, normalizeServer, serverCandidates } from '../../src/page/xtream/normalize.js';

describe('normalizeServer', () => {
  // Text without a scheme gets https, and a port is dropped when it is the default of its scheme.
  // The final slash can decide: /live stays as a folder, while /live/ is taken for the start of a
  // stream address and dropped. Port 99999 is out of range, so that text cannot be parsed as a URL
  // and is only tidied as text.
  it.each([
    // missing and empty
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    // one canonical form for trailing slash, case, default port
    ['panel.example.com', 'https://panel.example.com'],
    ['HTTPS://Panel.Example.COM:443/', 'https://panel.example.com'],
    ['http://PANEL.example.com:80//', 'http://panel.example.com'],
    ['http://panel.example.com:8080/', 'http://panel.example.com:8080'],
    ['HTTP://panel.example.com', 'http://panel.example.com'],
    // API, panel-API and playlist links reduce to their origin
    ['http://panel.example.com:8080/player_api.php?username=u&password=p&action=get_live_streams', 'http://panel.example.com:8080'],
    ['http://panel.example.com:8080/PLAYER_API.PHP', 'http://panel.example.com:8080'],
    ['http://panel.example.com/get.php?username=u&password=p&type=m3u_plus&output=ts', 'http://panel.example.com'],
    ['http://panel.example.com/panel_api.php?username=u', 'http://panel.example.com'],
    ['http://panel.example.com/iptv/player_api.php', 'http://panel.example.com'],
    // user/password path, live stream addresses and portal folders are dropped
    ['http://panel.example.com:8080/user1/pass1', 'http://panel.example.com:8080'],
    ['http://panel.example.com:8080/user1/pass1/', 'http://panel.example.com:8080'],
    ['http://panel.example.com/live/u/p/123.ts', 'http://panel.example.com'],
    ['http://panel.example.com/LIVE/u/p/123.m3u8', 'http://panel.example.com'],
    ['http://panel.example.com/live/', 'http://panel.example.com'],
    ['http://panel.example.com/c', 'http://panel.example.com'],
    ['http://panel.example.com/C/', 'http://panel.example.com'],
    ['http://panel.example.com/player', 'http://panel.example.com'],
    ['http://panel.example.com/IPTV', 'http://panel.example.com'],
    // other folders stay
    ['http://panel.example.com/live', 'http://panel.example.com/live'],
    ['http://panel.example.com/xtream/', 'http://panel.example.com/xtream'],
    ['http://panel.example.com/a/b/c', 'http://panel.example.com/a/b/c'],
    ['http://panel.example.com/movie/u/p/1.mp4', 'http://panel.example.com/movie/u/p/1.mp4'],
    // credentials, query and fragment are not part of the base
    ['http://user:pw@panel.example.com:8080/?x=1#top', 'http://panel.example.com:8080'],
    // pasted with spaces inside: removed, not encoded
    [' http://panel. example.com :8080 / ', 'http://panel.example.com:8080'],
    ['panel.exa\tmple.com\n', 'https://panel.example.com'],
    // not a URL: the prefixed text less its trailing slashes
    ['http://[bad/', 'http://[bad'],
    ['https://exa mple.com:99999/', 'https://example.com:99999'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeServer(input)).toBe(expected);
  });

  it('apiUrl appends the API file to the normalized server', () => {
    // The file name is appended exactly once: a pasted player_api.php is removed first, and a
    // folder such as /xtream survives in front of it.
    expect(apiUrl('Panel.Example.com/')).toBe('https://panel.example.com/player_api.php');
    expect(apiUrl('http://panel.example.com/xtream/player_api.php?x')).toBe('http://panel.example.com/xtream/player_api.php');
  });
});

describe('serverCandidates', () => {
  // The scheme that was given, or https when none was, comes first and the other second. Port and
  // folder are the same in both, so 8443 is tried over http as well. Empty input gives no
  // candidate, and text that is not a URL gives itself alone, since there is no scheme to swap.
  it.each([
    ['panel.example.com', ['https://panel.example.com', 'http://panel.example.com']],
    ['http://panel.example.com', ['http://panel.example.com', 'https://panel.example.com']],
    ['https://panel.example.com:8443/xtream/', ['https://panel.example.com:8443/xtream', 'http://panel.example.com:8443/xtream']],
    ['127.0.0.1:8080', ['https://127.0.0.1:8080', 'http://127.0.0.1:8080']],
    ['', []],
    ['http://[bad', ['http://[bad']],
  ])('%j', (input, expected) => {
    expect(serverCandidates(input)).toEqual(expected);
  });
});

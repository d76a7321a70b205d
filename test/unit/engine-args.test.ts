import { lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hwndDecimal, isHlsUrl, loadCommands, mpvArgs } from '../../src/main/engine/args.js';
import { playOptionCommands, toPlayOptions } from '../../src/main/engine/play-options.js';
import { findMpv, mpvCandidates } from '../../src/main/engine/find.js';
import { mpvIpcPath, WINDOWS_PIPE } from '../../src/main/engine/ipc-path.js';
import { embedBounds } from '../../src/main/engine/layout.js';
import { redactUrl } from '../../src/main/engine/redact.js';
import { isPageCommand, isPageQuery } from '../../src/main/engine/commands.js';

const TS = 'http://panel.example:8080/live/alice/s3cret/101.ts';
const HLS = 'http://panel.example:8080/live/alice/s3cret/101.m3u8';

describe('mpvArgs', () => {
  const linux = { platform: 'linux' as const, ipcPath: '/run/user/1000/velatro/mpv.sock', configDir: '/home/v/.config/Velatro/engine-config' };

  it('builds the Linux command line in order, with no address on it', () => {
    // The configuration folder is ours, never the binary's.
    expect(mpvArgs('', linux)).toEqual([
      '--config-dir=/home/v/.config/Velatro/engine-config',
      '--no-terminal',
      '--force-window=yes',
      '--keep-open=yes',
      '--title=Velatro',
      '--no-border',
      '--osc=no',
      '--osd-level=0',
      '--osd-bar=no',
      '--cursor-autohide=always',
      '--input-default-bindings=no',
      '--input-vo-keyboard=no',
      '--input-cursor=no',
      '--input-media-keys=no',
      '--video-align-x=0',
      '--video-align-y=0',
      '--hwdec=auto-copy',
      '--vo=gpu,x11',
      '--ao=pipewire,pulse,alsa,null',
      '--audio-exclusive=no',
      '--audio-channels=stereo',
      '--ad=lavc',
      '--ad-lavc-downmix=yes',
      '--volume=100',
      '--mute=no',
      '--aid=auto',
      '--hls-bitrate=max',
      '--prefetch-playlist=yes',
      '--cache=yes',
      '--demuxer-max-bytes=150MiB',
      '--demuxer-lavf-o=reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5,allowed_extensions=ALL,fflags=+discardcorrupt+genpts,protocol_whitelist=[http,https,tcp,tls,crypto]',
      '--user-agent=VLC/3.0.21 LibVLC/3.0.21',
      '--network-timeout=30',
      '--ytdl=no',
      '--input-ipc-server=/run/user/1000/velatro/mpv.sock',
      '--idle=yes',
    ]);
  });

  it('puts --wid before idle, last', () => {
    expect(mpvArgs('6291498', linux).slice(-2)).toEqual(['--wid=6291498', '--idle=yes']);
  });

  it('loads an HLS address with its own demuxer options, anything else with the full ones, the address last', () => {
    expect(loadCommands(HLS, { loop: false })).toEqual([
      ['set', 'demuxer-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5,protocol_whitelist=[http,https,tcp,tls,crypto]'],
      ['set', 'start', 'none'],
      ['set', 'loop-file', 'no'],
      ['set', 'pause', 'no'],
      ['set', 'stream-record', ''],
      ['loadfile', HLS, 'replace'],
    ]);
    const ts = loadCommands(TS, { loop: true, startAt: 61.5 });
    expect(ts[0][2]).toContain('allowed_extensions=ALL');
    expect(ts.slice(1)).toEqual([
      ['set', 'start', '61.5'],
      ['set', 'loop-file', 'inf'],
      ['set', 'pause', 'no'],
      ['set', 'stream-record', ''],
      ['loadfile', TS, 'replace'],
    ]);
    expect(loadCommands(TS, { loop: false, startAt: Number.NaN })[1]).toEqual(['set', 'start', 'none']);
  });

  it('uses the Windows outputs and folder there, and the test overrides when given', () => {
    const win = mpvArgs('', { platform: 'win32', ipcPath: WINDOWS_PIPE, configDir: 'C:\\Users\\v\\AppData\\Roaming\\Velatro\\engine-config' });
    expect(win[0]).toBe('--config-dir=C:\\Users\\v\\AppData\\Roaming\\Velatro\\engine-config');
    expect(win).toContain('--vo=gpu');
    expect(win).toContain('--ao=wasapi');
    expect(win).toContain('--input-ipc-server=\\\\.\\pipe\\vlt-mpv');
    const test = mpvArgs('', { ...linux, vo: 'null', ao: 'null' });
    expect(test).toContain('--vo=null');
    expect(test).toContain('--ao=null');
  });
});

describe('isHlsUrl', () => {
  it.each([
    ['http://h/a/b/1.m3u8', true],
    ['http://h/a/b/1.M3U8?token=x', true],
    ['http://h/a.m3u8x', false],
    ['http://h/a.m3u8/next.ts', false],
    ['http://h/a/b/1.ts', false],
    ['', false],
  ])('%s → %s', (url, want) => expect(isHlsUrl(url)).toBe(want));
});

describe('hwndDecimal', () => {
  it.each<[string, Uint8Array | null, string]>([
    ['4 bytes', Uint8Array.from([0x2a, 0x00, 0x60, 0x00]), '6291498'],
    ['4 bytes, top bit set', Uint8Array.from([0xff, 0xff, 0xff, 0xff]), '4294967295'],
    ['8 bytes, upper half zero', Uint8Array.from([0x2a, 0x00, 0x60, 0x00, 0, 0, 0, 0]), '6291498'],
    ['8 bytes, full 64-bit', Uint8Array.from([0x01, 0, 0, 0, 0, 0, 0, 0x80]), '9223372036854775809'],
    ['no handle', null, ''],
    ['odd length', Uint8Array.from([1, 2, 3]), ''],
  ])('%s', (_name, bytes, want) => expect(hwndDecimal(bytes)).toBe(want));

  it('reads a view into a larger buffer from its own offset', () => {
    const big = Uint8Array.from([9, 9, 0x10, 0, 0, 0, 9]);
    expect(hwndDecimal(big.subarray(2, 6))).toBe('16');
  });
});

describe('findMpv', () => {
  const base = { exeDir: '/opt/vel/bin', mainScriptDir: '/opt/vel/app/main', env: { PATH: 'bin::/usr/local/bin:/usr/bin' } };

  it('tries the four codecs places, then absolute PATH entries, on Linux', () => {
    expect(mpvCandidates({ ...base, platform: 'linux', isExecutable: () => false })).toEqual([
      '/opt/vel/bin/codecs/mpv',
      '/opt/vel/codecs/mpv',
      '/opt/vel/codecs/mpv',
      '/opt/vel/app/main/codecs/mpv',
      '/usr/local/bin/mpv',
      '/usr/bin/mpv',
    ]);
  });

  it.each([
    [['/opt/vel/app/main/codecs/mpv', '/usr/bin/mpv'], '/opt/vel/app/main/codecs/mpv'],
    [['/usr/bin/mpv'], '/usr/bin/mpv'],
    [['bin/mpv'], ''],
    [[], ''],
  ])('with %j present gives %s', (present, want) => {
    expect(findMpv({ ...base, platform: 'linux', isExecutable: (p) => present.includes(p) })).toBe(want);
  });

  it('looks for mpv.exe in the codecs places only on Windows', () => {
    const o = { platform: 'win32' as const, exeDir: 'C:\\Vel', mainScriptDir: 'C:\\Vel\\resources\\app', env: { PATH: 'C:\\Tools' } };
    expect(mpvCandidates({ ...o, isExecutable: () => false })).toEqual([
      'C:\\Vel\\codecs\\mpv.exe',
      'C:\\codecs\\mpv.exe',
      'C:\\Vel\\codecs\\mpv.exe',
      'C:\\Vel\\resources\\app\\codecs\\mpv.exe',
    ]);
  });
});

describe('mpvIpcPath', () => {
  const root = mkdtempSync(join(tmpdir(), 'vlt-ipc-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const uid = process.getuid?.();

  it('makes a private folder under the runtime folder', () => {
    const path = mpvIpcPath({ platform: 'linux', env: { XDG_RUNTIME_DIR: join(root, 'rt') }, userData: join(root, 'ud'), tmpDir: root, uid });
    expect(path).toBe(join(root, 'rt', 'velatro', 'mpv.sock'));
    expect(lstatSync(join(root, 'rt', 'velatro')).mode & 0o777).toBe(0o700);
  });

  it('skips a runtime folder that is a symbolic link, and falls back to the data folder', () => {
    mkdirSync(join(root, 'rt2', 'elsewhere'), { recursive: true });
    symlinkSync(join(root, 'rt2', 'elsewhere'), join(root, 'rt2', 'velatro'));
    const path = mpvIpcPath({ platform: 'linux', env: { XDG_RUNTIME_DIR: join(root, 'rt2') }, userData: join(root, 'ud'), tmpDir: root, uid });
    expect(path).toBe(join(root, 'ud', 'run', 'mpv.sock'));
    expect(lstatSync(join(root, 'ud', 'run')).mode & 0o777).toBe(0o700);
  });

  it('skips a folder whose socket path would be too long, and a relative runtime folder', () => {
    const long = join(root, 'x'.repeat(120));
    const path = mpvIpcPath({ platform: 'linux', env: { XDG_RUNTIME_DIR: 'relative' }, userData: long, tmpDir: root, uid });
    expect(path).toBe(join(root, `velatro-${uid}`, 'mpv.sock'));
  });

  it('uses the named pipe on Windows', () => {
    expect(mpvIpcPath({ platform: 'win32', env: {}, userData: 'C:\\u', tmpDir: 'C:\\t', uid: undefined })).toBe('\\\\.\\pipe\\vlt-mpv');
  });
});

describe('embedBounds', () => {
  const origin = { x: 100.4, y: 50 };
  it.each([
    ['7 px high hides', { show: true, x: 0, y: 0, w: 640, h: 7 }, null],
    ['hidden rectangle', { show: false, x: 0, y: 0, w: 640, h: 360 }, null],
    ['10 × 10 becomes 16 × 16', { show: true, x: 10, y: 20, w: 10, h: 10 }, { x: 110, y: 70, width: 16, height: 16 }],
    ['8 × 8 is the smallest shown', { show: true, x: 0, y: 0, w: 8, h: 8 }, { x: 100, y: 50, width: 16, height: 16 }],
    ['offset and rounding', { show: true, x: 0.2, y: 0.6, w: 640.5, h: 359.4 }, { x: 101, y: 51, width: 641, height: 359 }],
    ['NaN width hides', { show: true, x: 0, y: 0, w: Number.NaN, h: 360 }, null],
    ['NaN position hides', { show: true, x: Number.NaN, y: 0, w: 640, h: 360 }, null],
    ['negative size hides', { show: true, x: 0, y: 0, w: -640, h: 360 }, null],
    ['infinite size hides', { show: true, x: 0, y: 0, w: Infinity, h: 360 }, null],
  ])('%s', (_name, rect, want) => expect(embedBounds(rect, origin)).toEqual(want));

  it('hides for no rectangle', () => expect(embedBounds(null, origin)).toBeNull());
});

describe('redactUrl', () => {
  it.each([
    [TS, 'http://panel.example:8080/live/***/***/101.ts'],
    ['https://p.example/alice/s3cret/101', 'https://p.example/***/***/101'],
    ['http://p.example/series/alice/s3cret/77.mkv', 'http://p.example/series/***/***/77.mkv'],
    ['http://p.example/player_api.php?username=alice&password=s3cret', 'http://p.example/player_api.php?username=***&password=***'],
    ['http://alice:s3cret@p.example/x.ts', 'http://***@p.example/x.ts'],
    ['http://p.example/timeshift/alice/s3cret/60/2026-03-29:04-30/101.ts', 'http://p.example/timeshift/***/***/***/***/101.ts'],
    [
      'http://p.example/streaming/timeshift.php?username=alice&password=s3cret&stream=101&start=2026-03-29:04-30&duration=60',
      'http://p.example/***/timeshift.php?username=***&password=***&stream=***&start=***&duration=***',
    ],
    ['not a url with s3cret', '[address]'],
  ])('%s', (url, want) => {
    expect(redactUrl(url)).toBe(want);
    expect(redactUrl(url)).not.toContain('s3cret');
  });
});

describe('page commands', () => {
  it.each<[unknown, boolean]>([
    [['set_property', 'pause', true], true],
    [['set_property', 'pause', 'yes'], false],
    [['seek', -10, 'relative'], true],
    [['seek', 'x', 'relative'], false],
    [['seek', 10, 'relative+exact'], false],
    [['set_property', 'time-pos', 61.5], true],
    [['set_property', 'time-pos', Number.NaN], false],
    [['set_property', 'aid', 2], true],
    [['set_property', 'sid', 'no'], true],
    [['set_property', 'keepaspect', false], true],
    [['set_property', 'loop-file', 'inf'], true],
    [['set_property', 'loop-file', 'yes; run sh'], false],
    [['set_property', 'screenshot-directory', '/tmp'], false],
    [['set_property', 'stream-record', '/tmp/x.ts'], false],
    [['set', 'stream-record', '/tmp/x.ts'], false],
    [['run', 'sh'], false],
    [['subprocess', ['sh']], false],
    [['load-script', '/tmp/x.lua'], false],
    [['set_property', 'toString', 'anything'], false],
    [['set_property', 'constructor', 1], false],
    [['set_property', 'valueOf', true], false],
    [['set_property', '__proto__', true], false],
    [['vlt-notice', 'Siguiente: Uno', 2200], true],
    [['vlt-notice', 'x'.repeat(201), 2200], false],
    [['vlt-notice', 'texto', 0], false],
    [['vlt-notice', 'texto', 60_000], false],
    [['vlt-notice', 42, 2200], false],
    [[], false],
    ['pause', false],
  ])('%j → %s', (cmd, want) => expect(isPageCommand(cmd)).toBe(want));

  it('reads properties by name only', () => {
    expect(isPageQuery(['get_property', 'track-list'])).toBe(true);
    expect(isPageQuery(['get_property', 'x', 'y'])).toBe(false);
    expect(isPageQuery(['expand-text', '${path}'])).toBe(false);
  });
});

describe("the viewer's play options", () => {
  it.each([
    [
      { backBufferMiB: 600, audioLangs: 'spa,es', subLangs: 'ENG' },
      { backBufferMiB: 600, audioLangs: 'spa,es', subLangs: 'eng' },
    ],
    [{ backBufferMiB: 0 }, { backBufferMiB: 0 }],
    // Out of range, not whole, or not a number: no buffer setting at all.
    [{ backBufferMiB: 1e9 }, {}],
    [{ backBufferMiB: -1 }, {}],
    [{ backBufferMiB: 1.5 }, {}],
    [{ backBufferMiB: '600' }, {}],
    // Anything but language codes never reaches the engine: no option syntax, paths or lists of lists.
    [{ audioLangs: 'en,de];run' }, {}],
    [{ audioLangs: 'en,de,fr,it,pt,ro,hu,es,nl' }, {}],
    [{ subLangs: '' }, {}],
    [{ subLangs: 'english' }, {}],
    [null, {}],
  ])('%j reads as %j', (raw, want) => expect(toPlayOptions(raw)).toEqual(want));

  it("sets every option on each load, clearing what the viewer left empty; a movie keeps the engine's usual back buffer", () => {
    expect(playOptionCommands({ backBufferMiB: 600, audioLangs: 'spa' }, true)).toEqual([
      ['set', 'demuxer-max-back-bytes', '600MiB'],
      ['set', 'alang', 'spa'],
      ['change-list', 'slang', 'clr', ''],
    ]);
    expect(playOptionCommands({ backBufferMiB: 600 }, false)[0]).toEqual(['set', 'demuxer-max-back-bytes', '50MiB']);
  });
});

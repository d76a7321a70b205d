/*
 * Drives the host through a fake shell, a recording engine and timers fired by hand, so the checks
 * need no real window, player or clock. The setup hook starts a new host on a temporary folder
 * before each test; boot then emits ready and fires the window timer. From there a test sends
 * messages through the shell's handler as the page would, or emits window events, and reads the
 * outcome from the engine's call list, the fake window, the logs or the reply. Tests that skip
 * boot run with no window open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHost, WINDOW_DELAY_MS, type Host } from '../../src/main/host.js';
import { toEmbedRect, toPlayRequest } from '../../src/main/channel-router.js';
import { isAllowedNavigation } from '../../src/main/window.js';
import { SECRET_PREFIX } from '../../src/shared/channels.js';
import { RecordingEngine } from '../support/page-harness.js';
import { FakeShell, type FakeWindow } from '../support/fake-shell.js';

const PAGE = '/opt/velatro/app/index.html';
const PAGE_URL = pathToFileURL(PAGE).href;

let dir: string;
let shell: FakeShell;
let engine: RecordingEngine;
/**
 * Callbacks the host passed to setTimer, with their delays. They wait here until a test calls fn.
 */
let timers: { fn: () => void; ms: number }[];
let host: Host;
let logs: string[];

/**
 * Comparing the whole list proves that exactly one timer is waiting and that its delay is
 * WINDOW_DELAY_MS. The fired callback must have opened the window by the time index 0 is read.
 */
function boot(): FakeWindow {
  shell.emitReady();
  expect(timers.map((t) => t.ms)).toEqual([WINDOW_DELAY_MS]);
  timers.shift()!.fn();
  return shell.windows[0];
}

/**
 * By default the message comes from our page's main frame, the sender the host accepts. A third
 * argument replaces the URL and the frame flag together, so it has to give both. The channel is
 * typed unknown so that a test can send something other than a string.
 */
const send = (channel: unknown, payload?: unknown, sender = { senderUrl: PAGE_URL, fromMainFrame: true }) => shell.handler!({ channel, payload, ...sender }) as Promise<unknown>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vlt-host-'));
  shell = new FakeShell(dir);
  engine = new RecordingEngine();
  timers = [];
  logs = [];
  host = startHost(shell, {
    pageEntry: PAGE,
    createEngine: () => engine,
    env: {},
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    log: (m) => logs.push(m),
  });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('start and window', () => {
  it('names the app, uses the Velatro data folder and opens the window 400 ms after ready', () => {
    expect(shell.hwAccelOff).toBe(true);
    expect(shell.name).toBe('Velatro');
    expect(shell.userData).toBe(join(dir, 'Velatro'));
    expect(shell.windows).toHaveLength(0);
    const w = boot();
    // The id is -1 when no display block is held, so 0 is a valid id and a truthiness check would
    // be wrong.
    expect(host.awakeId()).toBeGreaterThanOrEqual(0);
    expect(w.opts).toMatchObject({ x: 0, y: 0, width: 1600, height: 900, backgroundColor: '#05070F', title: 'Velatro' });
    expect([w.title, w.zoom, w.loaded, w.menuRemoved]).toEqual(['Velatro', 1, 1, true]);
  });

  it('leaves full screen on Escape, and only on Escape', () => {
    const w = boot();
    w.key({ type: 'keyDown', key: 'Escape' });
    expect(w.fullScreen).toBe(false);
    w.fullScreen = true;
    w.key({ type: 'keyDown', key: 'Enter' });
    expect(w.fullScreen).toBe(true);
    w.key({ type: 'keyDown', key: 'Escape' });
    expect(w.fullScreen).toBe(false);
  });

  it('re-applies the layout on window changes, hides on minimise and stops the engine on close', () => {
    const w = boot();
    for (const ev of ['move', 'resize', 'restore', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'] as const) w.emit(ev);
    w.emit('minimize');
    w.close();
    // The list is exact and ordered: seven window events give seven relayouts, then come one hide
    // and one stop. It also shows that boot itself makes no engine call.
    expect(engine.calls.map((c) => c.op)).toEqual([...Array<string>(7).fill('relayout'), 'hide', 'stop']);
    expect(host.mainWindow()).toBeNull();
  });

  it('hardens the page view: no webviews, no new windows, no navigation away from our page file', () => {
    const w = boot();
    let prevented = false;
    for (const l of w.view.attach) l({ preventDefault: () => (prevented = true) });
    expect(prevented).toBe(true);
    expect(w.view.openHandler?.('https://example.org')).toBe('deny');
    // Rules applied twice (created view and explicit) still give one listener set.
    expect(w.view.navigate).toHaveLength(1);
    // A fragment or a query on the page file does not count as leaving it, while another file in
    // the same folder is refused below.
    expect(w.view.tryNavigate(`${PAGE_URL}#settings`)).toBe(true);
    for (const url of [
      'HTTPS://example.org/x',
      'http://127.0.0.1:47801/',
      'file:///etc/passwd',
      'file:///opt/velatro/app/other.html',
      'javascript:alert(1)',
      'data:text/html,x',
      '',
    ]) {
      expect(w.view.tryNavigate(url)).toBe(false);
    }
    expect(isAllowedNavigation('FILE:///opt/velatro/app/index.html?x=1', PAGE_URL)).toBe(true);
  });

  it('keeps the display block once, releases it at quit and quits once', async () => {
    boot();
    const id = host.awakeId();
    host.holdAwake();
    expect(host.awakeId()).toBe(id);
    await send('vlt-quit');
    await send('vlt-quit');
    expect(shell.quitCount).toBe(1);
    expect(host.awakeId()).toBe(-1);
    expect(shell.powerStarted.size).toBe(0);
    expect(engine.calls.filter((c) => c.op === 'stop').length).toBeGreaterThanOrEqual(1);
  });

  it('a refused display block leaves the id at -1', () => {
    // The host is already started by now, so the refusal takes effect because the block is
    // requested during boot.
    shell.powerRefuses = true;
    boot();
    expect(host.awakeId()).toBe(-1);
  });

  it('sends status only while the window exists', () => {
    const w = boot();
    host.notifyRenderer({ engine: 'main', state: 'playing', candidate: 0 });
    host.notifyRenderer();
    w.close();
    host.notifyRenderer({ engine: 'main', state: 'playing', candidate: 0 });
    expect(w.statuses).toEqual([{ engine: 'main', state: 'playing', candidate: 0 }, {}]);
  });
});

describe('channel table', () => {
  // Bad entries inside a list are dropped, but a missing list, an empty one, a bare string or a
  // malformed engine name turns the whole request into null. In the sixth row null and the empty
  // string go, which leaves two candidates, and the defaults main and live fill in. In the last
  // row 40 addresses are cut to the first 32.
  it.each([
    [undefined, null],
    ['x', null],
    [{ candidates: [] }, null],
    [{ candidates: 'http://a/1.ts' }, null],
    [{ engine: 'Main!', candidates: ['http://a/1.ts'] }, null],
    [{ candidates: ['http://a/1.ts', null, '', 'http://a/1.m3u8'] }, { engine: 'main', candidates: ['http://a/1.ts', 'http://a/1.m3u8'], kind: 'live' }],
    [
      { engine: 'pip', candidates: ['http://a/m.mkv'], kind: 'vod' },
      { engine: 'pip', candidates: ['http://a/m.mkv'], kind: 'vod' },
    ],
    [
      { candidates: Array.from({ length: 40 }, (_, i) => `http://a/${i}.ts`), kind: 'clip' },
      { engine: 'main', candidates: Array.from({ length: 32 }, (_, i) => `http://a/${i}.ts`), kind: 'clip' },
    ],
  ])('play payload %j reads as %j', (p, want) => expect(toPlayRequest(p)).toEqual(want));

  // One coordinate that is not a number is enough to hide the embed, even with show set to true.
  it.each([
    [undefined, false],
    [{ show: true, x: 1, y: 2, w: 3, h: 4 }, true],
    [{ show: true, x: 'NaN', y: 2, w: 3, h: 4 }, false],
  ])('embed payload %j shows %s', (p, show) => expect(toEmbedRect(p).show).toBe(show));

  it('carries engine channels and ignores empty ones', async () => {
    const w = boot();
    await send('vlt-play', { candidates: [] });
    // The 7 is dropped, so the engine gets the first address, the second one, the kind, the full
    // list and the engine name. With one candidate, as for side below, the second argument is an
    // empty string, and the unknown kind becomes live.
    await send('vlt-play', { candidates: ['http://a/1.ts', 7, 'http://a/1.m3u8'], kind: 'vod' });
    await send('vlt-play', { engine: '../x', candidates: ['http://a/1.ts'] });
    await send('vlt-play', { engine: 'side', candidates: ['http://a/2.ts'], kind: 'anything' });
    await send('vlt-mpv-cmd', { command: [] });
    await send('vlt-mpv-cmd', ['set_property', 'pause', true]);
    await send('vlt-mpv-cmd', { engine: 'main', command: ['set_property', 'pause', true] });
    // A missing payload reads as a hidden rectangle of zeros for main, and a bare stop means main
    // too. The stop for a malformed name reaches no engine instead of falling back to main.
    await send('vlt-embed');
    await send('vlt-stop');
    await send('vlt-stop', 'side');
    await send('vlt-stop', 'Bad Name');
    await send('vlt-zoom', 3);
    await send('vlt-fs', 1);
    expect(engine.calls).toEqual([
      { op: 'start', args: ['http://a/1.ts', 'http://a/1.m3u8', 'vod', ['http://a/1.ts', 'http://a/1.m3u8'], 'main'] },
      { op: 'start', args: ['http://a/2.ts', '', 'live', ['http://a/2.ts'], 'side'] },
      { op: 'tell', args: ['set_property', 'pause', true] },
      { op: 'layout', args: [{ show: false, x: 0, y: 0, w: 0, h: 0 }, 'main'] },
      { op: 'stop', args: ['main'] },
      { op: 'stop', args: ['side'] },
      { op: 'relayout', args: [] },
    ]);
    expect([w.zoom, w.fullScreen]).toEqual([1, true]);
  });

  it('always answers vlt-mpv-get, with null when the engine has nothing', async () => {
    boot();
    engine.properties.pause = false;
    // False is a real value here and must not be turned into null as if it were missing.
    expect(await send('vlt-mpv-get', 'pause')).toBe(false);
    expect(await send('vlt-mpv-get', 'duration')).toBeNull();
    expect(await send('vlt-mpv-get')).toBeNull();
    expect(engine.calls.at(-1)).toEqual({ op: 'ask', args: ['get_property', ''] });
  });

  it('vlt-zoom and vlt-fs without a window do nothing', async () => {
    await send('vlt-zoom', 1);
    await send('vlt-fs', true);
    expect(engine.calls).toEqual([]);
  });

  it('refuses foreign senders and unknown channels with a diagnostic', async () => {
    boot();
    expect(await send('vlt-play', { url: 'http://a' }, { senderUrl: 'file:///tmp/evil.html', fromMainFrame: true })).toBeNull();
    expect(await send('vlt-play', { url: 'http://a' }, { senderUrl: PAGE_URL, fromMainFrame: false })).toBeNull();
    expect(await send('vlt-nope', {})).toBeNull();
    // Used as a property key, this object would turn into a valid channel name, so a table lookup
    // without a check for a string would run the stop.
    expect(await send({ toString: () => 'vlt-stop' })).toBeNull();
    expect(engine.calls).toEqual([]);
    expect(logs.length).toBe(4);
  });

  it('refuses bad HTTP requests before any network', async () => {
    for (const bad of [
      { method: 'DELETE', url: 'http://127.0.0.1/' },
      { method: 'GET', url: 'file:///etc/passwd' },
      { method: 'GET', url: 'http://127.0.0.1/', headers: { Cookie: 'x' } },
      'GET',
    ]) {
      expect(await send('vlt-http', bad)).toMatchObject({ ok: false });
    }
  });

  it('stores values and protects secrets through the channels', async () => {
    boot();
    // A key that looks like a path is kept as it is, and load returns it unchanged. The number
    // under n is refused, and the exact list shows that it left no entry.
    expect(await send('vlt-store', { op: 'set', key: 'k/../x', value: 'v' })).toBe(true);
    expect(await send('vlt-store', { op: 'set', key: 'n', value: 5 })).toBe(false);
    expect(await send('vlt-store', { op: 'load' })).toEqual([['k/../x', 'v']]);
    const enc = (await send('vlt-secret', { op: 'encode', text: 'pässwörd' })) as string;
    expect(enc.startsWith(SECRET_PREFIX)).toBe(true);
    expect(enc).not.toContain('pässwörd');
    expect(await send('vlt-secret', { op: 'decode', text: enc })).toBe('pässwörd');
    // Text that encode did not produce gives an empty string instead of an error.
    expect(await send('vlt-secret', { op: 'decode', text: 'cGFzcw==' })).toBe('');
    expect(await send('vlt-config')).toMatchObject({ brandingApi: expect.stringContaining('/v4/api/reseller-branding') as unknown });
  });

  it('answers guide windows and refuses malformed guide requests before any network', async () => {
    boot();
    // The account has no password: the window query answers without one, from an empty guide,
    // while refresh is refused for lack of it.
    const account = { server: 'http://127.0.0.1:9', username: 'demo' };
    expect(await send('vlt-guide', { op: 'window', ...account, channelIds: ['a.tv'], from: 0, to: 10 })).toEqual({ ok: true, at: 0, programmes: {} });
    expect(await send('vlt-guide', { op: 'window', ...account, channelIds: 'a.tv', from: 0, to: 10 })).toEqual({ ok: false, error: 'bad channels' });
    expect(await send('vlt-guide', { op: 'refresh', ...account })).toEqual({ ok: false, error: 'bad password' });
    expect(logs.join('\n')).toContain('[guide] refused');
  });
});

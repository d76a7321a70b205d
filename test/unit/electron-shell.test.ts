// The Electron adapter under the real host core, against a fake of the Electron surface.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEngineHost } from '../../src/main/engine/host.js';
import { startHost, type Host, type HostOptions } from '../../src/main/host.js';
import { createElectronShell } from '../../src/main/shells/electron/adapter.js';
import { INVOKE_CHANNELS, SECRET_PREFIX, SEND_CHANNELS, type HttpResult } from '../../src/shared/channels.js';
import type { Shell } from '../../src/main/shell.js';
import { RecordingEngine } from '../support/page-harness.js';
import { adHocServer } from '../support/xtream.js';
import { fakeElectron, FakeContents, FakeFrame, from, type FakeElectron, type FakeWindow } from '../support/fake-electron.js';

const PAGE = '/opt/velatro/dist/app/index.html';
const PAGE_URL = pathToFileURL(PAGE).href;
const PRELOAD = '/opt/velatro/dist/main/preload.cjs';

let dir: string;
let el: FakeElectron;
let shell: Shell;
let engine: RecordingEngine;
/**
 * Callbacks the core hands to setTimer are queued here in order and run by hand, so no test waits
 * for real time.
 */
let timers: (() => void)[];
let host: Host;

/**
 * Needs el and engine from the outer beforeEach. The default factory reads engine when the core
 * calls it, so it returns the recorder of the current test. The empty env keeps variables of the
 * machine running the tests out of the host.
 */
function start(createEngine: HostOptions['createEngine'] = () => engine): void {
  shell = createElectronShell(el.surface, { pageEntry: PAGE, preload: PRELOAD });
  host = startHost(shell, { pageEntry: PAGE, createEngine, env: {}, setTimer: (fn) => timers.push(fn), log: () => undefined });
}

/** Ready, then the window timer: the main window as the core opened it. */
async function openWindow(): Promise<FakeWindow> {
  el.app.emit('ready');
  // Promise callbacks queued by the ready event run before setImmediate fires. Without this turn
  // the window timer might not be queued yet, and calling the result of shift() would throw.
  await new Promise((r) => setImmediate(r));
  timers.shift()!();
  return el.windows[0];
}

/**
 * Builds a new top frame on each call, so a test that gets an answer through it shows that the
 * address and place of the frame count, not one remembered frame object.
 */
const own = (w: FakeWindow) => from(w.webContents, new FakeFrame(PAGE_URL));

// Outer hooks run before those of a nested describe, so the fake and the recorder exist by the
// time a nested beforeEach calls start().
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vlt-electron-'));
  el = fakeElectron(dir);
  engine = new RecordingEngine();
  timers = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('start and main window', () => {
  beforeEach(() => start());

  it('names the app, moves the data folder and holds a display-sleep block from ready', async () => {
    // Read before ready is emitted. Electron accepts switching hardware acceleration off only
    // before that event, so these steps have to happen while the host starts.
    expect([el.app.hwAccelOff, el.app.name, el.app.getPath('userData')]).toEqual([true, 'Velatro', join(dir, 'Velatro')]);
    const win = await openWindow();
    expect([...el.power.started.values()]).toEqual(['prevent-display-sleep']);
    expect(win.calls.loadFile).toEqual([PAGE]);
    expect([win.calls.title, win.webContents.zoom, win.calls.menuRemoved]).toEqual(['Velatro', 1, 1]);
    el.app.quit();
    // The map holds the blocks still running, so an empty map after quitting means the block taken
    // at ready was released.
    expect(el.power.started.size).toBe(0);
  });

  it('opens over the work area with isolated, sandboxed page settings and the preload', async () => {
    const win = await openWindow();
    // The whole options object is compared, so an additional option fails the test as well as a
    // changed one. A new window setting has to be entered here too. The icon path resolves to
    // /opt/velatro/dist/app/images/logo_velatro.png.
    expect(win.opts).toEqual({
      x: 0,
      y: 0,
      width: 1600,
      height: 860,
      fullscreenable: true,
      autoHideMenuBar: true,
      backgroundColor: '#05070F',
      icon: join(PAGE, '..', 'images', 'logo_velatro.png'),
      title: 'Velatro',
      webPreferences: {
        preload: PRELOAD,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
        spellcheck: false,
        backgroundThrottling: false,
        webSecurity: true,
      },
    });
  });

  it('listens on exactly the channels of the table', () => {
    // Map keys come out in the order they were inserted and toEqual compares arrays by position,
    // so the channels must be registered in table order, with none missing and none added.
    expect([...el.ipcMain.oneWay.keys()]).toEqual([...SEND_CHANNELS]);
    expect([...el.ipcMain.handlers.keys()]).toEqual([...INVOKE_CHANNELS]);
  });

  it('maps window events to relayout, hide and stop, and sends vlt-status to the page', async () => {
    const win = await openWindow();
    for (const ev of ['move', 'resize', 'restore', 'maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'minimize']) win.emit(ev);
    // Eight events give eight engine calls: the first seven each cause one relayout, and minimize,
    // placed last, causes the hide. The recorder must hold nothing else, so opening the window may
    // not call the engine.
    expect(engine.calls.map((c) => c.op)).toEqual([...Array<string>(7).fill('relayout'), 'hide']);
    host.notifyRenderer({ engine: 'main', state: 'reconnecting', attempt: 2 });
    expect(win.webContents.sent).toEqual([['vlt-status', { engine: 'main', state: 'reconnecting', attempt: 2 }]]);
    win.close();
    expect(engine.calls.at(-1)?.op).toBe('stop');
    // The core drops its reference on close, which is what createEngineWindow and the sender
    // checks rely on further down.
    expect(host.mainWindow()).toBeNull();
  });

  it('Escape leaves full screen and still reaches the page', async () => {
    const win = await openWindow();
    win.fullScreen = true;
    // key() gives true when the key press was not held back from the page. The release of Escape
    // and an ordinary key leave full screen as it is; the press of Escape ends it. The last press,
    // made outside full screen, must not switch it on again.
    expect(win.webContents.key('keyUp', 'Escape')).toBe(true);
    expect(win.webContents.key('keyDown', 'a')).toBe(true);
    expect(win.fullScreen).toBe(true);
    expect(win.webContents.key('keyDown', 'Escape')).toBe(true);
    expect(win.fullScreen).toBe(false);
    expect(win.webContents.key('keyDown', 'Escape')).toBe(true);
    expect(win.fullScreen).toBe(false);
  });
});

describe('sender checks', () => {
  beforeEach(() => start());

  it('answers only our page in the main window top frame', async () => {
    const win = await openWindow();
    const foreign = new FakeContents();
    // Three things must hold together: the sender is the main window's own contents, its frame has
    // no parent, and the address is our page file, with hash and query ignored. Each refused row
    // breaks one of these or has no frame at all.
    const cases: [string, ReturnType<typeof from>, boolean][] = [
      ['our page', own(win), true],
      ['our page with a hash and query', from(win.webContents, new FakeFrame(`${PAGE_URL}?x=1#home`)), true],
      ['a frame inside our page', from(win.webContents, new FakeFrame(PAGE_URL, new FakeFrame(PAGE_URL))), false],
      ['a foreign address in the top frame', from(win.webContents, new FakeFrame('https://example.com/')), false],
      ['another local file', from(win.webContents, new FakeFrame(pathToFileURL('/tmp/index.html').href)), false],
      ['another page view with our address', from(foreign, new FakeFrame(PAGE_URL)), false],
      ['a frame gone before the check', from(win.webContents, null), false],
    ];
    for (const [name, ev, allowed] of cases) {
      const answer = await el.ipcMain.invoke('vlt-config', ev);
      expect(answer === null ? 'refused' : 'answered', name).toBe(allowed ? 'answered' : 'refused');
      // Reset for each row, because an allowed row leaves full screen on and would make the
      // refused row after it look allowed.
      win.fullScreen = false;
      el.ipcMain.send('vlt-fs', ev, true);
      // A one-way message gives no promise to wait for, so one turn of the event loop lets the
      // core handle it before the window is read.
      await new Promise((r) => setImmediate(r));
      expect(win.fullScreen, name).toBe(allowed);
    }
  });

  it('refuses every sender once the main window has closed', async () => {
    const win = await openWindow();
    // Built before closing, so the event is one that was valid a moment earlier. The refusal
    // therefore comes from the closed window and not from a wrong address or frame.
    const ev = own(win);
    win.close();
    expect(await el.ipcMain.invoke('vlt-config', ev)).toBeNull();
  });

  it('carries invoke answers and one-way payloads to the core', async () => {
    const win = await openWindow();
    engine.properties['time-pos'] = 12.5;
    expect(await el.ipcMain.invoke('vlt-mpv-get', own(win), 'time-pos')).toBe(12.5);
    el.ipcMain.send('vlt-play', own(win), { engine: 'main', candidates: ['http://127.0.0.1:1/a.ts'], kind: 'live' });
    el.ipcMain.send('vlt-stop', own(win), 'main');
    await new Promise((r) => setImmediate(r));
    // The first candidate becomes the address to start and the full list is passed along as the
    // fourth argument, here with one entry. Reading the last two calls also proves that start
    // reached the engine before stop.
    expect(engine.calls.slice(-2)).toEqual([
      { op: 'start', args: ['http://127.0.0.1:1/a.ts', '', 'live', ['http://127.0.0.1:1/a.ts'], 'main'] },
      { op: 'stop', args: ['main'] },
    ]);
  });
});

describe('content rules', () => {
  beforeEach(() => start());

  it('denies new windows and embedded views and keeps every view on our own page file', async () => {
    const win = await openWindow();
    const other = new FakeContents();
    // This contents object belongs to no window the core opened. It can get the rules only through
    // the app-wide event, while the main view is covered as well.
    el.app.emit('web-contents-created', {}, other);
    for (const contents of [win.webContents, other]) {
      expect(contents.openHandler?.({ url: 'https://example.com/' })).toEqual({ action: 'deny' });
      expect(contents.attachWebview()).toBe(false);
      const allowed = ['file:///opt/velatro/dist/app/index.html', 'file:///opt/velatro/dist/app/index.html#home'];
      // The list covers an upper-case scheme and a neighbouring file in the same folder, so
      // neither a case-sensitive prefix test nor a check of the folder alone would pass.
      const refused = [
        'https://example.com/',
        'HTTP://127.0.0.1/x',
        'file:///etc/passwd',
        'file:///opt/velatro/dist/app/other.html',
        'javascript:alert(1)',
        'data:text/html,x',
        'about:blank',
        'chrome://settings',
        'ftp://example.com/',
      ];
      expect(allowed.map((u) => contents.navigate(u))).toEqual(allowed.map(() => true));
      expect(refused.map((u) => contents.navigate(u))).toEqual(refused.map(() => false));
    }
  });

  it('opens only web, mail, phone and messenger addresses outside', () => {
    // Of the five, only the https address is passed on. The last one cannot be parsed as a URL and
    // must be ignored without an exception, since a throw would end the loop and fail the test.
    for (const url of ['https://t.me/velatro', 'file:///etc/passwd', 'smb://host/share', 'javascript:alert(1)', 'not a url']) shell.openExternal(url);
    expect(el.opened).toEqual(['https://t.me/velatro']);
  });

  it('puts the rules on the main page view once though the core applies them twice', async () => {
    const win = await openWindow();
    // Adding the listeners again on the second pass would give 2 here. Repeated application has to
    // be harmless because both the adapter and the core may ask for it.
    expect(win.webContents.listenerCount('will-navigate')).toBe(1);
    expect(win.webContents.listenerCount('will-attach-webview')).toBe(1);
  });
});

describe('engine window', () => {
  it('is the frameless, unfocusable child of the main window with an empty black page', async () => {
    start();
    await openWindow();
    const embed = shell.createEngineWindow(host.mainWindow()!);
    // Index 0 is the main window and index 1 the engine window, since the fake lists windows in
    // the order they were created.
    const child = el.windows[1];
    expect(embed).not.toBeNull();
    // The parent is the window object of the Electron surface, so the adapter must translate the
    // core's wrapper, host.mainWindow(), back to it.
    expect(child.opts).toEqual({
      parent: el.windows[0],
      frame: false,
      show: false,
      backgroundColor: '#000000',
      hasShadow: false,
      skipTaskbar: true,
      focusable: false,
      fullscreenable: false,
      minimizable: false,
      maximizable: false,
      closable: false,
      resizable: true,
      paintWhenInitiallyHidden: false,
      webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false, backgroundThrottling: false },
    });
    // Mouse input is ignored by this window and, with forward set, movement is still reported to
    // the page behind the click-through setting.
    expect(child.calls.ignoreMouse).toEqual([[true, { forward: true }]]);
    expect(child.calls.menuRemoved).toBe(1);
    const [url] = child.calls.loadURL;
    expect(url.startsWith('data:text/html')).toBe(true);
    // Decoding first lets the markup be compared as plain text, whatever characters the data URL
    // has percent-encoded.
    expect(decodeURIComponent(url)).toMatch(/<body style="margin:0;background:#000"><\/body>/);
    expect([...embed!.nativeHandle()!]).toEqual([1, 2, 0, 0, 0, 0, 0, 0]);
  });

  it('falls back where the platform refuses forwarding, the handle or showing inactive', async () => {
    start();
    await openWindow();
    const main = host.mainWindow()!;
    // Set after the main window is open, so the refusals meet the engine window alone. Each one
    // has its own way out: the mouse call is repeated without options, the handle becomes null,
    // and showInactive turns into show.
    for (const call of ['forward', 'getNativeWindowHandle', 'showInactive']) el.refuses.add(call);
    const embed = shell.createEngineWindow(main)!;
    const child = el.windows[1];
    expect(child.calls.ignoreMouse).toEqual([[true, undefined]]);
    expect(embed.nativeHandle()).toBeNull();
    embed.showInactive();
    expect(child.calls.shown).toEqual(['show']);
  });

  it('is none for a parent that is gone or not ours', async () => {
    start();
    await openWindow();
    const main = host.mainWindow()!;
    // A spread copy is a different object, so it is not recognised as a window of this shell.
    // After close() even the original object is turned down, so callers must be ready for null.
    expect(shell.createEngineWindow({ ...main })).toBeNull();
    main.close();
    expect(shell.createEngineWindow(main)).toBeNull();
  });

  it('stands over the video area in screen coordinates under the engine host', async () => {
    // The real engine host replaces the recorder here, because the placement of the child window
    // is computed there. Its env is emptied again on top of the context it receives.
    start((ctx) => createEngineHost({ ...ctx, env: {} }));
    const win = await openWindow();
    win.contentBounds = { x: 100, y: 50, width: 1280, height: 720 };
    host.engine().applyLayout({ show: true, x: 10.4, y: 20.6, w: 10, h: 360 });
    const child = el.windows[1];
    // The layout is relative to the content area at 100, 50: x is 100 + 10.4 = 110.4, rounded to
    // 110, and y is 50 + 20.6 = 70.6, rounded to 71. The requested width of 10 is raised to 16,
    // and the height stays 360.
    expect(child.calls.bounds).toEqual([{ x: 110, y: 71, width: 16, height: 360 }]);
    expect(child.calls.shown).toEqual(['showInactive']);
    win.emit('minimize');
    expect(child.visible).toBe(false);
    win.close();
    expect(child.isDestroyed()).toBe(true);
  });
});

describe('protected storage through vlt-secret', () => {
  it('round-trips through the system key store and marks the protected form', async () => {
    start();
    const win = await openWindow();
    const enc = (await el.ipcMain.invoke('vlt-secret', own(win), { op: 'encode', text: 'pässwörd' })) as string;
    expect(enc.startsWith(SECRET_PREFIX)).toBe(true);
    expect(enc).not.toContain('pässwörd');
    // The counter belongs to the fake key store, so 1 shows that the text went through the system
    // store and not through the file key.
    expect(el.keyStore.encrypted).toBe(1);
    expect(await el.ipcMain.invoke('vlt-secret', own(win), { op: 'decode', text: enc })).toBe('pässwörd');
  });

  it('uses the owner-only file key where the system store is a built-in key or absent, and still opens older values', async () => {
    start();
    const win = await openWindow();
    const encode = (text: string) => el.ipcMain.invoke('vlt-secret', own(win), { op: 'encode', text }) as Promise<string>;
    const decode = (text: string) => el.ipcMain.invoke('vlt-secret', own(win), { op: 'decode', text });
    // This value must be made while the system store is still in normal use; it is the older value
    // that has to open at the end.
    const fromSystem = await encode('one');
    el.keyStore.backend = 'basic_text';
    const fromFileKey = await encode('two');
    // Still 1 from the first value: with the basic_text backend the store is bypassed although it
    // reports itself as available.
    expect(el.keyStore.encrypted).toBe(1);
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(join(dir, 'Velatro', 'secret.key')).mode & 0o777).toBe(0o600);
    el.keyStore.available = false;
    expect(await encode('three')).toMatch(new RegExp(`^${SECRET_PREFIX}`));
    // Both values are opened after the store has become unavailable. Which key opens a value must
    // therefore follow from the value itself, not from the way new values are protected at that
    // moment.
    expect([await decode(fromFileKey), await decode(fromSystem)]).toEqual(['two', 'one']);
  });

  it('answers "" for a damaged value', async () => {
    start();
    const win = await openWindow();
    const enc = (await el.ipcMain.invoke('vlt-secret', own(win), { op: 'encode', text: 'x' })) as string;
    // The prefix is kept and only the first byte of the decoded payload is replaced by 9, so the
    // value still looks protected but cannot be opened. The call must then resolve normally and
    // not reject.
    const damaged = SECRET_PREFIX + Buffer.from([9, ...Buffer.from(enc.slice(SECRET_PREFIX.length), 'base64').subarray(1)]).toString('base64');
    expect(await el.ipcMain.invoke('vlt-secret', own(win), { op: 'decode', text: damaged })).toBe('');
  });
});

describe('large answers through the bulk scheme', () => {
  it('registers the scheme before ready and serves a large vlt-http answer from it once', async () => {
    // The 20,000 entries make 388,891 characters of JSON, enough for the core to answer with a
    // reference instead of the body.
    const big = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ stream_id: i })));
    const server = await adHocServer(() => ({ body: big }));
    try {
      start();
      // Electron takes scheme privileges only before ready, while the handler can be attached only
      // afterwards. Hence the privileges are checked right after start() and the handler map is
      // still empty then.
      expect(el.protocol.privileged).toEqual([{ scheme: 'vlt-bulk', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } }]);
      expect(el.protocol.handlers.size).toBe(0);
      const win = await openWindow();
      const handler = el.protocol.handlers.get('vlt-bulk');
      if (!handler) throw new Error('no handler for the bulk scheme');
      const res = (await el.ipcMain.invoke('vlt-http', own(win), { method: 'GET', url: server.url })) as HttpResult;
      if (!res.ok || !('bulk' in res)) throw new Error('expected a bulk reference');
      expect(res.bulk.url).toMatch(/^vlt-bulk:\/\/answers\/[\w-]+\/[\w-]+$/);
      // A new Request for each call, so the second fetch differs from the first in nothing but the
      // time it is made.
      const fetchIt = () => handler(new Request(res.bulk.url, { headers: { Origin: 'file://' } }));
      expect(await (await fetchIt()).text()).toBe(big);
      // The first read uses the stored answer up. The page has to keep the text it received,
      // because the same address gives 404 from then on.
      expect((await fetchIt()).status).toBe(404);
      el.app.quit();
      expect(el.protocol.handlers.size).toBe(0);
    } finally {
      // Closing in finally releases the port even when an expectation above fails.
      await server.close();
    }
  });
});

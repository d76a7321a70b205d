// The Chromium shell for real: its own Xvfb, Debian's Chromium in an app window, the page's
// bridge, the X11 engine window inside Chromium's window, full screen and Escape, quitting.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, MainWindowEvent } from '../../src/main/shell.js';
import { createChromiumShell, type BrowserParts, type ChromiumShell } from '../../src/main/shells/chromium/adapter.js';
import type { ChromiumMainWindow } from '../../src/main/shells/chromium/main-window.js';
import { ARTIFACTS } from '../support/app-process.js';

const PAGE_COLOUR = '#204060';

/**
 * The tests below run in order against this one shell and window, and each leaves state behind:
 * clicks and keys pile up in the page, and the window keeps its last bounds. The closing test has
 * to stay last in its group, since nothing can use the window afterwards.
 */
let dir: string;
let shell: ChromiumShell;
let parts: BrowserParts;
let win: ChromiumMainWindow;
/**
 * These arrays are filled by the callbacks that `beforeAll` registers. The callbacks hold the
 * arrays themselves, so a test that wants a fresh start empties one in place or remembers its
 * length.
 */
const received: IncomingMessage[] = [];
const logs: string[] = [];
const events: MainWindowEvent[] = [];
let allClosed = 0;
let escapesHooked = 0;

/**
 * A function rather than a constant, because `parts` has no value until `beforeAll` has launched
 * the shell. DISPLAY is replaced so that the X tools talk to the shell's own server and not to the
 * display the tests were started on.
 */
const xenv = () => ({ ...process.env, DISPLAY: parts.display });
const x = (cmd: string, args: string[]) => execFileSync(cmd, args, { env: xenv(), encoding: 'utf8' });

interface XInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  viewable: boolean;
}

/**
 * Reads the numbers out of the tool's text output. A label that is not found becomes NaN, which
 * equals none of the expected coordinates, so a changed output format fails the test instead of
 * passing as 0.
 */
function xwininfo(wid: number): XInfo {
  const out = x('xwininfo', ['-id', String(wid)]);
  const num = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(out)?.[1]);
  return { x: num('Absolute upper-left X'), y: num('Absolute upper-left Y'), width: num('Width'), height: num('Height'), viewable: /Map State: IsViewable/.test(out) };
}

/**
 * The tool prints the id in hexadecimal; `Number` accepts the 0x prefix, so the result compares
 * directly with the numeric id in `parts.toplevel`.
 */
function parentOf(wid: number): number {
  const out = x('xwininfo', ['-tree', '-id', String(wid)]);
  return Number(/Parent window id: (0x[0-9a-f]+)/.exec(out)?.[1]);
}

function screenshot(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, name);
  x('import', ['-window', 'root', file]);
  return file;
}

/**
 * Gives six lower-case hex digits without a leading #, so any alpha digits after them are cut off.
 * PAGE_COLOUR therefore has to lose its first character before a comparison: '#204060' is matched
 * as '204060'.
 */
function pixel(file: string, px: number, py: number): string {
  return execFileSync('convert', [file, '-format', `%[hex:u.p{${px},${py}}]`, 'info:'], { encoding: 'utf8' })
    .trim()
    .slice(0, 6)
    .toLowerCase();
}

/**
 * `T` is a promise by the caller, not a check: whatever the expression yields in the page comes
 * back under that type.
 */
const pageValue = <T>(expr: string) => parts.page.evaluate<T>(expr);

describe('Chromium shell under its own Xvfb', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vlt-shell-'));
    // Loaded in the iframe of the main page, to give the binding test a frame that is not the main
    // one.
    writeFileSync(join(dir, 'other.html'), '<!doctype html><title>other</title>');
    // The page records what reaches it in plain globals, which `pageValue` reads back later.
    // Margins are zero so that client coordinates start at the window's corner, and the flat
    // background gives the screenshots a known colour around the engine window. The load counter
    // lives in `sessionStorage` because a global would start again with each load.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><title>Velatro</title>
       <style>html,body{margin:0;height:100%;background:${PAGE_COLOUR}}iframe{width:10px;height:10px;border:0}</style></head>
       <body><iframe src="other.html"></iframe><script>
         window.clicks = []; window.keys = []; window.statuses = [];
         sessionStorage.loads = Number(sessionStorage.loads || 0) + 1;
         addEventListener('click', (e) => clicks.push([e.clientX, e.clientY]));
         addEventListener('keydown', (e) => keys.push(e.key));
         if (window.vlt) vlt.on('vlt-status', (m) => statuses.push(m));
       </script></body></html>`,
    );
    const env = { ...process.env };
    // Deleted from a copy, so the test process keeps its own DISPLAY while the shell is handed
    // none.
    delete env.DISPLAY;
    shell = createChromiumShell({ pageEntry: join(dir, 'index.html'), env, log: (l) => logs.push(l) });
    shell.setName('Velatro');
    shell.disableHardwareAcceleration();
    shell.setUserDataPath(join(dir, 'user'));
    // Stands in for the host: 12.5 is an answer the page can only have got through the bridge, and
    // the other channels get undefined. Each message that is let through lands in `received`,
    // which is how a refused one is told apart.
    shell.onMessage((msg) => {
      received.push(msg);
      return msg.channel === 'vlt-mpv-get' ? 12.5 : undefined;
    });
    // The closing test calls just `win.close()` and then waits for `shell.closed`; this `quit` is
    // what makes that wait end.
    shell.onWindowAllClosed(() => {
      allClosed++;
      shell.quit();
    });
    // Registered before `launch`, so a ready signal given during the launch is not missed.
    const ready = new Promise<void>((r) => shell.onReady(r));
    await shell.launch();
    await ready;
    parts = shell.browser()!;
    win = shell.createMainWindow({ x: 0, y: 0, width: 1920, height: 1080, backgroundColor: '#05070F', iconPath: '', title: 'Velatro' });
    // Hooked up before the page loads, so the list also holds events from the window's first
    // appearance. Tests that need to know about later events have to clear it first.
    for (const ev of ['move', 'resize', 'enter-full-screen', 'leave-full-screen', 'closed'] as const) win.on(ev, () => events.push(ev));
    // What the host core does with the key hook.
    win.onKeyInput((k) => {
      // Releases are skipped, so one press of Escape counts once.
      if (k.type !== 'keyDown' || k.key !== 'Escape') return;
      win.setFullScreen(false);
      // Counted after the request to leave full screen, so whoever sees the count rise knows that
      // the request has been made and can wait for it with `settled`.
      escapesHooked++;
    });
    await win.loadPage();
  }, 60_000);

  // The optional calls cover a `beforeAll` that failed before the shell existed. The folder goes
  // last because the Chromium profile lies inside it and may be in use until `closed` resolves.
  afterAll(async () => {
    shell?.quit();
    await shell?.closed;
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts a private X server and shows the page in an app window that fills the screen', async () => {
    expect(parts.display).toMatch(/^:\d+$/);
    expect(shell.primaryWorkArea()).toEqual({ width: 1920, height: 1080 });
    expect(existsSync(join(dir, 'user', 'chromium-profile'))).toBe(true);
    await expect.poll(() => xwininfo(parts.toplevel)).toMatchObject({ x: 0, y: 0, width: 1920, height: 1080, viewable: true });
    expect(await pageValue('document.title')).toBe('Velatro');
    // One load of the page, with its bridge: the window's tab keeps the count across loads.
    expect(await pageValue('[sessionStorage.loads, "vlt" in window]')).toEqual(['1', true]);
    // The window's own view follows X a measurement later.
    await expect.poll(() => win.contentOrigin()).toEqual({ x: 0, y: 0 });
  });

  it('carries a request through the bindings and refuses the page’s foreign frame', async () => {
    expect(await pageValue('vlt.invoke("vlt-mpv-get", "time-pos")')).toBe(12.5);
    expect(received.at(-1)).toMatchObject({ channel: 'vlt-mpv-get', payload: 'time-pos', fromMainFrame: true });
    const { frameTree } = await parts.page.send<{ frameTree: { childFrames: { frame: { id: string; url: string } }[] } }>('Page.getFrameTree');
    const frame = frameTree.childFrames.find((f) => f.frame.url.endsWith('/other.html'))!.frame;
    // The refusal is proved in two steps: the log line shows that the message arrived and was
    // dealt with, and the unchanged length shows that the handler was not given it. Without
    // waiting for the log, an equal length could just mean that the message was still on its way.
    const before = received.length;
    // The init script takes the binding away from every document; give it back to the foreign frame.
    await parts.page.send('Runtime.removeBinding', { name: '__vltSend' });
    await parts.page.send('Runtime.addBinding', { name: '__vltSend' });
    const context = parts.page.contextOf(frame.id)!;
    await parts.page.evaluate(`__vltSend(JSON.stringify({ id: 1, channel: 'vlt-quit' }))`, context);
    await expect.poll(() => logs).toContain('[chromium] page message from a foreign frame refused');
    expect(received.length).toBe(before);
    expect(logs).toContain('[chromium] page message from a foreign frame refused');
  });

  it('keeps the page at zoom 1: the browser’s zoom keys do nothing, and a reset is accepted', async () => {
    // A key after them: once the page has it, the browser has dealt with the zoom keys too.
    x('xdotool', ['mousemove', '960', '900', 'key', 'ctrl+plus', 'key', 'ctrl+equal', 'key', 'ctrl+minus', 'key', 'F9']);
    await expect.poll(() => pageValue<string[]>('keys')).toContain('F9');
    // Plus and equal each zoom in and minus zooms out once, so working zoom keys would leave the
    // page one step in, with a ratio other than 1 and fewer CSS pixels than 1920 across.
    expect(await pageValue('[devicePixelRatio, innerWidth]')).toEqual([1, 1920]);
    win.setZoomFactor(1);
    // The reset may fail after the call has returned, so the log is read once the pending window
    // work is over.
    await win.settled();
    expect(logs.filter((l) => l.includes('window operation failed'))).toEqual([]);
  });

  it('sends vlt-status to the page', async () => {
    win.sendStatus({ engine: 'main', state: 'reconnecting', attempt: 3 });
    await expect.poll(() => pageValue('statuses')).toEqual([{ engine: 'main', state: 'reconnecting', attempt: 3 }]);
  });

  it('puts the engine window inside Chromium’s window at the rectangle, black, with clicks passing through to the page', async () => {
    const engine = shell.createEngineWindow(win)!;
    expect(engine).not.toBeNull();
    // The handle is a buffer whose first four bytes are the X window id, little-endian.
    const wid = Buffer.from(engine.nativeHandle()!).readUInt32LE(0);
    expect(parentOf(wid)).toBe(parts.toplevel);
    expect(xwininfo(wid).viewable).toBe(false);

    const o = win.contentOrigin();
    // The bounds are screen coordinates, hence the added content origin. With the window at 0,0
    // the rectangle covers x 200 to 839 and y 150 to 509.
    engine.setBounds({ x: o.x + 200, y: o.y + 150, width: 640, height: 360 });
    engine.showInactive();
    expect(engine.isVisible()).toBe(true);
    await expect.poll(() => xwininfo(wid)).toEqual({ x: 200, y: 150, width: 640, height: 360, viewable: true });

    // The centre of the rectangle: 200 + 640/2 = 520 and 150 + 360/2 = 330. The page has to see
    // the click at the same point although the engine window lies over it.
    x('xdotool', ['mousemove', '520', '330', 'click', '1']);
    await expect.poll(() => pageValue('clicks')).toEqual([[520, 330]]);
    // With its input shape empty the pointer is never inside the engine window (nor inside
    // any window the engine makes in it), only in Chromium's.
    const under = await new Promise((resolve, reject) => parts.x.X.QueryPointer(parts.toplevel, (err, p) => (err ? reject(err) : resolve(p.child))));
    expect(under).toBe(0);

    const shot = screenshot('chromium-shell-engine-window.png');
    expect(pixel(shot, 520, 330)).toBe('000000');
    // Five pixels inside the top left corner. The next two points lie five pixels outside the top
    // left and the bottom right (840 + 5, 510 + 5), so a window that is shifted or too large shows
    // up as a wrong colour.
    expect(pixel(shot, 205, 155)).toBe('000000');
    expect(pixel(shot, 195, 145)).toBe(PAGE_COLOUR.slice(1));
    expect(pixel(shot, 845, 515)).toBe(PAGE_COLOUR.slice(1));

    engine.hide();
    await expect.poll(() => xwininfo(wid).viewable).toBe(false);
  });

  it('lets the engine draw into that window by its handle, and the pointer still reaches the page', async () => {
    const engine = shell.createEngineWindow(win)!;
    const wid = Buffer.from(engine.nativeHandle()!).readUInt32LE(0);
    engine.setBounds({ x: 1000, y: 500, width: 640, height: 360 });
    engine.showInactive();
    // The player has to run on the shell's display, because the id in `--wid` means something just
    // on the X server that issued it.
    const mpv = spawn(
      'mpv',
      [
        '--no-config',
        '--no-terminal',
        '--vo=x11',
        '--ao=null',
        '--input-default-bindings=no',
        '--input-vo-keyboard=no',
        '--osc=no',
        `--wid=${wid}`,
        'av://lavfi:testsrc=size=640x360:rate=25',
      ],
      { env: xenv(), stdio: 'ignore' },
    );
    try {
      // testsrc is coloured all over; the window's own black gives way to it.
      await expect.poll(() => pixel(screenshot('chromium-shell-engine-drawing.png'), 1320, 600), { timeout: 10_000 }).not.toBe('000000');
      // The page still holds the click from the test before, so only what comes after this length
      // is compared.
      const before = (await pageValue<unknown[]>('clicks')).length;
      x('xdotool', ['mousemove', '1320', '680', 'click', '1']);
      await expect.poll(() => pageValue<unknown[]>('clicks').then((c) => c.slice(before))).toEqual([[1320, 680]]);
      expect(pixel(screenshot('chromium-shell-engine-drawing.png'), 990, 490)).toBe(PAGE_COLOUR.slice(1));
    } finally {
      // In `finally`, so that a failed check leaves neither a running player nor a window covering
      // the page for the tests that follow.
      mpv.kill('SIGKILL');
      engine.hide();
    }
  });

  it('follows moves and resizes, goes full screen, and leaves it on Escape while the page still gets the key', async () => {
    win.setBounds({ x: 40, y: 30, width: 1200, height: 700 });
    await expect.poll(() => xwininfo(parts.toplevel)).toMatchObject({ x: 40, y: 30, width: 1200, height: 700 });
    await expect.poll(() => win.contentOrigin()).toEqual({ x: 40, y: 30 });
    expect(events).toEqual(expect.arrayContaining(['move', 'resize']));

    win.setFullScreen(true);
    await expect.poll(() => win.isFullScreen()).toBe(true);
    await expect.poll(() => xwininfo(parts.toplevel)).toMatchObject({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(events).toContain('enter-full-screen');
    // The window covers the screen by itself: Chromium's own full-screen mode (and its exit bubble) stays off.
    const own = await parts.page.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', { windowId: parts.windowId });
    expect(own.bounds.windowState).toBe('normal');
    screenshot('chromium-shell-full-screen.png');

    // The pointer is put at a place that lies inside the window both at full size and at its
    // earlier bounds, x 40 to 1239 and y 30 to 729.
    x('xdotool', ['mousemove', '600', '600', 'key', 'Escape']);
    await expect.poll(() => win.isFullScreen()).toBe(false);
    await expect.poll(() => xwininfo(parts.toplevel)).toMatchObject({ x: 40, y: 30, width: 1200, height: 700 });
    // The window's own view catches up with X a measurement later; its move and resize come then.
    await expect.poll(() => win.geometry()).toMatchObject({ rootX: 40, rootY: 30, width: 1200, height: 700 });
    // Late events have to be in before the list is emptied below; otherwise a move or resize from
    // leaving full screen would be blamed on the second Escape.
    await win.settled();
    expect(events).toContain('leave-full-screen');
    expect(await pageValue('keys')).toContain('Escape');

    // Escape outside full screen changes nothing: once the key hook has had it and the window
    // was measured after what the hook asked, no event has come.
    events.length = 0;
    const hooked = escapesHooked;
    x('xdotool', ['key', 'Escape']);
    // Two in total: the Escape that left full screen and this one.
    await expect.poll(() => pageValue<string[]>('keys').then((k) => k.filter((key) => key === 'Escape').length)).toBe(2);
    await expect.poll(() => escapesHooked).toBe(hooked + 1);
    await win.settled();
    expect(xwininfo(parts.toplevel)).toMatchObject({ x: 40, y: 30, width: 1200, height: 700 });
    expect(events).toEqual([]);
  });

  it('holds a display-sleep block for its window', () => {
    const id = shell.power.start();
    expect(id).toBeGreaterThanOrEqual(0);
    expect(shell.power.isStarted(id)).toBe(true);
    shell.power.stop(id);
    expect(shell.power.isStarted(id)).toBe(false);
  });

  it('reports the window closed and takes Chromium and its X server down', async () => {
    // Display ":5", for example, has its socket at /tmp/.X11-unix/X5. The file's presence serves
    // as the sign that the server is up.
    const socket = `/tmp/.X11-unix/X${parts.display.slice(1)}`;
    expect(existsSync(socket)).toBe(true);
    win.close();
    await expect.poll(() => events.includes('closed')).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    expect(allClosed).toBe(1);
    await shell.closed;
    await expect.poll(() => existsSync(socket)).toBe(false);
  });
});

describe('a start that fails', () => {
  it('says what is missing and still takes its X server down', async () => {
    // The path does not exist, so `launch` fails while looking for the browser.
    const env: NodeJS.ProcessEnv = { ...process.env, VELATRO_CHROMIUM: '/nonexistent/chromium' };
    delete env.DISPLAY;
    const failing = createChromiumShell({ pageEntry: '/nonexistent/index.html', env, log: () => undefined });
    failing.setUserDataPath(mkdtempSync(join(tmpdir(), 'vlt-fail-')));
    let ready = false;
    failing.onReady(() => (ready = true));
    await expect(failing.launch()).rejects.toThrow('Chromium not found: install the Debian package "chromium" or set VELATRO_CHROMIUM');
    expect(ready).toBe(false);
    // Taken from the process's own environment, as `env` had its DISPLAY deleted. The socket is
    // expected to exist after the failed launch: the rejection by itself does not end the X
    // server, `quit` does.
    const socket = `/tmp/.X11-unix/X${process.env.DISPLAY!.slice(1)}`;
    expect(existsSync(socket)).toBe(true);
    failing.quit();
    await failing.closed;
    await expect.poll(() => existsSync(socket)).toBe(false);
    rmSync(failing.userDataPath(), { recursive: true, force: true });
  });
});

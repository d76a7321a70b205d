// The Chromium shell's pure pieces: sender rule, external opener, window geometry and events,
// window search, command line, display-sleep block and the Xvfb start.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { isOwnSender, toKeyInput } from '../../src/main/shells/chromium/bridge.js';
import { createPowerBlocker } from '../../src/main/shells/chromium/display-sleep.js';
import { pickBrowserWindow, type WindowFacts } from '../../src/main/shells/chromium/find-browser-window.js';
import { chromiumArgs, debugPortFrom } from '../../src/main/shells/chromium/flags.js';
import { systemLocale } from '../../src/main/shells/chromium/locale.js';
import { contentOffset, toWindowRect, windowEvents, type Geometry, type Snapshot } from '../../src/main/shells/chromium/main-window.js';
import { openExternal } from '../../src/main/shells/chromium/open-external.js';
import { externalAddress } from '../../src/main/external-address.js';
import { handleBytes } from '../../src/main/shells/chromium/x11-engine-window.js';
import { startXvfb } from '../../src/main/shells/chromium/xvfb.js';
import { hwndDecimal } from '../../src/main/engine/args.js';

const PAGE = 'file:///opt/velatro/app/index.html';

/** A child process that ends when told to. */
class FakeChild extends EventEmitter {
  /**
   * A real stream, so a test can see when the code under test closes the child's input.
   */
  stdin = new PassThrough();
  /**
   * The places follow Node's file descriptors: 2 is the error output, and 3 is the extra pipe on
   * which the Xvfb test writes the display number.
   */
  stdio: unknown[] = [null, null, new PassThrough(), new PassThrough()];
  /**
   * The same stream as stdio[2], as on a real child process, so writing to either name reaches the
   * same reader.
   */
  stderr = this.stdio[2] as PassThrough;
  exitCode: number | null = null;
  signalCode: string | null = null;
  killed: string[] = [];
  unref() {}
  /**
   * Only notes the signal. The child doesn't end by itself; a test that needs the exit calls end.
   */
  kill(sig = 'SIGTERM') {
    this.killed.push(sig);
    return true;
  }
  /**
   * The exit code is set before the event goes out, as Node does, so a listener that reads
   * exitCode finds it filled.
   */
  end(code: number | null) {
    this.exitCode = code;
    this.emit('exit', code, null);
  }
}

// Page, frame and address must all be right. The refused rows spoil one of the three facts each,
// so a check that was dropped would show up as one failing row.
describe('sender rule', () => {
  it.each([
    ['our page in the main frame', { fromMainPage: true, fromMainFrame: true, url: PAGE }, true],
    ['our page with query and fragment', { fromMainPage: true, fromMainFrame: true, url: `${PAGE}?a=1#home` }, true],
    ['another file', { fromMainPage: true, fromMainFrame: true, url: 'file:///opt/velatro/app/other.html' }, false],
    ['a web page', { fromMainPage: true, fromMainFrame: true, url: 'https://example.org/app/index.html' }, false],
    ['an iframe showing our page', { fromMainPage: true, fromMainFrame: false, url: PAGE }, false],
    ['our page in another window', { fromMainPage: false, fromMainFrame: true, url: PAGE }, false],
    ['no address at all', { fromMainPage: true, fromMainFrame: true, url: '' }, false],
  ])('%s', (_name, facts, ok) => {
    expect(isOwnSender(facts, PAGE)).toBe(ok);
  });

  it('takes only well-formed key reports', () => {
    expect(toKeyInput({ type: 'keyDown', key: 'Escape' })).toEqual({ type: 'keyDown', key: 'Escape' });
    // Covers a null, a bare text, an unknown event type and a key that isn't text. The report
    // comes from a page, so its shape can't be relied on.
    for (const bad of [null, 'Escape', { type: 'press', key: 'Escape' }, { type: 'keyDown', key: 27 }]) expect(toKeyInput(bad)).toBeNull();
  });
});

// The accepted address is returned in its parsed form, which is why the space becomes %20. Schemes
// outside the allowed ones, text that is no address, such as '--help', and values that aren't text
// give null.
describe('external addresses', () => {
  it.each([
    ['https://wa.me/34600000000', 'https://wa.me/34600000000'],
    ['http://example.org/a b', 'http://example.org/a%20b'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
    ['tel:+34600000000', 'tel:+34600000000'],
    ['whatsapp://send?phone=34600000000', 'whatsapp://send?phone=34600000000'],
    ['tg://resolve?domain=velatro', 'tg://resolve?domain=velatro'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['smb://host/share', null],
    ['--help', null],
    ['', null],
    [42, null],
  ])('%s', (url, out) => {
    expect(externalAddress(url)).toBe(out);
  });

  it('hands xdg-open the address as one argument, and refuses others without starting anything', () => {
    const runs: [string, string[]][] = [];
    const logs: string[] = [];
    // Records the command in place of running it, so no test opens a real program.
    const spawn = (file: string, args: string[]) => {
      runs.push([file, args]);
      return new FakeChild() as unknown as ChildProcess;
    };
    expect(openExternal('https://example.org/?q=a;rm -rf ~', (l) => logs.push(l), spawn)).toBe(true);
    expect(openExternal('file:///etc/passwd', (l) => logs.push(l), spawn)).toBe(false);
    // One entry proves that the refused address started nothing. The semicolon stays inside the
    // single argument, and the spaces are encoded before xdg-open gets it.
    expect(runs).toEqual([['xdg-open', ['https://example.org/?q=a;rm%20-rf%20~']]]);
    expect(logs).toEqual(['[shell] external address refused (scheme not allowed)']);
  });
});

describe('window geometry', () => {
  // A full HD window at the screen's origin with the page filling it; a test names only the values
  // that differ.
  const geo = (over: Partial<Geometry> = {}): Geometry => ({ rootX: 0, rootY: 0, width: 1920, height: 1080, offX: 0, offY: 0, scale: 1, ...over });
  const snap = (state: Snapshot['state'], over: Partial<Geometry> = {}): Snapshot => ({ state, geo: geo(over) });

  // The order of the events counts as well as their names. Going from maximised to full screen
  // first leaves the old state and then enters the new one, and a state change comes before the
  // move that goes with it. An info bar leaves the window's size alone but shrinks the page, so it
  // is reported as a resize.
  it.each([
    ['nothing changed', snap('normal'), snap('normal'), []],
    ['moved', snap('normal'), snap('normal', { rootX: 5 }), ['move']],
    ['resized', snap('normal'), snap('normal', { width: 800 }), ['resize']],
    ['an info bar pushed the page down', snap('normal'), snap('normal', { offY: 40 }), ['resize']],
    ['into full screen', snap('normal', { rootX: 10 }), snap('fullscreen'), ['enter-full-screen', 'move']],
    ['out of full screen', snap('fullscreen'), snap('normal'), ['leave-full-screen']],
    ['minimised', snap('normal'), snap('minimized'), ['minimize']],
    ['restored', snap('minimized'), snap('normal'), ['restore']],
    ['maximised', snap('normal'), snap('maximized'), ['maximize']],
    ['from maximised to full screen', snap('maximized'), snap('fullscreen'), ['unmaximize', 'enter-full-screen']],
  ])('%s', (_name, a, b, events) => {
    expect(windowEvents(a, b)).toEqual(events);
  });

  it('finds the page inside the window: frameless, under an info bar, inside a frame, at a pixel ratio of 2', () => {
    expect(contentOffset({ width: 1920, height: 1080 }, { width: 1920, height: 1080 }, 1)).toEqual({ offX: 0, offY: 0 });
    expect(contentOffset({ width: 1920, height: 1080 }, { width: 1920, height: 1024 }, 1)).toEqual({ offX: 0, offY: 56 });
    // The spare width is split between two side borders: (1000 - 990) / 2 = 5. The bottom border
    // is taken to be as wide as a side, so the top gets the rest: 700 - 650 - 5 = 45.
    expect(contentOffset({ width: 1000, height: 700 }, { width: 990, height: 650 }, 1)).toEqual({ offX: 5, offY: 45 });
    // The window is measured in X pixels and the page in its own units: 580 * 2 = 1160, which
    // leaves 1200 - 1160 = 40 above the page.
    expect(contentOffset({ width: 2000, height: 1200 }, { width: 1000, height: 580 }, 2)).toEqual({ offX: 0, offY: 40 });
  });

  it('places screen bounds inside the X window, scaled to X pixels', () => {
    // The window's origin is already in X pixels, so the bounds are scaled first and the origin
    // taken off afterwards: 150 * 2 - 100 = 200 and 100 * 2 - 50 = 150. Subtracting before scaling
    // would give 100 for both.
    const g = geo({ rootX: 100, rootY: 50, scale: 2 });
    expect(toWindowRect({ x: 150, y: 100, width: 320, height: 180 }, g)).toEqual({ x: 200, y: 150, width: 640, height: 360 });
  });

  it('gives the engine its window id as four little-endian bytes', () => {
    const bytes = handleBytes(0x00c0ffee);
    expect([...bytes]).toEqual([0xee, 0xff, 0xc0, 0x00]);
    // Reading the bytes back through the engine's own conversion shows that writer and reader
    // agree on the byte order; otherwise the engine would be given another window's number.
    expect(hwndDecimal(bytes)).toBe(String(0x00c0ffee));
  });
});

describe('browser window search', () => {
  // By default a window that matches in every respect: process 10, class and title. Each test
  // spoils what it is about.
  const win = (wid: number, over: Partial<WindowFacts> = {}): WindowFacts => ({ wid, pid: 10, wmClass: ['index.html', 'Velatro'], title: 'Velatro', area: 100, ...over });
  const opts = { className: 'Velatro', title: 'Velatro', isOurProcess: (pid: number) => pid === 10 };

  it('prefers a window of our own browser process, the largest of them', () => {
    // The foreign window has the right class and title and is by far the largest, so only its
    // process number can rule it out.
    const foreign = win(1, { pid: 99, area: 10_000 });
    expect(pickBrowserWindow([foreign, win(2, { area: 50 }), win(3, { area: 500 })], opts)).toBe(3);
  });

  // Without a process number, class and title must both fit. Window 4 fails on its title and
  // window 6 on its class, and null is the answer when nothing fits.
  it('falls back to class and title when no window names its process, and takes no stranger', () => {
    expect(pickBrowserWindow([win(4, { pid: null, title: 'Other' }), win(5, { pid: null })], opts)).toBe(5);
    expect(pickBrowserWindow([win(6, { pid: null, wmClass: ['xterm', 'XTerm'] })], opts)).toBeNull();
    expect(pickBrowserWindow([], opts)).toBeNull();
  });
});

describe('command line', () => {
  // The sandbox choice is left out, so each call has to state it.
  const base = { startUrl: PAGE, className: 'Velatro', size: { width: 1920, height: 1080 }, noGpu: true, debugPort: null };

  it('opens the page as an app window at the work area, quiet, with a warning bar only kept away without the sandbox', () => {
    // The order of the switches doesn't matter except for the first, which is checked by its
    // place; the others are only looked for in the list.
    const withSandbox = chromiumArgs({ ...base, sandbox: true });
    expect(withSandbox[0]).toBe(`--app=${PAGE}`);
    expect(withSandbox).toEqual(expect.arrayContaining(['--disable-gpu', '--no-first-run', '--class=Velatro', '--window-position=0,0', '--window-size=1920,1080']));
    expect(withSandbox).not.toContain('--test-type');
    expect(chromiumArgs({ ...base, sandbox: false })).toContain('--test-type');
    expect(chromiumArgs({ ...base, sandbox: true, noGpu: false })).not.toContain('--disable-gpu');
    expect(chromiumArgs({ ...base, sandbox: true, debugPort: 9333 })).toContain('--remote-debugging-port=9333');
  });

  // Adding a second switch of this name elsewhere would silently cancel the first list, so new
  // entries have to join the existing one.
  it('turns features off in one list (Chromium keeps only the last --disable-features), the media keys among them', () => {
    const lists = chromiumArgs({ ...base, sandbox: true }).filter((a) => a.startsWith('--disable-features='));
    expect(lists).toHaveLength(1);
    expect(lists[0].slice('--disable-features='.length).split(',')).toEqual(expect.arrayContaining(['HardwareMediaKeyHandling', 'PaintHolding']));
  });

  // The whole text must be a number up to 65535, so a value with another switch behind it is
  // refused and not cut short. Zero is a valid port here, distinct from the null that means none
  // was given.
  it.each([
    ['9222', 9222],
    ['65535', 65535],
    ['0', 0],
    ['65536', null],
    ['9222 --flag', null],
    ['', null],
    [undefined, null],
  ])('debugging port %s', (v, out) => {
    expect(debugPortFrom(v)).toBe(out);
  });
});

describe('system language', () => {
  // LC_ALL wins over LC_MESSAGES, and that over LANG; an empty value counts as unset. The encoding
  // after the dot and the modifier after the @ are cut off and the underscore becomes a hyphen. In
  // the LANGUAGE list the malformed first entry is skipped and 'de' is taken. C and POSIX name no
  // language, so they give undefined even when LANGUAGE is set.
  it.each([
    [{ LANG: 'fr_FR.UTF-8' }, 'fr-FR'],
    [{ LANG: 'de_DE@euro' }, 'de-DE'],
    [{ LANG: 'pt_BR' }, 'pt-BR'],
    [{ LANG: 'es_419.UTF-8' }, 'es-419'],
    [{ LANG: 'hu' }, 'hu'],
    [{ LANG: 'en_US.UTF-8', LC_MESSAGES: 'ro_RO.UTF-8' }, 'ro-RO'],
    [{ LANG: 'en_US.UTF-8', LC_MESSAGES: 'ro_RO.UTF-8', LC_ALL: 'it_IT.UTF-8' }, 'it-IT'],
    // LANGUAGE is a list of preferences, read only while a locale is set.
    [{ LANG: 'en_US.UTF-8', LANGUAGE: 'xx-bad!:de:en' }, 'de'],
    [{ LANG: 'C.UTF-8', LANGUAGE: 'fr' }, undefined],
    [{ LANG: 'C.UTF-8' }, undefined],
    [{ LANG: 'POSIX' }, undefined],
    [{ LANG: '', LC_ALL: '' }, undefined],
    [{}, undefined],
  ])('%j gives %s', (env, want) => {
    expect(systemLocale(env)).toBe(want);
  });
});

describe('display-sleep block', () => {
  // Takes the names of the tools that are to be found and the window id, where null stands for no
  // window. Each start of a tool is recorded with its fake child, so a test can decide when and
  // how that process ends.
  const setup = (tools: string[], wid: number | null = 0x2a00002) => {
    const runs: { file: string; args: string[]; child: FakeChild }[] = [];
    const logs: string[] = [];
    const blocker = createPowerBlocker({
      windowId: () => wid,
      findTool: (name) => (tools.includes(name) ? `/usr/bin/${name}` : null),
      spawn: (file, args) => {
        const child = new FakeChild();
        runs.push({ file, args, child });
        return child as unknown as ChildProcess;
      },
      log: (l) => logs.push(l),
    });
    return { blocker, runs, logs };
  };

  // Without a tool the caller gets -1 in place of an id, no process is started, and the log tells
  // why.
  it('says once why there is none and answers -1', () => {
    const { blocker, runs, logs } = setup([]);
    expect(blocker.start()).toBe(-1);
    expect(runs).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/no display-sleep block/);
  });

  it('suspends the screensaver for our window and resumes it on stop; a refusal ends the block', () => {
    // Both tools are present, so this also shows that xdg-screensaver is preferred when there is a
    // window to name.
    const { blocker, runs, logs } = setup(['xdg-screensaver', 'systemd-inhibit']);
    const id = blocker.start();
    expect(id).toBeGreaterThanOrEqual(0);
    expect(runs[0]).toMatchObject({ file: '/usr/bin/xdg-screensaver', args: ['suspend', '0x2a00002'] });
    // The suspend command does its work and exits at once. Its end with code 0 must not be taken
    // for the end of the block, which lasts until stop runs the matching resume for the same
    // window.
    runs[0].child.end(0);
    expect(blocker.isStarted(id)).toBe(true);
    blocker.stop(id);
    expect(runs[1]).toMatchObject({ file: '/usr/bin/xdg-screensaver', args: ['resume', '0x2a00002'] });
    expect(blocker.isStarted(id)).toBe(false);

    const again = blocker.start();
    // The third run is the second suspend, after the resume. Here a code other than 0 means the
    // request was turned down, so the id must no longer count as started.
    runs[2].child.end(4);
    expect(blocker.isStarted(again)).toBe(false);
    expect(logs.at(-1)).toMatch(/refused/);
  });

  it('without a window holds a logind inhibitor for as long as its process lives', async () => {
    // xdg-screensaver is available but needs a window id, so with null the blocker turns to
    // systemd-inhibit.
    const { blocker, runs, logs } = setup(['xdg-screensaver', 'systemd-inhibit'], null);
    const id = blocker.start();
    expect(runs[0].file).toBe('/usr/bin/systemd-inhibit');
    // The inhibitor lasts as long as the command it wraps, and cat runs until its input is closed.
    // Closing the child's stdin is therefore how stop lets go of the block.
    expect(runs[0].args).toEqual(expect.arrayContaining(['--what=idle', 'cat']));
    expect(blocker.isStarted(id)).toBe(true);
    let stdinEnded = false;
    runs[0].child.stdin.on('finish', () => (stdinEnded = true));
    blocker.stop(id);
    // A stream reports 'finish' a little after it is ended, so the check waits for one turn of the
    // event loop.
    await new Promise((r) => setImmediate(r));
    expect(stdinEnded).toBe(true);
    expect(blocker.isStarted(id)).toBe(false);

    const lost = blocker.start();
    // The process ends without a call to stop. Unlike the suspend command above, its exit means
    // that the block itself is lost.
    runs[1].child.end(1);
    expect(blocker.isStarted(lost)).toBe(false);
    expect(logs.at(-1)).toMatch(/systemd-inhibit ended/);
  });
});

describe('Xvfb start', () => {
  it('reads the display number Xvfb picked', async () => {
    const child = new FakeChild();
    const started = startXvfb(() => child as unknown as ChildProcess);
    // Xvfb is expected to write the number it chose, followed by a line break, to descriptor 3;
    // '7' becomes the display name ':7'.
    (child.stdio[3] as PassThrough).write('7\n');
    const x = await started;
    expect(x.display).toBe(':7');
    x.stop();
    expect(child.killed).toEqual(['SIGTERM']);
  });

  it('names the package when Xvfb is missing, and tells why it ended at start', async () => {
    const missing = new FakeChild();
    const a = startXvfb(() => missing as unknown as ChildProcess);
    // Node reports a program that can't be started by an 'error' event, not by an exit. The start
    // has to be under way first: an 'error' event without a listener would be thrown right here.
    missing.emit('error', Object.assign(new Error('spawn Xvfb ENOENT'), { code: 'ENOENT' }));
    await expect(a).rejects.toThrow('Xvfb is not installed (Debian package "xvfb")');

    const ended = new FakeChild();
    const b = startXvfb(() => ended as unknown as ChildProcess);
    ended.stderr.write('_XSERVTransmkdir: Owner of /tmp/.X11-unix should be set to root\nFatal server error: no screens\n');
    // Gives the error output time to be read before the child ends, since the message is built
    // from what has arrived by then.
    await new Promise((r) => setImmediate(r));
    ended.end(1);
    // The pattern wants the fatal line directly after the exit code, so the ownership warning
    // printed before it must be left out of the message.
    await expect(b).rejects.toThrow(/ended at start \(code 1\): Fatal server error: no screens/);
  });
});

// Texts on the engine's on-screen display: a channel name is only text, in our style, for its time.
import { describe, expect, it } from 'vitest';
import { createEngineHost } from '../../src/main/engine/host.js';
import { osdStyleCommands, osdText, osdTextCommand } from '../../src/main/engine/osd.js';
import { NOTICE_MAX_CHARS } from '../../src/shared/channels.js';
import { FakeClock, FakeEngineWindow, FakeIpc, FakeSpawn, flush } from '../support/engine-fakes.js';
import { FakeWindow } from '../support/fake-shell.js';

describe('the text', () => {
  it.each([
    ['a plain name', 'La 1 HD', 'La 1 HD'],
    // Markup and expansions stay as they are: sent as an argument, the engine shows them literally.
    ['markup and expansions', ' {\\b1}${path} ', '{\\b1}${path}'],
    ['control characters dropped, line feeds kept', 'a\u0000b\tc\u007f\u0085\nd', 'abc\nd'],
    ['letters of other scripts', 'Канал ★ ñ', 'Канал ★ ñ'],
  ])('%s', (_n, text, want) => {
    expect(osdText(text)).toBe(want);
  });

  it('shows the text for its time, capped in length; an empty text takes the shown one away', () => {
    // Fractions of a millisecond are rounded off: 1500.4 is sent as 1500.
    expect(osdTextCommand('Uno', 1500.4)).toEqual(['show-text', 'Uno', 1500]);
    // Two spaces trim down to nothing, and the given time is then replaced by 1 ms: the empty text
    // takes the place of the old one and expires at once.
    expect(osdTextCommand('  ', 1500)).toEqual(['show-text', '', 1]);
    // Spreading the string counts code points instead of UTF-16 units.
    expect([...(osdTextCommand('é'.repeat(500), 1)[1] as string)]).toHaveLength(NOTICE_MAX_CHARS);
  });

  it('sets our font and colours through the settable OSD properties only', () => {
    const style = osdStyleCommands();
    expect(style.every((c) => c[0] === 'set_property' && String(c[1]).startsWith('osd-'))).toBe(true);
    // toMatchObject looks at these two only; further osd- properties may be set without breaking
    // the test.
    expect(Object.fromEntries(style.map((c) => [c[1], c[2]]))).toMatchObject({ 'osd-font': 'Noto Sans', 'osd-color': '#FFFFFF' });
  });
});

/**
 * The command as given to tellMpv. It never appears on the socket in this form: the tests expect a
 * show-text there.
 */
const NOTICE = (text: string, ms: number) => ['vlt-notice', text, ms];

/**
 * A host with its clock, process and socket all faked, so time moves only when a test advances it
 * and every command sent can be read back.
 */
function host() {
  const clock = new FakeClock();
  const spawner = new FakeSpawn();
  const ipc = new FakeIpc();
  const engine = createEngineHost({
    shell: { platform: 'linux', exePath: () => '/opt/vel', createEngineWindow: () => new FakeEngineWindow() },
    mainWindow: () => new FakeWindow({ x: 0, y: 0, width: 1600, height: 900, backgroundColor: '', iconPath: '', title: '' }),
    notifyRenderer: () => {},
    userData: '/nonexistent',
    paths: { exeDir: '/opt/vel', mainScriptDir: '/opt/vel/app/main' },
    env: { PATH: '' },
    clock,
    spawn: spawner.spawn,
    connect: ipc.connect,
    // One path alone counts as executable, so the host has to find the engine in the codecs folder
    // under exeDir.
    isExecutable: (p) => p === '/opt/vel/codecs/mpv',
    removeSocket: () => {},
    log: () => {},
    options: { ipcPath: '/tmp/test-engine.sock', loadWaitMs: 1000 },
  });
  // Leaves out the other commands, such as those that load an address. String() is there because
  // the second element may be missing or not a string.
  const osd = () => ipc.commands().filter((c) => c[0] === 'show-text' || String(c[1]).startsWith('osd-'));
  return { engine, clock, ipc, osd, spawner };
}

describe('notices from the page', () => {
  it('styles each new engine once, then sends each text with its time', async () => {
    const t = host();
    t.engine.startMpv({ engine: 'main', candidates: ['http://p.example/live/u/p/1.ts'], kind: 'live' });
    await flush(10);
    t.engine.tellMpv(NOTICE('Uno', 1500));
    t.engine.tellMpv(NOTICE('Dos', 2200));
    // A zap keeps the engine and its style.
    t.engine.startMpv({ engine: 'main', candidates: ['http://p.example/live/u/p/2.ts'], kind: 'live' });
    await flush(20);
    const sent = t.osd();
    expect(sent.filter((c) => c[0] === 'show-text')).toEqual([
      ['show-text', 'Uno', 1500],
      ['show-text', 'Dos', 2200],
    ]);
    // Two addresses have been started by now, yet the font was set once, because both went to the
    // same process.
    expect(sent.filter((c) => c[1] === 'osd-font')).toHaveLength(1);
    // A new engine gets the style again.
    t.spawner.last().exit(1);
    await flush(10);
    t.engine.startMpv({ engine: 'main', candidates: ['http://p.example/live/u/p/3.ts'], kind: 'live' });
    await flush(10);
    expect(t.osd().filter((c) => c[1] === 'osd-font')).toHaveLength(2);
  });

  it("waits for a new engine's socket, and sends nothing without an engine", async () => {
    const t = host();
    const told: boolean[] = [];
    // With no engine the answer is false and the text is dropped, not kept: 'nada' must not turn
    // up in the last check, after an engine has started.
    t.engine.tellMpv(NOTICE('nada', 1000), (ok) => told.push(ok));
    await flush(10);
    expect(t.osd()).toEqual([]);
    expect(told).toEqual([false]);
    // Refusing connections acts as an mpv that hasn't opened its socket yet, so 'Tres' has to be
    // held until one succeeds.
    t.ipc.refuse = true;
    t.engine.startMpv({ engine: 'main', candidates: ['http://p.example/live/u/p/1.ts'], kind: 'live' });
    t.engine.tellMpv(NOTICE('Tres', 3000));
    await flush(10);
    t.ipc.refuse = false;
    // The next attempt waits on the fake clock, so without this step it would never be made.
    t.clock.advance(20);
    await flush(20);
    expect(t.osd().filter((c) => c[0] === 'show-text')).toEqual([['show-text', 'Tres', 3000]]);
  });
});

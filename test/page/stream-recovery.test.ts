// A channel that does not play: main's recovery tries every address of every server, waits rounds
// out with growing back-off, and gives up; the page shows "channel unavailable" and Retry. The
// requests it costs are counted in the demo panel's own log, on fake clocks of main and the page.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPanel, type Panel } from '../../services/panel/server.js';
import type { Engine } from '../../src/main/engine/engine.js';
import { PICTURE_WAIT_MS, Recovery } from '../../src/main/engine/recovery.js';
import type { EngineHost } from '../../src/main/shell.js';
import { MAIN_ENGINE, type PlayRequest } from '../../src/shared/channels.js';
import { FakeClock } from '../support/engine-fakes.js';
import { closedPort } from '../support/xtream.js';
import { closeBrowser, onFakeClock, openApp, RecordingEngine, type Harness } from '../support/page-harness.js';

const DEMO = 'services/data/demo-catalog.json';
let panel: Panel;
let h: Harness | null = null;
beforeAll(async () => {
  panel = await startPanel({ catalog: DEMO });
});
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(async () => {
  await closeBrowser();
  await panel.close();
});

/**
 * Main's recovery itself, on a clock the test moves, over an engine that asks the panel for each
 * address it loads (as the real one would): an answer shows a picture, a refusal fails the start.
 */
class PanelEngine extends RecordingEngine implements EngineHost {
  readonly clock = new FakeClock();
  readonly loads: string[] = [];
  private work = new Set<Promise<void>>();
  private readonly engine: Engine = {
    pid: 1,
    healthy: () => true,
    load: (url) => this.ask(url),
    unload: () => undefined,
    request: () => Promise.resolve({ ok: true, data: null }),
    values: () => ({}),
    end: () => undefined,
  };
  private readonly recovery = new Recovery({
    name: MAIN_ENGINE,
    clock: this.clock,
    engine: () => this.engine,
    report: (state) => this.push(state),
    log: () => undefined,
    pictureWaitMs: PICTURE_WAIT_MS,
  });
  override startMpv(req: PlayRequest): boolean {
    this.calls.push({ op: 'start', args: [req.candidates[0], req.candidates[1] ?? '', req.kind, req.candidates, req.engine] });
    return this.recovery.play(req.candidates, req.kind);
  }
  override stopMpv(engine?: string): void {
    this.calls.push({ op: 'stop', args: engine === undefined ? [] : [engine] });
    this.recovery.stop();
  }
  private ask(url: string): void {
    this.loads.push(url);
    const job = (async () => {
      const res = await fetch(url).catch(() => null);
      await res?.body?.cancel();
      if (res?.ok) this.recovery.onPicture(this.engine);
      else this.recovery.onFailed(this.engine);
    })();
    this.work.add(job);
    void job.finally(() => this.work.delete(job));
  }
  idle(): Promise<unknown> {
    return Promise.all([...this.work]);
  }
  recoveryState() {
    return this.recovery.status();
  }
}

type Win = Window & {
  Player: { playCandidates(c: unknown): Promise<boolean> };
  Xtream: { buildLiveCandidates(a: { serverInfo: unknown; username: string; password: string; id: string; server: string }): string[] };
  VLTCore: { showScreen(id: string): void; state: { playMode: string } };
};

async function open(): Promise<{ hh: Harness; engine: PanelEngine }> {
  const engine = new PanelEngine();
  const hh = await openApp({ engineHost: engine });
  engine.push = (msg) => void hh.status(msg);
  await onFakeClock(hh.page);
  await hh.page.clock.runFor(3200);
  await expect.poll(() => hh.page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await hh.page.evaluate(() => {
    const w = window as unknown as Win;
    w.VLTCore.showScreen('screen-player');
    w.VLTCore.state.playMode = 'live';
    document.getElementById('ctrl-name')!.textContent = 'Señal Perdida';
  });
  return { hh, engine };
}

/** Fake time (main's and the page's) in one-second steps; after each, the panel has answered and the page has taken it in. */
async function run(hh: Harness, engine: PanelEngine, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 1000) {
    await hh.page.clock.runFor(1000);
    engine.clock.advance(1000);
    await engine.idle();
    await hh.settle();
  }
}

const playChannel = (page: Page, id: string, servers: string[]) =>
  page.evaluate(
    ({ id, servers }) => {
      const w = window as unknown as Win;
      const list = servers.flatMap((server) => w.Xtream.buildLiveCandidates({ serverInfo: {}, username: 'demo', password: 'demo', id, server }));
      return w.Player.playCandidates(list);
    },
    { id, servers },
  );

const placeholder = (page: Page) =>
  page.evaluate(() => ({
    shown: document.getElementById('player-placeholder')!.classList.contains('show'),
    text: document.getElementById('placeholder-text')!.textContent,
    retry: !document.getElementById('btn-player-retry')!.hidden,
    reconnect: document.getElementById('player-reconnect')!.classList.contains('show'),
  }));

const streamAsks = (id: string) => panel.requests.filter((r) => r.path.startsWith('/live/demo/***/') && r.path.endsWith(`/${id}.ts`) !== r.path.endsWith(`/${id}.m3u8`)).length;

describe('a channel that never plays', () => {
  it('costs a bounded number of requests a minute, then shows "channel unavailable" with Retry', async () => {
    const o = await open();
    h = o.hh;
    panel.requests.length = 0;
    await playChannel(h.page, '14', [panel.url]);
    const perMinute: number[] = [];
    for (let minute = 0; minute < 5; minute++) {
      const before = streamAsks('14');
      await run(h, o.engine, 60_000);
      perMinute.push(streamAsks('14') - before);
    }
    // The first minute holds the first three rounds over the server's three addresses; after it a
    // handful at most, then none at all.
    console.info(`stream requests per minute: ${perMinute.join(', ')}`);
    expect(perMinute[0]).toBeGreaterThanOrEqual(3);
    expect(perMinute[0]).toBeLessThanOrEqual(9);
    for (const n of perMinute.slice(1)) expect(n).toBeLessThanOrEqual(5);
    expect(perMinute.slice(3)).toEqual([0, 0]);
    expect(await placeholder(h.page)).toEqual({ shown: true, text: 'Canal no disponible: no responde tras varios intentos.', retry: true, reconnect: false });
    expect(await h.page.evaluate(() => document.activeElement?.id)).toBe('btn-player-retry');

    // Retry starts over at once, and a new round of tries follows.
    const before = streamAsks('14');
    await h.page.keyboard.press('Enter');
    await run(h, o.engine, 1000);
    expect(streamAsks('14')).toBeGreaterThan(before);
    expect((await placeholder(h.page)).shown).toBe(false);
  }, 120_000);
});

describe('several servers', () => {
  it('every address of a dead server is tried before the next server plays, with nothing shown meanwhile', async () => {
    const o = await open();
    h = o.hh;
    const dead = `http://127.0.0.1:${await closedPort()}`;
    await playChannel(h.page, '2', [dead, panel.url]);
    await run(h, o.engine, 1000);
    expect(o.engine.loads).toEqual([`${dead}/live/demo/demo/2.ts`, `${dead}/live/demo/demo/2.m3u8`, `${dead}/demo/demo/2.m3u8`, `${panel.url}/live/demo/demo/2.ts`]);
    expect(await placeholder(h.page)).toMatchObject({ shown: false, reconnect: false });
    expect(o.engine.recoveryState()).toMatchObject({ phase: 'playing', index: 3 });
  });
});

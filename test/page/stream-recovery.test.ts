// A channel that does not play: the player tries each server's pair once, then waits rounds out
// with growing back-off, and gives up with "channel unavailable" and Retry. The requests it costs
// are counted in the demo panel's own log, on the page's fake clock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startPanel, type Panel } from '../../services/panel/server.js';
import type { EngineHost } from '../../src/main/shell.js';
import type { StatusMessage } from '../../src/shared/channels.js';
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
 * Stands in for main's engine host the way it treats a pair: the address is asked of the panel
 * (as the engine would), then its fallback; when neither answers, the page is told the pair failed.
 */
class PanelEngine extends RecordingEngine implements EngineHost {
  private work = new Set<Promise<void>>();
  constructor(private readonly tell: (msg: StatusMessage) => Promise<void>) {
    super();
  }
  override startMpv(url: string, fallback: string, force: boolean): boolean {
    super.startMpv(url, fallback, force);
    const job = (async () => {
      for (const u of [url, fallback].filter(Boolean)) {
        const res = await fetch(u).catch(() => null);
        await res?.body?.cancel();
        if (res?.ok) return;
      }
      await this.tell({ failed: true });
    })();
    this.work.add(job);
    void job.finally(() => this.work.delete(job));
    return true;
  }
  idle(): Promise<unknown> {
    return Promise.all([...this.work]);
  }
}

type Win = Window & {
  Player: { playCandidates(c: unknown): Promise<boolean> };
  Xtream: { buildLiveCandidates(a: { serverInfo: unknown; username: string; password: string; id: string; server: string }): string[] };
  VLTCore: { showScreen(id: string): void; state: { playMode: string } };
};

async function open(): Promise<{ hh: Harness; engine: PanelEngine }> {
  let hh: Harness | null = null;
  const engine = new PanelEngine((msg) => hh!.status(msg));
  hh = await openApp({ engineHost: engine });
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

/** Fake time in one-second steps; after each, the panel has answered and the page has taken it in. */
async function run(hh: Harness, engine: PanelEngine, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 1000) {
    await hh.page.clock.runFor(1000);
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
    // The first minute holds the first rounds; after it a handful at most, then none at all.
    console.info(`stream requests per minute: ${perMinute.join(', ')}`);
    expect(perMinute[0]).toBeGreaterThanOrEqual(2);
    expect(perMinute[0]).toBeLessThanOrEqual(8);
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
  it('a failed pair moves on to the next server at once; the format that played is tried first at the next zap', async () => {
    const o = await open();
    h = o.hh;
    const dead = `http://127.0.0.1:${await closedPort()}`;
    await playChannel(h.page, '2', [dead, panel.url]);
    await run(h, o.engine, 1000);
    const starts = () => o.engine.calls.filter((c) => c.op === 'start').map((c) => c.args.slice(0, 2));
    expect(starts()).toEqual([
      [`${dead}/live/demo/demo/2.ts`, `${dead}/live/demo/demo/2.m3u8`],
      [`${panel.url}/live/demo/demo/2.ts`, `${panel.url}/live/demo/demo/2.m3u8`],
    ]);
    // Main reports that the HLS fallback took over; it plays on steadily.
    await h.status({ playing: true, fallback: true });
    await h.page.evaluate(() => undefined);
    o.engine.properties = { pause: false, 'time-pos': 1, 'paused-for-cache': false, 'core-idle': false, 'eof-reached': false };
    for (let s = 1; s <= 7; s++) {
      o.engine.properties['time-pos'] = s * 2;
      await run(h, o.engine, 2000);
    }
    await playChannel(h.page, '4', [panel.url]);
    await run(h, o.engine, 1000);
    expect(starts().at(-1)).toEqual([`${panel.url}/live/demo/demo/4.m3u8`, `${panel.url}/live/demo/demo/4.ts`]);
  });
});

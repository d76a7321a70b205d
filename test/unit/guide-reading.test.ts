// A first guide while it is read, from a local panel: main stays free to answer while the parse
// runs in its worker, windows give what is read so far, and the kept guide takes over at the end.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { GuideService } from '../../src/main/guide/service.js';
import { liveCatalog, PASS, USER } from '../support/live-playback.js';
import { GUIDE_WORKER } from '../support/paths.js';

const COUNT = 1000;
const first = 'ch1.example';
const last = `ch${COUNT}.example`;

let panel: Panel;
let ping: Server;
let pingUrl = '';
const dirs: string[] = [];
beforeAll(async () => {
  panel = await startPanel({ catalog: liveCatalog(COUNT) });
  ping = createServer((_req, res) => res.end('pong'));
  await new Promise<void>((r) => ping.listen(0, '127.0.0.1', r));
  pingUrl = `http://127.0.0.1:${(ping.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await panel.close();
  await new Promise<void>((r) => ping.close(() => r()));
});
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function service() {
  const dir = mkdtempSync(join(tmpdir(), 'vlt-guide-reading-'));
  dirs.push(dir);
  const told: number[] = [];
  const guide = new GuideService({ dir, now: Date.now, log: () => undefined, worker: GUIDE_WORKER, progress: (n) => told.push(n) });
  return { guide, dir, told };
}
const refresh = (guide: GuideService) => guide.refresh({ op: 'refresh', server: panel.url, username: USER, password: PASS });
const nowS = () => Date.now() / 1000;
const window = (guide: GuideService, channelIds: string[]) => guide.window({ op: 'window', server: panel.url, username: USER, channelIds, from: nowS(), to: nowS() + 3600 });

describe('a first guide being read', () => {
  it('main answers requests while the worker parses; windows give what is read so far, then the kept guide', async () => {
    const { guide, dir, told } = service();
    let done = false;
    const refreshed = refresh(guide).finally(() => (done = true));
    // Asked over and over until the read ends: main answers each, the parse going on meanwhile.
    const seen: { reading: boolean; first: boolean; last: boolean }[] = [];
    let pongs = 0;
    while (!done) {
      const answer = await window(guide, [first, last]);
      if (!answer.ok) throw new Error(answer.error);
      if ((await (await fetch(pingUrl)).text()) === 'pong') pongs++;
      seen.push({ reading: answer.reading === true, first: first in answer.programmes, last: last in answer.programmes });
    }
    expect(await refreshed).toMatchObject({ ok: true, channels: COUNT });
    // Part-way: the first channel read, the last not yet.
    expect(seen).toContainEqual({ reading: true, first: true, last: false });
    expect(pongs).toBe(seen.length);
    expect(told.length).toBeGreaterThan(0);
    expect(told.every((n, i) => n <= COUNT && (i === 0 || n >= told[i - 1]))).toBe(true);

    const kept = await window(guide, [first, last]);
    expect(kept.ok && kept.reading).toBeUndefined();
    expect(kept.ok && Object.keys(kept.programmes).sort()).toEqual([first, last].sort());
    expect(readdirSync(dir).filter((n) => n.includes('.tmp-'))).toEqual([]);
    await guide.close();
  });

  it('a read held part-way answers the channels sent so far; a read that fails leaves no partial guide behind', async () => {
    panel.switches.guideHoldAfter = 5;
    try {
      const { guide, dir } = service();
      const refreshed = refresh(guide);
      // Read so far: the fifth channel, and not the sixth, which the panel holds back.
      const readSoFar = async () => {
        const answer = await window(guide, ['ch5.example', 'ch6.example']);
        return answer.ok && answer.at === 0 && answer.reading === true && Object.keys(answer.programmes);
      };
      await expect.poll(readSoFar).toEqual(['ch5.example']);

      // The panel goes away mid-answer: nothing is kept, and windows say so without "reading".
      await panel.close();
      expect(await refreshed).toEqual({ ok: false, error: 'network error' });
      expect(await window(guide, ['ch5.example'])).toEqual({ ok: true, at: 0, programmes: {} });
      expect(readdirSync(dir)).toEqual([]);
      await guide.close();
    } finally {
      panel.switches.guideHoldAfter = 0;
      panel.releaseGuide();
    }
  });
});

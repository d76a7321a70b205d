// Large answers in real Chromium: main serves them on its loopback endpoint, the page's
// worker fetches and parses them, and the Xtream client gets the same value as for text.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { adHocServer, type AdHoc, type Reply } from '../support/xtream.js';

let h: Harness | null = null;
let server: AdHoc | null = null;
afterEach(async () => {
  await h?.close();
  await server?.close();
  h = server = null;
});
afterAll(() => closeBrowser());

const movies = (n: number) => Array.from({ length: n }, (_, i) => ({ stream_id: i + 1, name: `Película ${i + 1} · Ünïcödé`, category_id: '2' }));

type Reader = { take(item: unknown): void; done(): unknown };

/**
 * Runs `action` of the page's Xtream client against a server answering `reply`; with `counted`,
 * the list is read item by item by a reader that keeps only the ids and says what it was given.
 */
async function load(reply: (path: string) => Reply, relay = false, counted = false): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  server = await adHocServer((req) => reply(req.url.pathname));
  h = await openApp(relay ? { settings: { xtreamProxy: `${server.url}/relay` } } : {});
  return h.page.evaluate(
    async ([url, counted]) => {
      const x = (window as unknown as { Xtream: { getVodStreams(s: string, u: string, p: string, reading?: () => Reader): Promise<unknown> } }).Xtream;
      const reading = (): Reader => {
        const ids: unknown[] = [];
        return { take: (item) => void ids.push((item as { stream_id: unknown }).stream_id), done: () => ({ read: ids }) };
      };
      try {
        const value = await x.getVodStreams(url, 'u', 'p', counted ? reading : undefined);
        // A list read by the reader comes back boxed with what the reader made of it.
        const boxed = value && typeof value === 'object' && 'result' in value && !Array.isArray(value);
        return { ok: true as const, value: boxed ? { boxed: value.result } : value };
      } catch (e) {
        return { ok: false as const, error: (e as Error).message };
      }
    },
    [server.url, counted] as const,
  );
}

describe('large answers over the bulk path', () => {
  it('a list of several pieces arrives whole and in order, cut in a worker', async () => {
    const list = movies(9001);
    const got = await load(() => ({ body: JSON.stringify(list) }));
    expect(got).toEqual({ ok: true, value: list });
    expect(h!.bulkAnswers).toBe(1);
    expect(h!.page.workers()).toHaveLength(1);
  });

  it("a list read through the caller's reader gives what the reader made of every item, in order; a record still comes raw", async () => {
    const list = movies(9001);
    expect(await load(() => ({ body: JSON.stringify(list) }), false, true)).toEqual({ ok: true, value: { boxed: { read: list.map((m) => m.stream_id) } } });
    await h!.close();
    await server!.close();
    const record = Object.fromEntries(movies(6000).map((m) => [String(m.stream_id), m]));
    expect(await load(() => ({ body: JSON.stringify(record) }), false, true)).toEqual({ ok: true, value: record });
  });

  it('a record with numeric keys arrives as the same record', async () => {
    const record = Object.fromEntries(movies(6000).map((m) => [String(m.stream_id), m]));
    const got = await load(() => ({ body: JSON.stringify(record) }));
    expect(got).toEqual({ ok: true, value: record });
    expect(h!.bulkAnswers).toBe(1);
  });

  it('a large list broken after its first pieces is no JSON', async () => {
    const text = JSON.stringify(movies(9001));
    const broken = `${text.slice(0, -1)},{"stream_id":9002,name:"no quotes"}]`;
    // The panel fails; the relay answers the broken list.
    const got = await load((path) => (path === '/relay' ? { body: broken } : { status: 500, body: '' }), true);
    expect(got).toEqual({ ok: false, error: 'not_json' });
    expect(h!.bulkAnswers).toBeGreaterThan(0);
  });

  it('a large answer that is no JSON is told apart from one that never came', async () => {
    // The panel fails; the relay answers a large error page.
    const got = await load((path) => (path === '/relay' ? { body: `<html>${'x'.repeat(400_000)}</html>`, type: 'text/html' } : { status: 500, body: '' }), true);
    expect(got).toEqual({ ok: false, error: 'not_json' });
    expect(h!.bulkAnswers).toBeGreaterThan(0);
  });
});

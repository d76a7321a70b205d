// The channel column of a large list in real Chromium: only rows near the view are on the page,
// while the keys, the number entry and the marks reach every row.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';

const COUNT = 3000;
/** Far more than a screen of rows, far fewer than the list. */
const ROW_BOUND = 150;
const K = { UP: 38, DOWN: 40, ENTER: 13, BACK: 461 };

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

type Win = Window & Record<string, (...a: unknown[]) => unknown> & { state: Record<string, unknown> };

/** The live screen with the panel open on `COUNT` channels, stream id and number i + 1. */
async function bigPanel(): Promise<Page> {
  h = await openApp();
  const page = h.page;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active'))).toBe(true);
  await page.evaluate((count) => {
    const w = window as unknown as Win;
    const channels = Array.from({ length: count }, (_, i) => ({
      stream_id: String(i + 1),
      num: i + 1,
      name: `Channel ${i + 1}`,
      category_id: '1',
      stream_icon: '',
      stream_type: 'live',
    }));
    // A server that is never reached (the engine only records), so playing builds real addresses.
    Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'u', password: 'p' });
    Object.assign(w.state, { channels, categories: [{ category_id: '1', category_name: 'All of them' }], favorites: [], playIndex: 0 });
    w.openPlayerScreen('live');
    w.setPanelOpen(true);
  }, COUNT);
  return page;
}

interface Focused {
  id: string | null;
  pos: string | null;
  size: string | null;
  num: string;
  rows: number;
  /** The focused row lies inside the list's visible box. */
  inView: boolean;
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const list = document.getElementById('channel-list')!;
    const row = document.activeElement as HTMLElement;
    const a = row.getBoundingClientRect();
    const b = list.getBoundingClientRect();
    return {
      id: row.getAttribute('data-stream-id'),
      pos: row.getAttribute('aria-posinset'),
      size: row.getAttribute('aria-setsize'),
      num: row.querySelector('.ch-num')?.textContent ?? '',
      rows: list.querySelectorAll('.ch-item').length,
      inView: list.contains(row) && a.top >= b.top - 1 && a.bottom <= b.bottom + 1,
    };
  });

/** Presses `code` `times` times where the focus is; the stream ids focused after each press
 * and the most rows the list held on the way. */
const walk = (page: Page, code: number, times: number) =>
  page.evaluate(
    ([c, n]) => {
      const list = document.getElementById('channel-list')!;
      const ids: (string | null)[] = [];
      let most = 0;
      for (let i = 0; i < n; i++) {
        const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
        Object.defineProperty(e, 'keyCode', { get: () => c });
        (document.activeElement ?? document.body).dispatchEvent(e);
        ids.push(document.activeElement?.getAttribute('data-stream-id') ?? null);
        most = Math.max(most, list.querySelectorAll('.ch-item').length);
      }
      return { ids, most };
    },
    [code, times] as const,
  );

const press = (page: Page, code: number) => walk(page, code, 1);
const ids = (from: number, to: number) => Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => String(from < to ? from + i : from - i));

describe('rendered rows of a large channel list', () => {
  it('focus walks 500 rows down and back through every row while the rows on the page stay few', async () => {
    const page = await bigPanel();
    expect(await focused(page)).toMatchObject({ id: '1', pos: '1', size: String(COUNT), inView: true });
    // The list scrolls as the whole list: its height is that of every row.
    const heights = await page.$eval('#channel-list', (list) => ({ scroll: list.scrollHeight, row: list.querySelector<HTMLElement>('.ch-item')!.offsetHeight }));
    expect(heights.scroll).toBeGreaterThanOrEqual(COUNT * heights.row);

    const down = await walk(page, K.DOWN, 500);
    expect(down.ids).toEqual(ids(2, 501));
    expect(down.most).toBeLessThanOrEqual(ROW_BOUND);
    expect(await focused(page)).toMatchObject({ id: '501', pos: '501', num: '501', inView: true });

    const up = await walk(page, K.UP, 500);
    expect(up.ids).toEqual(ids(500, 1));
    expect(up.most).toBeLessThanOrEqual(ROW_BOUND);
    expect(await focused(page)).toMatchObject({ id: '1', pos: '1', inView: true });
  });

  it('the focused row stays on the page when the list is scrolled far from it, and the next key goes on from it', async () => {
    const page = await bigPanel();
    await walk(page, K.DOWN, 9);
    await page.$eval('#channel-list', (list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    // The rows of the new view arrive with the scroll.
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#channel-list [data-stream-id="1510"]'))).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-stream-id'))).toBe('10');
    expect((await focused(page)).rows).toBeLessThanOrEqual(ROW_BOUND);
    expect((await press(page, K.DOWN)).ids).toEqual(['11']);
    expect(await focused(page)).toMatchObject({ id: '11', inView: true });
  });

  it('the number entry reaches a row far outside the window: the panel opens on it, marked, and favourites mark it there', async () => {
    const page = await bigPanel();
    await press(page, K.BACK);
    await page.evaluate(() => {
      for (const d of '2750') {
        const e = new KeyboardEvent('keydown', { key: d, bubbles: true, cancelable: true });
        Object.defineProperty(e, 'keyCode', { get: () => 48 + Number(d) });
        (document.activeElement ?? document.body).dispatchEvent(e);
      }
    });
    await press(page, K.ENTER);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).state.playIndex)).toBe(2749);
    await page.evaluate(() => (window as unknown as Win).setPanelOpen(true));

    const at = await focused(page);
    expect(at).toMatchObject({ id: '2750', pos: '2750', size: String(COUNT), inView: true });
    expect(at.rows).toBeLessThanOrEqual(ROW_BOUND);
    expect(await page.$$eval('#channel-list .ch-item.active', (rows) => rows.map((r) => r.getAttribute('data-stream-id')))).toEqual(['2750']);
    expect((await walk(page, K.DOWN, 2)).ids).toEqual(['2751', '2752']);

    // A favourite toggled far down rebuilds the list and keeps the focus on its row, starred.
    await page.evaluate(() => (window as unknown as Win).toggleFavorite('2752', 'Channel 2752'));
    const starred = await page.evaluate(() => {
      const row = document.activeElement!;
      return [row.getAttribute('data-stream-id'), row.classList.contains('is-fav'), row.querySelector('.ch-fav')?.textContent];
    });
    expect(starred).toEqual(['2752', true, '★']);
    expect(await focused(page)).toMatchObject({ inView: true });
  });
});

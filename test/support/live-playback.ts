// The live screen's tests: a small panel catalogue, a page signed in to it, and helpers that
// read what the page showed and what the panel was asked.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { clockFrom } from '../../services/clock.js';
import type { CatalogFile, Entry } from '../../services/panel/catalog.js';
import { startPanel, type Panel, type PanelRequest } from '../../services/panel/server.js';
import { keyToFile, parseEntry } from '../../src/main/services/store.js';
import { openApp, type Harness, type HarnessOptions } from './page-harness.js';

export const USER = 'viewer';
export const PASS = 'secret';
export const CATEGORIES = [
  { category_id: '10', category_name: 'News' },
  { category_id: '20', category_name: 'Sport' },
  { category_id: '30', category_name: 'Films' },
];

/** `count` channels spread over the three categories in turn; stream ids from 101. */
export function liveCatalog(count: number): CatalogFile {
  const live_streams: Entry[] = Array.from({ length: count }, (_, i) => ({
    num: i + 1,
    name: `Channel ${i + 1}`,
    stream_type: 'live',
    stream_id: 101 + i,
    stream_icon: '',
    epg_channel_id: `ch${i + 1}.example`,
    category_id: CATEGORIES[i % CATEGORIES.length].category_id,
  }));
  return {
    accounts: [{ username: USER, password: PASS }],
    live_categories: CATEGORIES,
    live_streams,
    vod_categories: [],
    vod_streams: [],
    series_categories: [],
    series: [],
    // One text per channel, so two channels never show the same programme.
    guide_texts: live_streams.map((s) => ({ title: `Show of ${String(s.name)}`, description: `<p>About <b>${String(s.name)}</b></p>` })),
  };
}

export interface LiveRig {
  h: Harness;
  panel: Panel;
  page: Page;
  close(): Promise<void>;
}

type Win = Window & Record<string, (...a: unknown[]) => unknown> & { state: Record<string, unknown> };

/** Ten minutes into one of the panel's hour-long programmes: what is on air stays put for the length of a test. */
export const ON_AIR_AT = Date.UTC(2026, 2, 10, 12, 10);

/**
 * A page signed in to a local panel, settled on home with the catalogue loaded. A panel of its own
 * shares the page's clock, which starts at ON_AIR_AT unless `opts.now` says otherwise; a panel
 * passed in keeps its own.
 */
export async function signedIn(count = 12, opts: HarnessOptions = {}, panel?: Panel): Promise<LiveRig> {
  const now = opts.now ?? (panel ? undefined : clockFrom(ON_AIR_AT));
  const p = panel ?? (await startPanel({ catalog: liveCatalog(count), now }));
  const h = await openApp({ ...opts, now });
  const page = h.page;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active, #screen-home.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(([url, u, pw]) => (window as unknown as Win).doLogin(url, u, pw), [p.url, USER, PASS] as const);
  await expect.poll(() => page.evaluate(() => ((window as unknown as Win).state.channels as unknown[]).length), { timeout: 10_000 }).toBe(count);
  return {
    h,
    panel: p,
    page,
    close: async () => {
      await h.close();
      if (!panel) await p.close();
    },
  };
}

/**
 * Signed in as a viewer in Tokyo whose panel keeps Bucharest time, the page's clock fixed at
 * `nowS` (the panel's clock too, so the short guide's programme on air is known).
 */
export async function signedInAbroad(count: number, catalog: CatalogFile, nowS: number, guide: NonNullable<HarnessOptions['guide']>): Promise<LiveRig & { panel: Panel }> {
  const panel = await startPanel({ catalog, now: () => nowS * 1000 });
  const rig = await signedIn(count, { timezoneId: 'Asia/Tokyo', guide }, panel);
  await rig.page.clock.setFixedTime(nowS * 1000);
  await rig.page.evaluate(() => {
    const w = window as unknown as { state: { serverInfo: Record<string, unknown> } };
    w.state.serverInfo = { ...w.state.serverInfo, timezone: 'Europe/Bucharest' };
  });
  return {
    ...rig,
    close: async () => {
      await rig.close();
      await panel.close();
    },
  };
}

export const guideAsks = (panel: Panel): PanelRequest[] => panel.requests.filter((r) => r.action === 'get_short_epg' || r.action === 'get_simple_data_table');
export const guideIds = (panel: Panel): string[] => guideAsks(panel).map((r) => r.params?.stream_id ?? '');

/** The stream ids the engine was asked to start, in order. */
export function startedIds(h: Harness): string[] {
  return h.engine.calls.filter((c) => c.op === 'start').map((c) => /\/(\d+)\.(?:m3u8|ts)$/.exec(String(c.args[0]))?.[1] ?? String(c.args[0]));
}

/** The address and fallback of the engine's latest start. */
export const lastStartAddresses = (h: Harness): unknown[] | undefined =>
  h.engine.calls
    .filter((c) => c.op === 'start')
    .at(-1)
    ?.args.slice(0, 2);

export const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as unknown as Win)[n](...a), [name, args] as const);
export const stateOf = <T = unknown>(page: Page, field: string) => page.evaluate((f) => (window as unknown as Win).state[f], field) as Promise<T>;
export const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? '', id);

/** A key by its numeric code, sent where the focus is, as a TV remote sends it. */
export const pressCode = (page: Page, code: number, key = '') =>
  page.evaluate(
    ([c, k]) => {
      const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      Object.defineProperty(e, 'keyCode', { get: () => c });
      (document.activeElement ?? document.body).dispatchEvent(e);
    },
    [code, key] as const,
  );

/** The expected programme title of a stream, asked of the panel directly. */
export async function titleOnAir(panel: Panel, streamId: string): Promise<string> {
  const res = await fetch(`${panel.url}/player_api.php?username=${USER}&password=${PASS}&action=get_short_epg&stream_id=${streamId}`);
  const body = (await res.json()) as { epg_listings: { title: string }[] };
  panel.requests.pop();
  return body.epg_listings[0].title;
}

/** A stored value as on disk, read without touching the store (its full load sweeps temp files). */
export function storedValue(h: Harness, key: string): string | undefined {
  try {
    const name = keyToFile(key);
    return parseEntry(name, readFileSync(join(h.userData, 'store', name), 'utf8'))?.value;
  } catch {
    return undefined;
  }
}

// The first full guide of an account in real Chromium, main's guide service reading it from a
// local panel that holds the answer open part-way: the rows main has read show their programmes
// before the download ends, rows it has not reached show the short guide or "loading", and
// "no information" is left to a channel that has no guide at all.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, expect, it } from 'vitest';
import { clockFrom } from '../../services/clock.js';
import { XMLTV_PATH } from '../../services/panel/guide-routes.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { es } from '../../src/page/i18n/es.js';
import { closeBrowser } from '../support/page-harness.js';
import { liveCatalog, ON_AIR_AT, pressCode, signedIn, type LiveRig } from '../support/live-playback.js';

const COUNT = 40;
/** The panel sends this many channels' programmes, then waits to be released. */
const SENT_FIRST = 12;
/** Row 20 (channel 21) has no guide id. */
const NO_GUIDE_ROW = 20;

const catalog = liveCatalog(COUNT);
catalog.live_streams[NO_GUIDE_ROW].epg_channel_id = '';

let panel: Panel;
let rig: LiveRig | undefined;
let page: Page;
// In a test's own hook: signing in polls.
beforeEach(async () => {
  if (rig) return;
  const now = clockFrom(ON_AIR_AT);
  panel = await startPanel({ catalog, now, switches: { guideHoldAfter: SENT_FIRST } });
  rig = await signedIn(COUNT, { now }, panel);
  page = rig.page;
});
afterAll(async () => {
  await rig?.close();
  await panel?.close();
  await closeBrowser();
});

/** The titles of every cell of each row drawn, by row. */
const rowTitles = () =>
  page.evaluate(() => {
    const out: Record<number, string[]> = {};
    for (const cell of document.querySelectorAll<HTMLElement>('#guide-rows .guide-cell')) {
      const row = Number(cell.dataset.row);
      (out[row] ??= []).push(cell.querySelector('.guide-cell-title')?.textContent ?? '');
    }
    return out;
  });
const guideDownloaded = () => panel.requests.some((r) => r.path === XMLTV_PATH);
const shortGuideAsked = (row: number) => panel.requests.some((r) => r.action === 'get_short_epg' && r.params?.stream_id === String(101 + row));
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
/** Every cell of every row in [from, to) passes `ok`, and there are cells on each. */
const allCells = async (from: number, to: number, ok: (title: string, row: number) => boolean) => {
  const titles = await rowTitles();
  return rows(from, to).every((r) => titles[r]?.length && titles[r].every((t) => ok(t, r)));
};
const programme = (t: string) => t !== es.epg_loading && t !== es.epg_none && t !== '';

it('shows the channels main has read before the download ends, the short guide or "loading" for the rest, and "no information" only without a guide', async () => {
  // The panel's player API stops answering, so no short guide comes: what shows is the full guide's.
  panel.switches.hang = true;
  await pressCode(page, 458, 'Guide');
  // Channels 1–9 are among those sent: their programmes show while the answer is still open.
  await expect.poll(() => allCells(0, 9, programme)).toBe(true);
  expect(guideDownloaded()).toBe(false);

  // Channels 19–27 are not read yet and have no short guide: "loading", save the one without a guide.
  await page.keyboard.press('PageDown');
  await page.keyboard.press('PageDown');
  await expect.poll(() => allCells(18, 27, (t, r) => t === (r === NO_GUIDE_ROW ? es.epg_none : es.epg_loading))).toBe(true);

  // With the player API back, channels 28–36 show their short guide meanwhile.
  panel.switches.hang = false;
  await page.keyboard.press('PageDown');
  await expect.poll(() => allCells(27, 36, programme)).toBe(true);
  expect(rows(27, 36).every(shortGuideAsked)).toBe(true);
  expect(guideDownloaded()).toBe(false);

  // The rest of the guide comes: the rows that said "loading" show their programmes.
  panel.releaseGuide();
  await expect.poll(guideDownloaded).toBe(true);
  await page.keyboard.press('PageUp');
  await expect.poll(() => allCells(18, 27, (t, r) => (r === NO_GUIDE_ROW ? t === es.epg_none : programme(t)))).toBe(true);
});

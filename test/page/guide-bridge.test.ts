// The page's guide calls through the real page bridge to main's guide service and the demo panel.
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { GUIDE_MAX_CHANNELS } from '../../src/shared/channels.js';
import { closeBrowser, openApp } from '../support/page-harness.js';

let panel: Panel;
let wrapper = '';

beforeAll(async () => {
  panel = await startPanel({ catalog: 'services/data/demo-catalog.json' });
  // The module is bundled in memory for the browser, and its exports become one object named
  // guideCalls.
  const out = await build({
    entryPoints: [join(import.meta.dirname, '../../src/page/platform/guide.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'guideCalls',
    target: 'es2022',
  });
  wrapper = `${out.outputFiles[0].text}; window.guideCalls = guideCalls;`;
});
afterAll(async () => {
  await closeBrowser();
  await panel.close();
});

/**
 * A type-only import is erased, so it does not load the page module in Node.
 */
type Calls = typeof import('../../src/page/platform/guide.js');

it('refreshes the account’s guide and reads windows of any number of channels', async () => {
  const h = await openApp();
  try {
    await h.page.evaluate(wrapper);
    const now = Math.floor(Date.now() / 1000);
    // The callback is sent to the page as source and cannot see the test's variables, so the
    // address, the time and the filler count go in as an argument.
    const got = await h.page.evaluate(
      async ({ server, now, filler }) => {
        const g = (window as unknown as { guideCalls: Calls }).guideCalls;
        // Comes before the windows: an account whose guide was not refreshed, as nobody below,
        // reads as at 0 with no programmes.
        const refreshed = await g.guideRefresh(server, 'demo', 'demo');
        // More ids than one request may carry: the one that matters comes last.
        const ids = [...Array.from({ length: filler }, (_, i) => `none${i}`), 'velatro1.demo'];
        const win = await g.guideWindow(server, 'demo', ids, now, now + 3600);
        const other = await g.guideWindow(server, 'nobody', ['velatro1.demo'], now, now + 3600);
        return { refreshed, win, other };
      },
      { server: panel.url, now, filler: GUIDE_MAX_CHANNELS + 20 },
    );
    expect(got.refreshed).toMatchObject({ ok: true, channels: 11 });
    // The filler ids have no programmes and get no key. Finding the last id shows that the ids
    // past the limit were asked for too.
    expect(got.win.ok && Object.keys(got.win.programmes)).toEqual(['velatro1.demo']);
    const list = got.win.ok ? got.win.programmes['velatro1.demo'] : [];
    // The window must include the programme already on air at its start, not just those that begin
    // inside it.
    expect(list[0].start).toBeLessThanOrEqual(now);
    expect(list[0].stop).toBeGreaterThan(now);
    expect(got.other).toEqual({ ok: true, at: 0, programmes: {} });
  } finally {
    await h.close();
  }
});

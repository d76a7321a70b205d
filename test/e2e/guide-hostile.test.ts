// A panel whose guide is one comment that never closes (4 GiB, a few MB compressed): Live TV asks
// for it by itself. Main refuses it in bounded memory, stays up and answers, and does not fetch it
// again at once.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { useE2e } from '../support/e2e.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen } from '../support/viewer.js';
import { until } from '../support/wait.js';

const e2e = useE2e({ operator: { guideEndlessComment: true } });

/** Resident memory of the program's main process (the launcher, which runs the shell), in MB. */
function mainRssMb(): number {
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${e2e.app.child.pid}/status`, 'utf8'))?.[1];
  return Number(rss) / 1024;
}

it('opening Live TV with a guide that never ends: the guide is refused, main stays up and answers, and asks no second time', async () => {
  const guideAsks = () => e2e.operator!.panel.requests.filter((r) => r.path === '/xmltv.php').length;
  const { page } = e2e.app;
  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  await until('the player', async () => (await activeScreen(e2e.app)) === 'screen-player');
  await until('the guide refused', () => e2e.app.output().includes('[guide] refused'), 60_000);
  expect(guideAsks()).toBe(1);
  expect(mainRssMb()).toBeLessThan(600);

  // Main still answers the page, and a second ask is answered from the failure it remembers.
  const again = await page.evaluate(() => {
    const s = (window as unknown as PageWindow).state;
    return (window as unknown as PageWindow).vlt.invoke('vlt-guide', { op: 'refresh', server: s.server, username: s.username, password: s.password });
  });
  expect(again).toEqual({ ok: false, error: 'not a guide' });
  expect(guideAsks()).toBe(1);
  expect(e2e.app.child.exitCode).toBeNull();
  expect(e2e.app.output()).not.toMatch(/heap limit|out of memory/i);
});

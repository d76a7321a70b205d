// A panel whose guide is one comment that never closes (4 GiB, a few MB compressed): Live TV asks
// for it by itself. Main refuses it in bounded memory, stays up and answers, and does not fetch it
// again at once.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../support/app-process.js';
import { startOperator, type Operator } from '../support/operator.js';
import type { PageWindow } from '../support/page-window.js';
import { activeScreen, signIn } from '../support/viewer.js';
import { until } from '../support/wait.js';

let operator: Operator;
let app: RunningApp;
beforeAll(async () => {
  operator = await startOperator({ guideEndlessComment: true });
  app = await startApp({ env: operator.env });
  await signIn(app);
}, 90_000);
afterAll(async () => {
  await app?.stop();
  await operator?.close();
});

/** Resident memory of the program's main process (the launcher, which runs the shell), in MB. */
function mainRssMb(): number {
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${app.child.pid}/status`, 'utf8'))?.[1];
  return Number(rss) / 1024;
}

it('opening Live TV with a guide that never ends: the guide is refused, main stays up and answers, and asks no second time', async () => {
  const guideAsks = () => operator.panel.requests.filter((r) => r.path === '/xmltv.php').length;
  const { page } = app;
  await page.locator('#card-live').focus();
  await page.keyboard.press('Enter');
  await until('the player', async () => (await activeScreen(app)) === 'screen-player');
  await until('the guide refused', () => app.output().includes('[guide] refused'), 60_000);
  expect(guideAsks()).toBe(1);
  expect(mainRssMb()).toBeLessThan(600);

  // Main still answers the page, and a second ask is answered from the failure it remembers.
  const again = await page.evaluate(() => {
    const s = (window as unknown as PageWindow).state;
    return (window as unknown as PageWindow).vlt.invoke('vlt-guide', { op: 'refresh', server: s.server, username: s.username, password: s.password });
  });
  expect(again).toEqual({ ok: false, error: 'not a guide' });
  expect(guideAsks()).toBe(1);
  expect(app.child.exitCode).toBeNull();
  expect(app.output()).not.toMatch(/heap limit|out of memory/i);
});

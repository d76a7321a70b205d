// The content rules on a Chromium page, with the host core's own hardenContents: new windows
// are closed, any navigation away from our page file returns to it, our own page may reload.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { CdpSession } from '../../src/main/shells/chromium/cdp-page.js';
import { chromiumPageView } from '../../src/main/shells/chromium/page-view.js';
import { hardenContents } from '../../src/main/window.js';
import { cdpPageOf, sessionOf } from '../support/cdp-page.js';
import { launchHeadless } from '../support/chromium.js';

let dir: string;
let browser: Browser;
let ownUrl: string;
let otherUrl: string;
let context: BrowserContext;
let page: Page;
let logs: string[];
let browserSession: CDPSession;
let targets: CdpSession;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlt-view-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velatro</title><p>ours</p>');
  writeFileSync(join(dir, 'other.html'), '<!doctype html><title>other</title>');
  ownUrl = pathToFileURL(join(dir, 'index.html')).href;
  otherUrl = pathToFileURL(join(dir, 'other.html')).href;
  browser = await launchHeadless();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  logs = [];
  context = await browser.newContext();
  page = await context.newPage();
  // Each test's own: one left behind would close the next test's pages as new windows.
  browserSession = await browser.newBrowserCDPSession();
  targets = sessionOf(browserSession);
  await targets.send('Target.setDiscoverTargets', { discover: true });
  hardenContents(
    chromiumPageView(targets, await cdpPageOf(page), ownUrl, (l) => logs.push(l)),
    ownUrl,
  );
  await page.goto(ownUrl);
});

afterEach(async () => {
  await browserSession.detach();
  await context.close();
});

it('closes every new window the page opens', async () => {
  // Followed by the browser's own targets: the window may be gone before Playwright takes it up.
  const opened: string[] = [];
  const gone: string[] = [];
  targets.on('Target.targetCreated', (p) => {
    const info = p.targetInfo as { targetId: string; type: string; openerId?: string };
    if (info.type === 'page' && info.openerId) opened.push(info.targetId);
  });
  targets.on('Target.targetDestroyed', (p) => void gone.push(p.targetId as string));
  // Opened after the evaluation has returned: the test driver's own handling of a popup it sees
  // closed under it must not hold the evaluation.
  await page.evaluate((u) => void setTimeout(() => window.open(u, '_blank')), otherUrl);
  await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(1);
  await expect.poll(() => gone, { timeout: 10_000 }).toContain(opened[0]);
  expect(context.pages()).toEqual([page]);
  expect(logs).toContain('[chromium] new window refused');
});

it('undoes a navigation to about:blank', async () => {
  await page.evaluate(() => void (location.href = 'about:blank'));
  await expect.poll(() => page.url()).toBe(ownUrl);
  expect(await page.textContent('p')).toBe('ours');
  expect(logs).toContain('[chromium] navigation refused; back to our page');
});

// These functions run inside the page, so they can use only their argument and the page's globals,
// not variables of this file.
it.each([
  ['another local file and a remote page', (to: string) => void (location.href = to)],
  [
    'the same by an injected meta refresh',
    (to: string) => {
      const meta = document.createElement('meta');
      meta.httpEquiv = 'refresh';
      // A delay of 0 seconds makes the refresh start at once, without any script setting the
      // location.
      meta.content = `0;url=${to}`;
      document.head.append(meta);
    },
  ],
])('undoes a navigation to %s, also right after another one', async (_name, go) => {
  const remote = createServer((_req, res) => res.end('<!doctype html><p>remote</p>'));
  // Port 0 lets the system pick a free port, which is read back from the server for the address
  // below.
  await new Promise<void>((r) => remote.listen(0, '127.0.0.1', () => r()));
  const remoteUrl = `http://127.0.0.1:${(remote.address() as AddressInfo).port}/`;
  try {
    // The second round starts from the page restored by the first, so it shows that the rule still
    // holds after one return.
    for (const to of [otherUrl, remoteUrl]) {
      await page.evaluate(go, to);
      // First wait until the page has really left. Without this, the next wait could be met at
      // once by the address that had not changed yet.
      await page.waitForURL((u) => u.href !== ownUrl);
      await page.waitForURL(ownUrl);
      expect(await page.textContent('p')).toBe('ours');
    }
    // One refusal per round makes two. The return to our page must not itself count as a refused
    // navigation, or there would be more.
    expect(logs.filter((l) => l === '[chromium] navigation refused; back to our page')).toHaveLength(2);
  } finally {
    // Runs after a failed expectation too, so the server does not outlive the test.
    await new Promise((r) => remote.close(r));
  }
});

it('lets our own page reload with a query', async () => {
  // Setting the query loads the same file again under a longer address, so the rule must compare
  // addresses without their query.
  await page.evaluate(() => void (location.search = '?again=1'));
  await page.waitForURL(`${ownUrl}?again=1`);
  // The log line of a refusal would come with the navigation event, before the load settles.
  await page.waitForLoadState('load');
  expect(await page.textContent('p')).toBe('ours');
  // An empty log also covers the first load in beforeEach, which must not count as a refusal.
  expect(logs).toEqual([]);
});

// The Chromium shell's page bridge in real headless Chromium: window.vlt, the sender check,
// vlt-status delivery and the Escape hook, with a recording handler standing in for main.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attachBridge, deliverStatus } from '../../src/main/shells/chromium/bridge.js';
import type { CdpPage } from '../../src/main/shells/chromium/cdp-page.js';
import type { IncomingMessage, KeyInput } from '../../src/main/shell.js';
import { cdpPageOf } from '../support/cdp-page.js';
import { launchHeadless } from '../support/chromium.js';

/**
 * Made once for all tests here, because starting a browser is slow; the tests only read them.
 */
let dir: string;
let browser: Browser;
let ownUrl: string;
let otherUrl: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlt-bridge-'));
  writeFileSync(join(dir, 'other.html'), '<!doctype html><title>other</title><p>other</p>');
  // The page embeds the other document, so each load also brings a foreign frame for the sender
  // tests. Its key listener notes whether a key's default was already prevented when the event
  // reached the page, which the key hook tests read back.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>Velatro</title><body><iframe id="f" src="other.html"></iframe>
     <script>window.seen = []; addEventListener('keydown', (e) => seen.push([e.key, e.defaultPrevented]));</script></body>`,
  );
  ownUrl = pathToFileURL(join(dir, 'index.html')).href;
  otherUrl = pathToFileURL(join(dir, 'other.html')).href;
  browser = await launchHeadless();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call lets the folder be removed
  // all the same.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Set anew before each test, so messages, keys and log lines of one test can't satisfy the checks
 * of another.
 */
let context: BrowserContext;
let page: Page;
let bridged: CdpPage;
let received: IncomingMessage[];
let keys: KeyInput[];
let logs: string[];

beforeEach(async () => {
  received = [];
  keys = [];
  logs = [];
  context = await browser.newContext();
  page = await context.newPage();
  bridged = await cdpPageOf(page);
  // The bridge is attached before the page is loaded, since its init script acts on documents
  // created afterwards.
  await attachBridge(bridged, {
    pageUrl: ownUrl,
    mainPage: () => bridged,
    // Only 'vlt-mpv-get' gets a result, and the echoed payload shows that the answer belongs to
    // the question. Every message that passes the sender check lands in received, so an empty list
    // means nothing got through.
    handler: () => (msg) => {
      received.push(msg);
      return msg.channel === 'vlt-mpv-get' ? { echo: msg.payload } : undefined;
    },
    onKey: (k) => keys.push(k),
    log: (l) => logs.push(l),
  });
  await page.goto(ownUrl);
});

afterEach(async () => {
  await context.close();
});

/**
 * Calls the raw send binding the way a script in that frame could if it had it (the init
 * script takes it away from every document, so it is given back first); settles once main
 * has refused the call.
 */
async function refusedCall(frame: Page | Frame, channel: string): Promise<void> {
  // Only log lines written after this point count, so an earlier refusal can't end the wait too
  // soon.
  const before = logs.length;
  await bridged.send('Runtime.removeBinding', { name: '__vltSend' });
  await bridged.send('Runtime.addBinding', { name: '__vltSend' });
  // The function is run inside the frame and can't see variables of this test, so the channel goes
  // in as an argument. The text has the form of a real message, so that the refusal is down to the
  // sender and not to a malformed call.
  await frame.evaluate((ch) => (window as unknown as { __vltSend(text: string): void }).__vltSend(JSON.stringify({ id: 1, channel: ch, payload: 'p' })), channel);
  // The refusal arrives some time after the call returns. Waiting for its log line is what gives a
  // later check for an empty received list its meaning.
  await expect.poll(() => logs.slice(before)).toContain('[chromium] page message from a foreign frame refused');
}

describe('window.vlt in our own page', () => {
  it('is a frozen object of named verbs; invoke answers with main’s result, send carries its payload', async () => {
    const shape = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const vlt = w.vlt as Record<string, unknown>;
      let replaced: boolean;
      // Assigning to a read-only property throws in strict code and is silently ignored elsewhere.
      // Both outcomes count as not replaced.
      try {
        w.vlt = {};
        replaced = w.vlt !== vlt;
      } catch {
        replaced = false;
      }
      return {
        frozen: Object.isFrozen(vlt),
        verbs: Object.keys(vlt).sort(),
        replaced,
        rawLeft: '__vltSend' in w || '__vltKey' in w,
      };
    });
    expect(shape).toEqual({ frozen: true, verbs: ['invoke', 'on', 'send'], replaced: false, rawLeft: false });

    const answer = await page.evaluate(() => (window as unknown as { vlt: { invoke(c: string, p: unknown): Promise<unknown> } }).vlt.invoke('vlt-mpv-get', 'pause'));
    expect(answer).toEqual({ echo: 'pause' });
    // send returns nothing to wait for, so its arrival is seen by polling the handler's list.
    await page.evaluate(() => (window as unknown as { vlt: { send(c: string, p: unknown): void } }).vlt.send('vlt-play', { url: 'http://127.0.0.1/a.ts', force: true }));
    await expect.poll(() => received.length).toBe(2);
    expect(received[0]).toEqual({ channel: 'vlt-mpv-get', payload: 'pause', senderUrl: ownUrl, fromMainFrame: true });
    expect(received[1]).toMatchObject({ channel: 'vlt-play', payload: { url: 'http://127.0.0.1/a.ts', force: true } });
  });

  it('refuses channels outside the table on the page side', async () => {
    // The bad calls are made first and a valid request last. Once the marker is answered, the
    // absence of the others shows that they were stopped in the page and are not merely late.
    const out = await page.evaluate(async () => {
      const vlt = (window as unknown as { vlt: { send(c: string): void; invoke(c: string, p?: unknown): Promise<unknown> } }).vlt;
      vlt.send('vlt-mpv-get'); // a request channel is not a one-way one
      vlt.send('vlt-nope');
      const refused = await vlt.invoke('vlt-play', {}).then(
        () => 'answered',
        (e: Error) => e.message,
      );
      // Answered only after main has had every message sent before it.
      await vlt.invoke('vlt-mpv-get', 'marker');
      return refused;
    });
    expect(out).toBe('unknown channel');
    expect(received.map((m) => [m.channel, m.payload])).toEqual([['vlt-mpv-get', 'marker']]);
  });

  it('delivers vlt-status to every listener until it unsubscribes; a failing listener does not stop the rest', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { got: unknown[]; off: () => void; vlt: { on(c: string, fn: (m: unknown) => void): () => void } };
      w.got = [];
      // The failing listener is registered first on purpose: if its error ended the delivery, the
      // listener after it would get nothing.
      w.vlt.on('vlt-status', () => {
        throw new Error('listener fault');
      });
      w.off = w.vlt.on('vlt-status', (m) => w.got.push(m));
      w.vlt.on('vlt-other', (m) => w.got.push(['wrong channel', m]));
    });
    deliverStatus(bridged, { engine: 'main', state: 'reconnecting', attempt: 2 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got.length)).toBe(1);
    await page.evaluate(() => {
      const w = window as unknown as { off: () => void; later: unknown[]; vlt: { on(c: string, fn: (m: unknown) => void): () => void } };
      w.off();
      // Subscribed after, so it shows when the next status has been delivered.
      w.later = [];
      w.vlt.on('vlt-status', (m) => w.later.push(m));
    });
    deliverStatus(bridged, { engine: 'main', state: 'playing', candidate: 0 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { later: unknown[] }).later)).toEqual([{ engine: 'main', state: 'playing', candidate: 0 }]);
    // Still one entry: the second status did not reach the removed listener, and the 'vlt-other'
    // listener got neither of them.
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([{ engine: 'main', state: 'reconnecting', attempt: 2 }]);
  });

  it('keeps the bridge for our page with a query or fragment', async () => {
    // The sender's address now differs from pageUrl by its query and fragment, yet the request
    // must still be answered.
    await page.goto(`${ownUrl}?x=1#home`);
    expect(await page.evaluate(() => 'vlt' in window)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { vlt: { invoke(c: string, p: unknown): Promise<unknown> } }).vlt.invoke('vlt-mpv-get', 'p'))).toEqual({ echo: 'p' });
  });
});

describe('the sender check', () => {
  it('refuses a foreign frame inside our page: no bridge there, and its raw calls never reach main', async () => {
    const frame = page.frames().find((f) => f.url() === otherUrl);
    expect(frame).toBeDefined();
    // Both the finished bridge and the raw binding must be absent from the frame.
    expect(await frame!.evaluate(() => 'vlt' in window || '__vltSend' in window)).toBe(false);
    // Being without the binding is only the first barrier. Here the binding is put back, and main
    // must still refuse the call because of where it comes from.
    await refusedCall(frame!, 'vlt-quit');
    expect(received).toEqual([]);
  });

  // This time it is the main frame of the main window, so only the document's address can give the
  // refusal its reason.
  it('refuses the main frame once it shows another document', async () => {
    await page.goto(otherUrl);
    expect(await page.evaluate(() => 'vlt' in window)).toBe(false);
    await refusedCall(page, 'vlt-quit');
    expect(received).toEqual([]);
  });

  it('refuses our own page opened in a window other than the main one', async () => {
    const second = await context.newPage();
    await second.goto(ownUrl);
    // The bindings belong to the main window's page alone.
    expect(await second.evaluate(() => 'vlt' in window || '__vltSend' in window)).toBe(false);
    expect(received).toEqual([]);
  });
});

describe('the key hook', () => {
  // Both keys are pressed but only Escape is reported to main, so ordinary typing isn't passed on.
  // The page sees Escape with its default not prevented and can still act on it.
  it('reports Escape to main before the page sees it, without consuming it', async () => {
    await page.keyboard.press('Escape');
    await page.keyboard.press('a');
    await expect.poll(() => keys).toEqual([{ type: 'keyDown', key: 'Escape' }]);
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      ['Escape', false],
      ['a', false],
    ]);
  });

  // The page still receives '=' and '-', but with their default already prevented, which is what
  // stops the browser's zoom. Control alone is left as it is.
  it('keeps the browser zoom keys from reaching the browser', async () => {
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Minus');
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      ['Control', false],
      ['=', true],
      ['Control', false],
      ['-', true],
    ]);
  });
});

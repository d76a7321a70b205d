// Opens the built page in headless Chromium with the shell's real bridge and main's real channel router behind it:
// real store files in a temp folder, real HTTP, real secrets; the engine is a recorder unless a real one is given.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MAIN_ENGINE, type EmbedRect, type PageSettings, type PlayRequest, type RecordingsResult, type StatusMessage } from '../../src/shared/channels.js';
import { RecordingsLibrary } from '../../src/main/recordings/library.js';
import { Recorder } from '../../src/main/recordings/recorder.js';
import type { EngineHost } from '../../src/main/shell.js';
import { createRouter } from '../../src/main/channel-router.js';
import { pageAddress } from '../../src/main/page-address.js';
import { DEFAULT_CONFIG, pageSettings } from '../../src/main/config.js';
import { GuideService } from '../../src/main/guide/service.js';
import { createHttpDelivery } from '../../src/main/bulk/deliver.js';
import { BulkEntries } from '../../src/main/bulk/entries.js';
import { originOf, startLoopbackBulk } from '../../src/main/bulk/loopback.js';
import { FileStore } from '../../src/main/services/store.js';
import { BackupService } from '../../src/main/backup/service.js';
import { fileKeyCipher } from '../../src/main/services/secret.js';
import { attachBridge, deliverStatus } from '../../src/main/shells/chromium/bridge.js';
import { launchHeadless, launchPersistentHeadless } from './chromium.js';
import { cdpPageOf } from './cdp-page.js';
import { GUIDE_WORKER, PAGE_INDEX, SHIPPED_PAGE_INDEX } from './paths.js';
import { until } from './wait.js';

export interface EngineCall {
  op: string;
  args: unknown[];
}

/**
 * Records what the page asked of the engine and answers like main: every play and stop is
 * acknowledged, and whatever a test puts in `properties` is pushed to the page as the engine's
 * report (assigning the whole record pushes all of it, setting one key pushes that key).
 */
export class RecordingEngine implements EngineHost {
  calls: EngineCall[] = [];
  /** Every play request as the page sent it (its options too). */
  plays: PlayRequest[] = [];
  /** How main's messages reach the page; the harness sets it. */
  push: (msg: StatusMessage) => void = () => undefined;
  private props: Record<string, unknown> = this.watched({});
  private started = false;
  /** Main's own recorder over the harness's folder; the engine's part (the file) is an empty file. */
  recordingsFolder = join(tmpdir(), 'vlt-no-recordings');
  private recorder: Recorder | null = null;
  get properties(): Record<string, unknown> {
    return this.props;
  }
  set properties(values: Record<string, unknown>) {
    this.props = this.watched({ ...values });
    this.pushProps({ ...values });
  }
  /** Tells the page the player's engine is in `state`, as main's recovery would. */
  report(state: 'playing' | 'failed', candidate = 0): void {
    this.push(state === 'playing' ? { engine: MAIN_ENGINE, state, candidate } : { engine: MAIN_ENGINE, state });
  }
  reportReconnecting(attempt: number): void {
    this.push({ engine: MAIN_ENGINE, state: 'reconnecting', attempt });
  }
  startMpv(req: PlayRequest): boolean {
    this.calls.push({ op: 'start', args: [req.candidates[0], req.candidates[1] ?? '', req.kind, req.candidates, req.engine] });
    this.plays.push(req);
    this.push({ engine: req.engine, state: 'starting' });
    // What a test set before anything played is what the engine reports once the first item starts.
    if (!this.started) this.pushProps({ ...this.props });
    this.started = true;
    return true;
  }
  stopMpv(engine?: string): void {
    this.calls.push({ op: 'stop', args: engine === undefined ? [] : [engine] });
    if (engine !== undefined) this.push({ engine, state: 'stopped' });
  }
  applyLayout(rect: EmbedRect | null, engine?: string): void {
    this.calls.push({ op: 'layout', args: engine === undefined ? [rect] : [rect, engine] });
  }
  reapplyLayout(): void {
    this.calls.push({ op: 'relayout', args: [] });
  }
  hideEmbed(): void {
    this.calls.push({ op: 'hide', args: [] });
  }
  tellMpv(command: unknown[]): void {
    this.calls.push({ op: 'tell', args: command });
  }
  askMpv(command: unknown[], done: (value: unknown) => void): void {
    this.calls.push({ op: 'ask', args: command });
    const name = String(command[1]);
    done(name in this.props ? this.props[name] : null);
  }
  recordings(req: unknown): Promise<RecordingsResult> {
    this.calls.push({ op: 'recordings', args: [req] });
    this.recorder ??= new Recorder({
      library: new RecordingsLibrary(this.recordingsFolder),
      clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) },
      playing: () => this.started,
      setRecord: (_engine, path) => {
        if (path) writeFileSync(path, '');
        return Promise.resolve(true);
      },
      report: (msg) => this.push(msg),
      log: () => undefined,
    });
    return this.recorder.handle(req);
  }
  private pushProps(props: Record<string, unknown>): void {
    if (Object.keys(props).length > 0) this.push({ engine: MAIN_ENGINE, props });
  }
  private watched(target: Record<string, unknown>): Record<string, unknown> {
    return new Proxy(target, {
      set: (t, key, value: unknown) => {
        t[key as string] = value;
        this.pushProps({ [key as string]: value });
        return true;
      },
    });
  }
}

export interface HarnessOptions {
  /** Entries already in the local store when the page starts. */
  store?: Record<string, string>;
  settings?: Partial<PageSettings>;
  viewport?: { width: number; height: number };
  userData?: string;
  /** An engine host in place of the recorder (e.g. the real one); `engine` then records nothing. */
  engineHost?: EngineHost;
  /** A browser launched on this profile folder instead of a fresh context (a real restart). */
  profile?: string;
  /** The system's language as the browser reports it (Spanish when not given, whatever the machine's). */
  locale?: string;
  /** The viewer's time zone in the browser (its own when not given). */
  timezoneId?: string;
  /**
   * The wall clock of the page and of main (the machine's when not given), in epoch ms: the page's
   * clock is set to it before the page loads and runs on from there. Tests that ask what is on air
   * give the panel the same clock.
   */
  now?: () => number;
  /** Answers the full-guide channel in main's place (see guide-fixture.ts). */
  guide?: (payload: unknown) => unknown;
  /** The page as it ships, without the test entry's internals on window. */
  shipped?: boolean;
  /** Runs in the page before its own scripts, after the bridge is in place (benchmarks take times with it). */
  initScript?: string;
  /** The viewer's home folder for backups (a folder of the test's, e.g. one two runs share); one in the data folder when not given. */
  backupHome?: string;
  /** Told of every message main handled, with when it came and when it was answered (epoch ms). */
  onHandled?: (msg: { channel: unknown; payload: unknown }, came: number, answered: number) => void;
}

export interface Harness {
  page: Page;
  engine: RecordingEngine;
  userData: string;
  store: FileStore;
  quits: number;
  /** How many answers went to the page over the bulk route. */
  bulkAnswers: number;
  /** Addresses the page asked main to open in the system's browser. */
  opened: string[];
  /** Sends a status message to the page as main would. */
  status(msg: StatusMessage): Promise<void>;
  /**
   * Waits until every message the page has sent to main so far has been handled and answered
   * (HTTP done, store written, engine asked) and the page has run what follows from the
   * answers, including any further messages that started. The sign that whatever those
   * messages would do has been done, before a test checks that something did not happen.
   * `held`: that many messages may stay unanswered (one a test's panel holds on purpose).
   */
  settle(held?: number): Promise<void>;
  close(): Promise<void>;
}

let shared: Browser | null = null;
export async function browser(): Promise<Browser> {
  shared ??= await launchHeadless();
  return shared;
}

export async function closeBrowser(): Promise<void> {
  await shared?.close();
  shared = null;
}

export async function openApp(opts: HarnessOptions = {}): Promise<Harness> {
  const userData = opts.userData ?? mkdtempSync(join(tmpdir(), 'vlt-page-'));
  const ownsUserData = !opts.userData;
  const store = new FileStore(join(userData, 'store'), () => undefined);
  for (const [key, value] of Object.entries(opts.store ?? {})) await store.handle({ op: 'set', key, value });
  const engine = new RecordingEngine();
  engine.recordingsFolder = join(userData, 'recordings');
  const viewport = opts.viewport ?? { width: 1920, height: 1080 };
  const locale = opts.locale ?? 'es-ES';
  const context: BrowserContext = opts.profile
    ? await launchPersistentHeadless(opts.profile, viewport, locale)
    : await (await browser()).newContext({ viewport, timezoneId: opts.timezoneId, locale });
  const page = context.pages()[0] ?? (await context.newPage());
  const bridged = await cdpPageOf(page);
  const pageUrl = pathToFileURL(opts.shipped ? SHIPPED_PAGE_INDEX : PAGE_INDEX).href;
  const bulkEntries = new BulkEntries();
  const bulkRoute = await startLoopbackBulk({ entries: bulkEntries, pageOrigin: originOf(pageUrl) });
  const delivery = createHttpDelivery({ bulk: () => ({ entries: bulkEntries, route: bulkRoute }) });
  const traffic = { started: 0, pending: 0, writing: 0 };
  engine.push = (msg) => deliverStatus(bridged, msg);
  const harness: Harness = {
    page,
    engine,
    userData,
    store,
    quits: 0,
    bulkAnswers: 0,
    opened: [],
    status: async (msg) => deliverStatus(bridged, msg),
    settle: (held) => settleTraffic(page, traffic, held),
    close: async () => {
      await context.close();
      bulkEntries.clear();
      await bulkRoute.close();
      // Main may still be writing what the page stored or sealed last; the folder goes once it is done.
      // Large stored records take a while on a machine with every core busy; a write main had
      // already begun may still add a file as the folder goes, so its removal tries again.
      await until('main to finish the page’s last writes', () => traffic.writing === 0, 60_000);
      if (ownsUserData) rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
  const route = createRouter({
    engine: opts.engineHost ?? engine,
    mainWindow: () => null,
    isOwnPage: (url) => pageAddress(url) === pageUrl,
    http: async (req) => {
      const res = await delivery(req);
      if (res.ok && 'bulk' in res) harness.bulkAnswers++;
      return res;
    },
    store,
    cipher: fileKeyCipher(join(userData, 'secret.key')),
    guide: new GuideService({
      dir: join(userData, 'guide'),
      now: opts.now ?? Date.now,
      log: () => undefined,
      worker: GUIDE_WORKER,
      progress: (channels) => void harness.status({ guideReading: channels }).catch(() => undefined),
    }),
    backup: new BackupService({
      dataFolder: join(userData, 'backups'),
      home: opts.backupHome ?? join(userData, 'home'),
      mediaRoots: [join(userData, 'media')],
      user: 'viewer',
      now: opts.now ?? Date.now,
      log: () => undefined,
    }),
    settings: { ...pageSettings(DEFAULT_CONFIG), ...opts.settings },
    quit: () => void harness.quits++,
    openExternal: (url) => void harness.opened.push(url),
    log: () => undefined,
  });
  const epochNow = () => performance.timeOrigin + performance.now();
  const counted = async (msg: Parameters<typeof route>[0]) => {
    const writing = msg.channel === 'vlt-store' || msg.channel === 'vlt-secret' ? 1 : 0;
    const came = epochNow();
    traffic.started++;
    traffic.pending++;
    traffic.writing += writing;
    try {
      if (opts.guide && msg.channel === 'vlt-guide') return opts.guide(msg.payload);
      return await route(msg);
    } finally {
      traffic.pending--;
      traffic.writing -= writing;
      opts.onHandled?.(msg, came, epochNow());
    }
  };
  await attachBridge(bridged, { pageUrl, mainPage: () => bridged, handler: () => counted, onKey: () => undefined, log: () => undefined });
  if (opts.initScript) await context.addInitScript({ content: opts.initScript });
  if (opts.now) await context.clock.setSystemTime(opts.now());
  await page.goto(pageUrl);
  return harness;
}

/**
 * Quiet means: nothing pending (save `held` messages a test keeps unanswered on purpose), then a
 * round trip into the page (so answers already sent have been taken in, and calls they made have
 * reached main) that brought no new message.
 */
async function settleTraffic(page: Page, traffic: { started: number; pending: number }, held = 0): Promise<void> {
  for (;;) {
    const seen = traffic.started;
    await until('main to answer the page’s messages', () => traffic.pending <= held);
    await page.evaluate(() => undefined);
    if (traffic.started === seen && traffic.pending <= held) return;
  }
}

/**
 * Puts the page on a fake clock that only runFor moves, paused at 10 s (room for a slow
 * machine between the two calls). Paused before the
 * reload, so the page's own start-up timers wait for the test too.
 */
export async function onFakeClock(page: Page, reload = true): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  if (reload) await page.reload();
}

/** A fake clock from the page's now on, paused just ahead, so only runFor moves the page's timers. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 2000);
}

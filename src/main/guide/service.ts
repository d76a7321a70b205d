// The full guide of each account: fetched from the panel's xmltv.php at most once per 12 h unless
// forced, parsed as a stream into a kept index on disk, read by window for the page.
import { createHash } from 'node:crypto';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { GuideRefreshResult, GuideRequest, GuideResult, GuideWindowResult } from '../../shared/channels.js';
import { GuideIndex } from './index-file.js';
import { GuideJob } from './guide-job.js';
import { PARSE_LIMITS, type ParseLimits } from './xmltv-parse.js';

export const GUIDE_REFRESH_S = 12 * 3600;
/** After a failed fetch the panel is left alone this long unless the viewer asks. */
export const GUIDE_RETRY_S = 15 * 60;
export const GUIDE_PAST_S = 7 * 86400;
export const GUIDE_AHEAD_S = 36 * 3600;
/**
 * A guide is fetched again every 12 h while its account is used; one left unwritten this long
 * belongs to an account no longer signed in here, and is removed at start.
 */
export const GUIDE_UNUSED_S = 14 * 86400;
const TEMP_MARK = '.tmp-';
/** How often, at most, the page hears that more of a first guide was read. */
const PROGRESS_EVERY_MS = 250;
/** The built parse worker, beside main's own bundle. */
export const GUIDE_WORKER_FILE = 'guide-worker.mjs';

export interface GuideDeps {
  /** The folder of kept guides. */
  dir: string;
  /** Milliseconds since the epoch. */
  now(): number;
  log(msg: string): void;
  /** The built worker that downloads and parses a guide. */
  worker: string | URL;
  /** How much one guide may ask of the parser (tests make them small). */
  limits?: ParseLimits;
  /** A guide being read has programmes of `channels` channels so far (a first guide shows them as they come). */
  progress?(channels: number): void;
}

/** One account, however the page spells its server: scheme and host in lower case, no trailing slash. */
export function guideAccountKey(server: string, username: string): string {
  return `${guideBase(server).toLowerCase()}|${username.trim()}`;
}

function guideBase(server: string): string {
  let text = server.trim().replace(/\/player_api\.php$/i, '');
  if (!/^https?:\/\//i.test(text)) text = `https://${text}`;
  try {
    const u = new URL(text);
    return (u.origin + u.pathname).replace(/\/+$/, '');
  } catch {
    return text.replace(/\/+$/, '');
  }
}

export function guideAddress(server: string, username: string, password: string): string {
  return `${guideBase(server)}/xmltv.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

const fileOf = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 32) + '.idx';

export class GuideService {
  private readonly kept = new Map<string, Promise<GuideIndex | null>>();
  private readonly running = new Map<string, Promise<GuideRefreshResult>>();
  private readonly failed = new Map<string, { at: number; error: string }>();
  /** The parse of each account's guide being fetched, asked for windows while no guide is kept. */
  private readonly reading = new Map<string, GuideJob>();
  private seq = 0;
  /** Made on the first fetch, so a start that never fetches leaves the folder alone. */
  private ready: Promise<void> | null = null;
  /** The guide kept last, opened at start for the account most likely asked first; claimed or closed by the first ask. */
  private early: Promise<{ name: string; index: GuideIndex } | null> | null;

  constructor(private readonly d: GuideDeps) {
    this.early = this.openNewest();
  }

  handle(req: GuideRequest): Promise<GuideResult> {
    return req.op === 'refresh' ? this.refresh(req) : this.window(req);
  }

  async window(req: Extract<GuideRequest, { op: 'window' }>): Promise<GuideWindowResult> {
    const key = guideAccountKey(req.server, req.username);
    const index = await this.index(key);
    if (!index) return this.windowWhileReading(key, req);
    try {
      return { ok: true, at: index.at, programmes: await index.window(req.channelIds, req.from, req.to) };
    } catch (e) {
      this.d.log(`[guide] read failed: ${(e as Error).message}`);
      return { ok: false, error: 'guide unreadable' };
    }
  }

  /** No guide is kept: while the first one is read, what is read so far; channels not reached yet are absent. */
  private async windowWhileReading(key: string, req: Extract<GuideRequest, { op: 'window' }>): Promise<GuideWindowResult> {
    const job = this.reading.get(key);
    // Asked for and not answered yet: nothing read so far.
    if (!job) return this.running.has(key) ? { ok: true, at: 0, reading: true, programmes: {} } : { ok: true, at: 0, programmes: {} };
    const programmes = await job.window(req.channelIds, req.from, req.to);
    if (programmes) return { ok: true, at: 0, reading: true, programmes };
    // The read just ended: the guide it kept, if any, answers.
    await this.running.get(key);
    return this.window(req);
  }

  refresh(req: Extract<GuideRequest, { op: 'refresh' }>): Promise<GuideRefreshResult> {
    const key = guideAccountKey(req.server, req.username);
    const running = this.running.get(key);
    if (running) return running;
    const run = this.refreshOnce(key, req).finally(() => this.running.delete(key));
    this.running.set(key, run);
    return run;
  }

  private async refreshOnce(key: string, req: Extract<GuideRequest, { op: 'refresh' }>): Promise<GuideRefreshResult> {
    const nowS = Math.floor(this.d.now() / 1000);
    const current = await this.index(key);
    if (!req.force && current && nowS - current.at < GUIDE_REFRESH_S) return { ok: true, channels: current.channels, at: current.at };
    const failure = this.failed.get(key);
    if (!req.force && failure && nowS - failure.at < GUIDE_RETRY_S) return { ok: false, error: failure.error };
    const result = await this.fetchInto(key, guideAddress(req.server, req.username, req.password), nowS);
    if (result.ok) this.failed.delete(key);
    else this.failed.set(key, { at: nowS, error: result.error });
    return result;
  }

  private index(key: string): Promise<GuideIndex | null> {
    let kept = this.kept.get(key);
    if (!kept) {
      kept = this.claimEarly(fileOf(key)).then((index) => index ?? GuideIndex.open(join(this.d.dir, fileOf(key))));
      this.kept.set(key, kept);
    }
    return kept;
  }

  /** The guide opened at start when it is the one named `name`; any other is closed, so only asked guides stay open. */
  private async claimEarly(name: string): Promise<GuideIndex | null> {
    // Taken at once, so of two first asks only one can claim it.
    const pending = this.early;
    this.early = null;
    const early = await pending;
    if (!early) return null;
    if (early.name === name) return early.index;
    await early.index.retire();
    return null;
  }

  /**
   * Removes the kept guides of accounts gone unused, then opens the most recently written one, so
   * the first grid after a start finds its directory read.
   */
  private async openNewest(): Promise<{ name: string; index: GuideIndex } | null> {
    try {
      const names = (await readdir(this.d.dir)).filter((n) => n.endsWith('.idx'));
      const all = await Promise.all(names.map(async (name) => ({ name, at: (await stat(join(this.d.dir, name))).mtimeMs })));
      const unusedBefore = this.d.now() - GUIDE_UNUSED_S * 1000;
      const stale = all.filter((g) => g.at < unusedBefore);
      await Promise.all(stale.map((g) => rm(join(this.d.dir, g.name), { force: true })));
      if (stale.length) this.d.log(`[guide] removed ${stale.length} kept guide(s) unused for ${GUIDE_UNUSED_S / 86400} days`);
      const written = all.filter((g) => g.at >= unusedBefore);
      const newest = written.sort((a, b) => b.at - a.at)[0];
      const index = newest ? await GuideIndex.open(join(this.d.dir, newest.name)) : null;
      return index && { name: newest.name, index };
    } catch {
      // No folder yet: nothing kept.
      return null;
    }
  }

  private async fetchInto(key: string, url: string, nowS: number): Promise<GuideRefreshResult> {
    await (this.ready ??= this.prepareFolder());
    const target = join(this.d.dir, fileOf(key));
    const temp = `${target}${TEMP_MARK}${process.pid}-${++this.seq}`;
    const setup = { url, temp, target, nowS, from: nowS - GUIDE_PAST_S, to: nowS + GUIDE_AHEAD_S, limits: this.d.limits ?? PARSE_LIMITS };
    const job = new GuideJob(this.d.worker, setup, (msg) => this.d.log(msg), this.progressOf(key));
    this.reading.set(key, job);
    try {
      const outcome = await job.outcome;
      if (outcome.kind === 'failed') return { ok: false, error: outcome.error };
      const index = await GuideIndex.open(target);
      if (!index) throw new Error('kept guide unreadable');
      await this.replace(key, index);
      this.d.log(`[guide] kept ${index.channels} channels from ${outcome.programmes} programmes`);
      return { ok: true, channels: index.channels, at: nowS };
    } catch (e) {
      this.d.log(`[guide] not kept: ${(e as Error).message}`);
      return { ok: false, error: 'network error' };
    } finally {
      this.reading.delete(key);
      await job.stop();
      await rm(temp, { force: true });
    }
  }

  /** Tells the page, at most every so often and last with the latest count, that more of a first guide was read. */
  private progressOf(key: string): () => void {
    let last = -Infinity;
    let later: ReturnType<typeof setTimeout> | null = null;
    const tell = () => {
      later = null;
      const job = this.reading.get(key);
      if (!job || !this.d.progress) return;
      last = performance.now();
      this.d.progress(job.channels);
    };
    return () => {
      if (later) return;
      const wait = last + PROGRESS_EVERY_MS - performance.now();
      if (wait <= 0) tell();
      else later = setTimeout(tell, wait);
    };
  }

  /** Ends any guide fetch and closes the kept guides' files (the program is ending). */
  async close(): Promise<void> {
    // A guide being fetched is dropped: its temp file goes with it.
    await Promise.all([...this.reading.values()].map((job) => job.stop()));
    await this.claimEarly('');
    const kept = await Promise.all(this.kept.values());
    this.kept.clear();
    await Promise.all(kept.filter((index) => index !== null).map((index) => index.retire()));
  }

  private async replace(key: string, index: GuideIndex | null): Promise<void> {
    const old = await this.kept.get(key);
    this.kept.set(key, Promise.resolve(index));
    await old?.retire();
  }

  /** Creates the folder and removes temp files a crash left behind. */
  private async prepareFolder(): Promise<void> {
    try {
      await mkdir(this.d.dir, { recursive: true, mode: 0o700 });
      for (const name of await readdir(this.d.dir)) if (name.includes(TEMP_MARK)) await rm(join(this.d.dir, name), { force: true });
    } catch (e) {
      this.d.log(`[guide] folder not ready: ${(e as Error).message}`);
    }
  }
}

// What one engine plays and how it is brought back: the item's candidates in order, restarts of
// an address that played with the shared back-off, the next candidate when one does not start,
// rounds over all of them, and the end of recovery. The page only shows what this decides.
import { reconnectDelayMs } from '../../shared/backoff.js';
import type { EngineState, PlayKind, PlayOptions } from '../../shared/channels.js';
import type { Engine, PropertyValues } from './engine.js';
import { playOptionCommands } from './play-options.js';
import { redactUrl } from './redact.js';

/** A start still without a picture this long after its address was loaded has failed. */
export const PICTURE_WAIT_MS = 8000;
/** Restarts of an address that played, before it counts as not starting. */
export const MAX_RECONNECTS = 8;
/** A restart that ran this long played: the next loss counts from the first attempt again. */
export const PLAYED_A_WHILE_MS = 60_000;
/** A playing item whose position has not moved this long (not paused) is lost. */
export const STALL_LIMIT_MS = 10_000;
export const MIN_PROGRESS_S = 0.35;
/** Rounds over every candidate before the item is given up. */
export const MAX_ROUNDS = 4;
const FIRST_ROUND_WAIT_MS = 5000;
const ROUND_WAIT_CEILING_MS = 60_000;

/** The wait before round `round` + 1 (round counted from 1): 5 s, 20 s, then a minute. */
export function roundWaitMs(round: number): number {
  return Math.min(ROUND_WAIT_CEILING_MS, FIRST_ROUND_WAIT_MS * 4 ** (Math.max(1, round) - 1));
}

export interface RecoveryClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RecoveryDeps {
  clock: RecoveryClock;
  /** The running engine when healthy, else a fresh one; null when none can be started. */
  engine(): Engine | null;
  report(state: EngineState): void;
  log(line: string): void;
  name: string;
  pictureWaitMs: number;
}

type Phase = 'idle' | 'loading' | 'playing' | 'waiting';

export class Recovery {
  private candidates: string[] = [];
  private kind: PlayKind = 'live';
  private options: PlayOptions = {};
  private index = 0;
  private attempt = 0;
  private round = 0;
  private phase: Phase = 'idle';
  private current: Engine | null = null;
  private playingSince = 0;
  private lastPos = -1;
  private resumeAt = 0;
  private pictureTimer: unknown = null;
  private stallTimer: unknown = null;
  private waitTimer: unknown = null;

  constructor(private readonly d: RecoveryDeps) {}

  /** Plays the item from its first candidate; false when no engine could be had. */
  play(candidates: string[], kind: PlayKind, options: PlayOptions = {}): boolean {
    this.clearTimers();
    this.candidates = candidates;
    this.kind = kind;
    this.options = options;
    this.index = 0;
    this.attempt = 0;
    this.round = 0;
    this.resumeAt = 0;
    this.d.report({ engine: this.d.name, state: 'starting' });
    if (this.load()) return true;
    this.d.report({ engine: this.d.name, state: 'failed' });
    return false;
  }

  stop(): void {
    this.clearTimers();
    this.phase = 'idle';
    this.candidates = [];
    if (this.current?.healthy()) this.current.unload();
    this.d.report({ engine: this.d.name, state: 'stopped' });
  }

  /** What the session is doing, for logs and tests. */
  status(): { phase: Phase; index: number; attempt: number; round: number } {
    return { phase: this.phase, index: this.index, attempt: this.attempt, round: this.round };
  }

  // ---- what the engine tells

  onPicture(engine: Engine): void {
    if (engine !== this.current || this.phase !== 'loading') return;
    this.clear('pictureTimer');
    this.phase = 'playing';
    this.playingSince = this.d.clock.now();
    this.lastPos = -1;
    this.armStall();
    this.d.report({ engine: this.d.name, state: 'playing', candidate: this.index });
  }

  onProps(engine: Engine, changed: PropertyValues): void {
    if (engine !== this.current || this.phase !== 'playing') return;
    const pos = changed['time-pos'];
    if (typeof pos === 'number' && Number.isFinite(pos)) {
      if (this.kind === 'vod') this.resumeAt = pos;
      if (this.lastPos < 0 || Math.abs(pos - this.lastPos) >= MIN_PROGRESS_S) {
        this.lastPos = pos;
        this.armStall();
        if (this.d.clock.now() - this.playingSince >= PLAYED_A_WHILE_MS) {
          this.attempt = 0;
          this.round = 0;
        }
      }
    }
    if ('pause' in changed) this.armStall();
    // A channel has no end: reaching one is a dropped stream. A movie's end is its own.
    if (changed['eof-reached'] === true && this.kind === 'live') this.lost('the stream ended');
  }

  onFailed(engine: Engine): void {
    if (engine !== this.current || (this.phase !== 'loading' && this.phase !== 'playing')) return;
    this.lost('the address could not be played');
  }

  onGone(engine: Engine): void {
    if (engine !== this.current) return;
    this.current = null;
    if (this.phase === 'loading' || this.phase === 'playing') this.lost('the engine ended');
  }

  // ---- decisions

  private load(): boolean {
    const url = this.candidates[this.index];
    const engine = url ? this.d.engine() : null;
    this.current = engine;
    if (!engine || !url) {
      this.phase = 'idle';
      return false;
    }
    this.phase = 'loading';
    engine.load(url, {
      loop: this.kind === 'clip',
      startAt: this.kind === 'vod' ? this.resumeAt : undefined,
      options: playOptionCommands(this.options, this.kind !== 'vod'),
    });
    this.clear('pictureTimer');
    this.pictureTimer = this.d.clock.setTimeout(() => {
      this.pictureTimer = null;
      if (this.phase !== 'loading') return;
      this.d.log(`[engine] no picture ${this.d.pictureWaitMs} ms after loading ${redactUrl(url)}`);
      this.lost('no picture in time');
    }, this.d.pictureWaitMs);
    return true;
  }

  /** The item stopped showing (or never showed) a picture. */
  private lost(why: string): void {
    const played = this.phase === 'playing';
    this.clearTimers();
    this.d.log(`[engine] ${this.d.name}: ${why} (${redactUrl(this.candidates[this.index] ?? '')})`);
    // An address that played, or one being restarted, is tried again with the back-off.
    if ((played || this.attempt > 0) && this.attempt < MAX_RECONNECTS) {
      this.attempt += 1;
      return this.waitThen(reconnectDelayMs(this.attempt), this.attempt);
    }
    this.attempt = 0;
    if (this.index + 1 < this.candidates.length) {
      this.index += 1;
      this.load();
      return;
    }
    this.round += 1;
    if (this.round >= MAX_ROUNDS) {
      this.phase = 'idle';
      if (this.current?.healthy()) this.current.unload();
      this.d.report({ engine: this.d.name, state: 'failed' });
      return;
    }
    this.index = 0;
    this.waitThen(roundWaitMs(this.round), this.round);
  }

  private waitThen(ms: number, attempt: number): void {
    this.phase = 'waiting';
    // Nothing plays meanwhile: a frozen last picture would say otherwise.
    if (this.current?.healthy()) this.current.unload();
    this.d.report({ engine: this.d.name, state: 'reconnecting', attempt });
    this.waitTimer = this.d.clock.setTimeout(() => {
      this.waitTimer = null;
      if (this.phase === 'waiting') this.load();
    }, ms);
  }

  private armStall(): void {
    this.clear('stallTimer');
    if (this.current?.values().pause === true) return;
    this.stallTimer = this.d.clock.setTimeout(() => {
      this.stallTimer = null;
      if (this.phase === 'playing' && this.current?.values().pause !== true) this.lost('the picture froze');
    }, STALL_LIMIT_MS);
  }

  private clear(timer: 'pictureTimer' | 'stallTimer' | 'waitTimer'): void {
    if (this[timer] !== null) this.d.clock.clearTimeout(this[timer]);
    this[timer] = null;
  }

  private clearTimers(): void {
    this.clear('pictureTimer');
    this.clear('stallTimer');
    this.clear('waitTimer');
  }
}

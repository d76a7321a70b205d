// One engine as the page sees it: what it was asked to play, the state main reports for it and
// the properties main pushes as they change. The page never asks the engine while it plays.
import type { EmbedRect, EngineState, PlayKind, PlayOptions, StatusMessage } from '../../shared/channels.js';
import { finiteNumber, isRecord } from '../../shared/values.js';
import { guardedSteps } from '../../shared/guard.js';
import { send } from './engine.js';
import { cacheWindowOf, type CacheWindow } from './cache-window.js';
import { mapTrackList, markActive, OFF_ID, offEntry, type TrackEntry } from './tracks.js';

/** An on-demand item this close to its duration has ended, whether or not the engine says so yet. */
const END_MARGIN_S = 0.5;
// An engine that never lands near a seek's target (a refused or clamped seek) is believed again after these.
const SEEK_DOUBTS_MAX = 3;

export type SessionState = 'idle' | EngineState['state'];

type Listener<A extends unknown[]> = (...args: A) => void;

class Listeners<A extends unknown[]> {
  private readonly fns = new Set<Listener<A>>();
  constructor(private readonly what: string) {}
  add(fn: Listener<A>): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  emit(...args: A): void {
    for (const fn of [...this.fns]) step(this.what, () => fn(...args));
  }
}

const step = guardedSteps('player');

export class EngineSession {
  state: SessionState = 'idle';
  /** The reconnect attempt main reports (0 when not reconnecting). */
  attempt = 0;
  candidates: string[] = [];
  kind: PlayKind = 'live';
  paused = false;
  audioTracks: TrackEntry[] = [];
  subTracks: TrackEntry[] = [offEntry()];
  /** The newest position and duration the engine reported for the item playing. */
  known = { pos: 0, dur: 0 };
  /** What of the item the engine holds to seek in without asking the server (a channel's back buffer). */
  cached: CacheWindow | null = null;
  private endSeen = false;
  private eof = false;
  /**
   * The duration went up while playing: the engine reckons it from what has arrived (a stream of
   * no stated length, as catch-up often is), so a position at it is the newest data, not the end.
   */
  private durationGrows = false;
  /** Whether the engine's reader has hit the end of the input; null until it reports its cache. */
  private readerAtEnd: boolean | null = null;
  /** Plays and stops sent whose acknowledgement (main's "starting" or "stopped") has not come back. */
  private unacknowledged = 0;
  private lastEmbedKey = '';
  /**
   * The latest seek until the engine shows it: the engine applies a seek a moment after taking
   * the command, so a report sent just after it can still carry the old position.
   */
  private pendingSeek: { from: number; to: number; doubts: number } | null = null;

  readonly stateChanged = new Listeners<[SessionState, number]>('state listener');
  /** The candidate at this index shows a picture. */
  readonly playing = new Listeners<[string]>('playing listener');
  readonly failed = new Listeners<[]>('failure listener');
  readonly position = new Listeners<[number, number]>('position listener');
  readonly ended = new Listeners<[]>('end listener');
  readonly tracksChanged = new Listeners<[]>('tracks listener');

  constructor(readonly name: string) {}

  /** Something is asked to play (whatever main reports about it meanwhile). */
  active(): boolean {
    return this.state !== 'idle' && this.state !== 'stopped' && this.state !== 'failed';
  }

  play(candidates: string[], kind: PlayKind, options: PlayOptions = {}): void {
    if (candidates.join('\n') !== this.candidates.join('\n')) this.known = { pos: 0, dur: 0 };
    this.candidates = [...candidates];
    this.kind = kind;
    this.paused = false;
    this.endSeen = false;
    this.eof = false;
    this.durationGrows = false;
    this.readerAtEnd = null;
    this.pendingSeek = null;
    this.audioTracks = [];
    this.subTracks = [offEntry()];
    // Main forgets a stopped engine's rectangle: each play sends it again.
    this.lastEmbedKey = '';
    this.setState('starting', 0);
    this.unacknowledged++;
    this.cached = null;
    send('vlt-play', { engine: this.name, candidates: this.candidates, kind, options });
  }

  stop(): void {
    this.candidates = [];
    this.cached = null;
    this.paused = false;
    this.pendingSeek = null;
    this.audioTracks = [];
    this.subTracks = [offEntry()];
    this.setState('idle', 0);
    this.unacknowledged++;
    send('vlt-stop', this.name);
    this.place({ show: false, x: 0, y: 0, w: 0, h: 0 });
  }

  /** Sends the window rectangle when it changed since the last one sent. */
  place(rect: EmbedRect, force = false): void {
    const key = JSON.stringify(rect);
    if (key === this.lastEmbedKey && !force) return;
    this.lastEmbedKey = key;
    send('vlt-embed', { ...rect, engine: this.name });
  }

  command(cmd: unknown[]): void {
    send('vlt-mpv-cmd', { engine: this.name, command: cmd });
  }

  setPaused(on: boolean): void {
    this.paused = on;
    this.command(['set_property', 'pause', on]);
  }

  seekBy(seconds: number): void {
    this.command(['seek', seconds, 'relative']);
    this.knownAfterSeek(this.known.pos + seconds);
  }

  setTime(seconds: number): void {
    this.command(['set_property', 'time-pos', seconds]);
    this.knownAfterSeek(seconds);
  }

  setAudioTrack(id: number): void {
    this.command(['set_property', 'aid', id]);
    this.audioTracks = markActive(this.audioTracks, id);
  }

  setSubtitleTrack(id: number): void {
    this.command(['set_property', 'sid', id < 0 ? 'no' : id]);
    this.subTracks = markActive(this.subTracks, id < 0 ? OFF_ID : id);
  }

  /** A message from main; true when it was about this engine. */
  receive(msg: StatusMessage): boolean {
    const m: unknown = msg;
    if (!isRecord(m) || m.engine !== this.name) return false;
    if (isRecord(m.props)) this.takeProps(m.props);
    else if (typeof m.state === 'string') this.takeState(m as unknown as EngineState);
    return true;
  }

  private takeState(msg: EngineState): void {
    // Until main has taken the latest play or stop, what it reports is about an item before it.
    if (msg.state === 'starting' || msg.state === 'stopped') {
      this.unacknowledged = Math.max(0, this.unacknowledged - 1);
      return;
    }
    if (this.unacknowledged > 0 || this.state === 'idle') return;
    if (msg.state === 'playing') {
      this.setState('playing', 0);
      const url = this.candidates[msg.candidate];
      if (url) this.playing.emit(url);
    } else if (msg.state === 'reconnecting') {
      this.setState('reconnecting', Math.max(1, finiteNumber(msg.attempt)));
    } else if (msg.state === 'failed') {
      this.setState('failed', 0);
      this.failed.emit();
    }
  }

  private takeProps(p: Record<string, unknown>): void {
    if (this.unacknowledged > 0) return;
    if (typeof p.pause === 'boolean') this.paused = p.pause;
    if ('duration' in p) {
      const dur = finiteNumber(p.duration);
      if (this.known.dur > 0 && dur > this.known.dur) this.durationGrows = true;
      this.known = { ...this.known, dur };
    }
    const pos = p['time-pos'];
    if (typeof pos === 'number' && Number.isFinite(pos) && this.showsPendingSeek(pos)) this.known = { ...this.known, pos };
    if ('demuxer-cache-state' in p) {
      const cache = p['demuxer-cache-state'];
      this.cached = cacheWindowOf(cache);
      if (isRecord(cache)) this.readerAtEnd = cache.eof === true;
    }
    if ('track-list' in p) {
      const lists = mapTrackList(p['track-list']);
      if (lists) {
        this.audioTracks = lists.audio;
        this.subTracks = lists.subs;
        this.tracksChanged.emit();
      }
    }
    if (this.kind === 'live' || this.state === 'idle') return;
    const { pos: at, dur } = this.known;
    if ('time-pos' in p && dur > 0) this.position.emit(at, dur);
    // Whichever comes first: the engine's end of file, or a position at the duration of an input
    // the reader has read to its end (a stream of no stated length reports what has arrived so far).
    if ('eof-reached' in p) this.eof = p['eof-reached'] === true;
    const atEnd = this.eof || (!this.durationGrows && this.readerAtEnd !== false && dur > 0 && at >= dur - END_MARGIN_S);
    if (!atEnd) this.endSeen = false;
    else if (!this.endSeen) {
      this.endSeen = true;
      this.ended.emit();
    }
  }

  private setState(state: SessionState, attempt: number): void {
    if (state === this.state && attempt === this.attempt) return;
    this.state = state;
    this.attempt = attempt;
    this.stateChanged.emit(state, attempt);
  }

  /** Leaving right after a seek saves where the seek went, not where the last report saw the item. */
  private knownAfterSeek(pos: number): void {
    const { pos: from, dur } = this.known;
    const to = Math.max(0, dur > 0 ? Math.min(dur, pos) : pos);
    this.known = { pos: to, dur };
    this.pendingSeek = { from, to, doubts: 0 };
  }

  /** A report nearer where the seek started than where it went is from before the engine applied it. */
  private showsPendingSeek(pos: number): boolean {
    if (!this.pendingSeek) return true;
    const { from, to } = this.pendingSeek;
    if (Math.abs(pos - to) <= Math.abs(pos - from) || ++this.pendingSeek.doubts > SEEK_DOUBTS_MAX) {
      this.pendingSeek = null;
      return true;
    }
    return false;
  }
}

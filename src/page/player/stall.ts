// The stall watch's judgement of one round of engine answers, apart from timers and messages.

export const STALL_LIMIT_MS = 10_000;
export const MIN_PROGRESS_S = 0.35;
export const MIN_POSITION_S = 0.2;
export const MAX_RECONNECT = 8;

export interface StallState {
  /** Position (s) at the last sign of progress; -1 when unknown. */
  pos: number;
  /** Time (ms) of the last sign of progress or of the last restart. */
  at: number;
  /** Restarts made or announced for the current address. */
  attempt: number;
}

export interface StallAnswers {
  pause: unknown;
  timePos: unknown;
  pausedForCache: unknown;
  coreIdle: unknown;
}

/** none: nothing to do; progress: the stream moves again; restart: play it again with force. */
export type StallAction = 'none' | 'progress' | 'restart';

export interface StallStep {
  state: StallState;
  action: StallAction;
  /** The engine's pause answer when it gave a boolean. */
  paused: boolean | null;
}

export function stallStep(s: StallState, a: StallAnswers, now: number): StallStep {
  const paused = typeof a.pause === 'boolean' ? a.pause : null;
  const done = (state: StallState, action: StallAction = 'none'): StallStep => ({ state, action, paused });
  if (a.pause === true) return done({ ...s, pos: -1, at: now });
  const pos = typeof a.timePos === 'number' && Number.isFinite(a.timePos) ? a.timePos : 0;
  const moving = a.pausedForCache !== true && a.coreIdle !== true && pos > MIN_POSITION_S && Math.abs(pos - s.pos) >= MIN_PROGRESS_S;
  if (moving) return done({ pos, at: now, attempt: 0 }, 'progress');
  if (s.pos < 0) return done({ ...s, pos, at: now });
  if (now - s.at < STALL_LIMIT_MS || s.attempt >= MAX_RECONNECT) return done(s);
  // play() forgets the position again, so the next round takes a fresh baseline.
  return done({ pos: -1, at: now, attempt: s.attempt + 1 }, 'restart');
}

// The order in which an item's addresses are tried, and how long a failing item waits between
// rounds of them, apart from timers and messages.
import { choosePair, type PlayPair } from './pairing.js';

/** Rounds over every address before the item is called unavailable. */
export const MAX_ROUNDS = 4;
const FIRST_ROUND_WAIT_MS = 5000;
const ROUND_WAIT_CEILING_MS = 60_000;
/** Playing this long means the address works: its format is remembered and the rounds start over. */
export const STEADY_MS = 10_000;

/** The wait before round `round` + 1 (round counted from 1): 5 s, 20 s, then a minute. */
export function roundWaitMs(round: number): number {
  return Math.min(ROUND_WAIT_CEILING_MS, FIRST_ROUND_WAIT_MS * 4 ** (Math.max(1, round) - 1));
}

/** Scheme, host and port of an address; "" when it is not one. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * Live: one HLS/TS pair per server, in the servers' order, each led by the format that server
 * is known to play (else the viewer's choice). On demand: the candidates two by two, each with
 * the next as its fallback, as the callers put their own container first.
 */
export function playSteps(candidates: readonly string[], preferTsAt: (origin: string) => boolean, onDemand: boolean): PlayPair[] {
  if (onDemand) {
    const steps: PlayPair[] = [];
    for (let i = 0; i < candidates.length; i += 2) steps.push({ url: candidates[i], fallback: candidates[i + 1] ?? '' });
    return steps;
  }
  const groups = new Map<string, string[]>();
  for (const c of candidates) {
    const origin = originOf(c);
    const group = groups.get(origin);
    if (group) group.push(c);
    else groups.set(origin, [c]);
  }
  const steps: PlayPair[] = [];
  for (const [origin, group] of groups) {
    const pair = choosePair(group, preferTsAt(origin));
    if (pair) steps.push(pair);
  }
  return steps;
}

const HLS_END = /\.m3u8(?=\?|$)/i;
const TS_END = /\.ts(?=\?|$)/i;

/** true for a TS address, false for HLS, null for anything else. */
export function isTsAddress(url: string): boolean | null {
  if (TS_END.test(url)) return true;
  if (HLS_END.test(url)) return false;
  return null;
}

// The sports fixture: a few matches whose kick-offs are given relative to now, so the listing
// always shows today's matches, some of them on air.
import { readFileSync } from 'node:fs';

export interface FixtureMatch {
  id: number;
  sport: string;
  league: string;
  home: string;
  away: string;
  /** The event's own name when it has no sides (a race). */
  event?: string;
  minutesFromNow: number;
  broadcaster: string;
  /** The listing pages (country names) the match appears on. */
  countries: string[];
}

/** A fixture match placed on the clock. */
export interface DatedMatch extends FixtureMatch {
  kickOff: Date;
}

const STEP_MS = 5 * 60_000;

export function loadSportsFixture(file: string): FixtureMatch[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { matches?: unknown };
  if (!Array.isArray(parsed.matches)) throw new Error('sports fixture must hold a list of matches');
  return parsed.matches as FixtureMatch[];
}

/** Kick-offs moved to today (now rounded down to five minutes, plus each match's offset), earliest first. */
export function dated(matches: readonly FixtureMatch[], now: number): DatedMatch[] {
  const base = Math.floor(now / STEP_MS) * STEP_MS;
  return matches.map((m) => ({ ...m, kickOff: new Date(base + m.minutesFromNow * 60_000) })).sort((a, b) => a.kickOff.getTime() - b.kickOff.getTime());
}

/** The status a match would show now, in the service's words. */
export function statusAt(m: DatedMatch, now: number): string {
  const played = (now - m.kickOff.getTime()) / 60_000;
  if (played < 0) return 'Not Started';
  if (played < 45) return '1H';
  if (played < 60) return 'HT';
  if (played < 110) return '2H';
  return 'Match Finished';
}

// Match records out of an events-of-the-day answer. The service sends texts or null for every
// field and `events: null` on an empty day.
import type { SportsMatch } from './match.js';
import { utcToLocal } from './time.js';
import { isRecord, trimmedFiniteText } from '../../shared/values.js';

type Raw = Record<string, unknown>;

const LIVE_STATUSES = new Set(['1h', '2h', 'ht']);

const firstOf = (...values: unknown[]): string => values.map(trimmedFiniteText).find((s) => s !== '') ?? '';

function kickOff(raw: string, now: number): string {
  return raw.includes(':') ? utcToLocal(raw.slice(0, 5), now) : raw;
}

function isLiveStatus(status: string): boolean {
  const s = status.toLowerCase();
  return s.includes('progress') || s.includes('live') || LIVE_STATUSES.has(s);
}

function mapEvent(e: Raw, sport: string, now: number): SportsMatch {
  const status = trimmedFiniteText(e.strStatus);
  return {
    id: trimmedFiniteText(e.idEvent),
    home: firstOf(e.strHomeTeam, e.strEvent),
    away: trimmedFiniteText(e.strAwayTeam),
    league: trimmedFiniteText(e.strLeague),
    time: kickOff(firstOf(e.strTime, e.strTimeLocal), now),
    status,
    broadcaster: firstOf(e.strTVStation, e.strChannel).split(',')[0].trim(),
    sport,
    live: isLiveStatus(status),
  };
}

/** The answer's events as match records; events with neither side are dropped. */
export function mapEventsDay(answer: unknown, sport: string, now: number): SportsMatch[] {
  const events = isRecord(answer) && Array.isArray(answer.events) ? answer.events : [];
  return events
    .filter(isRecord)
    .map((e) => mapEvent(e, sport, now))
    .filter((m) => m.home !== '' || m.away !== '');
}

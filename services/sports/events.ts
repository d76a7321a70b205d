// The events-of-the-day answer: every field a text or null, as the real service sends them,
// and `events: null` on a day without matches.
import { statusAt, type DatedMatch } from './fixture.js';

const orNull = (text: string | undefined): string | null => (text ? text : null);
const day = (d: Date): string => d.toISOString().slice(0, 10);

function event(m: DatedMatch, now: number): Record<string, string | null> {
  const status = statusAt(m, now);
  const started = status !== 'Not Started';
  const iso = m.kickOff.toISOString();
  return {
    idEvent: String(m.id),
    strEvent: m.event ?? (m.home && m.away ? `${m.home} vs ${m.away}` : null),
    strSport: m.sport,
    strLeague: m.league,
    strHomeTeam: orNull(m.home),
    strAwayTeam: orNull(m.away),
    intHomeScore: started && m.home ? '0' : null,
    intAwayScore: started && m.away ? '0' : null,
    strTimestamp: `${iso.slice(0, 19)}+00:00`,
    dateEvent: day(m.kickOff),
    strTime: iso.slice(11, 19),
    strTimeLocal: null,
    strTVStation: orNull(m.broadcaster),
    strStatus: status,
    strPostponed: 'no',
  };
}

/** The matches of `sport` (spaces or underscores) that kick off on the UTC day `d`. */
export function eventsDay(matches: readonly DatedMatch[], d: string, sport: string, now: number): { events: Record<string, string | null>[] | null } {
  const wanted = sport.replace(/_/g, ' ').trim().toLowerCase();
  const events = matches.filter((m) => m.sport.toLowerCase() === wanted && day(m.kickOff) === d).map((m) => event(m, now));
  return { events: events.length ? events : null };
}

// What the sports source answers for each match.

export interface SportsMatch {
  /** Listing page: the event's name in its link; events of the day: `idEvent`. */
  id: string;
  home: string;
  away: string;
  league: string;
  /** Local kick-off time as HH:MM, or the raw time text when it has no colon. */
  time: string;
  status: string;
  /** The first television channel named for the match, or "". */
  broadcaster: string;
  /** The sport that was asked for. */
  sport: string;
  live: boolean;
}

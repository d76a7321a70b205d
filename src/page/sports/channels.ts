// Which live channel of the viewer's catalogue most likely carries a match, and which
// channels belong to a sport at all.
import type { SportsMatch } from './match.js';
import { countryOf, keywordsForSport } from './tables.js';
import { norm } from './text.js';

/** Only the name of a channel is read here. */
export interface NamedChannel {
  name?: unknown;
}

const WHOLE_NAME = 100;
const PER_WORD = 25;
const SPORT_WORD = 10;
const MIN_WORD = 3;
/** A sport keyword alone never picks a channel. */
const MIN_SCORE = 25;

function score(name: string, broadcaster: string, words: readonly string[], keywords: readonly string[]): number {
  let total = 0;
  if (broadcaster) {
    if (name.includes(broadcaster) || broadcaster.includes(name)) total += WHOLE_NAME;
    else for (const w of words) if (name.includes(w)) total += PER_WORD;
  }
  if (keywords.some((k) => name.includes(k))) total += SPORT_WORD;
  return total;
}

/** The first channel with the strictly highest score, when that score is high enough. */
export function findChannel<C extends NamedChannel>(channels: readonly C[] | null | undefined, broadcaster: unknown, sport: unknown): C | null {
  if (!channels?.length) return null;
  const wanted = norm(broadcaster);
  const words = wanted.split(' ').filter((w) => w.length >= MIN_WORD);
  const keywords = keywordsForSport(sport);
  let best: C | null = null;
  let bestScore = -1;
  for (const channel of channels) {
    const name = norm(channel?.name);
    if (!name) continue;
    const s = score(name, wanted, words, keywords);
    if (s > bestScore) {
      best = channel;
      bestScore = s;
    }
  }
  return bestScore >= MIN_SCORE ? best : null;
}

/** The channels, in catalogue order, whose names carry a keyword of the sport. */
export function filterChannelsBySport<C extends NamedChannel>(channels: readonly C[] | null | undefined, sport: unknown): C[] {
  const keywords = keywordsForSport(sport);
  return (channels ?? []).filter((c) => {
    const name = norm(c?.name);
    return keywords.some((k) => name.includes(k));
  });
}

/** The matches that fit the country's keywords; all of them for a country without keywords. */
export function filterByCountry(matches: readonly SportsMatch[], country: unknown): SportsMatch[] {
  const hints = countryOf(country)?.countryHints ?? [];
  if (!hints.length) return [...matches];
  return matches.filter((m) => {
    const text = [m.league, m.home, m.away, m.broadcaster].join(' ').toLowerCase();
    return hints.some((h) => text.includes(h));
  });
}

// Match cards out of the listing page of sports on television for one country. The markup is
// someone else's and may change: only the few marks below are relied on, and a card that
// lacks one is skipped.
import type { SportsMatch } from './match.js';
import { detectSport } from './tables.js';
import { squeeze } from './text.js';
import { isLiveSoon, utcToLocal } from './time.js';

const HEADING = 'Sports On TV today';
const TABLE_END = '</table>';
const CARD_OPEN = /<td\s+class\s*=\s*(["'])tv-event-card\1[^>]*>/gi;
const CELL_END = /<\/td\s*>|<td[\s>]/gi;
const EVENT_LINK = /\/event\/\d+-([^/"']+)/;
const VS = '-vs-';
// Marked times are always read as UTC.
const TIME = /(?<!\d)(\d{1,2}:\d{2})(?!\d)(?:\s*(?:UTC|CET|CEST|GMT))?/;
const CHANNEL_LINK = /\/channel\/\d+-[^>]*>([\s\S]*?)<\/a\s*>/i;
const TAG = /<[^>]*>/g;

export interface ListingDeps {
  now: number;
  /** Resolves character references of a markup text. */
  decodeCharRefs: (text: string) => string;
}

/** From the heading (or the start) up to and including the first table end after it. */
function cut(page: string): string {
  const at = page.indexOf(HEADING);
  const start = at < 0 ? 0 : at;
  const end = page.indexOf(TABLE_END, start);
  return end < 0 ? page.slice(start) : page.slice(start, end + TABLE_END.length);
}

/** The inner markup of every event card, in page order; a card left open ends at the next cell. */
function cards(section: string): string[] {
  const out: string[] = [];
  for (const open of section.matchAll(CARD_OPEN)) {
    const from = open.index + open[0].length;
    CELL_END.lastIndex = from;
    const end = CELL_END.exec(section);
    out.push(section.slice(from, end ? end.index : undefined));
  }
  return out;
}

function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const side = (slug: string): string => squeeze(slug.replace(/-/g, ' '));

function parseCard(cell: string, wanted: string, deps: ListingDeps): SportsMatch | null {
  const link = EVENT_LINK.exec(cell);
  if (!link) return null;
  const name = decodePercent(link[1]);
  const vs = name.toLowerCase().indexOf(VS);
  if (vs < 0) return null;
  const home = side(name.slice(0, vs));
  const away = side(name.slice(vs + VS.length));
  if (!home || !away) return null;
  const time = utcToLocal(TIME.exec(cell)?.[1] ?? '00:00', deps.now);
  const channel = CHANNEL_LINK.exec(cell);
  const broadcaster = channel ? squeeze(deps.decodeCharRefs(channel[1].replace(TAG, ' '))) : '';
  if (detectSport([home, away, broadcaster, cell].join(' ')).toLowerCase() !== wanted.toLowerCase()) return null;
  return { id: name, home, away, league: '', time, status: '', broadcaster, sport: wanted, live: isLiveSoon(time, deps.now) };
}

/** The page's matches of the wanted sport; anything that does not read as a card is skipped. */
export function parseBrowseTv(page: unknown, sport: string, deps: ListingDeps): SportsMatch[] {
  if (typeof page !== 'string' || !page) return [];
  const out: SportsMatch[] = [];
  for (const cell of cards(cut(page))) {
    const match = parseCard(cell, sport, deps);
    if (match) out.push(match);
  }
  return out;
}

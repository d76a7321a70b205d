// The sports and countries the hub offers, and the keyword tables that tie matches and channels
// to a sport or a country.
import { looseText, stringText, trimmedStringText } from '../../shared/values.js';

export interface SportEntry {
  readonly id: string;
  /** The English name; the hub shows the name in the viewer's language. */
  readonly label: string;
}

export interface CountryEntry {
  readonly id: string;
  /** The country's own name; the hub shows the name in the viewer's language. */
  readonly label: string;
  /** The listing page's name for the country. */
  readonly countrySlug: string;
  /** Lower-case words that mark an events-of-the-day match as this country's. */
  readonly countryHints: readonly string[];
}

export const SPORTS: readonly SportEntry[] = Object.freeze([
  { id: 'Soccer', label: 'Football' },
  { id: 'Basketball', label: 'Basketball' },
  { id: 'Tennis', label: 'Tennis' },
  { id: 'Motorsport', label: 'F1' },
  { id: 'Ice Hockey', label: 'NHL' },
]);

export const COUNTRIES: readonly CountryEntry[] = Object.freeze([
  { id: 'RO', label: 'România', countrySlug: 'romania', countryHints: ['romania', 'romanian', 'liga 1', 'fcsb', 'steaua', 'dinamo', 'digi sport'] },
  { id: 'ES', label: 'España', countrySlug: 'spain', countryHints: ['spain', 'laliga', 'la liga', 'barcelona', 'madrid', 'atletico', 'betis', 'dazn spain', 'movistar'] },
  { id: 'IT', label: 'Italia', countrySlug: 'italy', countryHints: ['italy', 'serie a', 'juventus', 'milan', 'napoli'] },
  { id: 'FR', label: 'France', countrySlug: 'france', countryHints: ['france', 'ligue 1', 'psg', 'marseille'] },
  { id: 'DE', label: 'Germany', countrySlug: 'germany', countryHints: ['germany', 'bundesliga', 'bayern', 'dortmund'] },
  { id: 'UK', label: 'UK', countrySlug: 'united_kingdom', countryHints: ['england', 'premier', 'arsenal', 'chelsea', 'liverpool', 'manchester', 'sky sports'] },
]);

const OTHER_COUNTRY_SLUG = 'spain';

/** The table row of a country code (compared in upper case), or null for a code outside it. */
export function countryOf(code: unknown): CountryEntry | null {
  const id = trimmedStringText(code).toUpperCase();
  return COUNTRIES.find((c) => c.id === id) ?? null;
}

export const countrySlug = (code: unknown): string => countryOf(code)?.countrySlug ?? OTHER_COUNTRY_SLUG;

const SPORT_KEYWORDS: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'soccer',
    [
      'football',
      'futbol',
      'soccer',
      'calcio',
      'futebol',
      'liga',
      'laliga',
      'premier',
      'champions',
      'uefa',
      'serie a',
      'bundesliga',
      'ligue 1',
      'gol',
      'dazn',
      'bein',
      'movistar deportes',
      'digi sport',
      'orange sport',
      'look sport',
      'telekom sport',
      'prima sport',
      'sky sport',
      'bt sport',
      'espn',
      'fox sports',
    ],
  ],
  ['basketball', ['basketball', 'baloncesto', 'basket', 'nba', 'euroliga', 'euroleague', 'acb']],
  ['tennis', ['tennis', 'tenis', 'atp', 'wta', 'roland garros', 'wimbledon']],
  ['motorsport', ['formula 1', 'f1', 'motogp', 'moto gp', 'motor', 'racing']],
  ['ice hockey', ['hockey', 'nhl', 'ice hockey']],
  ['ice_hockey', ['hockey', 'nhl', 'ice hockey']],
  ['fighting', ['ufc', 'bellator', 'boxing', 'boxeo', 'fight', 'mma', 'wwe', 'combat']],
]);
const ANY_SPORT_KEYWORDS: readonly string[] = ['sport'];

/** Words that a channel name carrying this sport tends to contain. */
export function keywordsForSport(sport: unknown): readonly string[] {
  const id = stringText(sport).toLowerCase();
  return SPORT_KEYWORDS.get(id) ?? ANY_SPORT_KEYWORDS;
}

const DETECTION: readonly (readonly [readonly string[], string])[] = [
  [['nba', 'euroleague', 'acb', 'basketball', 'baloncesto', 'basket'], 'Basketball'],
  [['atp', 'wta', 'tennis', 'tenis', 'wimbledon', 'roland'], 'Tennis'],
  [['nhl', 'hockey', 'khl'], 'Ice Hockey'],
  [['formula 1', 'f1', 'motogp', 'nascar', 'rally', 'motorsport'], 'Motorsport'],
  [['ufc', 'mma', 'boxing', 'boxeo', 'wwe', 'fight'], 'Fighting'],
];

/** The sport a free text is about; football when nothing else shows. */
export function detectSport(text: unknown): string {
  const lower = looseText(text).toLowerCase();
  return DETECTION.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'Soccer';
}

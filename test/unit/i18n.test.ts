/*
 * Checks the translation table and the functions that read it, with the Spanish pack as the
 * yardstick for keys, placeholders and fallbacks. playerT, pickLanguage and dayHeading get their
 * language or list as an argument, while t, countT and countLabel read the shared state.lang.
 * Suites that set it therefore put Spanish back after each test, and the countLabel checks on
 * singular forms count on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../src/page/core/state.js';
import { dayHeading } from '../../src/page/i18n/dates.js';
import { countLabel, countT, pickLanguage, playerT, PlayerI18n, t } from '../../src/page/i18n/index.js';

const packs = Object.entries(PlayerI18n) as [string, Record<string, string>][];
const es: Record<string, string> = PlayerI18n.es;
/**
 * Sorted and without repeats, so two texts match when they use the same names, wherever and
 * however often these stand. A text with no placeholder gives an empty list.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[a-z]+\}/g) ?? [])].sort();

const SAME_EVERYWHERE = {
  sports_home: 'SPORT',
  format_hls: 'HLS (.m3u8)',
  format_ts: 'MPEG-TS (.ts)',
  ok: 'OK',
  contact_whatsapp: 'WhatsApp',
  contact_telegram: 'Telegram',
  status_counts: '{live} · {movies} · {series}',
};
/** Plural forms that only some languages have, beside a count text with a singular form. */
const isExtraPluralForm = (key: string) => {
  // A key such as n_channels_few counts as extra when Spanish has n_channels_one. A key that ends
  // in _two with no such partner is an ordinary key and has to be in each pack.
  const m = /^(.+)_(zero|two|few|many)$/.exec(key);
  return m !== null && `${m[1]}_one` in es;
};

describe('translation table', () => {
  it('holds the eight packs in order, each with the Spanish keys in the same order and only plural forms beside them', () => {
    expect(packs.map(([code]) => code)).toEqual(['es', 'en', 'ro', 'de', 'hu', 'fr', 'it', 'pt']);
    expect(Object.keys(es).length).toBeGreaterThanOrEqual(290);
    for (const [, pack] of packs) expect(Object.keys(pack).filter((key) => !isExtraPluralForm(key))).toEqual(Object.keys(es));
  });

  it('gives every key a non-empty text with the Spanish placeholder set in every pack', () => {
    for (const [code, pack] of packs) {
      for (const key of Object.keys(es)) {
        expect(pack[key].trim(), `${code}.${key}`).not.toBe('');
        expect(placeholders(pack[key]), `${code}.${key}`).toEqual(placeholders(es[key]));
      }
      for (const key of Object.keys(pack).filter(isExtraPluralForm)) {
        // Spanish lacks the extra form, so the suffix is cut off and the base text is the model:
        // n_channels_few is held against n_channels.
        expect(placeholders(pack[key]), `${code}.${key}`).toEqual(placeholders(es[key.replace(/_[a-z]+$/, '')]));
      }
    }
  });

  it('shares exactly the fixed texts across all packs', () => {
    const shared = Object.keys(es).filter((key) => packs.every(([, pack]) => pack[key] === es[key]));
    expect(Object.fromEntries(shared.map((key) => [key, es[key]]))).toEqual(SAME_EVERYWHERE);
  });

  it('breaks the reconnect text into two lines in every pack', () => {
    for (const [code, pack] of packs) expect(pack.reconnecting_attempt.split('\n'), code).toHaveLength(2);
    expect(playerT('en', 'reconnecting_attempt', { name: 'Canal 1', n: 2 })).toBe('Reconnecting…\nCanal 1 · attempt 2');
  });
});

describe('playerT', () => {
  it('falls back to Spanish for a code the table lacks, including prototype names', () => {
    // The last two exist on any plain object through its prototype, so a bare lookup would find
    // something that is not a pack.
    for (const lang of ['xx', '', 'constructor', '__proto__']) {
      for (const key of Object.keys(es)) expect(playerT(lang, key)).toBe(es[key]);
    }
  });

  it('shows a key that no pack holds as the key itself', () => {
    expect(playerT('en', 'no_such_key')).toBe('no_such_key');
    expect(playerT('es', 'toString')).toBe('toString');
  });

  it('keeps the braces of placeholders the values do not name', () => {
    expect(playerT('es', 'expiry_warn_days')).toBe('{n} días');
    expect(playerT('es', 'expiry_warn_days', { m: 3 })).toBe('{n} días');
    expect(playerT('es', 'expiry_warn_days', { n: 3 })).toBe('3 días');
  });

  it('replaces every occurrence literally, in the order of the values', () => {
    // A key missing from every pack is its own text, so it can carry any placeholders.
    expect(playerT('es', '{n}-{n}-{n}', { n: 7 })).toBe('7-7-7');
    // In a replacement string $& and $1 have a special meaning for String.replace; here they must
    // come out as typed.
    expect(playerT('es', 'next_ep', { name: '$& $1 {x}' })).toBe('Siguiente: $& $1 {x}');
    // Values go in one after the other, so a later one also fills a placeholder that an earlier
    // one brought: {a}/{b} becomes {b}/{b}, then x/x. In the reverse order b is already done when
    // a brings its {b}, which stays.
    expect(playerT('es', '{a}/{b}', { a: '{b}', b: 'x' })).toBe('x/x');
    expect(playerT('es', '{b}/{a}', { b: 'x', a: '{b}' })).toBe('x/{b}');
  });

  it('puts the count of results_n between the parentheses', () => {
    expect(playerT('es', 'results_n', { n: 12 })).toBe('Resultados (12)');
    expect(playerT('en', 'results_n', { n: 12 })).toBe('Results (12)');
  });
});

describe('t and countLabel', () => {
  afterEach(() => {
    state.lang = 'es';
  });

  it('follows the current language, Spanish when it is empty', () => {
    state.lang = 'en';
    expect(t('language')).toBe('Language');
    state.lang = '';
    expect(t('language')).toBe('Idioma');
  });

  // Zero is a count, while null and undefined show a dash. The kind other takes the series text.
  // The French row expects a narrow no-break space between the thousands.
  it.each([
    ['es', 'channels', 0, '0 canales'],
    ['es', 'channels', undefined, '— canales'],
    ['es', 'movies', 0, '0 películas'],
    ['es', 'other', 5, '5 series'],
    ['en', 'movies', 1234, '1,234 movies'],
    // The language's own grouping: Spanish groups from five digits on.
    ['es', 'channels', 30000, '30.000 canales'],
    ['es', 'channels', 1500, '1500 canales'],
    ['fr', 'channels', 30000, `30\u202f000 ${PlayerI18n.fr.n_channels.replace('{n} ', '')}`],
    ['en', 'series', null, '— series'],
  ])('%s countLabel(%s, %s) is %s', (lang, kind, n, want) => {
    state.lang = lang;
    expect(countLabel(kind, n)).toBe(want);
  });
});

describe('the language of a first run', () => {
  // The first entry whose language part has a pack wins, whatever its case, region or separator:
  // ja-JP is passed over and de-AT gives de. Empty and null entries are skipped, and with no match
  // the result is Spanish.
  it.each([
    [['en-US', 'en'], 'en'],
    [['fr-CA'], 'fr'],
    [['pt_BR'], 'pt'],
    [['ja-JP', 'de-AT', 'en'], 'de'],
    [['HU'], 'hu'],
    [['ja', 'zh-CN'], 'es'],
    [[], 'es'],
    [['', null, 'constructor', 'it-IT'], 'it'],
  ])('%j gives %s', (languages, want) => {
    expect(pickLanguage(languages)).toBe(want);
  });
});

describe('counts and dates by the rules of each language', () => {
  afterEach(() => {
    state.lang = 'es';
  });

  // Romanian has three forms here: 1 takes the first, 2, 19 and 101 the second, 20 and 120 the
  // third, because from 20 on the last two digits decide.
  it.each([
    ['es', 'n_series', [0, 1, 2], ['0 series', '1 serie', '2 series']],
    ['es', 'n_channels', [1, 1.5], ['1 canal', '1,5 canales']],
    ['en', 'n_movies', [0, 1, 2], ['0 movies', '1 movie', '2 movies']],
    // French counts 0 and 1 alike; Portugal's Portuguese does not.
    ['fr', 'n_channels', [0, 1, 2], ['0 chaîne', '1 chaîne', '2 chaînes']],
    ['pt', 'n_movies', [0, 1, 2], ['0 filmes', '1 filme', '2 filmes']],
    // Romanian puts "de" between a number from 20 and the noun, but not after 101 to 119.
    ['ro', 'n_channels', [1, 2, 19, 20, 101, 120], ['1 canal', '2 canale', '19 canale', '20 de canale', '101 canale', '120 de canale']],
    ['de', 'n_movies', [1, 3], ['1 Film', '3 Filme']],
    ['hu', 'n_channels', [1, 5], ['1 csatorna', '5 csatorna']],
    ['it', 'n_channels', [1, 2], ['1 canale', '2 canali']],
  ] as const)('%s %s', (lang, key, counts, want) => {
    state.lang = lang;
    expect(counts.map((n) => countT(key, n))).toEqual(want);
  });

  it('countLabel takes the singular form of its kind', () => {
    expect(countLabel('series', 1)).toBe('1 serie');
    expect(countLabel('movies', 1)).toBe('1 película');
    expect(countLabel('series')).toBe('— series');
  });

  // Hungarian puts the month first, so Január is raised and péntek stays small. In German the
  // month has its capital by spelling, not through the heading.
  it.each([
    ['es', 'Viernes, 1 de enero'],
    ['en', 'Friday, January 1'],
    ['ro', 'Vineri, 1 ianuarie'],
    ['de', 'Freitag, 1. Januar'],
    ['hu', 'Január 1., péntek'],
    ['fr', 'Vendredi 1 janvier'],
    ['it', 'Venerdì 1 gennaio'],
    ['pt', 'Sexta-feira, 1 de janeiro'],
  ])('a day heading in %s raises only its first letter: %s', (lang, want) => {
    // Local noon: the same day in every time zone.
    expect(dayHeading(lang, new Date(2027, 0, 1, 12))).toBe(want);
  });
});

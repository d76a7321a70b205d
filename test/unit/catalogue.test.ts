/*
 * Checks the path of a provider's catalogue from raw answer to screen data to stored copy. Mappers
 * turn loosely shaped answers into fixed shapes with text ids and defaults, either from a whole
 * list or through a reader that takes one item at a time, and both ways must agree. The cache
 * tests feed mapper output to buildCacheRecord, pass the result through JSON as storage would, and
 * hand it to readCacheRecord, which returns null for a record that is too old, belongs to another
 * account or is malformed. A fixed clock value keeps the age checks repeatable.
 */
import { describe, expect, it } from 'vitest';
import { isListAnswer } from '../../src/page/core/catalogue/answers.js';
import { buildCacheRecord, CATALOG_CACHE_MAX_AGE_MS, readCacheRecord } from '../../src/page/core/catalogue/cache-record.js';
import { liveChannelReading, mapCategories, mapLiveChannels, mapMovies, mapSeriesList, movieReading, seriesReading } from '../../src/page/core/catalogue/mappers.js';
import type { ListReading } from '../../src/page/platform/list-reader.js';
import { normalizeSearch, withNameNorm } from '../../src/page/core/catalogue/search.js';

// Case and accents are folded so that a search typed plainly finds accented names. Other scripts
// are only lowercased, and null gives an empty text instead of throwing.
describe('normalizeSearch and withNameNorm', () => {
  it.each([
    ['Ștefan Cel Mare', 'stefan cel mare'],
    ['CAFÉ Ñandú', 'cafe nandu'],
    ['Árvíztűrő', 'arvizturo'],
    ['Новости', 'новости'],
    [null, ''],
  ])('%j → %j', (text, want) => expect(normalizeSearch(text)).toBe(want));

  it('an accented name and the same name in capitals without accents meet', () => {
    expect(normalizeSearch('Película Ñ')).toBe(normalizeSearch('PELICULA N'));
  });

  // A search form that is already there wins, even one that doesn't match the name; 'kept' would
  // become 'emile' if it were computed again.
  it('keeps an existing search form and fills a missing one', () => {
    expect(withNameNorm({ name: 'Émile', nameNorm: 'kept' }).nameNorm).toBe('kept');
    expect(withNameNorm({ name: 'Émile' }).nameNorm).toBe('emile');
  });
});

describe('mapCategories', () => {
  // The number 7 comes out as '7', so later comparisons between category ids are text against
  // text. The empty record still yields a category, with an empty id and the placeholder name.
  it('takes ids as text, falls back to id and to the unnamed text', () => {
    expect(mapCategories([{ category_id: 7, category_name: 'News' }, { id: 3, name: 'Kids' }, {}])).toEqual([
      { category_id: '7', category_name: 'News' },
      { category_id: '3', category_name: 'Kids' },
      { category_id: '', category_name: 'Sin nombre' },
    ]);
  });

  // An error object is not mistaken for a keyed list: its value 'nope' is no record, so nothing is
  // left to map.
  it.each([['a text'], [42], [null], [{ error: 'nope' }]])('an answer of the wrong type %j gives no categories', (raw) => {
    expect(mapCategories(raw)).toEqual([]);
  });
});

describe('mapLiveChannels', () => {
  it('reads a record with numeric keys in numeric order and numbers by position', () => {
    // JavaScript enumerates integer-like keys in ascending order, whatever order they were written
    // in, so these come as 1, 2, 10. Sorting the keys as text would put 10 before 2.
    const raw = { '2': { name: 'Two', stream_id: 2 }, '10': { name: 'Ten', stream_id: 10 }, '1': { name: 'One', stream_id: 1 } };
    const out = mapLiveChannels(raw);
    expect(out.map((c) => [c.name, c.stream_id, c.num])).toEqual([
      ['One', '1', 1],
      ['Two', '2', 2],
      ['Ten', '10', 3],
    ]);
  });

  // Two counts are at work: the default name counts from 1 and the default id from 0, so the last
  // entry becomes 'Canal 4' with id '3'. The first entry shows that an id of 0 is a real id, which
  // a plain truthiness test would lose.
  it('names a nameless channel "Canal n" and gives an id-less one its position from 0', () => {
    const out = mapLiveChannels([{ stream_id: 0 }, { stream_id: 5, name: 'Five' }, { stream_display_name: 'Shown' }, {}]);
    expect(out.map((c) => [c.name, c.stream_id])).toEqual([
      ['Canal 1', '0'],
      ['Five', '5'],
      ['Shown', '2'],
      ['Canal 4', '3'],
    ]);
  });

  it('fills every field of the shape', () => {
    // This entry uses the second-choice fields: id where stream_id is missing, and cover where
    // stream_icon is missing.
    expect(mapLiveChannels([{ name: 'Știri HD', id: '77', cover: 'http://x/c.png', category_id: 4 }])).toEqual([
      { name: 'Știri HD', nameNorm: 'stiri hd', stream_id: '77', stream_icon: 'http://x/c.png', category_id: '4', stream_type: 'live', num: 1 },
    ]);
    // No picture, or one naming a file of this computer: none kept (the screens show our logo).
    expect(
      mapLiveChannels([
        { name: 'A', stream_icon: '' },
        { name: 'B', stream_icon: 'file:///etc/passwd', cover: 'http://x/b.png' },
        { name: 'C', stream_icon: '../c.png' },
      ]).map((c) => c.stream_icon),
    ).toEqual(['', 'http://x/b.png', '']);
  });

  // Live types are matched without regard to case, and radio, created_live, empty and absent types
  // count as live too. M and S are dropped before numbering, so L, second in the input, gets
  // number 1.
  it('keeps only live types when there are any, renumbering the kept ones', () => {
    const out = mapLiveChannels([
      { name: 'M', stream_type: 'movie' },
      { name: 'L', stream_type: 'LIVE' },
      { name: 'R', stream_type: 'radio_streams' },
      { name: 'C', stream_type: 'created_live' },
      { name: 'E', stream_type: '' },
      { name: 'S', stream_type: 'series' },
      { name: 'N' },
    ]);
    expect(out.map((c) => `${c.num}${c.name}`)).toEqual(['1L', '2R', '3C', '4E', '5N']);
  });

  // With no live entry at all the filter is given up, since applying it would leave an empty list.
  // The entries keep the type they came with.
  it('keeps every entry when none is of a live type', () => {
    const out = mapLiveChannels([
      { name: 'A', stream_type: 'movie' },
      { name: 'B', stream_type: 'movie' },
    ]);
    expect(out.map((c) => [c.name, c.stream_type])).toEqual([
      ['A', 'movie'],
      ['B', 'movie'],
    ]);
  });

  it('skips entries that are not records', () => {
    expect(mapLiveChannels([null, 'x', { name: 'A' }]).map((c) => [c.name, c.num])).toEqual([['A', 1]]);
  });
});

describe('lists mapped item by item as they arrive', () => {
  // Drives a reader as a streaming caller would: a new reader for each list, take for each item in
  // order, then done once for the result.
  const read = <T>(reading: ListReading<T>, items: unknown[]): T => {
    const reader = reading();
    for (const item of items) reader.take(item);
    return reader.done();
  };
  // The movie comes first, before anything shows that the list has live entries. A reader that
  // takes items one by one must still leave it out of the result and number the later channels as
  // if it had not been there.
  const mixed = [{ name: 'M', stream_type: 'movie', stream_id: 0 }, null, { stream_type: 'live' }, 'x', { name: 'S', stream_type: 'series' }, { id: '9' }, {}];
  it.each([
    ['live entries after and among others', mixed],
    ['no live entry: every record, numbered among all records', [{ stream_type: 'movie' }, 7, { name: 'B', stream_type: 'movie', stream_id: 0 }, {}]],
    ['nothing but non-records', [null, 'x', 3]],
    ['empty', []],
  ])('channels read piece by piece are the channels of the whole list: %s', (_name, items) => {
    // The expected value is the whole-list mapper's own output, so this proves only that the two
    // ways agree. The literal results are fixed by the mapLiveChannels tests above.
    expect(read(liveChannelReading, items)).toEqual(mapLiveChannels(items));
  });

  it('movies and series read piece by piece are those of the whole list', () => {
    const items = [{ name: 'A', stream_id: 1, rating: '7.5', series_id: 3, plot: 'p' }, null, { id: 2, rating_5based: 4 }, 'x'];
    expect(read(movieReading, items)).toEqual(mapMovies(items));
    expect(read(seriesReading, items)).toEqual(mapSeriesList(items));
  });
});

describe('mapMovies and mapSeriesList', () => {
  // A rating of '0' counts as no rating, so the first movie takes rating_5based and gets '3.5',
  // while '7.1' is used as it is. A missing num stays null; movies aren't numbered by position as
  // channels are. The bare file name 'c.jpg' is not kept as a picture.
  it('maps a movie with defaults and the picked rating', () => {
    expect(
      mapMovies([
        { stream_id: 9, rating: '0', rating_5based: 3.5, added: 1700000000, num: 4 },
        { id: 'm2', cover: 'c.jpg', name: 'X', container_extension: 'mkv', rating: '7.1' },
      ]),
    ).toEqual([
      { name: 'Película', stream_id: '9', stream_icon: '', category_id: '', container_extension: 'mp4', rating: '3.5', added: '1700000000', num: 4 },
      { name: 'X', stream_id: 'm2', stream_icon: '', category_id: '', container_extension: 'mkv', rating: '7.1', added: '', num: null },
    ]);
  });

  // The first series has no last_modified and takes '100' from added; the second has both and
  // keeps its own 200, as text.
  it('maps a series with last_modified falling back to added', () => {
    const [a, b] = mapSeriesList([
      { series_id: 5, stream_icon: 'http://x/i.png', added: '100', plot: 'P', rating: '8' },
      { id: 6, name: 'Named', cover: 'http://x/c.png', last_modified: 200, added: '100' },
    ]);
    expect(a).toEqual({ name: 'Serie', series_id: '5', cover: 'http://x/i.png', category_id: '', rating: '8', plot: 'P', last_modified: '100', added: '100', num: null });
    expect([b.name, b.series_id, b.cover, b.last_modified, b.plot]).toEqual(['Named', '6', 'http://x/c.png', '200', '']);
  });
});

describe('list answers', () => {
  // An empty object and an object holding a list are accepted, but one with only text values, such
  // as an error report, is not. That tells an empty catalogue from a failed request.
  it.each([
    [[], true],
    [{}, true],
    [{ '0': {} }, true],
    [{ streams: [] }, true],
    [{ error: 'Service temporarily unavailable', status: 'error' }, false],
    ['oops', false],
    [null, false],
    [3, false],
  ])('%j is a list answer: %s', (answer, want) => expect(isListAnswer(answer)).toBe(want));
});

describe('catalogue cache record', () => {
  const HOUR = 3600_000;
  const now = 1_750_000_000_000;
  // Builds new lists on each call, so a test may change its copy. The fields directUrl, extra and
  // tmdb_id are added after mapping to show that saving drops them, and added is set back to
  // undefined because the mapper has already made it ''.
  const lists = () => ({
    server: 'http://panel.example:8080',
    username: 'ana',
    categories: [{ category_id: '1', category_name: 'News' }],
    channels: mapLiveChannels([{ name: 'Ştiri', stream_id: 1, category_id: 1, stream_type: 'live' }]).map((c) => ({ ...c, directUrl: 'http://clip' })),
    movieCats: [{ category_id: '2', category_name: 'Drama' }],
    movies: mapMovies([{ name: 'M', stream_id: 3, rating: '7', added: undefined }]).map((m) => ({ ...m, added: undefined as unknown as string, extra: 1 })),
    seriesCats: [],
    seriesList: mapSeriesList([{ name: 'S', series_id: 4, plot: 'é'.repeat(500), rating: '6' }]).map((s) => ({ ...s, tmdb_id: '9' })),
  });

  it('keeps only the reduced fields and cuts plots to 200 characters', () => {
    const rec = buildCacheRecord(lists(), now);
    expect(rec.channels[0]).toEqual({ name: 'Ştiri', stream_id: '1', stream_icon: '', category_id: '1', num: 1, nameNorm: 'stiri' });
    expect(rec.movies[0]).toEqual({ name: 'M', stream_id: '3', stream_icon: '', category_id: '', container_extension: 'mp4', rating: '7', added: '', num: null });
    expect(rec.seriesList[0].plot).toBe('é'.repeat(200));
    // The exact key list proves that tmdb_id is gone; the comparison also fixes the order of the
    // keys.
    expect(Object.keys(rec.seriesList[0])).toEqual(['name', 'series_id', 'cover', 'category_id', 'rating', 'plot', 'last_modified', 'added', 'num']);
    expect([rec.server, rec.username, rec.at]).toEqual(['http://panel.example:8080', 'ana', now]);
  });

  it('never cuts a plot inside a surrogate pair', () => {
    // An emoji takes two UTF-16 units. After 199 letters the first one fills units 199 and 200, so
    // a cut at 200 would keep half of it; the plot ends at 199 instead.
    const rec = buildCacheRecord({ ...lists(), seriesList: mapSeriesList([{ plot: 'a'.repeat(199) + '😀😀' }]) }, now);
    expect(rec.seriesList[0].plot).toBe('a'.repeat(199));
  });

  it('computes a missing search form when saving', () => {
    const from = lists();
    delete (from.channels[0] as { nameNorm?: string }).nameNorm;
    expect(buildCacheRecord(from, now).channels[0].nameNorm).toBe('stiri');
  });

  // The round trip through JSON gives what storage would give back. The patch is applied
  // afterwards, so it can set a field to undefined, which JSON would have dropped.
  const stored = (at: number, patch: Record<string, unknown> = {}) => ({ ...(JSON.parse(JSON.stringify(buildCacheRecord(lists(), at))) as Record<string, unknown>), ...patch });

  // The age limit is inclusive: a record exactly at the maximum age is still valid. The user name
  // must match to the letter, and one list of the wrong type or missing rejects the whole record.
  it.each([
    ['47 hours old, same account', stored(now - 47 * HOUR), 'ana', true],
    ['exactly 48 hours old', stored(now - CATALOG_CACHE_MAX_AGE_MS), 'ana', true],
    ['49 hours old', stored(now - 49 * HOUR), 'ana', false],
    ['another user of the same server', stored(now - HOUR), 'bob', false],
    ['user name in other capitals', stored(now - HOUR), 'Ana', false],
    ['no time', stored(now, { at: undefined }), 'ana', false],
    ['time as text', stored(now, { at: String(now) }), 'ana', false],
    ['a list of the wrong type', stored(now - HOUR, { movies: { '0': {} } }), 'ana', false],
    ['a list missing', stored(now - HOUR, { seriesCats: undefined }), 'ana', false],
    ['not a record', [1, 2], 'ana', false],
  ])('%s: valid %s', (_name, raw, user, valid) => {
    const out = readCacheRecord(raw, 'http://panel.example:8080', user, now);
    expect(out !== null).toBe(valid);
  });

  it('restores what was saved, other server never', () => {
    const raw = stored(now - HOUR);
    const out = readCacheRecord(raw, 'http://panel.example:8080', 'ana', now);
    expect(out?.at).toBe(now - HOUR);
    expect(out?.channels).toEqual(raw.channels);
    expect(out?.seriesList[0].plot).toHaveLength(200);
    // The server address is compared as plain text, so a trailing slash alone makes it another
    // server.
    expect(readCacheRecord(raw, 'http://panel.example:8080/', 'ana', now)).toBeNull();
  });

  it('drops entries that are not records and fills a missing search form on restore', () => {
    // Bad entries inside a list are treated more mildly than a bad list: null and 'junk' are
    // dropped and the rest of the record is still used.
    const raw = stored(now - HOUR, { channels: [null, { name: 'Émile', stream_id: '1' }, 'junk'] });
    expect(readCacheRecord(raw, 'http://panel.example:8080', 'ana', now)?.channels).toEqual([{ name: 'Émile', stream_id: '1', nameNorm: 'emile' }]);
  });
});

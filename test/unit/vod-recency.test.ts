// Newest-first order and the recently-added lists, over `state`.
import { beforeEach, describe, expect, it } from 'vitest';
import type { MovieItem, SeriesItem } from '../../src/page/core/catalogue/types.js';
import { defaultState, state } from '../../src/page/core/state.js';
import { getRecentlyAddedMovies, getRecentlyAddedSeries, newestOrder, orderChanged, parseXtreamId } from '../../src/page/core/vod/recency.js';

/**
 * A fixed present in seconds, so the age limits below do not depend on the day the tests run.
 */
const NOW = 1_800_000_000;
const DAY = 86_400;

/**
 * All movies share one `added` time unless a case overrides it, which leaves the ids to settle the
 * order. `extra` is spread last so that it wins.
 */
const movie = (id: string, extra: Partial<MovieItem> = {}): MovieItem => ({
  name: `M${id}`,
  stream_id: id,
  stream_icon: '',
  category_id: '1',
  container_extension: 'mp4',
  rating: '',
  added: '1700000000',
  num: id,
  ...extra,
});
const series = (id: string, extra: Partial<SeriesItem> = {}): SeriesItem => ({
  name: `S${id}`,
  series_id: id,
  cover: '',
  category_id: '1',
  rating: '',
  plot: '',
  last_modified: '',
  added: '',
  num: id,
  ...extra,
});
const ids = (items: readonly { stream_id?: string; series_id?: string }[]) => items.map((i) => i.stream_id ?? i.series_id);

// The values are copied into the existing `state` object because the modules under test hold a
// reference to it; `defaultState()` is called anew for each test.
beforeEach(() => Object.assign(state, defaultState()));

describe('newest first', () => {
  // Ids compare as numbers: 12 comes before 9, though as text it would not. An `added` of `0`
  // counts as missing just like an empty one, so those movies are ranked by their ids.
  it.each([
    ['equal added times: the highest stream id first', [movie('5'), movie('12'), movie('9')], ['12', '9', '5']],
    ['added wins over ids', [movie('1', { added: '1700000500' }), movie('9')], ['1', '9']],
    ['no added: the stream id is the score', [movie('3', { added: '' }), movie('7', { added: '0' })], ['7', '3']],
    ['equal scores and ids: the higher num', [movie('4', { num: '1' }), movie('4', { num: '2', name: 'second' })], ['4', '4']],
    ['ids read from their leading digits', [movie('10abc', { added: '' }), movie('9', { added: '' })], ['10abc', '9']],
  ])('%s', (_name, list, expected) => {
    // `order` holds positions in `list`, not the items, and has to be mapped back.
    const sorted = Array.from(newestOrder(list, true).order, (i) => list[i]);
    expect(ids(sorted)).toEqual(expected);
    if (_name.startsWith('equal scores')) expect(sorted[0].name).toBe('second');
  });

  it('orders the list again after a change in place', () => {
    const list = [movie('5'), movie('12'), movie('9'), movie('7')];
    const newest = () => ids(Array.from(newestOrder(list, true).order, (i) => list[i]));
    expect(newest()).toEqual(['12', '9', '7', '5']);
    list[0].added = '1800000000';
    // The edit leaves the same array holding the same objects, so nothing about the list's
    // identity shows the change; this call announces it before the order is asked for again.
    orderChanged();
    expect(newest()).toEqual(['5', '12', '9', '7']);
  });

  // Digits are read from the front up to the first other character. Negative, empty and null ids
  // give 0 rather than NaN, which would upset comparisons.
  it.each([
    ['12abc', 12],
    ['0', 0],
    ['-5', 0],
    ['', 0],
    [null, 0],
    [42, 42],
  ])('parseXtreamId(%j) = %d', (value, n) => expect(parseXtreamId(value)).toBe(n));
});

describe('recently added', () => {
  it('movies: at most 50, newest first, without adult names or categories', () => {
    state.movieCats = [
      { category_id: '1', category_name: 'Cine' },
      { category_id: '2', category_name: 'XXX Movies' },
    ];
    // The two adult entries have the highest ids, so without the filter they would head the list.
    // Of the other 60, the ids 60 down to 11 fill the 50 places.
    state.movies = [...Array.from({ length: 60 }, (_, i) => movie(String(i + 1))), movie('100', { category_id: '2' }), movie('101', { name: 'Adultos noche' })];
    const recent = getRecentlyAddedMovies();
    expect(recent).toHaveLength(50);
    expect(ids(recent.slice(0, 3))).toEqual(['60', '59', '58']);
    expect(ids(recent)).not.toContain('100');
    expect(ids(recent)).not.toContain('101');
  });

  it('series: 40-day-old changes leave, unknown changes stay ranked by series id, adult categories never show', () => {
    state.seriesCats = [{ category_id: '9', category_name: 'Para adultos 18+' }];
    state.seriesList = [
      series('1', { last_modified: String(NOW - 40 * DAY) }),
      series('2', { last_modified: String(NOW - 10 * DAY) }),
      series('30'),
      series('3', { last_modified: String(NOW - DAY), category_id: '9' }),
    ];
    // Series 2 changed ten days ago and is ranked by that time, 1799136000, far above series 30,
    // which has no date and is ranked by its id. Series 3 is the most recent, yet its category
    // keeps it out.
    expect(ids(getRecentlyAddedSeries(NOW))).toEqual(['2', '30']);
  });
});

import { describe, expect, it } from 'vitest';
import { MovieRating } from '../../src/page/rating/index.js';

describe('MovieRating.formatStars', () => {
  it.each([
    ['7.3', '★★★★☆ 7.3'],
    ['4.5', '★★★★★ 9.0'], // five-based, doubled
    ['8,5', '★★★★☆ 8.5'], // decimal comma; 4.25 rounds down
    ['0.2', '★☆☆☆☆ 0.4'], // at least one star
    ['12', '★★★★★ 10.0'], // capped
    ['5', '★★★★★ 10.0'], // 5 counts as five-based
    ['5.1', '★★★☆☆ 5.1'], // 2.55 rounds up to 3
    ['7', '★★★★☆ 7.0'], // 3.5: halves up
    [6.1, '★★★☆☆ 6.1'],
    [' 9 ', '★★★★★ 9.0'],
    ['0', ''],
    ['-3', ''],
    ['abc', ''],
    ['7.3/10', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (raw, want) => expect(MovieRating.formatStars(raw)).toBe(want));
});

describe('MovieRating.pick', () => {
  it.each([
    [['0', '4'], '4'],
    [['', ''], ''],
    [['0.0', '0'], ''],
    [[' 7.5 ', '3.7'], '7.5'],
    [[null, 3.5], '3.5'], // five-based kept as it came, not doubled
    [[8, undefined], '8'],
    [[undefined, undefined], ''],
  ] as const)('%j → %j', ([raw, five], want) => expect(MovieRating.pick(raw, five)).toBe(want));
});

/*
 * Pins how seconds become clock text: fractions are cut rather than rounded, hours appear from
 * 3600 on, and negative, non-finite or non-number input reads 0:00.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '../../src/page/core/playback/format-time.js';

describe('formatTime', () => {
  it.each([
    [59.9, '0:59'],
    [0, '0:00'],
    [605, '10:05'],
    [3599.99, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36005, '10:00:05'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    ['12', '0:00'],
  ])('%s → %s', (input, want) => {
    expect(formatTime(input)).toBe(want);
  });
});

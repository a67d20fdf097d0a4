/*
 * Checks three pure functions, the median, the nearest-rank percentile and the alternating run
 * order, against small results worked out by hand. Many inputs sit where two plausible definitions
 * would disagree, such as a mean or a lower middle for an even count. The tests share no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { alternateRuns, median, percentile } from './stats';

describe('median', () => {
  it.each([
    // one sample is its own median
    [[42], 42],
    // odd count: the middle of the sorted samples, not of the input order
    [[9, 1, 5], 5],
    // even count: mean of the two middle samples
    [[4, 1, 3, 2], 2.5],
    // an outlier does not move it
    [[10, 11, 12, 10_000, 9], 11],
  ])('of %j is %d', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  it('leaves the caller’s list in its order', () => {
    const samples = [3, 1, 2];
    median(samples);
    // Array sort works in place, so this holds only because median() sorts a copy.
    expect(samples).toEqual([3, 1, 2]);
  });

  it('rejects an empty list', () => {
    expect(() => median([])).toThrow(RangeError);
  });
});

describe('alternateRuns', () => {
  it('runs each side once per pair and swaps the leader every pair', () => {
    expect(alternateRuns(3)).toEqual([
      'subject',
      'reference',
      'reference',
      'subject',
      'subject',
      'reference',
    ]);
  });

  it.each([1, 7, 8])('gives both sides %d runs', (pairs) => {
    const order = alternateRuns(pairs);
    expect(order.filter((side) => side === 'subject')).toHaveLength(pairs);
    expect(order.filter((side) => side === 'reference')).toHaveLength(pairs);
  });
});

describe('percentile', () => {
  const hundred = Array.from({ length: 100 }, (_, index) => index + 1);
  // The last `high` of 60 samples are 10, the rest 1. The 95th percentile has rank ceil(0.95 × 60)
  // = 57: with three tens that sample is still a 1, with four it is the first 10.
  const sixty = (high: number) => Array.from({ length: 60 }, (_, index) => (index < 60 - high ? 1 : 10));
  it.each([
    ['the 95th of 1..100 is 95: 95 % of the samples do not exceed it', hundred, 95, 95],
    ['the 100th is the largest', hundred, 100, 100],
    ['the 50th of an even count is the lower middle, a sample and not a mean', [4, 1, 3, 2], 50, 2],
    ['the 95th of 60 lets three samples lie above it', sixty(3), 95, 1],
    ['but not four', sixty(4), 95, 10],
    ['one sample is every percentile', [7], 1, 7],
  ])('%s', (_case, samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  // NaN fails both range comparisons, so the guard has to negate "inside the range"; testing for p
  // ≤ 0 or p > 100 would let it through.
  it.each([
    [[], 95],
    [[1], 0],
    [[1], 101],
    [[1], Number.NaN],
  ])('rejects %j at %d', (samples, p) => {
    expect(() => percentile(samples, p)).toThrow(RangeError);
  });
});

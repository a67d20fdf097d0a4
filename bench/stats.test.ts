import { describe, expect, it } from 'vitest';
import { alternateRuns, median } from './stats';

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

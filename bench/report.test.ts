/*
 * Checks how measured figures are written out, as a text table for reading and as JSON for other
 * programs. One list of three figures serves both, and the table tests split its text into lines
 * and cells so that they test content and alignment separately.
 */
import { describe, expect, it } from 'vitest';
import type { Figure } from './figure';
import { formatTable, formatValue, resultsJson } from './report';

/**
 * One figure for each state of `met`: true, false and null. Their texts differ in length, so the
 * columns line up only if cells are padded.
 */
const figures: Figure[] = [
  {
    name: 'initial JS+CSS',
    value: 41.2,
    unit: 'KB gzip',
    reference: 'dist/',
    target: 'at most 60 KB',
    met: true,
  },
  {
    name: 'cold start',
    value: 2.35,
    unit: '× empty page',
    reference: 'empty page',
    target: 'at most 2×',
    met: false,
  },
  {
    name: 'empty page',
    value: 130,
    unit: 'ms',
    reference: 'nothing',
    target: 'none (for comparison)',
    met: null,
  },
];

describe('formatValue', () => {
  // At most three decimals are kept and trailing zeros dropped: the floating-point sum
  // 0.30000000000000004 becomes 0.3. Large values get no thousands separator.
  it.each([
    [0.1 + 0.2, '0.3'],
    [2, '2'],
    [1.23456, '1.235'],
    [61_440, '61440'],
  ])('%d → %s', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});

describe('formatTable', () => {
  const lines = formatTable(figures).split('\n');

  it('has a header, a rule and one row per figure', () => {
    expect(lines).toHaveLength(5);
    expect(lines[0]?.split('|').map((cell) => cell.trim())).toEqual([
      'figure',
      'value',
      'unit',
      'reference',
      'target',
      'met',
    ]);
  });

  it('marks a met target "yes", a missed one "NO" and a figure without one "-"', () => {
    expect(lines[2]?.split('|').map((cell) => cell.trim())).toEqual([
      'initial JS+CSS',
      '41.2',
      'KB gzip',
      'dist/',
      'at most 60 KB',
      'yes',
    ]);
    expect(lines[3]?.trimEnd().endsWith('| NO')).toBe(true);
    expect(lines[4]?.trimEnd().endsWith('| -')).toBe(true);
  });

  it('lines the columns up', () => {
    // Gives the position of each bar in a line; equal lists mean that every column starts at the
    // same offset as in the header.
    const bars = (line: string) => [...line.matchAll(/\|/g)].map((match) => match.index);
    expect(bars(lines[2] ?? '')).toEqual(bars(lines[0] ?? ''));
    expect(bars(lines[3] ?? '')).toEqual(bars(lines[0] ?? ''));
    expect(bars(lines[4] ?? '')).toEqual(bars(lines[0] ?? ''));
  });
});

describe('resultsJson', () => {
  // The key order is compared on its own, because `toEqual` on objects ignores order.
  it('writes one entry per figure with exactly the six keys in order', () => {
    const entries = JSON.parse(resultsJson(figures)) as Record<string, unknown>[];
    expect(entries).toHaveLength(3);
    for (const entry of entries)
      expect(Object.keys(entry)).toEqual(['name', 'value', 'unit', 'reference', 'target', 'met']);
    // A `met` of null survives the round trip through JSON, where an undefined one would lose its
    // key.
    expect(entries).toEqual(figures);
  });

  it('writes an empty list when nothing was measured', () => {
    expect(JSON.parse(resultsJson([]))).toEqual([]);
  });
});

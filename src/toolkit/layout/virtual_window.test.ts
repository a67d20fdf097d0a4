import { describe, expect, it } from 'vitest';
import { itemWindow, type WindowQuery } from './virtual_window';

const LONG = { viewport: 1000, itemSize: 100, count: 10_000, overscan: 3 };

describe('itemWindow', () => {
  it.each<[string, WindowQuery, { start: number; end: number }]>([
    ['a short list is drawn whole', { ...LONG, count: 59, offset: 5000 }, { start: 0, end: 59 }],
    ['the top of a long list', { ...LONG, offset: 0 }, { start: 0, end: 13 }],
    ['the middle', { ...LONG, offset: 5050 }, { start: 47, end: 64 }],
    ['the end never passes the count', { ...LONG, offset: 999_500 }, { start: 9992, end: 10_000 }],
    ['no item size yet', { ...LONG, itemSize: 0, offset: 0 }, { start: 0, end: 10_000 }],
  ])('%s', (_case, query, window) => {
    expect(itemWindow(query)).toEqual(window);
  });
});

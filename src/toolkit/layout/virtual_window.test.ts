import { describe, expect, it } from 'vitest';
import { type GlideQuery, glideWindow, itemWindow, type WindowQuery } from './virtual_window';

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

describe('glideWindow', () => {
  // Overscan 3 of 100-pixel items: a glide of up to 300 pixels stays within the window at its end.
  const glide = (shown: number, ahead: number, target: number): GlideQuery => ({
    ...LONG,
    shown,
    ahead,
    target,
  });

  it.each<[string, GlideQuery, { start: number; end: number }, boolean]>([
    ['one item on: the window at the end', glide(4900, 4920, 5000), { start: 47, end: 63 }, false],
    ['the overscan exactly: still the end', glide(4700, 4750, 5000), { start: 47, end: 63 }, false],
    // One pixel more and the items on the way are drawn, then worked out again on the next frame.
    ['one pixel past it', glide(4699, 4750, 5000), { start: 43, end: 61 }, true],
    // Back to the start of a long strip: where it is drawn now and a moment later, not either end.
    ['back to the start, just set out', glide(600_000, 599_800, 0), { start: 5995, end: 6013 }, true],
    ['back to the start, rushing', glide(200_000, 150_000, 0), { start: 1497, end: 2013 }, true],
    ['back to the start, near the end', glide(250, 0, 0), { start: 0, end: 13 }, false],
    // Forward, the way ahead lies after the drawn offset.
    ['far forward', glide(1000, 1500, 9000), { start: 7, end: 28 }, true],
  ])('%s', (_case, query, window, follow) => {
    expect(glideWindow(query)).toEqual({ window, follow });
  });

  it('draws a short list whole, glide or not', () => {
    expect(glideWindow({ ...glide(5000, 3000, 0), count: 59 })).toEqual({
      window: { start: 0, end: 59 },
      follow: false,
    });
  });
});

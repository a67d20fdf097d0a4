import { describe, expect, it } from 'vitest';
import { type ContentSpan, tileScrollTarget } from './tile_scroll';

// A list 600 high showing 1600 of tiles: its offsets run from 0 to 1000.
const list = (offset: number) => ({ offset, viewport: 600, content: 1600 });

describe('tileScrollTarget', () => {
  it.each<[string, number, ContentSpan | undefined, number, number]>([
    ['down onto a tile in view', 100, { top: 300, bottom: 560 }, 40, 140],
    ['up onto a tile in view', 100, { top: 120, bottom: 380 }, -40, 60],
    // Never above the top, never below the bottom.
    ['up at the top', 0, { top: 0, bottom: 260 }, -40, 0],
    ['up near the top', 20, { top: 20, bottom: 280 }, -40, 0],
    ['down at the bottom', 1000, { top: 1340, bottom: 1600 }, 40, 1000],
    // A tile below the view is brought in whole first, then the step is added.
    ['down onto a tile below the view', 100, { top: 600, bottom: 860 }, 40, 300],
    ['up onto a tile above the view', 500, { top: 300, bottom: 560 }, -40, 260],
    // Focus went out of the list (to the header): only the step.
    ['up out of the list', 100, undefined, -40, 60],
  ])('%s', (_case, offset, focused, delta, expected) => {
    expect(tileScrollTarget(list(offset), focused, delta)).toBe(expected);
  });

  it('does not scroll a list that fits', () => {
    expect(tileScrollTarget({ offset: 0, viewport: 600, content: 500 }, undefined, 40)).toBe(0);
  });
});

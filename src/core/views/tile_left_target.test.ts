/*
 * Checks the edge distance between two boxes and the choice of left target that builds on it,
 * using one shared layout of controls whose coordinates decide which target wins.
 */
import { describe, expect, it } from 'vitest';
import { type Box, edgeDistance, tileLeftTarget } from './tile_left_target';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('edgeDistance', () => {
  it.each([
    ['overlapping boxes', box(0, 0, 10, 10), box(5, 5, 15, 15), 0],
    ['side by side with a gap of 4', box(0, 0, 10, 10), box(14, 0, 20, 10), 4],
    ['one above the other with a gap of 7', box(0, 0, 10, 10), box(0, 17, 10, 30), 7],
    ['corner to corner, 3 across and 4 down', box(0, 0, 10, 10), box(13, 14, 20, 20), 5],
  ])('%s', (_, a, b, expected) => {
    expect(edgeDistance(a, b)).toBe(expected);
    // Swapping the boxes flips which subtraction is positive on each axis, so this catches a gap
    // measured in one direction only.
    expect(edgeDistance(b, a)).toBe(expected);
  });
});

describe('tileLeftTarget', () => {
  // A 1920 × 1080 dashboard: the header to y 108 with logout ending at x 1340, the tiles from x 1420,
  // Watch Now low on the left.
  const logout = { box: box(1270, 20, 1340, 90), value: 'logout' };
  const watchNow = { box: box(100, 820, 430, 917), value: 'watch-now' };
  const searchFrame = { box: box(180, 22, 760, 86), value: 'search-frame' };

  // Sharing height matters before distance: for the second tile logout is about 320 away and Watch
  // Now about 1001, yet logout ends at y 90, above the tile's top at 400, and drops out.
  it.each([
    [
      'the second tile, far below the header, goes to Watch Now',
      box(1420, 400, 1880, 670),
      watchNow,
      'watch-now',
    ],
    ['the last tile goes to Watch Now', box(1420, 800, 1880, 1070), watchNow, 'watch-now'],
    [
      'without Watch Now the search frame takes its place',
      box(1420, 400, 1880, 670),
      searchFrame,
      'search-frame',
    ],
    [
      'a tile beside the header reaches logout, the nearest by edges',
      box(1420, 60, 1880, 330),
      watchNow,
      'logout',
    ],
  ])('%s', (_, tile, panel, expected) => {
    expect(tileLeftTarget(tile, { panel, logout })).toBe(expected);
  });

  it('prefers the panel when logout beside the tile is farther', () => {
    const nearPanel = { box: box(1300, 60, 1400, 200), value: 'panel' };
    // Both boxes share height with the tile, so the gaps decide: 1420 - 1400 = 20 for the panel
    // against 1420 - 1340 = 80 for logout.
    expect(tileLeftTarget(box(1420, 60, 1880, 330), { panel: nearPanel, logout })).toBe('panel');
  });

  it('falls back to whatever is there', () => {
    // Logout is not beside this tile; it is reached through the final fallback, as no panel is
    // given.
    expect(tileLeftTarget(box(1420, 400, 1880, 670), { logout })).toBe('logout');
    expect(tileLeftTarget(box(1420, 400, 1880, 670), {})).toBeUndefined();
  });
});

/*
 * Feeds `firstOfNearTie` plain rectangles, so the tie rule runs without a DOM. Each row gives the
 * box the focus leaves, the arrow, the library's choice, the candidates in reading order and the
 * expected pick.
 */
import { describe, expect, it } from 'vitest';
import type { ArrowKey } from '../../base/key_codes';
import { type Box, firstOfNearTie } from './near_tie';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

// The sign-in card at 1920 × 1080: the centred "Forgot Password?" link above the two centred social buttons,
// whose nearest corners lie 27.3921 and 27.3922 px from the link's lower middle.
const LINK = box(630.1944, 756.3639, 206.3552, 26.3556);
const GOOGLE = box(610.8578, 859.7684, 95.122, 95.122);
const FACEBOOK = box(760.7641, 859.7684, 95.122, 95.122);
const ABOVE = box(538, 642, 391, 95);

describe('firstOfNearTie', () => {
  // In the first row both buttons lie about 81.8 px from the link's lower middle, under half a
  // pixel apart, so the earlier one wins. In the second the distances are about 77.8 and 129.9 px,
  // so the choice stands.
  it.each<[string, Box, ArrowKey, Box, Box[], Box]>([
    [
      'a tie goes to the first in reading order',
      LINK,
      'ArrowDown',
      FACEBOOK,
      [ABOVE, LINK, GOOGLE, FACEBOOK],
      GOOGLE,
    ],
    ['a clear winner stays', box(780, 756, 60, 26), 'ArrowDown', FACEBOOK, [GOOGLE, FACEBOOK], FACEBOOK],
    ['an earlier control the other way does not count', LINK, 'ArrowDown', GOOGLE, [ABOVE, GOOGLE], GOOGLE],
    [
      'left and right tie the same way',
      box(400, 0, 20, 20),
      'ArrowRight',
      box(500, 30, 20, 20),
      [box(500, -30, 20, 20), box(500, 30, 20, 20)],
      box(500, -30, 20, 20),
    ],
    [
      'a hidden control (no size) does not count',
      LINK,
      'ArrowDown',
      FACEBOOK,
      [box(0, 0, 0, 0), FACEBOOK],
      FACEBOOK,
    ],
  ])('%s', (_name, from, key, chosen, candidates, expected) => {
    // Candidates are their own boxes here, hence the identity `boxOf`.
    const picked = firstOfNearTie(from, key, chosen, candidates, (each) => each);
    expect(picked).toEqual(expected);
  });
});

/**
 * Directional traversal picks the candidate nearest to the edge the focus leaves, and breaks a tie by the
 * last bits of its rectangles' floating point: a link centred above two centred buttons went to either
 * one depending on the typeface. Here a tie (within half a pixel) goes to the candidate first in reading
 * order, as a viewer expects. The geometry is the traversal library's: the middle of the edge left, and the
 * nearest point of a candidate's facing edge.
 */
import type { ArrowKey } from '../../base/key_codes';

/** Distances closer than this count as equal, in CSS pixels. */
const TIE_PX = 0.5;
/** How much of a candidate may lie behind the edge left and still count as being that way. */
const ENTRY_WEIGHTING = 0.3;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The part of DOMRect this reads, so that tests can give plain rectangles. */
export type Box = Pick<DOMRectReadOnly, 'left' | 'right' | 'top' | 'bottom' | 'width' | 'height'>;

function exitPoint(box: Box, key: ArrowKey): Point {
  switch (key) {
    case 'ArrowLeft':
      return { x: box.left, y: (box.top + box.bottom) / 2 };
    case 'ArrowRight':
      return { x: box.right, y: (box.top + box.bottom) / 2 };
    case 'ArrowUp':
      return { x: (box.left + box.right) / 2, y: box.top };
    case 'ArrowDown':
      return { x: (box.left + box.right) / 2, y: box.bottom };
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** How far a candidate is from the exit point, or undefined when it does not lie that way. */
function distanceThatWay(from: Point, box: Box, key: ArrowKey): number | undefined {
  if (box.width === 0 && box.height === 0) return undefined;
  const horizontal = key === 'ArrowLeft' || key === 'ArrowRight';
  const entry: Point = {
    x:
      box.left +
      box.width * (key === 'ArrowLeft' ? 1 - ENTRY_WEIGHTING : key === 'ArrowRight' ? ENTRY_WEIGHTING : 0.5),
    y:
      box.top +
      box.height * (key === 'ArrowUp' ? 1 - ENTRY_WEIGHTING : key === 'ArrowDown' ? ENTRY_WEIGHTING : 0.5),
  };
  const thatWay =
    (key === 'ArrowLeft' && from.x > entry.x) ||
    (key === 'ArrowRight' && entry.x > from.x) ||
    (key === 'ArrowUp' && from.y > entry.y) ||
    (key === 'ArrowDown' && entry.y > from.y);
  if (!thatWay) return undefined;
  const nearest: Point = horizontal
    ? { x: key === 'ArrowLeft' ? box.right : box.left, y: clamp(from.y, box.top, box.bottom) }
    : { x: clamp(from.x, box.left, box.right), y: key === 'ArrowUp' ? box.bottom : box.top };
  return Math.hypot(from.x - nearest.x, from.y - nearest.y);
}

/**
 * Of `chosen` and the `candidates` (in reading order) that lie as near the edge of `from` the arrow leaves,
 * the first. `chosen` when none ties with it.
 */
export function firstOfNearTie<T>(
  from: Box,
  key: ArrowKey,
  chosen: T,
  candidates: readonly T[],
  boxOf: (candidate: T) => Box,
): T {
  const start = exitPoint(from, key);
  const best = distanceThatWay(start, boxOf(chosen), key);
  if (best === undefined) return chosen;
  for (const candidate of candidates) {
    if (candidate === chosen) return chosen;
    const distance = distanceThatWay(start, boxOf(candidate), key);
    if (distance !== undefined && Math.abs(distance - best) < TIE_PX) return candidate;
  }
  return chosen;
}

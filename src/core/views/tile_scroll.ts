/**
 * How far the recommended list scrolls when the focus lands on a tile. Up or down between tiles scroll it
 * first as far as it takes to show the newly focused tile whole, then one step further in the key's
 * direction, never past either end. A tile the focus reaches from outside the list (the own channel, the
 * header, a returning screen) is brought in whole and nothing more. "Whole" is the tile as it is drawn
 * focused: grown by a tenth, with its focus rings around it, so that neither is cut by the list's edge.
 */

/** The extra scroll of each up or down on a tile, in logical pixels. */
export const TILE_SCROLL_STEP = 40;
/** How long that scroll takes, in milliseconds. */
export const TILE_SCROLL_MS = 100;

/** A focused tile is drawn this much larger than it lies, about its centre. */
const FOCUSED_TILE_SCALE = 1.1;
/** The focus rings around a focused tile (the white one and the blue one), in design units. */
const FOCUS_RINGS_UNITS = 5;

/**
 * How far a focused tile's look reaches past its layout box on each side, in logical pixels: half its
 * growth and the rings, which grow with it. The glow beyond the rings may fade out at the list's edge.
 */
function focusReach(tileHeight: number, radiusFactor: number): number {
  return (tileHeight * (FOCUSED_TILE_SCALE - 1)) / 2 + FOCUS_RINGS_UNITS * radiusFactor * FOCUSED_TILE_SCALE;
}

/** A vertical scrolling list's measures, in logical pixels. */
export interface ListMeasures {
  /** The present scroll offset. */
  readonly offset: number;
  /** The height of the visible part. */
  readonly viewport: number;
  /** The height of everything in the list. */
  readonly content: number;
}

/** Where an element lies in the list's content, from its top, in logical pixels. */
export interface ContentSpan {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The offset to scroll to: the present offset moved just enough to show `focused` whole (when it lies in
 * the list), plus `delta`, kept between 0 and the last offset.
 */
export function tileScrollTarget(
  list: ListMeasures,
  focused: ContentSpan | undefined,
  delta: number,
): number {
  let offset = list.offset;
  if (focused) {
    if (focused.top < offset) offset = focused.top;
    else if (focused.bottom > offset + list.viewport) offset = focused.bottom - list.viewport;
  }
  const last = Math.max(0, list.content - list.viewport);
  return Math.min(last, Math.max(0, offset + delta));
}

/** The parts of a scrolling list that `listScrollTarget` measures. */
export interface ListElements {
  /** The scrolling element. */
  readonly list: HTMLElement;
  /**
   * The element that holds the tiles, laid out at the top of the list's scrolled area; while a scroll
   * glides it is drawn shifted, and the tiles with it.
   */
  readonly content: HTMLElement;
}

/** Where a tile press scrolls a list: first to `shown`, at once, then on to `target`. */
export interface ListScrollTargets {
  readonly shown: number;
  readonly target: number;
}

/**
 * `tileScrollTarget` for a list, measured once from the offset the list is drawn at (which trails its
 * `scrollTop` while a scroll glides) and the element that took focus, if it lies in that list: `shown`
 * brings that element in whole, its focus look included (`reach`, see `focusReach`), `target` adds
 * `delta` to it.
 */
export function listScrollTargets(
  { list, content }: ListElements,
  shownOffset: number,
  focused: Element | undefined,
  delta: number,
  radiusFactor: number,
): ListScrollTargets {
  const measures = { offset: shownOffset, viewport: list.clientHeight, content: list.scrollHeight };
  let span: ContentSpan | undefined;
  if (focused instanceof HTMLElement && content.contains(focused)) {
    // Both boxes carry the same shift, so their distance is where the tile lies. The layout box, not the
    // drawn one, grown by what the focus look adds: the look may not have been drawn yet.
    const top = focused.getBoundingClientRect().top - content.getBoundingClientRect().top;
    const height = focused.offsetHeight;
    const reach = focusReach(height, radiusFactor);
    span = { top: top - reach, bottom: top + height + reach };
  }
  const shown = tileScrollTarget(measures, span, 0);
  return { shown, target: tileScrollTarget({ ...measures, offset: shown }, span, delta) };
}

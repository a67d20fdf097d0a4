/**
 * Which items of a long list are drawn: those in view and a few on either side, so that a list of ten
 * thousand costs what a screenful costs. Items have one size along the list's axis.
 */

/** A list shorter than this is drawn whole: below it the saving is not worth the bookkeeping. */
export const VIRTUAL_LIST_MIN_ITEMS = 60;

/** The items to draw: from `start` up to, not including, `end`. */
export interface ItemWindow {
  readonly start: number;
  readonly end: number;
}

/** Where a list stands and what it holds, in logical pixels along its axis. */
export interface WindowQuery {
  /** The scroll offset, measured from the first item's start. */
  readonly offset: number;
  /** The length of the part in view. */
  readonly viewport: number;
  /** The length one item takes, margins included. */
  readonly itemSize: number;
  readonly count: number;
  /** Items drawn beyond each end of the view. */
  readonly overscan: number;
}

/**
 * The window of items to draw. A list shorter than `VIRTUAL_LIST_MIN_ITEMS`, or without a usable item
 * size, is drawn whole.
 */
export function itemWindow({ offset, viewport, itemSize, count, overscan }: WindowQuery): ItemWindow {
  if (count < VIRTUAL_LIST_MIN_ITEMS || !(itemSize > 0)) return { start: 0, end: count };
  const start = Math.min(count, Math.max(0, Math.floor(offset / itemSize) - overscan));
  const end = Math.min(count, Math.ceil((offset + Math.max(0, viewport)) / itemSize) + overscan);
  return { start, end: Math.max(start, end) };
}

/** Where a glide of the list stands: drawn now at `shown`, at `ahead` a moment later, ending at `target`. */
export interface GlideQuery extends Omit<WindowQuery, 'offset'> {
  readonly shown: number;
  readonly ahead: number;
  readonly target: number;
}

/** The items to draw while a list glides, and whether they must be worked out again at the next frame. */
export interface GlideWindow {
  readonly window: ItemWindow;
  readonly follow: boolean;
}

/**
 * The items to draw while the list's content glides to its new offset. A glide within the overscan of
 * its end is drawn by the window at its end. A longer one (the strip going back to its start) would cross
 * items that neither end draws, so the window covers the way from where the content is drawn now to where
 * it will be a moment later, and is worked out again on the next frame. A list drawn whole stays so.
 */
export function glideWindow({
  shown,
  ahead,
  target,
  viewport,
  itemSize,
  count,
  overscan,
}: GlideQuery): GlideWindow {
  const atEnd = itemWindow({ offset: target, viewport, itemSize, count, overscan });
  const whole = count < VIRTUAL_LIST_MIN_ITEMS || !(itemSize > 0);
  if (whole || !(Math.abs(target - shown) > overscan * itemSize)) return { window: atEnd, follow: false };
  const from = Math.min(shown, ahead);
  const way = Math.abs(ahead - shown);
  return {
    window: itemWindow({ offset: from, viewport: viewport + way, itemSize, count, overscan }),
    follow: true,
  };
}

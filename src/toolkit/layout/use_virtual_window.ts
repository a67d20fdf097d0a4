import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { GlideSource } from './scroll_controller';
import { glideWindow, type ItemWindow, itemWindow, VIRTUAL_LIST_MIN_ITEMS } from './virtual_window';

/** Marks the drawn items of a virtual list, so that their size can be measured. */
export const VIRTUAL_ITEM_ATTRIBUTE = 'data-virtual-item';

/** The length one item takes along the axis: the distance from the first drawn item to the second. */
function measureItemSize(list: HTMLElement, axis: 'horizontal' | 'vertical', itemSelector: string): number {
  const items = list.querySelectorAll<HTMLElement>(itemSelector);
  const [first, second] = [items[0], items[1]];
  if (!first || !second) return 0;
  return axis === 'horizontal' ? second.offsetLeft - first.offsetLeft : second.offsetTop - first.offsetTop;
}

/**
 * How far ahead of the drawn position a glide's window reaches, in milliseconds: the frame being made and
 * the compositor's frames that may show before the next one is.
 */
const GLIDE_LOOKAHEAD_MS = 50;

/** The items to draw and the length one takes, for the spacers that stand in for the others. */
export interface VirtualWindow extends ItemWindow {
  /** 0 until measured (and for lists drawn whole). */
  readonly itemSize: number;
}

/**
 * The window of a long list's items to draw, following the list element's scroll position (whoever
 * moves it: the user, a scroll controller or the focus). Short lists are drawn whole. Until the items
 * can be measured only the first few are drawn. Given the scroll controller that glides the list's
 * content, the window follows where the content is drawn while it glides, so that a glide across many
 * items never shows an empty stretch.
 */
export function useVirtualWindow(
  list: RefObject<HTMLElement>,
  axis: 'horizontal' | 'vertical',
  count: number,
  overscan: number,
  /** Picks the drawn items among the list's elements; by default those marked `VIRTUAL_ITEM_ATTRIBUTE`. */
  itemSelector = `:scope > [${VIRTUAL_ITEM_ATTRIBUTE}]`,
  glides?: GlideSource,
): VirtualWindow {
  const [window, setWindow] = useState<VirtualWindow>(() =>
    count < VIRTUAL_LIST_MIN_ITEMS
      ? { start: 0, end: count, itemSize: 0 }
      : { start: 0, end: Math.min(count, overscan * 2 + 2), itemSize: 0 },
  );
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || count < VIRTUAL_LIST_MIN_ITEMS) {
      setWindow((current) =>
        current.start === 0 && current.end === count ? current : { start: 0, end: count, itemSize: 0 },
      );
      return;
    }
    const scrolled: HTMLElement = element;
    let itemSize = 0;
    let frame = 0;
    const nextFrame = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    const show = (next: ItemWindow) =>
      setWindow((current) =>
        current.start === next.start && current.end === next.end && current.itemSize === itemSize
          ? current
          : { ...next, itemSize },
      );
    function update() {
      if (!(itemSize > 0)) itemSize = measureItemSize(scrolled, axis, itemSelector);
      if (!(itemSize > 0)) {
        // Nothing to measure yet: draw the first few, and measure them once they are laid out.
        const first = { start: 0, end: Math.min(count, overscan * 2 + 2), itemSize: 0 };
        setWindow((current) => (current.start === 0 && current.end === first.end ? current : first));
        nextFrame();
        return;
      }
      const viewport = axis === 'horizontal' ? scrolled.clientWidth : scrolled.clientHeight;
      const path = glides?.glidePath(GLIDE_LOOKAHEAD_MS);
      if (path) {
        const { window: next, follow } = glideWindow({ ...path, viewport, itemSize, count, overscan });
        show(next);
        if (follow) nextFrame();
        return;
      }
      show(
        itemWindow({
          offset: axis === 'horizontal' ? scrolled.scrollLeft : scrolled.scrollTop,
          viewport,
          itemSize,
          count,
          overscan,
        }),
      );
    }
    update();
    element.addEventListener('scroll', update, { passive: true });
    const stopFollowing = glides?.onGlide(update);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', update);
      stopFollowing?.();
    };
  }, [list, axis, count, overscan, itemSelector, glides]);
  return window;
}

/** How far from the drawn items a kept item may lie and still be drawn with them, in items. */
const KEEP_REACH = 50;

/**
 * The window grown to take in `keep` (the focused item) and `overscan` items round it, so that the next
 * item the remote moves to is there before the scroll catches up. An item farther away than a long
 * screenful is left out.
 */
export function withKept(
  window: VirtualWindow,
  keep: number | undefined,
  overscan: number,
  count: number,
): VirtualWindow {
  if (keep === undefined || keep < window.start - KEEP_REACH || keep >= window.end + KEEP_REACH)
    return window;
  return {
    itemSize: window.itemSize,
    start: Math.max(0, Math.min(window.start, keep - overscan)),
    end: Math.min(count, Math.max(window.end, keep + overscan + 1)),
  };
}

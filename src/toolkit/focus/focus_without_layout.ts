/**
 * Moving the focus without laying the page out in the same task. A plain `focus()` scrolls the element
 * into view, and to know where it lies the browser lays the page out at once, with the focus look just
 * changed: a second layout in the key's task on top of the frame's own. Here the focus moves without
 * scrolling and the element is brought into view in the next frame's callback, where the layout that
 * needs is the one the frame makes anyway.
 */

/** What the frame callback uses of the page; the browser's unless a test gives its own. */
export interface FocusFrame {
  readonly requestFrame: (callback: () => void) => unknown;
  readonly activeElement: () => Element | null;
}

const PAGE_FRAME: FocusFrame = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  activeElement: () => document.activeElement,
};

/**
 * Focuses `element` without a scroll, and in the next frame scrolls it into view as little as shows it
 * whole (as focusing does), unless the focus has moved on by then.
 */
export function focusWithoutLayout(element: HTMLElement, frame: FocusFrame = PAGE_FRAME): void {
  element.focus({ preventScroll: true });
  frame.requestFrame(() => {
    if (frame.activeElement() === element) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}

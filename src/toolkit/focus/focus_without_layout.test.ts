/*
 * Checks, on plain objects instead of a DOM, that focus moves at once while the scroll waits for a
 * frame and depends on where focus is then.
 */
import { describe, expect, it } from 'vitest';
import { focusWithoutLayout } from './focus_without_layout';

/** An element that records what is asked of it, and a page whose frame runs when the test says. */
function setUp() {
  // Both methods write to one list, so the assertions check order as well as options.
  const calls: string[] = [];
  const element = {
    focus: (options?: FocusOptions) => calls.push(`focus ${JSON.stringify(options)}`),
    scrollIntoView: (options?: ScrollIntoViewOptions) => calls.push(`scroll ${JSON.stringify(options)}`),
  } as unknown as HTMLElement;
  const frames: (() => void)[] = [];
  // Starts as the element because the fake `focus` only logs and never changes this.
  let active: unknown = element;
  const frame = {
    requestFrame: (callback: () => void) => frames.push(callback),
    activeElement: () => active as Element | null,
  };
  return {
    calls,
    element,
    frame,
    runFrame: () => {
      // `splice(0)` empties the queue first, so a callback runs once and any frame it requests
      // waits for the next `runFrame`.
      for (const callback of frames.splice(0)) callback();
    },
    moveFocusAway: () => {
      active = null;
    },
  };
}

describe('focusWithoutLayout', () => {
  it('focuses without a scroll in the task and brings the element into view in the next frame', () => {
    const page = setUp();
    focusWithoutLayout(page.element, page.frame);
    // Asserted before `runFrame`, so a scroll made synchronously would fail here.
    expect(page.calls).toEqual(['focus {"preventScroll":true}']);
    page.runFrame();
    expect(page.calls).toEqual([
      'focus {"preventScroll":true}',
      'scroll {"block":"nearest","inline":"nearest"}',
    ]);
  });

  it('leaves the scroll alone when the focus has moved on before the frame', () => {
    const page = setUp();
    focusWithoutLayout(page.element, page.frame);
    page.moveFocusAway();
    page.runFrame();
    expect(page.calls).toEqual(['focus {"preventScroll":true}']);
  });
});

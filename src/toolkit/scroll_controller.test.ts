/*
 * Tests the timing curves by their values and the scroll controller through a hand-stepped clock
 * and frame queue. Plain objects with two offsets stand in for scrolling elements, so no browser
 * is needed. Each `advance` moves the time and runs one round of frames, which lets a test look at
 * the offset midway through an animation.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeIn, ScrollController } from './scroll_controller';

/** A frame source and clock that a test steps by hand. */
function manualFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  return {
    options: {
      now: () => now,
      requestFrame: (callback: (time: number) => void) => {
        pending.set(next, callback);
        return next++;
      },
      cancelFrame: (handle: number) => pending.delete(handle),
    },
    /** Moves the clock on and runs the frames that were waiting. */
    advance(ms: number) {
      now += ms;
      // Copies and empties the map first, because an unfinished animation requests its next frame
      // from inside its callback. Iterating the live map would reach that new frame in the same
      // pass, and with the clock standing still the loop would never end.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback(now);
    },
    get pendingCount() {
      return pending.size;
    },
  };
}

describe('easeIn', () => {
  it.each([
    [0, 0],
    [1, 1],
    // CSS ease-in at half time has covered about 31.5 % of the way
    [0.5, 0.3153],
    [0.25, 0.0935],
  ])('at %d gives %d', (t, progress) => {
    expect(easeIn(t)).toBeCloseTo(progress, 3);
  });

  // With these points the x and y polynomials are the same, so solving x for t gives y equal to t.
  it('is the identity for the linear control points', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    expect(linear(0.3)).toBeCloseTo(0.3, 6);
  });
});

describe('ScrollController', () => {
  it('does nothing and resolves while no element is attached', async () => {
    const controller = new ScrollController(manualFrames().options);
    expect(controller.hasClients).toBe(false);
    controller.jumpTo(50);
    await expect(controller.animateTo(100, { durationMs: 500 })).resolves.toBeUndefined();
    expect(controller.offset).toBe(0);
  });

  it('animates along the ease-in curve and lands on the offset after the duration', async () => {
    const frames = manualFrames();
    const controller = new ScrollController(frames.options);
    const strip = { scrollLeft: 100, scrollTop: 0 };
    controller.attach(strip);
    let done = false;
    const animation = controller.animateTo(300, { durationMs: 500, curve: 'easeIn' }).then(() => {
      done = true;
    });
    // Half of 500 ms gives t = 0.5, so the strip stands near 100 + 200 × 0.3153 = 163.06.
    frames.advance(250);
    expect(strip.scrollLeft).toBeCloseTo(100 + 200 * easeIn(0.5), 6);
    frames.advance(249);
    // Lets queued promise callbacks run, so that `done` would already be true had the animation
    // resolved at 499 ms.
    await Promise.resolve();
    expect(done).toBe(false);
    // At t = 1 the curve returns exactly 1, which is why the final offset can be compared without
    // a tolerance.
    frames.advance(1);
    await animation;
    expect(strip.scrollLeft).toBe(300);
    expect(strip.scrollTop).toBe(0);
    expect(frames.pendingCount).toBe(0);
  });

  it('ends a running animation when a jump, another animation or a detach comes', async () => {
    const frames = manualFrames();
    const controller = new ScrollController(frames.options);
    const strip = { scrollLeft: 0, scrollTop: 0 };
    controller.attach(strip);
    const first = controller.animateTo(400, { durationMs: 500 });
    frames.advance(100);
    controller.jumpTo(10);
    // Settles only because the jump resolves the animation it interrupts; otherwise the test would
    // hang here.
    await first;
    // Long enough for the first animation to have reached 400 if its frame were still queued.
    frames.advance(500);
    expect(strip.scrollLeft).toBe(10);

    const second = controller.animateTo(400, { durationMs: 500 });
    controller.detach(strip);
    await second;
    frames.advance(500);
    // Still 10, since the second animation was detached before its first frame ran.
    expect(strip.scrollLeft).toBe(10);
    expect(controller.hasClients).toBe(false);
  });

  it('drives the vertical offset when made for that axis', () => {
    const controller = new ScrollController({ ...manualFrames().options, axis: 'vertical' });
    const list = { scrollLeft: 0, scrollTop: 0 };
    controller.attach(list);
    controller.jumpTo(42);
    expect([list.scrollLeft, list.scrollTop, controller.offset]).toEqual([0, 42, 42]);
  });
});

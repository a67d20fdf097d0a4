/*
 * Exercises both ways `ScrollController` animates, without a browser. With only a scrolling
 * element attached, it tweens the offset on frames that `manualFrames` steps by hand. With a
 * content element too, it writes the offset at once and glides the content, and `manualContent`
 * records those animations so that a test can set their time and end them. Promises settle in
 * microtasks, so tests await the move before checking what follows its end.
 */
import { describe, expect, it } from 'vitest';
import {
  cubicBezier,
  easeIn,
  type GlideAnimation,
  type GlideContent,
  ScrollController,
} from './scroll_controller';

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
      // The waiting callbacks are copied and the map cleared before any runs, because a tween step
      // asks for its next frame from inside its callback. That request then waits for the next
      // `advance` instead of running in this one or being cleared away.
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

  // With these control points the x and y polynomials are the same, so whichever s the bisection
  // finds for x = 0.3 also gives y = 0.3, up to the bisection's rounding.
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
    // Half of the 500 ms has passed, so the strip stands at 100 + 200 × 0.3153, about 163.
    frames.advance(250);
    expect(strip.scrollLeft).toBeCloseTo(100 + 200 * easeIn(0.5), 6);
    // At 499 of 500 ms the step has not reached t = 1, so it asks for another frame. The `await`
    // after it gives a promise resolved too early the chance to set `done`, without which the
    // check would prove nothing.
    frames.advance(249);
    await Promise.resolve();
    expect(done).toBe(false);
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
    // The jump cancels the waiting frame and resolves `first`. Were the frame left in place,
    // advancing another 500 ms would write 400 over the 10.
    controller.jumpTo(10);
    await first;
    frames.advance(500);
    expect(strip.scrollLeft).toBe(10);

    const second = controller.animateTo(400, { durationMs: 500 });
    controller.detach(strip);
    await second;
    frames.advance(500);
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

/** Content whose animations a test plays by hand, as `Element.animate` would on the compositor. */
function manualContent() {
  // One entry for each `animate` call, in order, so the length of `played` also tells how many
  // glides were started.
  const played: {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    animation: GlideAnimation & { currentTime: number | null };
    end: () => void;
    cancelled: boolean;
  }[] = [];
  const content: GlideContent = {
    animate(keyframes, options) {
      let end = () => {};
      let fail = (_reason: unknown) => {};
      // The executor runs synchronously, so `end` and `fail` are already the real ones when the
      // entry below captures them.
      const finished = new Promise<unknown>((resolve, reject) => {
        end = () => resolve(undefined);
        fail = reject;
      });
      const entry = {
        keyframes,
        options,
        cancelled: false,
        // A finished animation stays at its end time until cancelled.
        end: () => {
          entry.animation.currentTime = Number(options.duration);
          end();
        },
        animation: {
          currentTime: 0 as number | null,
          finished,
          // Like a browser animation, a cancelled one loses its time and rejects `finished`. The
          // controller passes `settle` for both outcomes, so the rejection is handled and the move
          // still resolves.
          cancel: () => {
            entry.cancelled = true;
            entry.animation.currentTime = null;
            fail(new Error('AbortError'));
          },
        },
      };
      played.push(entry);
      return entry.animation;
    },
  };
  return { content, played };
}

/** A scrolling element that keeps its offset between 0 and `max`, as the browser does. */
function boundedList(max: number) {
  // The clamp matters to glides: the controller reads the offset back after writing it and derives
  // the shift from what the element accepted.
  let top = 0;
  return {
    scrollLeft: 0,
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      top = Math.min(max, Math.max(0, value));
    },
  };
}

describe('ScrollController gliding its content', () => {
  it('writes the offset at once and lets the drawn content catch up along the curve, with no frames of its own', async () => {
    const frames = manualFrames();
    const { content, played } = manualContent();
    const controller = new ScrollController({ ...frames.options, axis: 'vertical' });
    const list = boundedList(1000);
    controller.attach(list, content);
    let done = false;
    const move = controller.animateTo(40, { durationMs: 100, curve: 'easeIn' }).then(() => {
      done = true;
    });
    expect(list.scrollTop).toBe(40);
    expect(frames.pendingCount).toBe(0);
    expect(played.map(({ keyframes, options }) => ({ keyframes, options }))).toEqual([
      {
        keyframes: [{ transform: 'translateY(40px)' }, { transform: 'none' }],
        options: { duration: 100, easing: 'ease-in' },
      },
    ]);
    const glide = played[0] as (typeof played)[0];
    // The offset is already 40 but the content is shifted back by all 40 px, so it is drawn at 0.
    // At 50 of 100 ms the shift is 40 × (1 − 0.3153), which leaves it drawn at about 12.6.
    expect(controller.shownOffset).toBe(0);
    glide.animation.currentTime = 50;
    expect(controller.shownOffset).toBeCloseTo(40 * easeIn(0.5), 6);
    await Promise.resolve();
    expect(done).toBe(false);
    glide.animation.currentTime = 100;
    glide.end();
    await move;
    expect(controller.shownOffset).toBe(40);
  });

  it.each([
    // A second press halfway: the new glide starts where the content is drawn, not where the offset is.
    [
      'another move',
      (controller: ScrollController) => controller.animateTo(80, { durationMs: 100, curve: 'easeIn' }),
      80,
      80 - 40 * easeIn(0.5),
    ],
    // A jump shows its offset at once.
    ['a jump', (controller: ScrollController) => controller.jumpTo(10), 10, undefined],
  ])('ends a glide on %s', async (_case, next, offset, secondShift) => {
    const { content, played } = manualContent();
    const controller = new ScrollController({ axis: 'vertical' });
    const list = boundedList(1000);
    controller.attach(list, content);
    const first = controller.animateTo(40, { durationMs: 100, curve: 'easeIn' });
    // The first glide is drawn at about 12.6 when the next move comes. A move to 80 therefore
    // starts with a shift of about 67.4, and the content does not leap on screen.
    (played[0] as (typeof played)[0]).animation.currentTime = 50;
    void next(controller);
    await first;
    expect(played[0]?.cancelled).toBe(true);
    expect(list.scrollTop).toBe(offset);
    if (secondShift === undefined) expect(played).toHaveLength(1);
    else expect(played[1]?.keyframes[0]?.transform).toBe(`translateY(${secondShift}px)`);
    // Offset less shift is where the content is drawn: still about 12.6 just after the second
    // move, and 10 after the jump, which has no shift.
    expect(controller.shownOffset).toBe(offset - (secondShift ?? 0));
  });

  it('sets out from a given offset as a jump there would, writing the offset once', () => {
    const { content, played } = manualContent();
    const controller = new ScrollController({ axis: 'vertical' });
    const writes: number[] = [];
    const list = boundedList(1000);
    // Passes offsets through to the bounded list while logging every write, so that an extra write
    // of the starting offset would show up in `writes`.
    const recorded = {
      scrollLeft: 0,
      get scrollTop() {
        return list.scrollTop;
      },
      set scrollTop(value: number) {
        writes.push(value);
        list.scrollTop = value;
      },
    };
    controller.attach(recorded, content);
    void controller.animateTo(300, { durationMs: 100, curve: 'easeIn' });
    (played[0] as (typeof played)[0]).animation.currentTime = 50;
    // Halfway through a glide, the next one starts from the given offset, not from where the content is drawn.
    void controller.animateTo(340, { durationMs: 100, curve: 'easeIn', from: 300 });
    expect(played[0]?.cancelled).toBe(true);
    expect(played[1]?.keyframes[0]).toEqual({ transform: 'translateY(40px)' });
    expect(writes).toEqual([300, 340]);
    expect(controller.shownOffset).toBe(300);
  });

  it('tweens from a given offset when it has no content to glide', () => {
    const frames = manualFrames();
    const controller = new ScrollController({ ...frames.options, axis: 'vertical' });
    const list = boundedList(1000);
    controller.attach(list);
    // Without content there is no shift to draw, so the starting offset has to be written to the
    // element first. Half of the way from 300 to 340 is then 320.
    void controller.animateTo(340, { durationMs: 100, curve: 'linear', from: 300 });
    expect(list.scrollTop).toBe(300);
    frames.advance(50);
    expect(list.scrollTop).toBe(320);
  });

  it('glides only as far as the element let the offset go, and not at all when it did not move', async () => {
    const { content, played } = manualContent();
    const controller = new ScrollController({ axis: 'vertical' });
    const list = boundedList(25);
    controller.attach(list, content);
    void controller.animateTo(40, { durationMs: 100, curve: 'easeIn' });
    expect(played[0]?.keyframes[0]).toEqual({ transform: 'translateY(25px)' });
    // Ending the animation sets its time to 100 at once, while `settle` runs only in a later
    // microtask. The next call thus still finds the glide, but reads it as drawn at 25; writing 60
    // leaves the offset at 25, so nothing has moved and no animation starts.
    played[0]?.end();
    await expect(controller.animateTo(60, { durationMs: 100, curve: 'easeIn' })).resolves.toBeUndefined();
    expect(played).toHaveLength(1);
    expect(list.scrollTop).toBe(25);
  });
});

describe('ScrollController telling where a glide stands', () => {
  it('gives the drawn offset now and a moment on, and the target, and nothing at rest', async () => {
    const { content, played } = manualContent();
    const controller = new ScrollController();
    const strip = { scrollLeft: 20_000, scrollTop: 0 };
    controller.attach(strip, content);
    expect(controller.glidePath(50)).toBeUndefined();
    const move = controller.animateTo(0, { durationMs: 500, curve: 'easeIn' });
    const glide = played[0] as (typeof played)[0];
    // Looking 50 ms on in a 500 ms glide adds 0.1 to the time fraction: from 0 to 0.1 here, and
    // from 0.5 to 0.6 once the animation stands at 250 ms.
    expect(controller.glidePath(50)).toEqual({
      shown: 20_000,
      ahead: expect.closeTo(20_000 * (1 - easeIn(0.1)), 6),
      target: 0,
    });
    glide.animation.currentTime = 250;
    expect(controller.glidePath(50)).toEqual({
      shown: expect.closeTo(20_000 * (1 - easeIn(0.5)), 6),
      ahead: expect.closeTo(20_000 * (1 - easeIn(0.6)), 6),
      target: 0,
    });
    // Looking past the end gives the end.
    expect(controller.glidePath(1000)?.ahead).toBe(0);
    glide.end();
    await move;
    expect(controller.glidePath(50)).toBeUndefined();
  });

  it('tells its listeners when a glide starts, is replaced and ends, until they stop listening', async () => {
    const { content, played } = manualContent();
    const controller = new ScrollController();
    controller.attach({ scrollLeft: 0, scrollTop: 0 }, content);
    const heard: string[] = [];
    const stop = controller.onGlide(() => heard.push(controller.glidePath(0) ? 'gliding' : 'at rest'));
    void controller.animateTo(300, { durationMs: 500 });
    // A second move ends the first glide, then starts its own.
    const second = controller.animateTo(600, { durationMs: 500 });
    played[1]?.end();
    await second;
    // The controller drops its glide before it calls the listeners, so they read "at rest" between
    // the two moves. The cancelled first animation settles later, but by then it is no longer the
    // current glide and causes no extra call.
    expect(heard).toEqual(['gliding', 'at rest', 'gliding', 'at rest']);
    stop();
    void controller.animateTo(0, { durationMs: 500 });
    expect(heard).toHaveLength(4);
  });

  it('keeps a failing listener from stopping the others or the glide', () => {
    const { content, played } = manualContent();
    const controller = new ScrollController();
    controller.attach({ scrollLeft: 0, scrollTop: 0 }, content);
    let heard = 0;
    // The failing listener is added first on purpose: a `Set` is walked in insertion order, so the
    // second is heard only if the error was caught.
    controller.onGlide(() => {
      throw new Error('listener bug');
    });
    controller.onGlide(() => {
      heard += 1;
    });
    void controller.animateTo(300, { durationMs: 500 });
    expect(heard).toBe(1);
    expect(played).toHaveLength(1);
  });

  // The cap limits the size of the shift and keeps its direction. A move from 20,000 to 0 is drawn
  // from 6000 onwards, and one to 29,000 from 23,000; a move of 4000 is under the cap and starts
  // from the old offset.
  it.each([
    // moved, longest glide, the shift drawn
    [-20_000, 6000, -6000],
    [-6000, 6000, -6000],
    [4000, 6000, 4000],
    [9000, 6000, 6000],
  ])(
    'draws a move of %i pixels with a longest glide of %i as a glide of %i',
    (moved, longestGlide, shift) => {
      const { content, played } = manualContent();
      const controller = new ScrollController();
      const strip = { scrollLeft: 20_000, scrollTop: 0 };
      controller.attach(strip, content, { longestGlide });
      void controller.animateTo(20_000 + moved, { durationMs: 500, curve: 'easeIn' });
      expect(strip.scrollLeft).toBe(20_000 + moved);
      expect(played[0]?.keyframes[0]).toEqual({ transform: `translateX(${shift}px)` });
      expect(controller.shownOffset).toBe(20_000 + moved - shift);
    },
  );
});

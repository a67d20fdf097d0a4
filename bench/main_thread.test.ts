/*
 * Checks how a trace is turned into the cost of a key press, using small hand-built traces instead
 * of a recorded one. `press` and `tween` lay out slices at fixed offsets from a start time, so
 * expected ends and durations can be added up by hand. The traces go to `findPressWindows`, whose
 * thread and windows then feed `settledEnds`, while `workBetween` is given a thread and a stretch.
 * Times go in as microseconds and work comes out as milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { isBenchError } from './bench_error';
import { findPressWindows, readTraceEvents, settledEnds, type TraceEvent, workBetween } from './main_thread';

/**
 * Spread into the events built below; a test moves an event to another thread by overriding `tid`
 * after the spread.
 */
const MAIN = { pid: 1, tid: 1 };

/** A complete slice on the main thread: name, start and length in microseconds. */
const slice = (name: string, ts: number, dur: number, type?: string): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...MAIN,
  ...(type ? { args: { data: { type } } } : {}),
});
/**
 * An instant has no `dur` and is not phase "X", so it marks where a frame begins without counting
 * as a task or as work.
 */
const frameBegins = (ts: number): TraceEvent => ({ name: 'BeginMainThreadFrame', ph: 'I', ts, ...MAIN });

/**
 * One press as Chrome traces it: the keydown's task (the handler forces a style and layout, moves focus,
 * then microtasks redraw), an idle gap, then the frame's task with style, layout and paint.
 */
const press = (at: number): TraceEvent[] => [
  slice('RunTask', at, 10_000),
  slice('EventDispatch', at + 100, 9_800, 'keydown'),
  slice('FunctionCall', at + 200, 6_000),
  slice('UpdateLayoutTree', at + 1_000, 500),
  slice('Layout', at + 1_600, 400),
  slice('EventDispatch', at + 5_000, 100, 'focusin'),
  slice('RunMicrotasks', at + 6_500, 3_000),
  frameBegins(at + 16_000),
  slice('RunTask', at + 16_000, 5_000),
  slice('UpdateLayoutTree', at + 16_100, 700),
  slice('Layout', at + 16_900, 300),
  slice('Paint', at + 17_300, 2_000),
];

describe('readTraceEvents', () => {
  it.each([
    ['an object with traceEvents', { traceEvents: [slice('RunTask', 0, 1)] }, 1],
    ['a bare list', [slice('RunTask', 0, 1)], 1],
    ['events without a thread are left out', [{ name: 'x', ph: 'M', ts: 0 }], 0],
  ])('reads %s', (_case, json, count) => {
    expect(readTraceEvents(json)).toHaveLength(count);
  });

  // The object passes the type check, but its `traceEvents` is undefined, so it is refused rather
  // than read as an empty trace.
  it('refuses a trace without events', () => {
    expect(() => readTraceEvents({ metadata: {} })).toThrow(/no list of events/);
  });
});

describe('findPressWindows', () => {
  it('spans each press from its keydown task to the end of the next frame’s task', () => {
    const { thread, windows } = findPressWindows([...press(0), ...press(100_000)]);
    expect(thread).toEqual(MAIN);
    // The first keydown, at 100, lies in the task from 0 to 10,000. The first frame at or after
    // 10,000 begins at 16,000, and its task runs 5,000, hence the end of 21,000.
    expect(windows).toEqual([
      { start: 0, focusAt: 5_000, end: 21_000 },
      { start: 100_000, focusAt: 105_000, end: 121_000 },
    ]);
  });

  it('ignores a frame that began while the keydown’s task still ran', () => {
    // The extra frame at 50 comes before the task's end at 10,000, so the search passes over it to
    // the one at 16,000.
    const events = [...press(0), frameBegins(50)];
    expect(findPressWindows(events).windows[0]?.end).toBe(21_000);
  });

  it('finds nothing in a trace without keys', () => {
    expect(findPressWindows([slice('RunTask', 0, 5)])).toEqual({ thread: undefined, windows: [] });
  });

  // In the first case the second press's task covers 12,000 to 22,000 and swallows the first
  // press's frame at 16,000. The task found for that frame therefore ends after the next keydown
  // at 12,100, which is refused.
  it.each([
    ['a press whose frame comes after the next press', [...press(0), ...press(12_000)]],
    ['keydowns on two threads', [...press(0), { ...slice('EventDispatch', 50_000, 10, 'keydown'), tid: 2 }]],
  ])('fails for %s', (_case, events) => {
    let thrown: unknown;
    try {
      findPressWindows(events);
    } catch (error) {
      thrown = error;
    }
    expect(isBenchError(thrown)).toBe(true);
  });
});

describe('workBetween', () => {
  it('gives each slice’s own time to its kind and counts nothing twice', () => {
    const work = workBetween(press(0), MAIN, 0, 21_000);
    // keydown task: 10 ms, of which style 0.5, layout 0.4, the rest script but 0.1 ms of task overhead
    expect(work.style).toBeCloseTo(0.5 + 0.7);
    expect(work.layout).toBeCloseTo(0.4 + 0.3);
    // The function call, the focusin dispatch and the microtasks nest inside the keydown's
    // dispatch and are script too, so what they add is taken off their parent again. Only style
    // and layout reduce the 9.8 ms.
    expect(work.script).toBeCloseTo(9.8 - 0.5 - 0.4);
    expect(work.render).toBeCloseTo(2);
    // The first task lasts 10 ms and its dispatch 9.8, leaving 0.2. The frame's task lasts 5 ms,
    // of which style, layout and paint take 3.
    expect(work.other).toBeCloseTo(0.2 + 5 - 3);
    const total = Object.values(work).reduce((sum, ms) => sum + ms, 0);
    // The two tasks last 10 and 5 ms; the idle 6 ms between them belongs to no slice and is not
    // counted.
    expect(total).toBeCloseTo(15);
  });

  it('gives an unnamed slice its parent’s kind', () => {
    // The collector's slice has no entry in the table of kinds, so its 0.3 ms leave the parent's
    // total and return to it as script.
    const events = [slice('FunctionCall', 0, 1_000), slice('V8.GC_SCAVENGER', 100, 300)];
    expect(workBetween(events, MAIN, 0, 1_000).script).toBeCloseTo(1);
  });

  it('leaves out slices outside the stretch and other threads', () => {
    const events = [...press(0), { ...slice('FunctionCall', 1_000, 500), tid: 9 }, ...press(100_000)];
    const work = workBetween(events, MAIN, 0, 21_000);
    expect(Object.values(work).reduce((sum, ms) => sum + ms, 0)).toBeCloseTo(15);
  });

  it('cuts a child that runs past its parent at the parent’s end', () => {
    // The layout would run from 900 to 1,200 but is cut at 1,000. That leaves it 100 microseconds
    // and the task the other 900, so the parent's own time cannot go negative.
    const events = [slice('RunTask', 0, 1_000), slice('Layout', 900, 300)];
    expect(workBetween(events, MAIN, 0, 2_000)).toMatchObject({ layout: 0.1, other: 0.9 });
  });
});

describe('settledEnds', () => {
  /** The frames of a 100 ms scroll tween after a press: a task with a script write and a forced layout each. */
  const tween = (from: number, frames: number): TraceEvent[] =>
    Array.from({ length: frames }, (_, frame) => [
      frameBegins(from + frame * 16_000),
      slice('RunTask', from + frame * 16_000, 4_000),
      slice('FireAnimationFrame', from + frame * 16_000 + 100, 3_000),
      slice('Layout', from + frame * 16_000 + 1_000, 1_500),
    ]).flat();

  it('reaches past the first frame to the last frame of the tween, and no further than the next press', () => {
    // The first tween's frames start every 16,000 from 32,000 to 112,000, and the last task ends
    // at 116,000, well before the press at 200,000.
    const events = [...press(0), ...tween(32_000, 6), ...press(200_000), ...tween(232_000, 2)];
    const { thread, windows } = findPressWindows(events);
    // Narrows `thread` from possibly undefined for the calls below.
    if (!thread) throw new Error('no thread');
    const ends = settledEnds(events, thread, windows);
    expect(ends).toEqual([32_000 + 5 * 16_000 + 4_000, 232_000 + 16_000 + 4_000]);
    // the tween's six forced layouts count once every frame is taken in, not in the first frame alone
    expect(workBetween(events, thread, 0, ends[0] as number).layout).toBeCloseTo(0.4 + 0.3 + 6 * 1.5);
    // The first window closes at 21,000, before the tween starts at 32,000, so only the press's
    // own two layouts are in it.
    expect(workBetween(events, thread, 0, windows[0]?.end as number).layout).toBeCloseTo(0.4 + 0.3);
  });

  it('ends a press without later frames where its first frame ends', () => {
    const events = [...press(0), ...press(100_000)];
    const { thread, windows } = findPressWindows(events);
    if (!thread) throw new Error('no thread');
    expect(settledEnds(events, thread, windows)).toEqual([21_000, 121_000]);
  });
});

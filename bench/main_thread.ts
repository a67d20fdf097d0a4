/**
 * Reads a Chrome trace (the JSON of `browser.stopTracing()`) for what one key press cost the page's main
 * thread. The trace rather than timestamps taken in the page: it tells script, style and layout apart,
 * counts style and layout that script forces (a geometry read during the key handler) and leaves out the
 * idle time between the key's task and the next frame, none of which the page can see of itself.
 */
import { BenchError } from './bench_error';

/** The trace events this module reads; every other field is ignored. */
export interface TraceEvent {
  readonly name: string;
  /** "X" for a complete slice, "I" for an instant; other phases are ignored. */
  readonly ph: string;
  /** Start, in microseconds. */
  readonly ts: number;
  /** Length of an "X" slice, in microseconds. */
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly type?: unknown } };
}

/** What the main thread spent its time on. */
type WorkKind = 'script' | 'style' | 'layout' | 'render' | 'other';

/** Milliseconds of main-thread time by kind. */
export type WorkTime = Readonly<Record<WorkKind, number>>;

/**
 * The kind of each slice Chrome names; a slice not named here takes its parent's kind (compiling or
 * collecting garbage inside a script is script time), and a top-level one is "other".
 */
const KIND_OF: Readonly<Record<string, WorkKind>> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  TimerFire: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.run': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'render',
  Paint: 'render',
  PaintImage: 'render',
  Layerize: 'render',
  Commit: 'render',
  UpdateLayer: 'render',
  UpdateLayerTree: 'render',
  ScrollLayer: 'render',
  HitTest: 'render',
  'IntersectionObserverController::computeIntersections': 'render',
};

/** The stretch of main-thread time that one key press accounts for, in trace microseconds. */
export interface PressWindow {
  /** Start of the task that dispatched the keydown. */
  readonly start: number;
  /** When the focusin of the new control was dispatched, if within the keydown's task. */
  readonly focusAt: number | undefined;
  /** End of the task of the first frame begun after the keydown: the frame that can show the new focus. */
  readonly end: number;
}

/** A thread of one process. */
export interface TraceThread {
  readonly pid: number;
  readonly tid: number;
}

/** The events of a trace file's JSON: either a bare list or an object with `traceEvents`. */
export function readTraceEvents(json: unknown): TraceEvent[] {
  const list = Array.isArray(json)
    ? json
    : typeof json === 'object' && json !== null
      ? (json as { traceEvents?: unknown }).traceEvents
      : undefined;
  if (!Array.isArray(list)) throw new BenchError('The trace has no list of events.');
  return list.filter(
    (event): event is TraceEvent =>
      typeof event === 'object' &&
      event !== null &&
      typeof event.name === 'string' &&
      typeof event.ph === 'string' &&
      typeof event.ts === 'number' &&
      typeof event.pid === 'number' &&
      typeof event.tid === 'number',
  );
}

const dispatchOf = (event: TraceEvent, type: string) =>
  event.ph === 'X' && event.name === 'EventDispatch' && event.args?.data?.type === type;

const endOf = (slice: TraceEvent) => slice.ts + (slice.dur ?? 0);

/** The complete slices of one thread, in start order, the longer first where two start together. */
function slicesOf(events: readonly TraceEvent[], thread: TraceThread): TraceEvent[] {
  return events
    .filter((event) => event.ph === 'X' && event.pid === thread.pid && event.tid === thread.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** The slices of a thread that no other slice contains: its tasks. */
function topLevel(slices: readonly TraceEvent[]): TraceEvent[] {
  const tasks: TraceEvent[] = [];
  for (const slice of slices) {
    const last = tasks[tasks.length - 1];
    if (last && slice.ts < endOf(last)) continue;
    tasks.push(slice);
  }
  return tasks;
}

/**
 * Finds the key presses of a trace: the thread that dispatched keydowns (the page's main thread) and, for
 * each keydown in order, its {@link PressWindow}. Throws {@link BenchError} when keydowns went to more than
 * one thread, or when a press has no frame before the next one, since then its cost cannot be told apart.
 */
export function findPressWindows(events: readonly TraceEvent[]): {
  thread: TraceThread | undefined;
  windows: PressWindow[];
} {
  const keydowns = events.filter((event) => dispatchOf(event, 'keydown')).sort((a, b) => a.ts - b.ts);
  const first = keydowns[0];
  if (!first) return { thread: undefined, windows: [] };
  const thread = { pid: first.pid, tid: first.tid };
  if (keydowns.some((event) => event.pid !== thread.pid || event.tid !== thread.tid)) {
    throw new BenchError('Keydowns went to more than one thread; trace one page at a time.');
  }
  const tasks = topLevel(slicesOf(events, thread));
  const frameStarts = events
    .filter(
      (event) =>
        event.name === 'BeginMainThreadFrame' && event.pid === thread.pid && event.tid === thread.tid,
    )
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const focusins = events.filter(
    (event) => dispatchOf(event, 'focusin') && event.pid === thread.pid && event.tid === thread.tid,
  );
  const windows = keydowns.map((keydown, index) => {
    const task = tasks.find((candidate) => candidate.ts <= keydown.ts && keydown.ts < endOf(candidate));
    const start = task?.ts ?? keydown.ts;
    const taskEnd = task ? endOf(task) : endOf(keydown);
    const next = keydowns[index + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const frameStart = frameStarts.find((ts) => ts >= taskEnd);
    const frameTask =
      frameStart === undefined
        ? undefined
        : tasks.find((candidate) => candidate.ts <= frameStart && frameStart <= endOf(candidate));
    if (!frameTask || endOf(frameTask) > next) {
      throw new BenchError(
        `Key press ${index + 1} of the trace has no frame of its own before the next one.`,
      );
    }
    const focusin = focusins.find((event) => event.ts >= start && event.ts < taskEnd);
    return { start, focusAt: focusin?.ts, end: endOf(frameTask) };
  });
  return { thread, windows };
}

/**
 * The main-thread time of one thread between `start` and `end` (microseconds), by kind, in milliseconds.
 * Each slice's own time (its length less its children's) goes to its kind, so nothing is counted twice.
 * Only slices that start inside the stretch count; a child that runs past its parent is cut at the
 * parent's end.
 */
export function workBetween(
  events: readonly TraceEvent[],
  thread: TraceThread,
  start: number,
  end: number,
): WorkTime {
  const totals: Record<WorkKind, number> = { script: 0, style: 0, layout: 0, render: 0, other: 0 };
  const stack: { end: number; kind: WorkKind }[] = [];
  for (const slice of slicesOf(events, thread)) {
    if (slice.ts < start || slice.ts >= end) continue;
    while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= slice.ts) stack.pop();
    const parent = stack[stack.length - 1];
    const sliceEnd = Math.min(endOf(slice), parent?.end ?? Number.POSITIVE_INFINITY);
    const length = sliceEnd - slice.ts;
    const kind = KIND_OF[slice.name] ?? parent?.kind ?? 'other';
    totals[kind] += length;
    if (parent) totals[parent.kind] -= length;
    stack.push({ end: sliceEnd, kind });
  }
  const ms = (microseconds: number) => microseconds / 1000;
  return {
    script: ms(totals.script),
    style: ms(totals.style),
    layout: ms(totals.layout),
    render: ms(totals.render),
    other: ms(totals.other),
  };
}

/**
 * Where each press's work ends once every frame it caused is counted: the end of the thread's last task
 * that starts before the next press's window (for the last press, the last task of the trace). A press
 * that starts a scroll tween keeps writing and laying out for as many frames as the tween runs; this is
 * where all of them are in. Returns one end per window, in microseconds.
 */
export function settledEnds(
  events: readonly TraceEvent[],
  thread: TraceThread,
  windows: readonly PressWindow[],
): number[] {
  const tasks = topLevel(slicesOf(events, thread));
  return windows.map((window, index) => {
    const next = windows[index + 1]?.start ?? Number.POSITIVE_INFINITY;
    let end = window.end;
    for (const task of tasks) {
      if (task.ts >= next) break;
      if (task.ts >= window.start) end = Math.max(end, Math.min(endOf(task), next));
    }
    return end;
  });
}

/*
 * Checks when a timed chain runs its steps, how it ends, and how holds outside the allowed range
 * are bounded. The steps note the fake clock, which starts at 0 for each test, so a chain is
 * judged by the list of times at which its steps ran. The timer count afterwards shows whether a
 * hold was left running. The debug log is recorded because raised and cut holds are reported
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { boundedHoldMs, MAX_HOLD_MS, MIN_HOLD_MS, runTimedChain } from './timed_chain';

let log: DebugLogRecorder;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = recordDebugLog();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/** A step that notes when each round ran and returns the holds given, in turn, then `undefined`. */
function stepsHolding(...holds: number[]) {
  const ran: { round: number; at: number }[] = [];
  const step = (round: number) => {
    ran.push({ round, at: Date.now() });
    // Past the last hold the index finds nothing and gives undefined, which ends the chain. Holds
    // of 2000 and 1500 therefore make three steps, at 0, 2000 and 3500, and the third one stops
    // it.
    return holds[round];
  };
  return { ran, step };
}

describe('runTimedChain', () => {
  it('runs each step after the hold the step before returned, the first before it returns', async () => {
    const { ran, step } = stepsHolding(2000, 1500);
    const end = runTimedChain(step, { signal: new AbortController().signal, name: 'test' });
    // Checked before anything is awaited: callers can count on the first step having run by the
    // time they get the promise.
    expect(ran).toEqual([{ round: 0, at: 0 }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(ran).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ran).toEqual([
      { round: 0, at: 0 },
      { round: 1, at: 2000 },
      { round: 2, at: 3500 },
    ]);
    await expect(end).resolves.toBe('stopped');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a hold at once when its signal aborts, and runs no step after', async () => {
    const { ran, step } = stepsHolding(10_000, 10_000);
    const owner = new AbortController();
    const end = runTimedChain(step, { signal: owner.signal, name: 'test' });
    await vi.advanceTimersByTimeAsync(3000);
    owner.abort();
    await expect(end).resolves.toBe('aborted');
    expect(vi.getTimerCount()).toBe(0);
    // Passes 10000, when the second step would have been due without the abort.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ran).toHaveLength(1);
  });

  it.each([
    ['before it starts', true],
    ['by the step itself', false],
  ])('runs no further step when the signal is aborted %s', async (_, early) => {
    const owner = new AbortController();
    if (early) owner.abort();
    const ran: number[] = [];
    const end = runTimedChain(
      (round) => {
        ran.push(round);
        // Aborting and then still returning a hold shows that the 5000 ms are not waited out: the
        // chain ends as aborted with no timer pending.
        owner.abort();
        return 5000;
      },
      { signal: owner.signal, name: 'test' },
    );
    await expect(end).resolves.toBe('aborted');
    expect(ran).toEqual(early ? [] : [0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['runs the next step a hold after the step settled', false, [0, 2500]],
    ['runs no step after one that settled once its owner had gone', true, [0]],
  ])('with a step that waits: %s', async (_, abortWhileWaiting, startedAt) => {
    const owner = new AbortController();
    const started: number[] = [];
    const end = runTimedChain(
      async (round) => {
        started.push(Date.now());
        if (round > 0) return undefined;
        await new Promise((resolve) => setTimeout(resolve, 500));
        if (abortWhileWaiting) owner.abort();
        // The hold counts from when the step settles, not from when it started: 500 ms of waiting
        // plus 2000 ms of hold put the next step at 2500.
        return 2000;
      },
      { signal: owner.signal, name: 'test' },
    );
    expect(started).toEqual([0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual(startedAt);
    await expect(end).resolves.toBe(abortWhileWaiting ? 'aborted' : 'stopped');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the error of a step that throws and runs no step after it', async () => {
    const failure = new TypeError('no view');
    const ran: number[] = [];
    const end = runTimedChain(
      (round) => {
        ran.push(round);
        if (round === 1) throw failure;
        return 1000;
      },
      { signal: new AbortController().signal, name: 'test' },
    );
    // The expectation is attached before the clock moves, because the chain rejects during the
    // advance and a rejection without a handler at that point would be reported as unhandled.
    const rejected = expect(end).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(1000);
    await rejected;
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([0, 1]);
  });
});

describe('boundedHoldMs', () => {
  // Both limits are tried exactly and one to either side, so a comparison that is off by one
  // shows. A clamp made of Math.min and Math.max alone would hand NaN through and fail its row.
  it.each([
    // a server's zero or negative timer: held the floor instead of not at all
    [-5000, MIN_HOLD_MS],
    [0, MIN_HOLD_MS],
    [MIN_HOLD_MS - 1, MIN_HOLD_MS],
    [MIN_HOLD_MS, MIN_HOLD_MS],
    [MIN_HOLD_MS + 1, MIN_HOLD_MS + 1],
    // no number at all
    [Number.NaN, MIN_HOLD_MS],
    // an hour at most: a longer timer is a mistake, and the screen would look frozen
    [MAX_HOLD_MS - 1, MAX_HOLD_MS - 1],
    [MAX_HOLD_MS, MAX_HOLD_MS],
    [MAX_HOLD_MS + 1, MAX_HOLD_MS],
    // past what a timer can wait, which would fire at once
    [2 ** 31, MAX_HOLD_MS],
    [Number.POSITIVE_INFINITY, MAX_HOLD_MS],
  ])('holds %d ms as %d ms', (ms, held) => {
    expect(boundedHoldMs(ms)).toBe(held);
  });

  it('keeps a chain of zero and negative holds to one step a second, logging each raised value once', async () => {
    // Forty holds that alternate between 0 and -250 are more than ten seconds can use up at one
    // step a second, so the chain is still going when it is aborted.
    const { ran, step } = stepsHolding(
      ...Array.from({ length: 40 }, (_, round) => [0, -250][round % 2] ?? 0),
    );
    const owner = new AbortController();
    void runTimedChain(step, { signal: owner.signal, name: 'Spinner' });
    await vi.advanceTimersByTimeAsync(10_000);
    owner.abort();
    // Eleven steps, not ten: one at 0 and one at each full second up to 10000, which runs before
    // the abort. Their eleven raised holds have only two different values, hence two log lines.
    expect(ran.map((round) => round.at)).toEqual(Array.from({ length: 11 }, (_, second) => second * 1000));
    expect(log.lines).toEqual([
      'Spinner: a hold of 0 ms is raised to 1000 ms',
      'Spinner: a hold of -250 ms is raised to 1000 ms',
    ]);
  });

  it('cuts holds longer than an hour to an hour, logging each cut value once', async () => {
    // The repeated 1e15 is logged once, MAX_HOLD_MS + 1 is a different value and gets its own
    // line, and 1000 lies within the limits and gets none.
    const { ran, step } = stepsHolding(1e15, 1e15, MAX_HOLD_MS + 1, 1000);
    const owner = new AbortController();
    void runTimedChain(step, { signal: owner.signal, name: 'Wall' });
    // Three full hours bring the chain just to its fourth step, and the abort then ends the 1000
    // ms hold that this step asked for.
    await vi.advanceTimersByTimeAsync(3 * MAX_HOLD_MS);
    owner.abort();
    expect(ran.map((round) => round.at)).toEqual([0, 1, 2, 3].map((hours) => hours * MAX_HOLD_MS));
    expect(log.lines).toEqual([
      'Wall: a hold of 1000000000000000 ms is cut to 3600000 ms',
      `Wall: a hold of ${MAX_HOLD_MS + 1} ms is cut to 3600000 ms`,
    ]);
  });
});

import { debugLog } from '../../base/debug_log';
import { delay } from './delay';

/** The shortest hold a chain keeps between two steps, in milliseconds. */
export const MIN_HOLD_MS = 1000;
/**
 * The longest wait a timer can hold, in milliseconds (2^31 − 1). Engines store the delay as a signed 32-bit
 * number and fire a longer one at once, which would turn a chain into a busy loop.
 */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/**
 * One step of a timed chain. `round` counts the steps of the chain, 0 for the first. The step returns how
 * long the chain holds before the next step, in milliseconds, or `undefined` to end the chain; a step that
 * must wait for something (a request) returns a promise of that, and the hold begins once it settles.
 */
export type TimedStep = (round: number) => number | undefined | Promise<number | undefined>;

/**
 * Subscribes to the moments that make the next step worth running at once; returns what ends the
 * subscription. The chain listens only while it holds.
 */
export type ChainWake = (listener: () => void) => () => void;

/** How a chain ended: a step ended it, or its signal was aborted. A step that throws rejects instead. */
export type ChainEnd = 'stopped' | 'aborted';

/** Options of `runTimedChain`. */
export interface TimedChainOptions {
  /** Ends the chain: no step runs once it is aborted, and a hold in progress ends at once. */
  readonly signal: AbortSignal;
  /** Names the chain in its log lines. */
  readonly name: string;
  /** Ends a hold early, so that the next step runs at once; the chain goes on as before. */
  readonly wake?: ChainWake;
}

/**
 * A hold that a timer can keep: at least `MIN_HOLD_MS` and at most `MAX_TIMER_DELAY_MS`. A server's zero or
 * negative timer, or a value that is no number at all, would otherwise let a chain run its steps back to
 * back without end.
 */
export function boundedHoldMs(ms: number): number {
  if (!(ms >= MIN_HOLD_MS)) return MIN_HOLD_MS;
  return Math.min(ms, MAX_TIMER_DELAY_MS);
}

/** Holds for `ms`, ending early when the chain's signal aborts or, when given, `wake` calls. */
async function hold(ms: number, signal: AbortSignal, wake: ChainWake | undefined): Promise<void> {
  if (!wake) return delay(ms, signal);
  const early = new AbortController();
  const end = () => early.abort();
  signal.addEventListener('abort', end, { once: true });
  const stopWaking = wake(end);
  try {
    await delay(ms, early.signal);
  } finally {
    stopWaking();
    signal.removeEventListener('abort', end);
  }
}

/**
 * Runs `step`, holds for the time it returns, and runs it again, until a step returns `undefined` or
 * `signal` aborts. The signal is checked before every step and after a step that waited, so a step never
 * runs for an owner that has gone and needs no check of its own unless it writes after a wait inside. The
 * first step runs before this returns. Every hold is bounded by `boundedHoldMs`; a raised hold is logged
 * once for each value it was raised from. Resolves with how the chain ended; rejects with the error of a
 * step that throws or rejects, which ends the chain.
 */
export async function runTimedChain(
  step: TimedStep,
  { signal, name, wake }: TimedChainOptions,
): Promise<ChainEnd> {
  const raised = new Set<number>();
  for (let round = 0; !signal.aborted; round++) {
    let holdMs = step(round);
    if (typeof holdMs === 'object') {
      holdMs = await holdMs;
      if (signal.aborted) break;
    }
    if (holdMs === undefined) return 'stopped';
    if (!(holdMs >= MIN_HOLD_MS) && !raised.has(holdMs)) {
      raised.add(holdMs);
      debugLog(`${name}: a hold of ${holdMs} ms is raised to ${MIN_HOLD_MS} ms`);
    }
    await hold(boundedHoldMs(holdMs), signal, wake);
  }
  return 'aborted';
}

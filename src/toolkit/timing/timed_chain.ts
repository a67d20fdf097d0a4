import { debugLog } from '../../base/debug_log';
import { delay } from './delay';

/** The shortest hold a chain keeps between two steps, in milliseconds. */
export const MIN_HOLD_MS = 1000;
/**
 * The longest hold a chain keeps between two steps, in milliseconds: an hour. A server's timer beyond it is
 * a typing mistake, and a screen held longer looks frozen to the venue; it also keeps every hold far below
 * what a timer can wait (2^31 − 1 ms), past which engines fire at once.
 */
export const MAX_HOLD_MS = 60 * 60 * 1000;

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
 * A hold between `MIN_HOLD_MS` and `MAX_HOLD_MS`. A server's zero or negative timer, or a value that is no
 * number at all, would otherwise let a chain run its steps back to back without end.
 */
export function boundedHoldMs(ms: number): number {
  if (!(ms >= MIN_HOLD_MS)) return MIN_HOLD_MS;
  return Math.min(ms, MAX_HOLD_MS);
}

/** The log line for a hold that `boundedHoldMs` changed; undefined for one it keeps. */
function boundLine(name: string, ms: number): string | undefined {
  const bounded = boundedHoldMs(ms);
  if (bounded === ms) return undefined;
  return `${name}: a hold of ${ms} ms is ${bounded === MIN_HOLD_MS ? 'raised' : 'cut'} to ${bounded} ms`;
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
 * first step runs before this returns. Every hold is bounded by `boundedHoldMs`; a raised or cut hold is
 * logged once for each value it was changed from. Resolves with how the chain ended; rejects with the error of a
 * step that throws or rejects, which ends the chain.
 */
export async function runTimedChain(
  step: TimedStep,
  { signal, name, wake }: TimedChainOptions,
): Promise<ChainEnd> {
  const bounded = new Set<number>();
  for (let round = 0; !signal.aborted; round++) {
    let holdMs = step(round);
    if (typeof holdMs === 'object') {
      holdMs = await holdMs;
      if (signal.aborted) break;
    }
    if (holdMs === undefined) return 'stopped';
    const line = bounded.has(holdMs) ? undefined : boundLine(name, holdMs);
    if (line) {
      bounded.add(holdMs);
      debugLog(line);
    }
    await hold(boundedHoldMs(holdMs), signal, wake);
  }
  return 'aborted';
}

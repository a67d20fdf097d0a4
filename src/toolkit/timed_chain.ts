import { delay } from './delay';

/**
 * One step of a timed chain. `round` counts the steps of the chain, 0 for the first. The step returns how
 * long the chain holds before the next step, in milliseconds, or `undefined` to end the chain.
 */
export type TimedStep = (round: number) => number | undefined;

/** How a chain ended: a step ended it, or its signal was aborted. A step that throws rejects instead. */
export type ChainEnd = 'stopped' | 'aborted';

/** Options of `runTimedChain`. */
export interface TimedChainOptions {
  /** Ends the chain: no step runs once it is aborted, and a hold in progress ends at once. */
  readonly signal: AbortSignal;
  /** Names the chain in its log lines. */
  readonly name: string;
}

/**
 * Runs `step`, holds for the time it returns, and runs it again, until a step returns `undefined` or
 * `signal` aborts. The signal is checked before every step, so a step never runs for an owner that has
 * gone and needs no check of its own unless it waits inside. The first step runs before this returns.
 * Resolves with how the chain ended; rejects with the error of a step that throws, which ends the chain.
 */
export async function runTimedChain(step: TimedStep, { signal }: TimedChainOptions): Promise<ChainEnd> {
  for (let round = 0; !signal.aborted; round++) {
    const holdMs = step(round);
    if (holdMs === undefined) return 'stopped';
    await delay(holdMs, signal);
  }
  return 'aborted';
}

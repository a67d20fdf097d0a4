import { effect, type ReadonlySignal } from '@preact/signals';
import { debugLog } from '../../base/debug_log';
import type { ScreenContext } from '../navigation/navigator';
import { type ChainEnd, type ChainWake, runTimedChain } from './timed_chain';

/** The pause before the first retry, in milliseconds; each later pause doubles it. */
const FIRST_RETRY_PAUSE_MS = 2000;
/** The longest pause between two tries, in milliseconds: a screen never waits more than a minute. */
export const MAX_RETRY_PAUSE_MS = 60_000;
/**
 * The share of a pause that its jitter may take off. TVs that lost the server together (a venue after a
 * power cut) would otherwise all try again in the same instant, each time.
 */
const RETRY_JITTER_SHARE = 0.2;

/**
 * The pause before retry number `retry` (1 for the first), in milliseconds: 2, 4, 8, 16, 32 s and then
 * 60 s for every later one, shortened by up to a fifth by `jitter`, a number from 0 (no change) to 1 (a
 * fifth off), such as `Math.random()`. Never more than `MAX_RETRY_PAUSE_MS`; a retry number below 1 counts
 * as the first and a jitter outside 0 to 1 as its nearer end.
 */
export function retryPauseMs(retry: number, jitter: number): number {
  const doublings = Math.max(0, Math.floor(retry) - 1);
  const fullMs = Math.min(FIRST_RETRY_PAUSE_MS * 2 ** doublings, MAX_RETRY_PAUSE_MS);
  const share = Number.isNaN(jitter) ? 0 : Math.min(Math.max(jitter, 0), 1);
  return Math.round(fullMs * (1 - RETRY_JITTER_SHARE * share));
}

/** What an attempt found: the server gave no reply, so try again, or it answered (whatever it said). */
export type AttemptOutcome = 'again' | 'done';

/** One try of the work; `retry` is 0 for the first try and counts the retries after it. */
export type RetryAttempt = (retry: number) => Promise<AttemptOutcome>;

/** Options of `retryWhileUnanswered`. */
export interface RetryOptions {
  /** Ends the tries: no try starts once it is aborted, and a pause in progress ends at once. */
  readonly signal: AbortSignal;
  /** Names the work in the log lines. */
  readonly name: string;
  /** Ends a pause early, so that the next try runs at once (see `wakeWhenTurnsTrue`). */
  readonly wake?: ChainWake;
  /** The jitter source, a number from 0 to 1 per pause. */
  readonly random?: () => number;
}

/**
 * Runs `attempt` now and, for as long as it finds no reply, again after the pauses of `retryPauseMs`,
 * until it finds one, `signal` aborts, or an attempt rejects (which rejects the result and ends the
 * tries). Each retry is logged with its pause. Resolves 'stopped' once an attempt found a reply and
 * 'aborted' when the signal ended the tries.
 */
export function retryWhileUnanswered(
  attempt: RetryAttempt,
  { signal, name, wake, random = Math.random }: RetryOptions,
): Promise<ChainEnd> {
  return runTimedChain(
    async function tryOnce(round) {
      if ((await attempt(round)) === 'done' || signal.aborted) return undefined;
      const pauseMs = retryPauseMs(round + 1, random());
      debugLog(`${name}: no reply from the server, trying again in ${pauseMs} ms`);
      return pauseMs;
    },
    { signal, name, wake },
  );
}

/**
 * A wake for `retryWhileUnanswered` that calls each time one of `conditions` turns from false to true (the
 * network link coming back, the server answering another request); a condition that is true already
 * when the pause begins does not call until it has been false.
 */
export function wakeWhenTurnsTrue(...conditions: readonly ReadonlySignal<boolean>[]): ChainWake {
  return function subscribe(listener) {
    const stops = conditions.map((condition) => {
      let was = condition.peek();
      return effect(() => {
        const now = condition.value;
        if (now && !was) listener();
        was = now;
      });
    });
    return () => {
      for (const stop of stops) stop();
    };
  };
}

/**
 * The screen's context for the tries of one outage: each text is shown once, so that an alert that every
 * failed try would give again does not fill the message bar; later texts show as usual.
 */
export function onceEachMessage(context: ScreenContext): ScreenContext {
  const shown = new Set<string>();
  return {
    get navigator() {
      return context.navigator;
    },
    get mounted() {
      return context.mounted;
    },
    get routeName() {
      return context.routeName;
    },
    showMessage(text, owner) {
      if (shown.has(text)) return;
      shown.add(text);
      context.showMessage(text, owner);
    },
    withdrawMessages: (owner) => context.withdrawMessages(owner),
    setBackHandler: (handler) => context.setBackHandler(handler),
  };
}

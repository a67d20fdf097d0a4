/**
 * A limit on failures, such as wrong passwords, per client: a client may fail `max` times within the
 * window, and only failures count, so any number of right passwords may be checked at once. While a check
 * is running its outcome is not known, so a client has at most as many checks running as it has failures
 * left; the others wait for a running one to end. A burst of guesses sent at once therefore costs `max`
 * checks and no more, and a burst of right passwords is only queued, never refused.
 */
import { type AttemptLimitOptions, createAttemptLimit } from './attempt_limit';

/** One check under way: end it with its outcome once, failed or not. */
interface FailureCheck {
  readonly allowed: true;
  /** Ends the check; a failure counts against the client, anything else is forgotten. */
  end(failed: boolean): void;
}

/** What a client gets when it asks to be checked. */
export type FailureCheckAnswer = FailureCheck | { readonly allowed: false; readonly retryAfterS: number };

/** A failure limit per client. */
export interface FailureLimit {
  /** Waits until the client may be checked, or refuses it once it has used up its failures. */
  begin(client: string): Promise<FailureCheckAnswer>;
}

/** Options of createFailureLimit: the limit and its clock. */
export interface FailureLimitOptions extends AttemptLimitOptions {
  /** The clock in milliseconds. */
  readonly nowMs: () => number;
}

/** A failure limit with nothing counted and nothing running. */
export function createFailureLimit({ max, windowMs, nowMs }: FailureLimitOptions): FailureLimit {
  const failures = createAttemptLimit({ max, windowMs });
  const running = new Map<string, number>();
  const waiting = new Map<string, (() => void)[]>();

  function wakeAll(client: string): void {
    const queue = waiting.get(client) ?? [];
    waiting.delete(client);
    for (const wake of queue) wake();
  }

  return {
    async begin(client) {
      for (;;) {
        const used = failures.used(client, nowMs());
        if (used.count >= max) return { allowed: false, retryAfterS: used.retryAfterS };
        const busy = running.get(client) ?? 0;
        if (used.count + busy < max) {
          running.set(client, busy + 1);
          break;
        }
        await new Promise<void>((wake) => {
          waiting.set(client, [...(waiting.get(client) ?? []), wake]);
        });
      }
      let ended = false;
      return {
        allowed: true,
        end(failed) {
          if (ended) return;
          ended = true;
          if (failed) failures.attempt(client, nowMs());
          const busy = (running.get(client) ?? 1) - 1;
          if (busy > 0) running.set(client, busy);
          else running.delete(client);
          // Every waiter looks again: after a success one of them may go, after the last failure all are
          // refused at once rather than one by one.
          wakeAll(client);
        },
      };
    },
  };
}

import type { SendOutcome } from './send_outcome';

/**
 * What becomes of a watch-time report after one of its sends:
 * - `done`: the server answered, or failed in a way that says it had the request; never sent again;
 * - `keep`: it waits in the outbox for the next round, at the queue's head or tail; `mayHaveArrived` says
 *   whether some send of it may have reached the server already;
 * - `drop`: no reply, and another send might count it once more than it may have been counted already.
 */
export type AfterSend =
  | { readonly verdict: 'done' }
  | { readonly verdict: 'keep'; readonly mayHaveArrived: boolean; readonly at: 'head' | 'tail' }
  | { readonly verdict: 'drop' };

/**
 * The rule that bounds how often the server can count a report: the API has no idempotency key, so every
 * send that may have arrived is a possible count. A report that never left is kept as often as it fails;
 * one that may have arrived is sent once more at most, so the server counts it twice in the worst case; one
 * the platform knows went out whole is not sent again. A report that may have arrived goes to the queue's
 * tail, so that it never holds up the others. `mayHaveArrived` is what was known before this send: false
 * for a report's first send.
 */
export function afterSend(outcome: SendOutcome, mayHaveArrived: boolean): AfterSend {
  switch (outcome) {
    case 'answered':
    case 'failed':
      return { verdict: 'done' };
    case 'never sent':
      return { verdict: 'keep', mayHaveArrived, at: mayHaveArrived ? 'tail' : 'head' };
    case 'maybe sent':
      return mayHaveArrived ? { verdict: 'drop' } : { verdict: 'keep', mayHaveArrived: true, at: 'tail' };
    case 'sent, no reply':
      return { verdict: 'drop' };
  }
}

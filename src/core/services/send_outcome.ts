import { isHttpSocketError, isHttpTimeoutError } from '../../platform';

/**
 * How an exchange ended, as the retries and the watch-time outbox judge it:
 * - `answered`: an HTTP answer of any status;
 * - `never sent`: no reply, and the platform says the request never left the device (refused, no route,
 *   offline);
 * - `sent, no reply`: no reply, and the platform says the request went out whole, so the server may have
 *   acted on it (the API client also judges a report so whose fate the platform could not tell, when the
 *   server answers right after it);
 * - `maybe sent`: no reply, and nobody can tell whether it went out: a socket failure of a client that
 *   cannot say (the browser's fetch), or a time limit that passed;
 * - `failed`: anything else, such as a reply that broke off or cannot be read.
 */
export type SendOutcome = 'answered' | 'never sent' | 'sent, no reply' | 'maybe sent' | 'failed';

/** The outcome of an exchange that failed with `error`. */
export function sendOutcomeOf(error: unknown): SendOutcome {
  if (isHttpSocketError(error)) {
    if (error.requestSent === false) return 'never sent';
    return error.requestSent === true ? 'sent, no reply' : 'maybe sent';
  }
  return isHttpTimeoutError(error) ? 'maybe sent' : 'failed';
}

/** Whether the exchange got no reply at all, whether or not the request had left. */
export function gotNoReply(outcome: SendOutcome | undefined): boolean {
  return outcome === 'never sent' || outcome === 'sent, no reply' || outcome === 'maybe sent';
}

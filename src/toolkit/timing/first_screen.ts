/**
 * When the first screen's requests have gone out. Work the first screen can do without (the placeholders'
 * animation player, code loaded ahead of its use, the offline worker's downloads) waits for it, so that it
 * neither holds those requests back nor takes the main thread from the frames that show their replies.
 */
import { delay } from './delay';
import { afterFirstPaint } from './first_paint';

/**
 * How long after the first paint the work waits at most for the first screen to say its requests are
 * out, in milliseconds: a screen that sends none and a server that never answers hold nothing up longer.
 */
const FIRST_REQUESTS_WAIT_MAX_MS = 2000;

let markOut: (() => void) | undefined;
const requestsOut = new Promise<void>((resolve) => {
  markOut = resolve;
});
let gate: Promise<void> | undefined;

/**
 * Says that the first screen's requests have gone out, as soon as the redraw due now has run: call it
 * once the replies the screen's pictures come from have been handled, and the redraw that shows them asks
 * for the pictures. Later calls do nothing. A message rather than a timer, which a test's fake clock
 * would hold.
 */
export function firstScreenRequestsOut(): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    markOut?.();
  };
  channel.port2.postMessage(null);
}

/**
 * Resolves once the first screen has painted and its requests are out, or {@link FIRST_REQUESTS_WAIT_MAX_MS}
 * after its paint when nothing says so. Never rejects.
 */
export function afterFirstScreenRequests(): Promise<void> {
  gate ??= afterFirstPaint().then(() => Promise.race([requestsOut, delay(FIRST_REQUESTS_WAIT_MAX_MS)]));
  return gate;
}

/**
 * Work that no screen is waiting for (code loaded ahead of its first use, for one) runs when the main
 * thread has nothing else to do, so that it never stands between a key press or a render and its frame.
 */

/** How long idle work waits for an idle moment at most, in milliseconds; a busy TV still gets it done. */
const IDLE_WAIT_MAX_MS = 2000;

/** The browser's idle scheduling, where it has one; tests give their own. */
interface IdleScheduler {
  requestIdleCallback?: (callback: () => void, options?: { timeout?: number }) => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * Runs `task` in the next idle period, or after {@link IDLE_WAIT_MAX_MS} at the latest; where the browser
 * has no idle callbacks, on a timer of that length's tenth. A task that throws is the caller's to catch.
 */
export function whenIdle(task: () => void, scheduler: IdleScheduler = globalThis): void {
  if (typeof scheduler.requestIdleCallback === 'function')
    scheduler.requestIdleCallback(task, { timeout: IDLE_WAIT_MAX_MS });
  else scheduler.setTimeout(task, IDLE_WAIT_MAX_MS / 10);
}

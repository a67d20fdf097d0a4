/**
 * Resolves after `ms` milliseconds, or as soon as `signal` aborts, whichever comes first; never rejects.
 * An abort clears the timer, so a long wait leaves nothing behind once its owner has gone.
 */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

import { vi } from 'vitest';
import type { FakeHttp } from '../../../platform/testing/http_fake';

/**
 * Puts fake timers in force from time 0 with the retry jitter fixed at none, so that every pause is its
 * full length and request times are exact. Undo with `vi.restoreAllMocks()` and `vi.useRealTimers()`.
 */
export function useExactRetryPauses(): void {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(Math, 'random').mockReturnValue(0);
}

/** Notes when each request reaches the fake HTTP client, in milliseconds of the fake clock. */
export function noteRequestTimes(http: FakeHttp): number[] {
  const times: number[] = [];
  const send = http.send.bind(http);
  vi.spyOn(http, 'send').mockImplementation((request) => {
    times.push(Date.now());
    return send(request);
  });
  return times;
}

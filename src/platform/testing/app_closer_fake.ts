import type { AppCloser } from '../app_closer';

/** The closer double: counts the requests to close. */
export interface FakeAppCloser extends AppCloser {
  readonly closeRequests: number;
}

/** Creates the closer double. */
export function createFakeAppCloser(): FakeAppCloser {
  let closeRequests = 0;
  return {
    get closeRequests() {
      return closeRequests;
    },
    async close() {
      closeRequests++;
      return true;
    },
  };
}

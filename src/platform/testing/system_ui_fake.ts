import type { SystemUi } from '../system_ui';

/** The system UI double: records the requests and grants them unless told not to. */
export interface FakeSystemUi extends SystemUi {
  readonly requests: readonly ('fullScreen' | 'landscape')[];
  /** Whether later requests take effect. */
  grant: boolean;
}

/** Creates the system UI double. */
export function createFakeSystemUi(): FakeSystemUi {
  const requests: ('fullScreen' | 'landscape')[] = [];
  const fake: FakeSystemUi = {
    requests,
    grant: true,
    async enterFullScreen() {
      requests.push('fullScreen');
      return fake.grant;
    },
    async lockLandscape() {
      requests.push('landscape');
      return fake.grant;
    },
  };
  return fake;
}

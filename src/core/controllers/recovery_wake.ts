import { computed } from '@preact/signals';
import { wakeWhenTurnsTrue } from '../../toolkit/timing/retry';
import type { ChainWake } from '../../toolkit/timing/timed_chain';
import type { ApiReachability } from '../services/api_reachability';
import type { InternetCheckerController } from './internet_checker_controller';

/**
 * What makes a request that got no reply worth sending again at once, rather than after its pause: the
 * network link coming back (a status other than none after none), or the API answering any other request
 * (the server is back). Without a connectivity controller only the second counts.
 */
export function recoveryWake(
  checker: InternetCheckerController | undefined,
  reachability: ApiReachability,
): ChainWake {
  const answered = computed(() => reachability.state.value === 'reachable');
  if (!checker) return wakeWhenTurnsTrue(answered);
  // The connection flag is a plain field that the controller's update notification announces.
  const linkUp = computed(() => {
    checker.updates.value;
    return checker.hasConnection;
  });
  return wakeWhenTurnsTrue(linkUp, answered);
}

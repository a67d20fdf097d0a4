import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import type { ConnectivityStatus } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { put, remove, resetRegistry } from '../../toolkit/controller';
import { InternetCheckerController } from './internet_checker_controller';

let fakes: FakePlatform;
let log: DebugLogRecorder;

// The fakes go in before a test builds its controller, because the constructor picks up
// platform.connectivity at that moment.
beforeEach(() => {
  fakes = useFakePlatform();
  log = recordDebugLog();
});

afterEach(() => {
  resetRegistry();
  log.stop();
  fakes.restore();
});

describe('InternetCheckerController', () => {
  it('shows the content and is not connected before any status', () => {
    const controller = put(new InternetCheckerController());
    expect(controller.hasConnection).toBe(true);
    expect(controller.isConnected.value).toBe(false);
  });

  // Each row is the pushed status, then the expected isConnected, then the expected hasConnection.
  it.each<[ConnectivityStatus, boolean, boolean]>([
    ['wifi', true, true],
    ['mobile', true, true],
    // ethernet keeps the content although it does not count as connected
    ['ethernet', false, true],
    ['bluetooth', false, true],
    ['vpn', false, true],
    ['other', false, true],
    ['none', false, false],
  ])('after %s: isConnected %s, hasConnection %s', (status, connected, hasConnection) => {
    const controller = put(new InternetCheckerController());
    fakes.connectivity.push(status);
    expect(controller.isConnected.value).toBe(connected);
    expect(controller.hasConnection).toBe(hasConnection);
    // one notification from each listener
    expect(controller.updates.value).toBe(2);
  });

  it('follows the last status: none hides the content, the next status of any kind brings it back', () => {
    const controller = put(new InternetCheckerController());
    fakes.connectivity.push('wifi');
    fakes.connectivity.push('none');
    expect([controller.hasConnection, controller.isConnected.value]).toEqual([false, false]);
    fakes.connectivity.push('ethernet');
    expect([controller.hasConnection, controller.isConnected.value]).toEqual([true, false]);
  });

  it('runs the logger, the status listener and the connection listener in that order', () => {
    const controller = put(new InternetCheckerController());
    const seen: string[] = [];
    controller.isConnected.subscribe((value) => seen.push(`isConnected ${value}`));
    controller.updates.subscribe(() => seen.push(`update hasConnection ${controller.hasConnection}`));
    // Signal subscriptions call back at once with the current value, so those first entries are
    // dropped before the push.
    seen.length = 0;
    log.clear();
    fakes.connectivity.push('none');
    expect(log.lines).toEqual([
      'ConnectivityService listener:none',
      'listen internet connectivity result = none',
    ]);
    // isConnected was already false, so setting it again notifies nobody. The status listener
    // updates while hasConnection is still true; the connection listener then clears it and
    // updates again.
    expect(seen).toEqual(['update hasConnection true', 'update hasConnection false']);
  });

  it('subscribes the connection listener only in onInit', () => {
    const controller = new InternetCheckerController();
    expect(fakes.connectivity.subscriberCount).toBe(2);
    fakes.connectivity.push('none');
    // The push of none reached the logger and the status listener only, and neither of them
    // touches hasConnection.
    expect(controller.hasConnection).toBe(true);
    put(controller);
    expect(fakes.connectivity.subscriberCount).toBe(3);
    fakes.connectivity.push('none');
    expect(controller.hasConnection).toBe(false);
  });

  it('ends both listeners on close and keeps the service logger on', () => {
    const controller = put(new InternetCheckerController());
    remove(InternetCheckerController);
    expect(fakes.connectivity.subscriberCount).toBe(1);
    log.clear();
    fakes.connectivity.push('none');
    expect(log.lines).toEqual(['ConnectivityService listener:none']);
    // The flag keeps its value from before the close, since the listener that would clear it has
    // ended.
    expect(controller.hasConnection).toBe(true);
  });
});

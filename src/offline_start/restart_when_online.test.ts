/*
 * Drives the restart rule with a connectivity source whose statuses the tests push by hand,
 * counting restarts and log lines. The first status delivered decides whether the start was
 * offline, so the tests let it arrive before pushing more. The last test uses a hand-made source
 * that reports earlier, during the subscribe call itself.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityStatus } from '../platform';
import { createFakeConnectivity } from '../platform/testing/connectivity_fake';
import { RESTART_LOG, restartWhenOnline } from './restart_when_online';

/**
 * A zero timeout fires only after the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('restartWhenOnline', () => {
  it.each<[string, ConnectivityStatus, ConnectivityStatus[], number]>([
    // how the app started, what follows, how many restarts
    ['offline, then wifi', 'none', ['wifi'], 1],
    ['offline, then ethernet', 'none', ['ethernet'], 1],
    ['offline, still offline, then other', 'none', ['none', 'other'], 1],
    ['offline, back, lost and back again', 'none', ['wifi', 'none', 'wifi'], 1],
    ['offline for good', 'none', ['none'], 0],
    ['online, then a drop and a return', 'wifi', ['none', 'wifi'], 0],
    ['on an unknown network, then a drop and a return', 'other', ['none', 'other'], 0],
  ])('a start %s restarts %d time(s)', async (_, first, later, restarts) => {
    const connectivity = createFakeConnectivity(first);
    let restarted = 0;
    const lines: string[] = [];
    restartWhenOnline(
      connectivity,
      () => restarted++,
      (line) => lines.push(line),
    );
    await settle();
    // For none, then wifi, none, wifi: the first wifi ends the subscription and restarts, so the
    // later two change nothing and the count stays 1.
    for (const status of later) connectivity.push(status);
    expect(restarted).toBe(restarts);
    expect(lines).toEqual(restarts ? [RESTART_LOG] : []);
  });

  it('stops listening once it has decided, and when ended early', async () => {
    const online = createFakeConnectivity('wifi');
    restartWhenOnline(
      online,
      () => {},
      () => {},
    );
    await settle();
    expect(online.subscriberCount).toBe(0);

    const offline = createFakeConnectivity('none');
    let restarted = 0;
    const end = restartWhenOnline(
      offline,
      () => restarted++,
      () => {},
    );
    await settle();
    expect(offline.subscriberCount).toBe(1);
    // Ending while still offline must also cancel the restart, so the wifi pushed next counts for
    // nothing.
    end();
    offline.push('wifi');
    expect([offline.subscriberCount, restarted]).toEqual([0, 0]);
  });

  it('ends the subscription of a source that reports an online start during subscribe', () => {
    let unsubscribed = false;
    const eager = {
      subscribe(listener: (status: ConnectivityStatus) => void) {
        // The listener runs before the unsubscribe function has been returned, so ending can only
        // be completed by the check made after subscribing.
        listener('wifi');
        return () => {
          unsubscribed = true;
        };
      },
    };
    restartWhenOnline(
      eager,
      () => {},
      () => {},
    );
    expect(unsubscribed).toBe(true);
  });
});

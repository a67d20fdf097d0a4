/*
 * Checks the path from a browser's network report to the status a subscriber hears: first the
 * mapping alone, then the web source driven by a fake navigator and hand-dispatched events, and
 * last the fake source. A first status arrives in a microtask, so the tests await a resolved
 * promise before they expect one. The dispatched events carry no state, so a test sets the
 * navigator's fields before it fires them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../base/debug_log';
import { type ConnectivityStatus, connectivityFromNetwork } from './connectivity';
import { createFakeConnectivity } from './testing/connectivity_fake';
import { createWebConnectivity } from './web/connectivity_web';

describe('connectivityFromNetwork', () => {
  // The first two rows pair offline with a type and without one, to show that the type has no say
  // there.
  it.each<[boolean, string | undefined, ConnectivityStatus]>([
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'cellular', 'mobile'],
    [true, 'wimax', 'mobile'],
    [true, 'none', 'none'],
    [true, 'other', 'other'],
    [true, 'mixed', 'other'],
    [true, 'unknown', 'other'],
    // Desktop Chrome has the API but reports no type.
    [true, undefined, 'other'],
    [true, 'something-new', 'other'],
    // Inherited object keys are not connection types.
    [true, 'toString', 'other'],
  ])('online %s with type %s is %s', (online, type, status) => {
    expect(connectivityFromNetwork(online, type)).toBe(status);
  });
});

/** A navigator whose state a test changes, with a connection that fires change events. */
function fakeNavigator(onLine: boolean, type?: string) {
  // A real EventTarget with a plain writable `type`, so a test can reassign the type and then
  // dispatch the change itself.
  const connection = Object.assign(new EventTarget(), { type });
  return { onLine, connection };
}

describe('createWebConnectivity', () => {
  let log: DebugLogRecorder;
  beforeEach(() => {
    log = recordDebugLog();
  });
  afterEach(() => log.stop());

  it('gives the current status once on subscribe, then each change once', async () => {
    const events = new EventTarget();
    const nav = fakeNavigator(true, 'wifi');
    const connectivity = createWebConnectivity({ events, navigator: nav });
    const heard: ConnectivityStatus[] = [];
    const stop = connectivity.subscribe((status) => heard.push(status));
    // Nothing may be heard inside `subscribe` itself, so the caller already holds `stop` when the
    // first status comes.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(['wifi']);

    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    nav.connection.type = 'none';
    // Offline with type none is still none, so this second event must add no entry.
    nav.connection.dispatchEvent(new Event('change'));
    nav.onLine = true;
    nav.connection.type = 'cellular';
    nav.connection.dispatchEvent(new Event('change'));
    // The change event before this one already gave mobile. Four events thus leave two new
    // entries, none and mobile.
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['wifi', 'none', 'mobile']);

    stop();
    // Offline would be none, which differs from the last status, mobile, so silence here proves
    // the unsubscribing and not the skipping of repeats.
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['wifi', 'none', 'mobile']);
  });

  it('skips the first status of a subscription ended before it arrived', async () => {
    const connectivity = createWebConnectivity({ events: new EventTarget(), navigator: fakeNavigator(true) });
    const heard: ConnectivityStatus[] = [];
    // Ends the subscription in the same turn, before the microtask runs; otherwise a status of
    // other would be heard.
    connectivity.subscribe((status) => heard.push(status))();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('keeps telling the other listeners when one throws', async () => {
    const events = new EventTarget();
    const nav = fakeNavigator(true, 'ethernet');
    const connectivity = createWebConnectivity({ events, navigator: nav });
    const heard: ConnectivityStatus[] = [];
    connectivity.subscribe(() => {
      throw new Error('broken screen');
    });
    connectivity.subscribe((status) => heard.push(status));
    await Promise.resolve();
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['ethernet', 'none']);
    // One line for the first status and one for offline: the listener that throws stays
    // subscribed, and each throw is logged.
    expect(log.lines.filter((line) => line.includes('broken screen'))).toHaveLength(2);
  });
});

describe('createFakeConnectivity', () => {
  it('replays the initial status to each subscriber and pushes to all of them', async () => {
    const connectivity = createFakeConnectivity('wifi');
    const first: ConnectivityStatus[] = [];
    const second: ConnectivityStatus[] = [];
    connectivity.subscribe((status) => first.push(status));
    const stop = connectivity.subscribe((status) => second.push(status));
    await Promise.resolve();
    connectivity.push('none');
    stop();
    connectivity.push('ethernet');
    expect(first).toEqual(['wifi', 'none', 'ethernet']);
    expect(second).toEqual(['wifi', 'none']);
    // Two subscribed and one stopped, so one remains.
    expect(connectivity.subscriberCount).toBe(1);
  });
});

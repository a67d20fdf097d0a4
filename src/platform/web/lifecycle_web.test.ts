/*
 * Drives the browser lifecycle with plain event targets in place of the window and document. A
 * test changes the page's visibility, dispatches the matching event by hand, and compares the
 * states a subscriber heard with the lifecycle's own state. Subscribing has to come first, because
 * that is when the lifecycle attaches its page listeners.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import { createWebLifecycle } from './lifecycle_web';

function fakePage(visibilityState: DocumentVisibilityState = 'visible') {
  // The visibility is an ordinary writable property here, and setting it fires nothing, so each
  // change needs its own `visibilitychange` event.
  return Object.assign(new EventTarget(), { visibilityState });
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

describe('createWebLifecycle', () => {
  it.each<[string, (page: ReturnType<typeof fakePage>, win: EventTarget) => void, LifecycleState[]]>([
    [
      'hidden then shown again',
      (page) => {
        page.visibilityState = 'hidden';
        page.dispatchEvent(new Event('visibilitychange'));
        page.visibilityState = 'visible';
        page.dispatchEvent(new Event('visibilitychange'));
      },
      ['paused', 'resumed'],
    ],
    [
      'hidden and then unloaded',
      (page, win) => {
        page.visibilityState = 'hidden';
        page.dispatchEvent(new Event('visibilitychange'));
        win.dispatchEvent(pageTransition('pagehide', false));
      },
      ['paused', 'detached'],
    ],
    [
      'put into and restored from the back-forward cache',
      (_page, win) => {
        win.dispatchEvent(pageTransition('pagehide', true));
        // The restored page reads its visibility again, and this fake one was `visible`
        // throughout, hence `resumed`.
        win.dispatchEvent(pageTransition('pageshow', true));
      },
      ['paused', 'resumed'],
    ],
    [
      // A visibility event without a change of state, and the first pageshow of a load, say nothing.
      'an event that changes nothing',
      (page, win) => {
        page.dispatchEvent(new Event('visibilitychange'));
        win.dispatchEvent(pageTransition('pageshow', false));
      },
      [],
    ],
  ])('reports a page %s', (_case, act, expected) => {
    const page = fakePage();
    const win = new EventTarget();
    const lifecycle = createWebLifecycle({ window: win, document: page });
    const heard: LifecycleState[] = [];
    lifecycle.subscribe((state) => heard.push(state));
    expect(lifecycle.state).toBe('resumed');
    act(page, win);
    expect(heard).toEqual(expected);
    // The last state heard must also be the current one; with nothing heard, the page stays at its
    // initial `resumed`.
    expect(lifecycle.state).toBe(expected.at(-1) ?? 'resumed');
  });

  it('stops telling a listener after it unsubscribed', () => {
    const page = fakePage();
    const lifecycle = createWebLifecycle({ window: new EventTarget(), document: page });
    const heard: LifecycleState[] = [];
    // The trailing call runs the unsubscribe function that `subscribe` returns, before any event
    // is sent.
    lifecycle.subscribe((state) => heard.push(state))();
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual([]);
    // Removing the last listener does not detach the page listeners, so the state still follows
    // the page.
    expect(lifecycle.state).toBe('paused');
  });
});

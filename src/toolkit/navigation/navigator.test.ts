/*
 * Drives a navigator directly, with no view rendered: screens are stub components that return
 * null, and the tests compare the stack's component types after each operation. Each test builds
 * its own navigator, so stacks, back handlers and message queues don't carry over. The cases go
 * from plain stack changes, through back handling with its synchronous, asynchronous and failing
 * handlers, to messages raised by a screen that has left. Where the effect is a dropped message or
 * a caught failure, the recorded debug log is checked as well.
 */
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { createNavigator, type Navigator } from './navigator';
import { isUnknownRouteError } from './navigator_errors';

const Login = () => null;
const Dashboard = () => null;
const Wall = () => null;

let log: DebugLogRecorder;
beforeEach(() => {
  log = recordDebugLog();
});
afterEach(() => log.stop());

/**
 * Only Login and Dashboard have route names. Wall is pushed as an element, so its entry has no
 * route name.
 */
function setup(initialRoute = '/') {
  const onCloseApp = vi.fn();
  const navigator = createNavigator({
    routes: { '/': () => h(Login, {}), '/dashboardPage': () => h(Dashboard, {}) },
    initialRoute,
    onCloseApp,
  });
  return { navigator, onCloseApp };
}

/**
 * Reads component types bottom first, so a stack is compared by which components it holds, not by
 * element identity.
 */
const screens = (navigator: Navigator) => navigator.entries.value.map((entry) => entry.screen.type);

describe('Navigator stack', () => {
  it('starts with the initial route and pushes on top of it', () => {
    const { navigator } = setup('/dashboardPage');
    navigator.push(h(Wall, {}));
    navigator.pushNamed('/');
    expect(screens(navigator)).toEqual([Dashboard, Wall, Login]);
    expect(navigator.top.context.routeName).toBe('/');
  });

  it('replaces the whole stack and unmounts every context that was on it', () => {
    const { navigator } = setup();
    // The contexts are taken before the replacement because their entries leave the stack with it;
    // `mounted` is a live getter, so the kept references still report the change.
    const old = navigator.top.context;
    navigator.push(h(Wall, {}));
    const wall = navigator.top.context;
    navigator.replaceAllNamed('/dashboardPage');
    expect(screens(navigator)).toEqual([Dashboard]);
    expect([old.mounted, wall.mounted, navigator.top.context.mounted]).toEqual([false, false, true]);
  });

  it('throws a named error for a route not in the table, leaving the stack as it was', () => {
    const { navigator } = setup();
    let caught: unknown;
    try {
      // The route's factory is looked up before the stack is assigned, so the throw comes before
      // any change.
      navigator.pushNamed('/nowhere');
    } catch (error) {
      caught = error;
    }
    expect(isUnknownRouteError(caught)).toBe(true);
    expect(String(caught)).toContain('/nowhere');
    expect(screens(navigator)).toEqual([Login]);
  });

  it('pops to the screen below; pop on the last screen closes the app and keeps it', () => {
    const { navigator, onCloseApp } = setup();
    navigator.push(h(Wall, {}));
    navigator.pop();
    expect(screens(navigator)).toEqual([Login]);
    navigator.pop();
    expect(screens(navigator)).toEqual([Login]);
    expect(onCloseApp).toHaveBeenCalledTimes(1);
  });
});

describe('Navigator.maybePop', () => {
  it.each([
    // [back handler answer, popped, screens after]
    [undefined, true, [Login]],
    [true, true, [Login]],
    [false, false, [Login, Wall]],
  ] as const)('with a handler answering %s pops: %s', async (answer, popped, after) => {
    const { navigator } = setup();
    navigator.push(h(Wall, {}));
    // The `undefined` row installs no handler at all, which covers the path where back pops
    // without asking.
    if (answer !== undefined) navigator.top.context.setBackHandler(() => answer);
    expect(await navigator.maybePop()).toBe(popped);
    expect(screens(navigator)).toEqual(after);
  });

  it('closes the app from the last screen, unless its handler refuses', async () => {
    const { navigator, onCloseApp } = setup();
    await navigator.maybePop();
    expect(onCloseApp).toHaveBeenCalledTimes(1);
    // The first back left Login in place, so the same screen can now refuse; the call count
    // staying at 1 shows that the second back never reached `onCloseApp`.
    navigator.top.context.setBackHandler(() => false);
    await navigator.maybePop();
    expect(onCloseApp).toHaveBeenCalledTimes(1);
    expect(screens(navigator)).toEqual([Login]);
  });

  it('waits for an asynchronous handler and asks it once for backs that arrive meanwhile', async () => {
    const { navigator } = setup();
    navigator.push(h(Wall, {}));
    // The placeholder is overwritten when the handler runs. The first `maybePop` calls the handler
    // synchronously, so `release` is the real resolver by the time it is used.
    let release: (allowed: boolean) => void = () => {};
    const handler = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    navigator.top.context.setBackHandler(handler);
    const first = navigator.maybePop();
    const second = navigator.maybePop();
    await Promise.resolve();
    expect(screens(navigator)).toEqual([Login, Wall]);
    release(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screens(navigator)).toEqual([Login]);
  });

  it('keeps the screen and logs when its handler fails', async () => {
    const { navigator } = setup();
    navigator.push(h(Wall, {}));
    navigator.top.context.setBackHandler(() => Promise.reject(new Error('report failed')));
    expect(await navigator.maybePop()).toBe(false);
    expect(screens(navigator)).toEqual([Login, Wall]);
    expect(log.lines).toContain('Navigator: back handler failed: Error: report failed');
  });

  it('pops only the screen it asked, even when the handler changed the stack', async () => {
    const { navigator } = setup();
    navigator.push(h(Wall, {}));
    // Replacing the stack drops Wall's id from the live set, so after the `true` answer there is
    // nothing left to pop and Dashboard stays.
    navigator.top.context.setBackHandler(() => {
      navigator.replaceAllNamed('/dashboardPage');
      return true;
    });
    await navigator.maybePop();
    expect(screens(navigator)).toEqual([Dashboard]);
  });

  it('forgets a handler once it is cleared', async () => {
    const { navigator } = setup();
    navigator.push(h(Wall, {}));
    const clear = navigator.top.context.setBackHandler(() => false);
    clear();
    expect(await navigator.maybePop()).toBe(true);
  });
});

describe('ScreenContext.showMessage', () => {
  it('queues on the navigator while the screen is there and drops the text once it is gone', () => {
    const { navigator } = setup();
    const login = navigator.top.context;
    login.showMessage('Invalid credentials');
    expect(navigator.messages.current.value?.text).toBe('Invalid credentials');
    // Emptying the queue first means that an undefined current message at the end can only come
    // from 'late' being dropped.
    navigator.messages.clear();
    navigator.replaceAllNamed('/dashboardPage');
    login.showMessage('late');
    expect(navigator.messages.current.value).toBeUndefined();
    expect(log.lines).toContain('Message dropped, its screen is gone: late');
  });
});

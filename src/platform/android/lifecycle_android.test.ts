/*
 * Runs createAndroidLifecycle against a small bridge and a plain object as window, so the real
 * globals stay untouched. The table covers the state read once at creation. The later tests play
 * the shell by calling the function installed under ANDROID_LIFECYCLE_HOOK, which exists only
 * after the lifecycle has been made.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import { createFakeAndroidBridge } from '../testing/fake_bridge_android';
import { ANDROID_LIFECYCLE_HOOK, type AndroidShellWindow } from './bridge_android';
import { createAndroidLifecycle } from './lifecycle_android';

describe('createAndroidLifecycle', () => {
  it.each<[string, () => string, LifecycleState]>([
    ['resumed', () => 'resumed', 'resumed'],
    ['paused', () => 'paused', 'paused'],
    // A page that can ask is on screen; an answer the app does not know, or none, reads as resumed.
    ['a state it does not know', () => 'stopped', 'resumed'],
    [
      'nothing, because the bridge throws',
      () => {
        throw new Error('bridge gone');
      },
      'resumed',
    ],
  ])('starts from the state the shell reports: %s', (_case, lifecycleState, expected) => {
    const bridge = { lifecycleState };
    expect(createAndroidLifecycle({ bridge, window: {} }).state).toBe(expected);
  });

  it('tells subscribers of each change the shell pushes, and skips repeats and unknown states', () => {
    const win: AndroidShellWindow = {};
    const bridge = createFakeAndroidBridge();
    const lifecycle = createAndroidLifecycle({ bridge, window: win });
    const heard: LifecycleState[] = [];
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((state) => heard.push(state));
    // The second paused equals the current state, and hidden and 42 are not among the shell's
    // states, so the hook returns before it emits. Five pushes therefore give two notifications,
    // while the state sampled after each push stays paused until the last.
    for (const pushed of ['paused', 'paused', 'hidden', 42, 'resumed']) {
      win[ANDROID_LIFECYCLE_HOOK]?.(pushed);
      seen.push(lifecycle.state);
    }
    expect(heard).toEqual(['paused', 'resumed']);
    expect(seen).toEqual(['paused', 'paused', 'paused', 'paused', 'resumed']);
  });

  it('keeps the state current before anyone subscribes, and stops telling one who left', () => {
    const win: AndroidShellWindow = {};
    const lifecycle = createAndroidLifecycle({ bridge: createFakeAndroidBridge(), window: win });
    win[ANDROID_LIFECYCLE_HOOK]?.('paused');
    expect(lifecycle.state).toBe('paused');
    const heard: LifecycleState[] = [];
    // The trailing call runs the unsubscribe function at once, so the listener has already gone
    // when resumed is pushed.
    lifecycle.subscribe((state) => heard.push(state))();
    win[ANDROID_LIFECYCLE_HOOK]?.('resumed');
    expect(heard).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
  });
});

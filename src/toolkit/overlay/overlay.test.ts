/*
 * Checks the overlay's module-level state on a fake clock: which calls replace what is shown, and
 * when a toast closes itself. State, configuration and toast timer are shared by all tests here,
 * so the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_LOADING_CONFIG,
  configureLoading,
  dismissLoading,
  overlayState,
  showError,
  showLoading,
  showSuccess,
} from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
  // Undoes the shorter toast time that the last test sets.
  configureLoading(APP_LOADING_CONFIG);
});

afterEach(() => {
  // Runs before the real timers return, so a pending toast timer is cleared on the fake clock that
  // created it.
  dismissLoading();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('keeps the indicator until it is dismissed', () => {
    showLoading('Please wait');
    vi.advanceTimersByTime(60_000);
    expect(overlayState.value).toEqual({ kind: 'loading', status: 'Please wait' });
    dismissLoading();
    expect(overlayState.value).toBeUndefined();
  });

  it.each([
    ['success', showSuccess],
    ['error', showError],
  ] as const)('closes a %s toast by itself after 2 s', (kind, show) => {
    show('Done');
    vi.advanceTimersByTime(1999);
    expect(overlayState.value).toEqual({ kind, text: 'Done' });
    vi.advanceTimersByTime(1);
    expect(overlayState.value).toBeUndefined();
  });

  it('lets a later indicator outlive the earlier toast timer', () => {
    showError('Failed');
    vi.advanceTimersByTime(1500);
    showLoading();
    // Reaches 2500 ms, past the 2000 ms at which the replaced toast would have closed.
    vi.advanceTimersByTime(1000);
    expect(overlayState.value).toEqual({ kind: 'loading', status: undefined });
  });

  it('restarts the display time for a toast that replaces another', () => {
    showSuccess('one');
    vi.advanceTimersByTime(1500);
    showSuccess('two');
    // At 3000 ms the first toast's time is long over, while the second, shown at 1500 ms, lasts
    // until 3500 ms.
    vi.advanceTimersByTime(1500);
    expect(overlayState.value).toEqual({ kind: 'success', text: 'two' });
  });

  it('does nothing on dismiss when nothing is shown', () => {
    // Subscribing reports the current value at once, which accounts for the single `undefined`;
    // the dismissals add nothing.
    const seen: unknown[] = [];
    const stop = overlayState.subscribe((value) => seen.push(value));
    dismissLoading();
    dismissLoading();
    stop();
    expect(seen).toEqual([undefined]);
  });

  it('uses the configured toast time', () => {
    configureLoading({ ...APP_LOADING_CONFIG, toastDisplayMs: 500 });
    showSuccess('quick');
    vi.advanceTimersByTime(500);
    expect(overlayState.value).toBeUndefined();
  });
});

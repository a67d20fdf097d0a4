/*
 * Exercises the controller registry through its exported functions, with a controller that records
 * its hook calls in order and counts constructions. The registry is one module-level map shared by
 * these tests, so `afterEach` empties it, and puts back the real clock and the counter, before the
 * next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Controller,
  find,
  isRegistered,
  put,
  putIfAbsent,
  registeredControllers,
  remove,
  resetRegistry,
} from './controller';

/** A controller that counts its hooks. */
class Counting extends Controller {
  /**
   * Counts constructions, including those of subclasses, so a test can tell an instance that was
   * built and dropped from one never built.
   */
  static made = 0;
  readonly calls: string[] = [];
  constructor(readonly label = 'first') {
    super();
    Counting.made++;
  }
  override onInit() {
    this.calls.push('onInit');
  }
  override onReady() {
    this.calls.push('onReady');
  }
  override onClose() {
    this.calls.push('onClose');
  }
}

class Other extends Controller {}

describe('controller registry', () => {
  afterEach(() => {
    resetRegistry();
    vi.useRealTimers();
    Counting.made = 0;
  });

  it('keeps the first instance of a class and runs its onInit once, at registration', () => {
    const first = put(new Counting('first'));
    expect(first.calls).toEqual(['onInit']);
    const again = put(new Counting('second'));
    expect(again).toBe(first);
    expect(find(Counting).label).toBe('first');
    expect(first.calls).toEqual(['onInit']);
  });

  it('runs onReady after the next frame, and not for an instance removed before it', () => {
    // The fake clock must be in place before `put`, which schedules `onReady` straight away; the 0
    // ms timer fallback then fires within the 1 ms advanced.
    vi.useFakeTimers();
    const ready = put(new Counting());
    expect(ready.calls).toEqual(['onInit']);
    vi.advanceTimersByTime(1);
    expect(ready.calls).toEqual(['onInit', 'onReady']);

    put(new Other());
    // Needs its own class: `Counting` is still registered, so `put` would drop another plain
    // `Counting` and return `ready`.
    const gone = put(new (class Gone extends Counting {})());
    remove(gone.constructor as typeof Counting);
    vi.advanceTimersByTime(1);
    expect(gone.calls).toEqual(['onInit', 'onClose']);
  });

  it('names the missing registration when a class is looked up before it is put', () => {
    expect(() => find(Other)).toThrow('Other is not registered. Call put(new Other()) before find(Other).');
    expect(isRegistered(Other)).toBe(false);
  });

  it('builds nothing for a class already registered when asked to put one if absent', () => {
    const first = putIfAbsent(Counting, () => new Counting());
    const second = putIfAbsent(Counting, () => new Counting('never'));
    expect(second).toBe(first);
    expect(Counting.made).toBe(1);
    expect(registeredControllers()).toEqual([Counting]);
  });

  it('keeps going when a hook throws', () => {
    class Broken extends Controller {
      override onInit() {
        throw new Error('boom');
      }
    }
    // `put` stores the instance before it runs `onInit`, and the hook's error is caught and
    // logged, so the class stays registered.
    expect(() => put(new Broken())).not.toThrow();
    expect(isRegistered(Broken)).toBe(true);
  });
});

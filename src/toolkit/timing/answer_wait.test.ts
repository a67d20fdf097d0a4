/*
 * Drives AnswerWait on fake timers, so its threshold of ten seconds is checked to the millisecond.
 * Both tests read the waiting signal after moving the clock, and the second also counts the timers
 * left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerWait } from './answer_wait';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AnswerWait', () => {
  it('waits from the moment a run passes its time until the last late run ends', () => {
    const wait = new AnswerWait(10_000);
    const first = wait.begin();
    vi.advanceTimersByTime(9_999);
    expect(wait.waiting.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(wait.waiting.value).toBe(true);
    const second = wait.begin();
    vi.advanceTimersByTime(10_000);
    first();
    // the second is late as well
    expect(wait.waiting.value).toBe(true);
    second();
    // The repeated call meets the ended guard, so the late count stays at 0 instead of dropping to
    // -1.
    second();
    expect(wait.waiting.value).toBe(false);
  });

  it('never waits for a run that ends in time, and leaves no timer behind', () => {
    const wait = new AnswerWait(10_000);
    wait.begin()();
    vi.advanceTimersByTime(60_000);
    expect(wait.waiting.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Drives the message queue on a fake clock and reads its signal to see which bar is up at a given
 * millisecond. The tests step to one millisecond before a bar is due to close and then over that
 * edge, so a timer that fires early or late fails. The `withdraw` cases also check what removing
 * bars does to the countdown already running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_BAR_DISPLAY_MS, MessageQueue } from './message_queue';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const textOf = (queue: MessageQueue) => queue.current.value?.text;

describe('MessageQueue', () => {
  it('shows bars one after the other, each for the display time', () => {
    const queue = new MessageQueue();
    queue.show('first');
    queue.show('second');
    expect(textOf(queue)).toBe('first');
    vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS - 1);
    expect(textOf(queue)).toBe('first');
    vi.advanceTimersByTime(1);
    expect(textOf(queue)).toBe('second');
    vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS);
    expect(queue.current.value).toBeUndefined();
  });

  // The text alone can't tell the two bars apart, so the changed id is what proves that the second
  // one took over.
  it('counts the same text twice as two bars', () => {
    const queue = new MessageQueue({ displayMs: 100 });
    queue.show('No Internet');
    const first = queue.current.value;
    queue.show('No Internet');
    vi.advanceTimersByTime(100);
    expect(queue.current.value?.text).toBe('No Internet');
    expect(queue.current.value?.id).not.toBe(first?.id);
  });

  it('gives a bar added after the queue ran dry its full time', () => {
    const queue = new MessageQueue({ displayMs: 100 });
    queue.show('a');
    // The first bar closes at 100 ms and leaves the queue idle for 50 ms. The second then starts a
    // timer of its own at 150 ms and closes at 250 ms.
    vi.advanceTimersByTime(150);
    queue.show('b');
    vi.advanceTimersByTime(99);
    expect(textOf(queue)).toBe('b');
    vi.advanceTimersByTime(1);
    expect(queue.current.value).toBeUndefined();
  });

  it('clears the current bar and the waiting ones', () => {
    const queue = new MessageQueue({ displayMs: 100 });
    queue.show('a');
    queue.show('b');
    queue.clear();
    expect(queue.current.value).toBeUndefined();
    expect(queue.pending).toBe(0);
    vi.advanceTimersByTime(500);
    expect(queue.current.value).toBeUndefined();
  });

  describe('withdraw', () => {
    // Owners are matched by identity, so two empty objects count as different owners.
    const mine = {};
    const theirs = {};

    it.each([
      // bars in order of showing; up right after the withdrawal at 40 ms, how long it stays, then what
      ['the showing bar closes and the next one follows at once', [mine, theirs], 'b', 100, undefined],
      ['a waiting bar leaves the queue; the showing one stays', [theirs, mine], 'a', 60, undefined],
      ['all of the owner go, wherever they stand', [mine, mine, theirs], 'c', 100, undefined],
      ['bars of another owner are left alone', [theirs, theirs], 'a', 60, 'b'],
    ])('%s', (_case, owners, upNow, staysMs, upNext) => {
      const queue = new MessageQueue({ displayMs: 100 });
      // Bars are named a, b, c by position, which limits a case to three owners. The first shows
      // at once, so its 100 ms start here and 60 ms are left after the 40 ms step below.
      for (const [index, owner] of owners.entries()) queue.show('abc'[index] as string, owner);
      vi.advanceTimersByTime(40);
      queue.withdraw(mine);
      expect(textOf(queue)).toBe(upNow);
      vi.advanceTimersByTime(staysMs - 1);
      expect(textOf(queue)).toBe(upNow);
      vi.advanceTimersByTime(1);
      expect(textOf(queue)).toBe(upNext);
    });

    it('gives the bar that moves up its full display time', () => {
      const queue = new MessageQueue({ displayMs: 100 });
      queue.show('stale', mine);
      queue.show('fresh');
      // Only 10 ms remain on the first bar's timer. If withdrawing left that timer running, it
      // would close the second bar after 10 ms rather than 100.
      vi.advanceTimersByTime(90);
      queue.withdraw(mine);
      vi.advanceTimersByTime(99);
      expect(textOf(queue)).toBe('fresh');
      vi.advanceTimersByTime(1);
      expect(queue.current.value).toBeUndefined();
    });
  });
});

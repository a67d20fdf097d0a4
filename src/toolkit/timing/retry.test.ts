/*
 * Checks the pause arithmetic, the retry loop with its wake, and the wrapper that shows a message
 * once. The loop tests run on a fake clock that starts at 0, so the times they note read as
 * milliseconds since the first try. Where exact pauses matter they pass a random source of 0,
 * which leaves the pauses at full length. The debug log is recorded anew for each loop test,
 * because the logged pauses are part of what is checked.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import type { ScreenContext } from '../navigation/navigator';
import {
  type AttemptOutcome,
  MAX_RETRY_PAUSE_MS,
  onceEachMessage,
  retryPauseMs,
  retryWhileUnanswered,
  wakeWhenTurnsTrue,
} from './retry';

describe('retryPauseMs', () => {
  it.each([
    // doubling from two seconds
    [1, 0, 2000],
    [2, 0, 4000],
    [3, 0, 8000],
    [4, 0, 16_000],
    [5, 0, 32_000],
    // capped at a minute from the sixth on, however many came before
    [6, 0, 60_000],
    [7, 0, 60_000],
    [5000, 0, 60_000],
    // the jitter takes off up to a fifth, never adds
    [1, 1, 1600],
    [1, 0.5, 1800],
    [6, 1, 48_000],
    [6, 0.999, 48_012],
    // a retry number below the first counts as the first; a fraction is cut
    [0, 0, 2000],
    [-3, 0, 2000],
    [2.9, 0, 4000],
    // a jitter outside 0 to 1 counts as its nearer end, and no number as none
    [1, -2, 2000],
    [1, 7, 1600],
    [1, Number.NaN, 2000],
  ])('pauses retry %d with jitter %d for %d ms', (retry, jitter, pauseMs) => {
    // The cap comes before the jitter, so capped pauses are still spread out. In the row with
    // retry 6 and jitter 0.999, five doublings give 64000, the cap makes it 60000, and 60000 * (1
    // - 0.2 * 0.999) is 48012.
    expect(retryPauseMs(retry, jitter)).toBe(pauseMs);
  });

  it('never waits longer than a minute nor less than four fifths of the full pause', () => {
    for (let retry = 1; retry <= 12; retry++) {
      // The full pause is 32000 for retry 5, and 64000 cut to 60000 for retry 6, so the loop
      // covers both sides of the cap.
      const full = Math.min(2000 * 2 ** (retry - 1), MAX_RETRY_PAUSE_MS);
      for (const jitter of [0, 0.25, 0.5, 0.75, 1]) {
        const pause = retryPauseMs(retry, jitter);
        expect(pause).toBeLessThanOrEqual(full);
        expect(pause).toBeGreaterThanOrEqual(full * 0.8);
      }
    }
  });
});

describe('retryWhileUnanswered', () => {
  let log: DebugLogRecorder;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    log = recordDebugLog();
  });

  afterEach(() => {
    log.stop();
    vi.useRealTimers();
  });

  /** An attempt that notes when each try started and finds no reply until `answerAt` tries were made. */
  function attemptAnsweringAt(answerAt: number) {
    const tries: { retry: number; at: number }[] = [];
    const attempt = async (retry: number): Promise<AttemptOutcome> => {
      tries.push({ retry, at: Date.now() });
      // The current try is already in the list here, so an answerAt of 4 makes the fourth try the
      // one that is done, and infinity never gets a reply.
      return tries.length >= answerAt ? 'done' : 'again';
    };
    return { tries, attempt };
  }

  it('tries at once, then after 2, 4 and 8 s, and stops once a try gets a reply', async () => {
    const { tries, attempt } = attemptAnsweringAt(4);
    const end = retryWhileUnanswered(attempt, {
      signal: new AbortController().signal,
      name: 'Channels',
      random: () => 0,
    });
    // Nothing has been awaited and the clock has not moved, so this holds only if the first try
    // starts inside the call itself.
    expect(tries).toEqual([{ retry: 0, at: 0 }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(tries).toHaveLength(1);
    // Goes well past 30 s, when a fifth try would be due (14 s plus a pause of 16 s), so the list
    // of four below also shows that the reply ended the tries.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(end).resolves.toBe('stopped');
    expect(tries).toEqual([
      { retry: 0, at: 0 },
      { retry: 1, at: 2000 },
      { retry: 2, at: 6000 },
      { retry: 3, at: 14_000 },
    ]);
    expect(vi.getTimerCount()).toBe(0);
    // Four tries leave three lines, since a line is written only when a pause follows the try.
    expect(log.lines).toEqual([
      'Channels: no reply from the server, trying again in 2000 ms',
      'Channels: no reply from the server, trying again in 4000 ms',
      'Channels: no reply from the server, trying again in 8000 ms',
    ]);
  });

  it('ends a pause at once when its signal aborts, and tries no more', async () => {
    const { tries, attempt } = attemptAnsweringAt(Number.POSITIVE_INFINITY);
    const owner = new AbortController();
    const end = retryWhileUnanswered(attempt, { signal: owner.signal, name: 'Wall', random: () => 0 });
    // At 3000 the second try is over and its pause, from 2000 to 6000, is running, so the abort
    // falls in the middle of a pause.
    await vi.advanceTimersByTimeAsync(3000);
    owner.abort();
    await expect(end).resolves.toBe('aborted');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries.map((one) => one.at)).toEqual([0, 2000]);
  });

  it('makes no second try when the owner went while the first was out', async () => {
    const owner = new AbortController();
    let tries = 0;
    const end = retryWhileUnanswered(
      async () => {
        tries++;
        // The signal aborts while the try is still out. The loop looks at it again after the await
        // and returns before it picks a pause, which is why the log must stay empty.
        owner.abort();
        return 'again';
      },
      { signal: owner.signal, name: 'Wall' },
    );
    await expect(end).resolves.toBe('aborted');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries).toBe(1);
    expect(log.lines).toEqual([]);
  });

  it('rejects with the error of an attempt that rejects, and tries no more', async () => {
    const failure = new TypeError('broken attempt');
    let tries = 0;
    const end = retryWhileUnanswered(
      async () => {
        tries++;
        throw failure;
      },
      { signal: new AbortController().signal, name: 'Wall' },
    );
    await expect(end).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries).toBe(1);
  });

  it('tries at once when a condition of its wake turns true during a pause, and keeps growing the pauses', async () => {
    const { tries, attempt } = attemptAnsweringAt(Number.POSITIVE_INFINITY);
    // Starts out true, so the wake takes that as its starting value and does not call when it
    // subscribes.
    const linkUp = signal(true);
    const owner = new AbortController();
    void retryWhileUnanswered(attempt, {
      signal: owner.signal,
      name: 'Channels',
      wake: wakeWhenTurnsTrue(linkUp),
      random: () => 0,
    });
    await vi.advanceTimersByTimeAsync(500);
    // Down and up again within the first pause: the second try comes at once.
    linkUp.value = false;
    // Signal effects run during the write, so the drop to false has been noted by now and this
    // write is a turn to true that ends the pause.
    linkUp.value = true;
    // Moving the clock by nothing lets the promise callbacks between the wake and the next try run
    // while the time stays at 500.
    await vi.advanceTimersByTimeAsync(0);
    expect(tries.map((one) => one.at)).toEqual([0, 500]);
    // A condition that stays true does not wake: the next pause (4 s) is waited out.
    linkUp.value = true;
    // The woken try counted as retry 1, so the pause after it is the second one, 4000 ms from the
    // moment of waking: 500 + 4000 = 4500.
    await vi.advanceTimersByTimeAsync(3999);
    expect(tries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries.map((one) => one.at)).toEqual([0, 500, 4500]);
    owner.abort();
    await vi.advanceTimersByTimeAsync(0);
    // After the end nothing listens any more.
    linkUp.value = false;
    linkUp.value = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tries).toHaveLength(3);
  });

  it('does not cut a try short: a wake while a try is out changes nothing', async () => {
    const answered = signal(false);
    let release = () => {};
    const tries: number[] = [];
    const owner = new AbortController();
    void retryWhileUnanswered(
      async () => {
        tries.push(Date.now());
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return 'again';
      },
      { signal: owner.signal, name: 'Wall', wake: wakeWhenTurnsTrue(answered), random: () => 0 },
    );
    // The first try has not settled, so there is no pause to end. The turn to true must not be
    // saved up either: the pause that follows still lasts its full 2000 ms.
    answered.value = true;
    release();
    await vi.advanceTimersByTimeAsync(1999);
    expect(tries).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toEqual([0, 2000]);
    owner.abort();
  });
});

describe('onceEachMessage', () => {
  it('shows each text once and every other text as usual, on the screen it wraps', () => {
    const shown: string[] = [];
    // The cast lets this stub leave out withdrawMessages, so calling that through the wrapper
    // would throw here.
    const screen = {
      navigator: {},
      mounted: true,
      routeName: '/dashboardPage',
      showMessage: (text: string) => shown.push(text),
      setBackHandler: () => () => {},
    } as unknown as ScreenContext;
    const quiet = onceEachMessage(screen);
    for (const text of ['No Internet', 'No Internet', 'Server busy', 'No Internet', 'Server busy']) {
      quiet.showMessage(text);
    }
    expect(shown).toEqual(['No Internet', 'Server busy']);
    // These go through the wrapper's getters, which read the wrapped context at each access, so a
    // later change of mounted would show through as well.
    expect([quiet.navigator, quiet.mounted, quiet.routeName]).toEqual([{}, true, '/dashboardPage']);
    // Another outage has a context of its own, which shows the text again.
    onceEachMessage(screen).showMessage('No Internet');
    expect(shown).toEqual(['No Internet', 'Server busy', 'No Internet']);
  });
});

/*
 * Checks the sliding-window attempt limit, the combining of several limits into one answer, and
 * the taking back of an attempt whose write fails. The tests pass every time in as a number, so
 * the window's edges are hit to the millisecond without waiting or fake timers. Limits remember
 * what they counted, so each test builds its own, and the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { attemptEach, createAttemptLimit, storeCounted } from './attempt_limit';

const WINDOW_MS = 60_000;
const START = 1_000_000;

/** A limit of three attempts a minute with the client's three attempts made at START, +10 s and +20 s. */
function usedUp() {
  const limit = createAttemptLimit({ max: 3, windowMs: WINDOW_MS });
  // Fills the window: the attempt at START is the oldest, so room first appears at START + 60,000.
  for (const offset of [0, 10_000, 20_000]) limit.attempt('a', START + offset);
  return limit;
}

describe('createAttemptLimit', () => {
  it.each([
    // when the next attempt comes, relative to the oldest, and whether it is allowed
    [WINDOW_MS - 1, false], // the oldest is still in the window
    [WINDOW_MS, true], // the oldest has just left it
    [WINDOW_MS + 1, true],
  ])('at oldest + %i ms allows another attempt: %s', (offset, allowed) => {
    // A fresh limit for each row, since an allowed attempt is itself counted.
    expect(usedUp().attempt('a', START + offset).allowed).toBe(allowed);
  });

  it('says how long to wait, rounded up to a whole second', () => {
    // The oldest leaves 29,500 ms later, which rounds up to 30 s; in the next case 1 ms is left,
    // which gives 1 s.
    expect(usedUp().attempt('a', START + 30_500)).toEqual({ allowed: false, retryAfterS: 30 });
    expect(usedUp().attempt('a', START + WINDOW_MS - 1)).toEqual({ allowed: false, retryAfterS: 1 });
  });

  it('counts each client apart', () => {
    expect(usedUp().attempt('b', START + 20_001).allowed).toBe(true);
  });

  it('does not count an attempt taken back, once only', () => {
    const limit = createAttemptLimit({ max: 2, windowMs: WINDOW_MS });
    const first = limit.attempt('a', START);
    // Narrows the answer's type: only an allowed answer has `release`.
    if (!first.allowed) throw new Error('The first attempt was refused.');
    first.release();
    first.release();
    expect(limit.attempt('a', START + 1).allowed).toBe(true);
    expect(limit.attempt('a', START + 2).allowed).toBe(true);
    expect(limit.attempt('a', START + 3).allowed).toBe(false);
  });

  it('keeps counting a client while thousands of others come and go', () => {
    const limit = usedUp();
    // Passing 1,000 clients starts the sweep on each further attempt; it must drop only clients
    // whose windows are empty, and the oldest attempt of `a` is still inside its window.
    for (let other = 0; other < 5000; other += 1) limit.attempt(`other-${other}`, START + 20_000 + other);
    expect(limit.attempt('a', START + 30_000).allowed).toBe(false);
  });
});

describe('attemptEach', () => {
  it('counts an attempt against every limit, or, when one refuses it, against none', () => {
    const perSignIn = createAttemptLimit({ max: 3, windowMs: WINDOW_MS });
    const perAccount = createAttemptLimit({ max: 4, windowMs: WINDOW_MS });
    const limits = (signIn: string) => [
      { limit: perSignIn, key: signIn, what: 'reports from this sign-in' },
      { limit: perAccount, key: 'account 1', what: 'reports for this account' },
    ];
    // The account's fourth place goes to the first `s2` attempt, because the refused fourth `s1`
    // never reached the account's limit.
    const answers = ['s1', 's1', 's1', 's1', 's2', 's2'].map((signIn, i) =>
      attemptEach(limits(signIn), START + i),
    );
    expect(answers.map((answer) => (answer.allowed ? 'allowed' : answer.what))).toEqual([
      'allowed',
      'allowed',
      'allowed',
      'reports from this sign-in', // not counted against the account
      'allowed',
      'reports for this account',
    ]);
    // The account's refusal was taken back from the second sign-in too.
    expect(perSignIn.used('s2', START + 6).count).toBe(1);
  });
});

describe('storeCounted', () => {
  it('takes the attempt back from every limit when the store fails, and keeps it when it works', () => {
    const limit = createAttemptLimit({ max: 1, windowMs: WINDOW_MS });
    const counted = attemptEach([{ limit, key: 'a', what: 'writes' }], START);
    if (!counted.allowed) throw new Error('The first attempt was refused.');
    expect(() =>
      storeCounted(counted, () => {
        throw new Error('database or disk is full');
      }),
    ).toThrow('disk is full');
    // With a maximum of one, this is allowed only if the failed store gave its place back.
    const again = attemptEach([{ limit, key: 'a', what: 'writes' }], START + 1);
    if (!again.allowed) throw new Error('The attempt was not taken back.');
    expect(storeCounted(again, () => 'stored')).toBe('stored');
    expect(limit.attempt('a', START + 2).allowed).toBe(false);
  });
});

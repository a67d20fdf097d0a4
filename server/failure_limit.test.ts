/*
 * Exercises the failure limit with two failures per minute and a clock that moves only when a test
 * advances it. Checks are begun and ended by hand, so a test decides which ones overlap, which
 * wait and which fail.
 */
import { describe, expect, it } from 'vitest';
import { createFailureLimit, type FailureCheckAnswer } from './failure_limit';

const WINDOW_MS = 60_000;

function limitOfTwo() {
  let at = 1_000_000;
  const limit = createFailureLimit({ max: 2, windowMs: WINDOW_MS, nowMs: () => at });
  return { limit, advance: (ms: number) => (at += ms) };
}

/** Whether a promise has settled by the time queued callbacks have run. */
async function settled(answer: Promise<FailureCheckAnswer>): Promise<boolean> {
  let done = false;
  void answer.then(() => {
    done = true;
  });
  // A zero timeout fires only after the pending promise callbacks have run, so an answer that
  // needs no further event has settled by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

async function started(answer: Promise<FailureCheckAnswer>) {
  const check = await answer;
  if (!check.allowed) throw new Error('The check was refused.');
  return check;
}

describe('createFailureLimit', () => {
  it('lets any number of checks that pass run one after another', async () => {
    const { limit } = limitOfTwo();
    // Each check ends before the next begins; left running, the third would wait for ever.
    for (let i = 0; i < 20; i += 1) (await started(limit.begin('a'))).end(false);
    expect((await limit.begin('a')).allowed).toBe(true);
  });

  it('runs no more checks at once than the client has failures left, and lets a waiter go when one passes', async () => {
    const { limit } = limitOfTwo();
    const first = await started(limit.begin('a'));
    // Never ended, so it keeps its slot and only the end of the first check can free one for the
    // third.
    await started(limit.begin('a'));
    const third = limit.begin('a');
    expect(await settled(third)).toBe(false);
    first.end(false);
    expect((await third).allowed).toBe(true);
  });

  it('refuses every waiter once the running checks have failed, with the seconds to wait', async () => {
    const { limit, advance } = limitOfTwo();
    const running = [await started(limit.begin('a')), await started(limit.begin('a'))];
    const waiters = [limit.begin('a'), limit.begin('a')];
    advance(10_000);
    // Both ends run before a woken waiter resumes, so each waiter already finds two failures. A
    // failure is timed at its end, not its beginning, hence 60 seconds to wait and not 50.
    for (const check of running) check.end(true);
    expect(await Promise.all(waiters)).toEqual([
      { allowed: false, retryAfterS: 60 },
      { allowed: false, retryAfterS: 60 },
    ]);
    advance(WINDOW_MS - 1);
    // One millisecond is left of the window, and the wait is rounded up to a whole second.
    expect(await limit.begin('a')).toEqual({ allowed: false, retryAfterS: 1 });
    advance(1);
    expect((await limit.begin('a')).allowed).toBe(true);
  });

  it('counts a check ended twice once, and each client apart', async () => {
    const { limit } = limitOfTwo();
    const check = await started(limit.begin('a'));
    check.end(true);
    // Were this second end counted, client a would have two failures and its last check below
    // would be refused.
    check.end(true);
    (await started(limit.begin('a'))).end(false);
    const other = await started(limit.begin('b'));
    other.end(true);
    (await started(limit.begin('b'))).end(true);
    expect((await limit.begin('b')).allowed).toBe(false);
    expect((await limit.begin('a')).allowed).toBe(true);
  });
});

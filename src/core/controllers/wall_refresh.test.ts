/*
 * Checks when a playing wall is fetched again and how a fresh reply is handed over. The due rule
 * is tested on plain numbers; the class runs on a fake clock that the tests set by hand, and gets
 * its replies from the `replies` queue. The order of `fetchIfDue` and `take` matters throughout,
 * as a good reply that has not been taken blocks the next fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { SocialWallModel, socialWallModelFromJson } from '../models/social_wall_model';
import { isRefreshDue, WallRefresh } from './wall_refresh';

const MINUTE_MS = 60_000;

describe('isRefreshDue', () => {
  it.each([
    // 0 keeps the one fetch of the visit
    [0, { repliedAt: 0 }, 10 * MINUTE_MS, false],
    [5 * MINUTE_MS, { repliedAt: 0 }, 5 * MINUTE_MS - 1, false],
    [5 * MINUTE_MS, { repliedAt: 0 }, 5 * MINUTE_MS, true],
    // after a try that brought nothing, a minute at least before the next
    [5 * MINUTE_MS, { repliedAt: 0, failedAt: 6 * MINUTE_MS }, 7 * MINUTE_MS - 1, false],
    [5 * MINUTE_MS, { repliedAt: 0, failedAt: 6 * MINUTE_MS }, 7 * MINUTE_MS, true],
    // a period shorter than a minute is the pause after a failed try too
    [10_000, { repliedAt: 0, failedAt: 20_000 }, 29_999, false],
    [10_000, { repliedAt: 0, failedAt: 20_000 }, 30_000, true],
  ])('with a period of %i ms after %j, a wrap at %i ms fetches: %s', (periodMs, times, now, due) => {
    // For the failure at 6 min the pause is min(5 min, 1 min), so 7 min is due; with the 10 s
    // period it is min(10 s, 60 s), so 20 s + 10 s is.
    expect(isRefreshDue(now, times, periodMs)).toBe(due);
  });
});

describe('WallRefresh', () => {
  const wall = (ids: number[]) =>
    socialWallModelFromJson(
      JSON.stringify({
        status: 'success',
        social_wall_ads: ids.map((id) => ({ id, format: 'social-wall' })),
      }),
    );
  let log: DebugLogRecorder;
  let replies: (() => Promise<SocialWallModel>)[];
  let refresh: WallRefresh;
  // Replies are queued as functions, so a rejection arises only when its fetch is made. An empty
  // queue gives a model without the success status, which counts as a try that brought nothing.
  const fetch = vi.fn(() => (replies.shift() ?? (async () => new SocialWallModel()))());
  const ids = (model: SocialWallModel | undefined) => model?.socialWallAds?.map((item) => item.id);

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    log = recordDebugLog();
    replies = [];
    fetch.mockClear();
    // Made after the fake timers are in force, so that `Date.now` is the fake one and the period
    // counts from 0.
    refresh = new WallRefresh({ periodMs: 5 * MINUTE_MS, fetch, now: Date.now });
  });
  afterEach(() => {
    log.stop();
    vi.useRealTimers();
  });

  it('fetches nothing before the period is over, then once, and hands the fresh wall out once', async () => {
    replies.push(async () => wall([1, 2, 3]));
    vi.setSystemTime(5 * MINUTE_MS - 1);
    expect(refresh.fetchIfDue()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    vi.setSystemTime(5 * MINUTE_MS);
    expect(ids(await refresh.fetchIfDue())).toEqual([1, 2, 3]);
    expect(ids(refresh.take())).toEqual([1, 2, 3]);
    expect(refresh.take()).toBeUndefined();
    // The period counts again from that reply.
    expect(refresh.fetchIfDue()).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches once at a time, and a reply not yet taken is not fetched anew', async () => {
    let answer: (model: SocialWallModel) => void = () => {};
    // This promise is created within the `fetchIfDue` call itself, so `answer` already holds its
    // resolver when the test calls it.
    replies.push(() => new Promise((resolve) => (answer = resolve)));
    vi.setSystemTime(5 * MINUTE_MS);
    const first = refresh.fetchIfDue();
    expect(refresh.fetchIfDue()).toBeUndefined();
    expect(refresh.take()).toBeUndefined();
    answer(wall([4]));
    await first;
    // This is 15 min after the reply, well past the 5 min period, so only the untaken reply holds
    // the fetch back.
    vi.setSystemTime(20 * MINUTE_MS);
    expect(refresh.fetchIfDue()).toBeUndefined();
    expect(ids(refresh.take())).toEqual([4]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<SocialWallModel>, string]>([
    [
      'an unsuccessful reply',
      async () => new SocialWallModel(),
      'Social wall refresh brought no items: null',
    ],
    ['an empty wall', async () => wall([]), 'Social wall refresh brought no items: success'],
    [
      'a reply that does not decode',
      async () => Promise.reject(new TypeError('bad item')),
      'Social wall refresh failed: TypeError: bad item',
    ],
  ])('hands out nothing after %s and tries again a minute later', async (_, reply, line) => {
    replies.push(reply, async () => wall([5]));
    vi.setSystemTime(5 * MINUTE_MS);
    expect(await refresh.fetchIfDue()).toBeUndefined();
    expect(refresh.take()).toBeUndefined();
    expect(log.lines).toContain(line);
    // The last good reply is still the one counted from 0, so its period is over; the failure at 5
    // min alone sets the wait, which is 60 s.
    vi.setSystemTime(6 * MINUTE_MS - 1);
    expect(refresh.fetchIfDue()).toBeUndefined();
    vi.setSystemTime(6 * MINUTE_MS);
    await refresh.fetchIfDue();
    expect(ids(refresh.take())).toEqual([5]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

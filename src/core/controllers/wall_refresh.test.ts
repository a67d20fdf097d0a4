import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { SocialWallModel, socialWallModelFromJson } from '../models/social_wall_model';
import { isRefreshDue, REFRESH_WAIT_AT_WRAP_MS, WallRefresh } from './wall_refresh';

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
  const fetch = vi.fn(() => (replies.shift() ?? (async () => new SocialWallModel()))());
  const ids = (model: SocialWallModel | undefined) => model?.socialWallAds?.map((item) => item.id);

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    log = recordDebugLog();
    replies = [];
    fetch.mockClear();
    refresh = new WallRefresh({ periodMs: 5 * MINUTE_MS, fetch, now: Date.now });
  });
  afterEach(() => {
    log.stop();
    vi.useRealTimers();
  });

  it('fetches nothing at wraps before the period is over, and the fresh wall at the first one after', async () => {
    replies.push(async () => wall([1, 2, 3]));
    vi.setSystemTime(5 * MINUTE_MS - 1);
    expect(await refresh.atWrap()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    vi.setSystemTime(5 * MINUTE_MS);
    expect(ids(await refresh.atWrap())).toEqual([1, 2, 3]);
    expect(await refresh.atWrap()).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a reply slower than the wait take over at the next wrap, without a second fetch', async () => {
    replies.push(
      () => new Promise((resolve) => setTimeout(() => resolve(wall([4])), REFRESH_WAIT_AT_WRAP_MS + 1)),
    );
    vi.setSystemTime(5 * MINUTE_MS);
    const first = refresh.atWrap();
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_AT_WRAP_MS);
    expect(await first).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(await refresh.atWrap())).toEqual([4]);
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
  ])('keeps the wall playing after %s and tries again a minute later', async (_, reply, line) => {
    replies.push(reply, async () => wall([5]));
    vi.setSystemTime(5 * MINUTE_MS);
    expect(await refresh.atWrap()).toBeUndefined();
    expect(log.lines).toContain(line);
    vi.setSystemTime(6 * MINUTE_MS - 1);
    expect(await refresh.atWrap()).toBeUndefined();
    vi.setSystemTime(6 * MINUTE_MS);
    expect(ids(await refresh.atWrap())).toEqual([5]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

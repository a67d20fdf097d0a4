/*
 * Checks when a wall request is sent again and when it is not. Each test scripts the fake HTTP
 * replies, begins a visit, asks for the wall and moves the fake clock, then compares `sentAt` with
 * the expected times. A request without any reply is repeated after growing pauses as long as its
 * visit lasts, whereas an answer of whatever kind leaves the next fetch to the much slower refresh
 * period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { HttpSocketError, HttpTimeoutError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import type { ScriptedReply } from '../../platform/testing/http_fake';
import { createFakePreferencesStore } from '../../platform/testing/preferences_store_fake';
import { put, resetRegistry } from '../../toolkit/controller';
import { InternetCheckerController } from './internet_checker_controller';
import { SocialWallController } from './social_wall_controller';
import { type RecordingContext, recordingContext } from './testing/recording_context';
import { noteRequestTimes, useExactRetryPauses } from './testing/retry_clock';

let fakes: FakePlatform;
let log: DebugLogRecorder;
let context: RecordingContext;
let controller: SocialWallController;
/** When each request was sent, in milliseconds of the fake clock. */
let sentAt: number[];

beforeEach(() => {
  // Fixes the retry pauses at exact lengths, without which the send times could not be compared to
  // the millisecond.
  useExactRetryPauses();
  fakes = useFakePlatform({ preferences: createFakePreferencesStore({ loginToken: 'tok' }) });
  log = recordDebugLog();
  context = recordingContext();
  controller = put(new SocialWallController());
  // Has to follow `useFakePlatform`, which creates the HTTP fake whose requests are timed here.
  sentAt = noteRequestTimes(fakes.http);
});

afterEach(() => {
  resetRegistry();
  log.stop();
  fakes.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A refused connection counts as no reply at all, which is what makes `getSocialWalls` try again.
 * A function, so that each use gets an error of its own.
 */
const refused = () =>
  new HttpSocketError('Connection to api.test:443 failed', 'api.test', 'ECONNREFUSED', 443);
const WALL = {
  status: 200,
  body: JSON.stringify({
    status: 'success',
    social_wall_ads: [{ id: 1, format: 'social-wall', image: 'https://cdn/p1.jpg' }],
    social_wall_setting: { post_time: 6000, ad_time: 10000 },
    'ads-path': 'https://ads',
  }),
};

/** The wall's state as the page reads it. */
const wallState = () => ({
  isLoading: controller.isLoading.value,
  items: controller.socialWallModel.value.socialWallAds?.length ?? null,
  currentUrl: controller.currentUrl.value,
});

describe('a wall request that got no reply', () => {
  it('is sent again after 2 and 4 s without showing the loading state again, and the wall then rotates', async () => {
    fakes.http.enqueue(refused(), refused(), WALL);
    controller.beginVisit();
    controller.getSocialWalls(context, '4');
    await vi.advanceTimersByTimeAsync(0);
    // The first failed attempt already ended the loading state. `items` is 0 and not null because
    // `getSocialWalls` put an empty list in place before sending.
    const empty = { isLoading: false, items: 0, currentUrl: '' };
    expect(wallState()).toEqual(empty);
    // The pauses are 2000 and then 4000 ms, so the third request, the one that gets the wall, goes
    // out at 6000; this stops one millisecond before it.
    await vi.advanceTimersByTimeAsync(5999);
    expect(wallState()).toEqual(empty);
    await vi.advanceTimersByTimeAsync(1);
    expect(wallState()).toEqual({ isLoading: false, items: 1, currentUrl: 'https://cdn/p1.jpg' });
    expect(sentAt).toEqual([0, 2000, 6000]);
    // Retries call the fetch again and do not go back through `getSocialWalls`, which would log a
    // second line and empty the wall anew.
    expect(log.lines.filter((line) => line === 'getSocialWalls User Id : 4')).toHaveLength(1);
    expect(context.messages).toEqual([]);
  });

  it.each([
    ['the page is left', () => controller.onPageClose()],
    ['another visit begins', () => controller.beginVisit()],
  ])('is sent no more once %s, a pause in progress included', async (_, leave) => {
    fakes.http.respondWith(() => refused());
    controller.beginVisit();
    controller.getSocialWalls(context, '4');
    // The second request failed at 2000, so this is 500 ms into the pause that would end at 6000.
    await vi.advanceTimersByTimeAsync(2500);
    expect(sentAt).toEqual([0, 2000]);
    leave();
    // Far past every pause that could have been in progress; a retry that outlived its visit would
    // have added to `sentAt`.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(sentAt).toEqual([0, 2000]);
  });

  it('is sent again 2 s after its time limit passed, as after no reply at all', async () => {
    // The fake fails with the timeout error at once instead of letting the 120000 ms run, so the
    // 2000 ms pause counts from time 0.
    fakes.http.enqueue(new HttpTimeoutError('No response within 120000 ms', 120_000), WALL);
    controller.beginVisit();
    controller.getSocialWalls(context, '4');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentAt).toEqual([0, 2000]);
    expect(wallState()).toEqual({ isLoading: false, items: 1, currentUrl: 'https://cdn/p1.jpg' });
  });

  it('is sent again at once when the network link comes back during the pause', async () => {
    const checker = put(new InternetCheckerController());
    fakes.http.enqueue(refused(), WALL);
    // Passing the checker is what lets a returning link cut the pause short.
    controller.beginVisit(checker);
    controller.getSocialWalls(context, '4');
    await vi.advanceTimersByTimeAsync(1200);
    // The link has to go down before it can come back; the change to ethernet is what wakes the
    // retry.
    fakes.connectivity.push('none');
    fakes.connectivity.push('ethernet');
    await vi.advanceTimersByTimeAsync(0);
    // The retry went out at 1200, not at 2000 when the pause would have run out.
    expect(sentAt).toEqual([0, 1200]);
    expect(wallState().items).toBe(1);
  });
});

describe('a wall request the server answered', () => {
  it.each<[string, ScriptedReply, string]>([
    ['an HTTP error status', { status: 500 }, 'Statuses: null'],
    ['a body that does not decode', { status: 200, body: '<html>' }, 'Error while getting social wall: '],
  ])('is not sent again within the refresh period after %s', async (_, reply, line) => {
    fakes.http.respondWith(() => reply);
    controller.beginVisit();
    controller.getSocialWalls(context, '4');
    // Stops one millisecond before the refresh period is over, because `awaitItems` then asks for
    // the wall again.
    await vi.advanceTimersByTimeAsync(300_000 - 1);
    expect(sentAt).toEqual([0]);
    expect(log.lines.some((logged) => logged.startsWith(line))).toBe(true);
    expect(wallState()).toEqual({ isLoading: false, items: 0, currentUrl: '' });
  });
});

/*
 * Runs the social wall controller against a fake platform and a fake clock, so that hold times of
 * up to an hour pass at once. A test builds the controller in `setUp`, queues a wall reply through
 * `openWall`, then moves the clock and reads the controller's signals, the logged image addresses
 * and the number of pending timers. The timer count tells a live rotation or an empty wall's wait
 * (1) from a chain that has ended (0). The cases go from set-up through fetching to the rotation,
 * ending with visits and requests that overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugLogRecorder } from '../../base/debug_log';
import { type HttpRequest, usePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { put } from '../../toolkit/controller';
import { overlayState, showLoading } from '../../toolkit/overlay/overlay';
import { socialWallModelFromJson } from '../models/social_wall_model';
import type { SocialWallController } from './social_wall_controller';
import type { RecordingContext } from './testing/recording_context';
import {
  ad,
  flush,
  type Item,
  openWallOn,
  post,
  shownAddresses,
  useWallControllerClock,
  wall,
  wallControllerParts,
} from './testing/wall_controller_fixture';

let fakes: FakePlatform;
let log: DebugLogRecorder;
let context: RecordingContext;
let controller: SocialWallController;

/**
 * Must run before anything else in a test, because `openWall`, `shown` and the clock hook read the
 * variables it assigns. The parentheses make the destructuring an assignment to those outer
 * variables; without them the brace would open a block.
 */
function setUp(preferences: Record<string, string> = {}) {
  ({ fakes, log, context, controller } = wallControllerParts(preferences));
}

// Takes a function rather than the values, since `fakes` and `log` are still unassigned when this
// line runs and are replaced by each `setUp`.
useWallControllerClock(() => ({ fakes, log }));

/**
 * Leaving `setting` out gives the fixture's own timings, under which a post holds for 10000 ms;
 * passing null gives a wall without settings.
 */
const openWall = (items: Item[], setting?: Record<string, unknown> | null) =>
  openWallOn({ fakes, context, controller }, items, setting);
const shown = () => shownAddresses(log);

describe('set-up', () => {
  it('logs the timer tick on init and readiness after the first frame', async () => {
    setUp();
    put(controller);
    // No visit has begun, so `watchTimer` is undefined, and `textForm` writes that as null.
    expect(log.lines).toContain('timer last tick: null');
    expect(log.lines).not.toContain('Controller is ready');
    await flush();
    expect(log.lines).toContain('Controller is ready');
  });
});

describe('getSocialWalls', () => {
  beforeEach(() => setUp());

  it('shows the loading state with an empty list until the reply, then starts at the first item', async () => {
    fakes.http.enqueue(wall([ad(1, 'spot.mp4'), post(2)]));
    // Starts from an index other than 0, so that the check below proves that asking for a wall
    // resets it before any reply has come.
    controller.currentIndex.value = 2;
    controller.getSocialWalls(context, '4');
    expect(controller.isLoading.value).toBe(true);
    expect(controller.socialWallModel.value.socialWallAds).toEqual([]);
    expect(controller.currentIndex.value).toBe(0);
    // Raises the overlay by hand, so that its absence after the reply shows that `showWall`
    // dismissed it.
    showLoading();
    await flush();
    expect(fakes.http.requests[0]?.url).toMatch(/get-socialwall-ads\/4$/);
    expect(controller.isLoading.value).toBe(false);
    expect(overlayState.value).toBeUndefined();
    expect(controller.adsPath).toBe('https://ads');
    expect(controller.currentUrl.value).toBe('https://ads/spot.mp4');
    expect(controller.isVideo.value).toBe(true);
    expect(controller.isChanging.value).toBe(false);
    expect(log.lines).toContain('getSocialWalls User Id : 4');
    expect(log.lines).toContain(
      '{"id":null,"post_time":6000,"ad_time":10000,"delay_before_ad":null,"delay_before_post":null,' +
        '"delay_before_channel":null,"number_of_posts":null,"created_at":null,"updated_at":null}',
    );
  });

  // The first two rows reach the branch of `showWall` for a status other than success, while the
  // third makes the fetch throw and is handled in the catch of `getSocialWalls`. Both paths must
  // clear the loading state and the overlay themselves.
  it.each([
    ['a refused request', { status: 500 }, 'Statuses: null'],
    [
      'an unsuccessful reply',
      { status: 200, body: '{"status":"failed","social_wall_ads":[{"id":1}]}' },
      'Statuses: failed',
    ],
    // a reply that does not decode is passed on by the client and ends the loading state all the same
    [
      'a reply that does not decode',
      { status: 200, body: '{"status":"success","social_wall_ads":[5]}' },
      'Error while getting social wall: ModelDecodeError',
    ],
  ])('ends the loading state without a rotation after %s', async (_, reply, line) => {
    fakes.http.enqueue(reply);
    showLoading();
    controller.getSocialWalls(context, '4');
    await flush();
    expect(controller.isLoading.value).toBe(false);
    expect(overlayState.value).toBeUndefined();
    expect(controller.socialWallModel.value.socialWallAds).toEqual([]);
    expect(log.lines.some((logged) => logged.startsWith(line))).toBe(true);
    expect(shown()).toEqual([]);
    // No rotation: the one timer left is the empty wall's wait for its next fetch.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts no rotation for a good wall without items', async () => {
    await openWall([]);
    expect(controller.socialWallModel.value.status).toBe('success');
    expect(controller.currentIndex.value).toBe(0);
    expect(controller.isChanging.value).toBe(false);
    // The one timer is the wait begun by `awaitItems`. `changeSocailWall` was not called, which is
    // why `isChanging` is still false.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('changeSocailWall', () => {
  beforeEach(() => setUp());

  // The expected holds are the item's own setting plus 4000 ms, kept between 1000 and 3,600,000
  // ms: 6000 gives 10000, an advertisement's 10000 gives 14000, and -4000 gives 0, which is raised
  // to 1000. The item without a format is timed by `post_time`, hence 10000 and not 14000.
  it.each([
    ['a post with post_time 6000', 10000, [post(1), post(2)], { post_time: 6000, ad_time: 10000 }],
    ['an advertisement with ad_time 10000', 14000, [ad(1), post(2)], { post_time: 6000, ad_time: 10000 }],
    ['a post with post_time 0', 4000, [post(1), post(2)], { post_time: 0, ad_time: 10000 }],
    // a timer that comes to no wait at all is held a second rather than shown back to back
    ['a post with post_time -4000', 1000, [post(1), post(2)], { post_time: -4000, ad_time: 10000 }],
    ['an advertisement with ad_time -60000', 1000, [ad(1), post(2)], { post_time: 6000, ad_time: -60000 }],
    // an hour at most, far below what a timer can hold, past which it would fire at once
    ['a post with post_time 2^31', 3_600_000, [post(1), post(2)], { post_time: 2 ** 31, ad_time: 10000 }],
    ['an advertisement with ad_time 1e15', 3_600_000, [ad(1), post(2)], { post_time: 6000, ad_time: 1e15 }],
    [
      'an item without format',
      10000,
      [{ id: 1, add: 'x.png' }, post(2)],
      { post_time: 6000, ad_time: 10000 },
    ],
  ])('holds %s for %i ms', async (_, holdMs, items, setting) => {
    await openWall(items, setting);
    // Stops one millisecond short and then steps over the limit, so that a hold that is too short
    // fails as surely as one that is too long.
    await vi.advanceTimersByTimeAsync(holdMs - 1);
    expect(controller.currentIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.currentIndex.value).toBe(1);
    expect(controller.currentItem.value.id).toBe(2);
  });

  it('advances 0, 1, 2, 0 and scrolls the strip to each item and back to the start on wrap', async () => {
    // The strip scrolls only while something is attached to its controller; the next test covers
    // the other case.
    controller.stripScrollController.attach({ scrollLeft: 0, scrollTop: 0 });
    const scroll = vi.spyOn(controller.stripScrollController, 'animateTo').mockResolvedValue();
    controller.itemWidth = 100;
    await openWall([post(1), ad(2), post(3)]);
    const indexes = [controller.currentIndex.value];
    // The holds follow the item on show: post 1 for 10000, advertisement 2 for 14000, post 3 for
    // 10000, after which the index wraps to 0.
    for (const holdMs of [10000, 14000, 10000]) {
      await vi.advanceTimersByTimeAsync(holdMs);
      indexes.push(controller.currentIndex.value);
    }
    expect(indexes).toEqual([0, 1, 2, 0]);
    expect(shown()).toEqual([
      'https://cdn/p1.jpg',
      'https://ads/a2.png',
      'https://cdn/p3.jpg',
      'https://cdn/p1.jpg',
    ]);
    // With an item width of 100 the offsets lie 118 apart, so index 2 gives 236. The wrap accounts
    // for the two zeros at the end: the return to the start and the showing of item 0.
    expect(scroll.mock.calls.map(([offset]) => offset)).toEqual([0, 118, 236, 0, 0]);
    for (const [, options] of scroll.mock.calls)
      expect(options).toEqual({ durationMs: 500, curve: 'easeIn' });
  });

  it('leaves a detached strip alone', async () => {
    const scroll = vi.spyOn(controller.stripScrollController, 'animateTo');
    await openWall([post(1), post(2)]);
    await vi.advanceTimersByTimeAsync(20000);
    // Two holds of 10000 ms have passed, so the index went 0, 1, 0: the rotation runs and wraps
    // without a strip to scroll.
    expect(controller.currentIndex.value).toBe(0);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('shows a single item again after each wait', async () => {
    await openWall([post(1)]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(controller.currentIndex.value).toBe(0);
    expect(shown()).toEqual(['https://cdn/p1.jpg', 'https://cdn/p1.jpg']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(shown()).toHaveLength(3);
  });

  it('ends the chain when the page closes during a wait, clearing the flag', async () => {
    await openWall([post(1), post(2)]);
    await vi.advanceTimersByTimeAsync(3000);
    controller.onPageClose();
    // `onPageClose` ends the visit and then sets the flag. The rotation's end is handled in a
    // later microtask, so the flag still reads true here and is cleared once the clock is
    // advanced.
    expect(controller.isPageClosed.value).toBe(true);
    // Completes the 10000 ms hold, the moment at which a surviving chain would have moved to index
    // 1.
    await vi.advanceTimersByTimeAsync(7000);
    expect(controller.isPageClosed.value).toBe(false);
    expect(controller.currentIndex.value).toBe(0);
    expect(log.lines).toContain('image update method is disposed');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both items are posts, yet a missing `ad_time` stops the wall too: the two times are needed
  // before anything is shown, whichever kind comes first.
  it.each([
    ['settings', null],
    ['post_time', { ad_time: 10000 }],
    ['ad_time', { post_time: 6000 }],
  ])('stops at the first step, isChanging still set, without %s', async (_, setting) => {
    await openWall([post(1), post(2)], setting);
    expect(controller.isChanging.value).toBe(true);
    expect(controller.currentItem.value.id).toBeNull();
    expect(controller.currentUrl.value).toBe('');
    expect(shown()).toEqual([]);
    // The wall has items, so `getSocialWalls` does not start the empty wall's wait either, and
    // nothing is left to restart this rotation.
    expect(vi.getTimerCount()).toBe(0);
    expect(log.lines.some((line) => line.startsWith('Social wall rotation stopped: WallTimingError'))).toBe(
      true,
    );
  });

  it('stops without scheduling when the index is not below the item count', async () => {
    await openWall([]);
    // Puts the list in place directly, because `getSocialWalls` would set the index back to 0.
    // Index 1 with one item is the first value out of range.
    controller.socialWallModel.value = socialWallModelFromJson(wall([post(1)]).body);
    controller.currentIndex.value = 1;
    await controller.changeSocailWall();
    expect(controller.isChanging.value).toBe(true);
    // The empty wall had one timer pending. Zero shows that the rotation displaced that wait and
    // scheduled no step of its own.
    expect(vi.getTimerCount()).toBe(0);
    expect(shown()).toEqual([]);
  });

  it('runs exactly one chain when the wall is opened again during a wait', async () => {
    await openWall([post(1), post(2), post(3)]);
    await vi.advanceTimersByTimeAsync(5000);
    // the page leaves and comes back: it clears the flag before the old chain has seen it
    controller.onPageClose();
    controller.isPageClosed.value = false;
    await openWall([post(1), post(2), post(3)]);
    // Ten seconds after the first opening, when the old chain's step would have been due; index 0
    // shows that it ended with its visit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.currentIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.currentIndex.value).toBe(1);
    await vi.advanceTimersByTimeAsync(30000);
    // one chain: the first showing of each visit, then one item every 10 s from the second visit on
    expect(shown()).toEqual(['p1', 'p1', 'p2', 'p3', 'p1', 'p2'].map((name) => `https://cdn/${name}.jpg`));
    expect(controller.isPageClosed.value).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('drops the reply of a wall opened before the latest one', async () => {
    const held: (() => void)[] = [];
    // Keeps the fake's own `send` before the platform's is replaced, so that `heldSend` can pass
    // requests on to it.
    const send = fakes.http.send;
    fakes.http.respondWith((request) =>
      request.url.endsWith('/4') ? wall([post(1), post(2)]) : wall([post(9), post(8)]),
    );
    usePlatform({
      http: {
        send: async function heldSend(request: HttpRequest) {
          // Holds back wall 4 alone, so that the wall asked for first is answered last.
          if (request.url.endsWith('/4')) await new Promise<void>((resolve) => held.push(resolve));
          return send(request);
        },
      },
    });
    controller.getSocialWalls(context, '4');
    await flush();
    controller.getSocialWalls(context, '5');
    await flush();
    for (const release of held) release();
    await flush();
    // Both requests belong to the same visit; the second claim of 'wall' aborted the first, so the
    // late reply is dropped without touching the model.
    expect(controller.socialWallModel.value.socialWallAds?.map((item) => item.id)).toEqual([9, 8]);
    expect(log.lines).toContain('Dropped the reply of an earlier social wall: 4');
    await vi.advanceTimersByTimeAsync(10000);
    expect(shown()).toEqual(['https://cdn/p9.jpg', 'https://cdn/p8.jpg']);
    expect(vi.getTimerCount()).toBe(1);
  });
});

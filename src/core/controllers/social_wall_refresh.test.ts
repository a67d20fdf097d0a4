/*
 * Checks how a controller given `refreshMinutes` fetches its wall again while the wall plays, on a
 * faked clock. `openRefreshingWall` opens two posts of 10 s each, so a turn lasts 20 s and the
 * tests place requests, replies and wraps on that grid. Later requests are answered by the
 * scripted fake or by `heldWallReplies`, which keeps a request open until the test replies.
 * Together the tests pin that a new list is taken only at a wrap, that a failure leaves the old
 * list playing, and that a closed page takes nothing more.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DebugLogRecorder } from '../../base/debug_log';
import { type HttpRequest, type HttpResponse, usePlatform } from '../../platform';
import { createHttpResponse } from '../../platform/http';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import type { ScriptedReply } from '../../platform/testing/http_fake';
import { SocialWallController } from './social_wall_controller';
import type { RecordingContext } from './testing/recording_context';
import {
  type Item,
  openWallOn,
  post,
  useWallControllerClock,
  wall,
  wallControllerParts,
} from './testing/wall_controller_fixture';

/**
 * Filled anew by each test; the helpers below read these when called, so they see the controller
 * of the running test.
 */
let fakes: FakePlatform;
let log: DebugLogRecorder;
let context: RecordingContext;
let controller: SocialWallController;

/** A controller that fetches its wall again after `refreshMinutes`, opened on posts 1 and 2 (10 s each). */
async function openRefreshingWall(refreshMinutes: number): Promise<void> {
  ({ fakes, log, context } = wallControllerParts());
  controller = new SocialWallController({ refreshMinutes });
  await openWallOn({ fakes, context, controller }, [post(1), post(2)]);
}

// Passed as a function because both variables are still unset when the file loads.
useWallControllerClock(() => ({ fakes, log }));

/** Wall requests, and a way to answer the next one when the test says. */
function heldWallReplies() {
  const sent: HttpRequest[] = [];
  // Holds the resolver of the latest request only. A reply before the first request does nothing,
  // and a second request would replace the first one's resolver.
  let answer: (reply: HttpResponse) => void = () => {};
  // Takes over the HTTP client after the wall was opened, so `sent` counts refreshes and not the
  // opening fetch.
  usePlatform({
    http: {
      send(request) {
        sent.push(request);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    },
  });
  const reply = (items: Item[]) => {
    const { status, body } = wall(items);
    answer(createHttpResponse({ status, reasonPhrase: 'OK', body: new TextEncoder().encode(body) }));
  };
  return { sent, reply };
}

const shown = () => ({
  index: controller.currentIndex.value,
  url: controller.currentUrl.value,
  changing: controller.isChanging.value,
});

describe('a wall that plays on', () => {
  it('fetches while the last item shows once a minute has passed, and takes the new posts at the wrap', async () => {
    await openRefreshingWall(1);
    // The opening fetch is already answered here, so the first request in `sent` is the refresh.
    const wire = heldWallReplies();
    // The last item shows at 10, 30, 50 and 70 s; only at 70 s has the minute passed.
    await vi.advanceTimersByTimeAsync(69_999);
    expect(wire.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.sent.map((request) => request.url)).toEqual([
      expect.stringMatching(/get-socialwall-ads\/4$/),
    ]);
    // Answered at 70 s, while post 2 still has its 10 s to run; the wrap at 80 s is the first
    // moment the list may change.
    wire.reply([post(1), post(2), post(3)]);
    await vi.advanceTimersByTimeAsync(9_999);
    // The list does not change under the item on screen, nor does its hold.
    expect(shown()).toEqual({ index: 1, url: 'https://cdn/p2.jpg', changing: false });
    expect(controller.socialWallModel.value.socialWallAds).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual({ index: 0, url: 'https://cdn/p1.jpg', changing: false });
    expect(controller.socialWallModel.value.socialWallAds).toHaveLength(3);
    // From the wrap at 80 s, post 2 shows at 90 s and the new post 3 at 100 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown()).toEqual({ index: 2, url: 'https://cdn/p3.jpg', changing: false });
    expect(controller.isLoading.value).toBe(false);
  });

  it('takes a reply that comes after its wrap at the next one, the rotation keeping its time', async () => {
    await openRefreshingWall(1);
    const wire = heldWallReplies();
    // The request left at 70 s and is still open at the wrap at 80 s, which therefore starts the
    // old list again.
    await vi.advanceTimersByTimeAsync(80_000);
    expect(shown().index).toBe(0);
    wire.reply([post(3)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown()).toEqual({ index: 1, url: 'https://cdn/p2.jpg', changing: false });
    // At 100 s the old list wraps and gives way to the new one, whose only item is post 3 at index
    // 0.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown()).toEqual({ index: 0, url: 'https://cdn/p3.jpg', changing: false });
    // The last item showed again at 90 s, only 20 s after the request, so no second one was due.
    expect(wire.sent).toHaveLength(1);
  });

  it('plays on with what it has after a refresh that fails, and tries again a minute later', async () => {
    await openRefreshingWall(1);
    // Set after the opening, so only the refreshes are refused.
    fakes.http.respondWith(() => ({ status: 500 }));
    await vi.advanceTimersByTimeAsync(70_000);
    // The opening fetch and the refused refresh at 70 s.
    expect(fakes.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown()).toEqual({ index: 0, url: 'https://cdn/p1.jpg', changing: false });
    // The last item shows again at 90 and 110 s, within the minute; at 130 s the refresh is tried again.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(fakes.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.http.requests).toHaveLength(3);
  });

  it('is fetched once per visit with a period of 0', async () => {
    await openRefreshingWall(0);
    // Thirty minutes are 90 full turns of 20 s, which is why the wall ends on index 0 again.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(fakes.http.requests).toHaveLength(1);
    expect(shown().index).toBe(0);
  });

  it('drops a refresh that comes after the page was left', async () => {
    await openRefreshingWall(1);
    const wire = heldWallReplies();
    await vi.advanceTimersByTimeAsync(70_000);
    // The page is left at 70 s with the refresh still unanswered.
    controller.onPageClose();
    // Advancing by 0 ms moves no time but lets the stopped rotation run to its end and log it.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.lines).toContain('image update method is disposed');
    wire.reply([post(7)]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The late reply carried post 7; the list keeps its two items and the index stays where it was
    // at 70 s.
    expect(controller.socialWallModel.value.socialWallAds?.map((item) => item.id)).toEqual([1, 2]);
    expect(shown().index).toBe(1);
  });

  // Three ways for the first fetch to bring nothing to show; the schedule afterwards is the same
  // for each.
  it.each<[string, ScriptedReply]>([
    ['no items', wall([])],
    ['a refusal', { status: 500 }],
    ['a reply that does not decode', { status: 200, body: '<html>' }],
  ])('with %s at first, is asked again once a period and rotates once it has items', async (_, first) => {
    ({ fakes, log, context } = wallControllerParts());
    controller = new SocialWallController({ refreshMinutes: 2 });
    // Answers are used in order: the opening gets `first`, the fetch at 120 s an empty wall, the
    // one at 180 s the two posts.
    fakes.http.enqueue(first, wall([]), wall([post(1), post(2)]));
    controller.getSocialWalls(context, '4');
    await vi.advanceTimersByTimeAsync(120_000 - 1);
    expect(fakes.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.http.requests).toHaveLength(2);
    // With no items the address stays empty and no change is under way.
    expect(shown()).toEqual({ index: 0, url: '', changing: false });
    // After a fetch that still brought nothing, the next comes a minute later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.http.requests).toHaveLength(3);
    expect(shown()).toEqual({ index: 0, url: 'https://cdn/p1.jpg', changing: false });
    // 190 s: the first post has had its 10 s, so rotation began with the fetch that brought it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown().index).toBe(1);
    expect(controller.isLoading.value).toBe(false);
  });
});

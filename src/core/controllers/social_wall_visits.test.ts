/*
 * Checks that a visit to the wall page ends only itself. `beginVisit` returns a handle, and
 * `onPageClose` with that handle stops the rotation and watch timer only while that visit is the
 * current one. The tests close and begin visits in different orders, then let the faked clock run
 * to see what still moves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugLogRecorder } from '../../base/debug_log';
import { type HttpRequest, usePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import type { SocialWallController } from './social_wall_controller';
import type { RecordingContext } from './testing/recording_context';
import {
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
 * Must run before `openWall` or `shown` is used, as both read the variables it fills.
 */
function setUp(preferences: Record<string, string> = {}) {
  ({ fakes, log, context, controller } = wallControllerParts(preferences));
}

useWallControllerClock(() => ({ fakes, log }));

const openWall = (items: Item[], setting?: Record<string, unknown> | null) =>
  openWallOn({ fakes, context, controller }, items, setting);
const shown = () => shownAddresses(log);

describe('visits', () => {
  beforeEach(() => setUp());

  it('ends the earlier visit when a new one begins: its rotation and watch timer stop where they stand', async () => {
    const first = controller.beginVisit();
    await openWall([post(1), post(2), post(3)]);
    controller.startTimer();
    const firstTimer = controller.watchTimer;
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds in, the first post still has 7 s to go. Had either loop survived, the 30 s
    // below would move the index past 0 or the count past 3.
    controller.onPageClose(first);
    controller.beginVisit();
    expect(controller.isPageClosed.value).toBe(false);
    expect(firstTimer?.isActive).toBe(false);
    // Nothing of the ended visit is left waiting.
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.currentIndex.value).toBe(0);
    expect(controller.watchedSeconds).toBe(3);
  });

  it('lets a page left after the next visit began end only its own visit', async () => {
    const earlier = controller.beginVisit();
    controller.beginVisit();
    await openWall([post(1), post(2)]);
    controller.startTimer();
    // The handle is out of date by now, so the second visit keeps rotating and counting: 10 s
    // later it is on post 2 with 10 seconds watched.
    controller.onPageClose(earlier);
    expect(controller.isPageClosed.value).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.currentIndex.value).toBe(1);
    expect(controller.watchedSeconds).toBe(10);
    expect(controller.watchTimer?.isActive).toBe(true);
  });

  it('drops a wall reply that arrives after the page was left', async () => {
    let release = () => {};
    // Kept before the platform is replaced, so that the held request can still get its answer from
    // the fake.
    const send = fakes.http.send;
    fakes.http.respondWith(() => wall([post(1), post(2)]));
    usePlatform({
      http: {
        send: async function heldSend(request: HttpRequest) {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return send(request);
        },
      },
    });
    const visit = controller.beginVisit();
    controller.getSocialWalls(context, '4');
    // Lets the request reach `heldSend`, which sets `release`; called earlier, `release` would do
    // nothing.
    await flush();
    controller.onPageClose(visit);
    release();
    await flush();
    expect(controller.socialWallModel.value.socialWallAds).toEqual([]);
    expect(log.lines).toContain('Dropped the reply of an earlier social wall: 4');
    expect(shown()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

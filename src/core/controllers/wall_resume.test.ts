/*
 * Checks that a wall on screen survives from one run of the app to the next through the
 * preferences store. Each `WallResume` built here stands for one run, and instances share nothing
 * but the fake store, which is made anew before each test. A recorder captures the debug log,
 * since failures surface there rather than as rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import {
  createFakePreferencesStore,
  type FakePreferencesStore,
} from '../../platform/testing/preferences_store_fake';
import { Channel } from '../models/channel_model';
import { WALL_TO_RESUME_KEY, WallResume, type WallToResume } from './wall_resume';

const CHANNEL_JSON = {
  id: 12,
  channel_name: 'Demo Venue Lounge',
  wall_type: '4',
  channel_media: [{ id: 1, media_type: 'image', media_url: 'covers/one.jpg' }],
};
const WALL: WallToResume = { channel: Channel.fromJson(CHANNEL_JSON), mediaPath: 'https://cdn/media/' };

let store: FakePreferencesStore;
let log: DebugLogRecorder;
/**
 * The closure reads `store` when used, so a test may replace the store before calling this.
 */
const resume = (enabled = true) => new WallResume({ enabled, preferences: () => store });

beforeEach(() => {
  store = createFakePreferencesStore();
  log = recordDebugLog();
});
afterEach(() => log.stop());

describe('WallResume', () => {
  it('gives the next start the wall on screen, its wall id and media included, once', async () => {
    await resume().remember(WALL);
    const nextStart = resume();
    const wall = await nextStart.takeAtStart();
    expect(wall?.mediaPath).toBe('https://cdn/media/');
    // Checked apart from `toJson`, which leaves `wall_type` out and so could not reveal its loss.
    expect(wall?.channel.wallType).toBe('4');
    expect(wall?.channel.toJson()).toEqual(WALL.channel.toJson());
    // Later dashboards of the same run, after a logout and a sign-in for one, open nothing.
    expect(await nextStart.takeAtStart()).toBeUndefined();
  });

  it('forgets a wall left with back, even right after it opened', async () => {
    const now = resume();
    // Deliberately not awaited: `forget` must queue behind this write, or the write could land
    // last and leave the wall stored.
    const kept = now.remember(WALL);
    await now.forget();
    await kept;
    expect(store.entries.has(WALL_TO_RESUME_KEY)).toBe(false);
    expect(await resume().takeAtStart()).toBeUndefined();
  });

  it('keeps and reads nothing when walls are not opened again', async () => {
    await resume(false).remember(WALL);
    expect(store.entries.size).toBe(0);
    // Stores a wall with an enabled instance, so the undefined below comes from the switch and not
    // from an empty store.
    await resume().remember(WALL);
    expect(await resume(false).takeAtStart()).toBeUndefined();
  });

  // The second row fails on `id`, a text where an integer is needed; its empty `media_path` is
  // still a text, and only null is refused there.
  it.each([
    ['not JSON', '{"channel":'],
    ['a channel of another shape', '{"channel":{"id":"12"},"wall_type":4,"media_path":""}'],
    ['no media path', '{"channel":{"id":12},"wall_type":4}'],
  ])('forgets a stored wall that is %s, with a log line', async (_, text) => {
    store = createFakePreferencesStore({ [WALL_TO_RESUME_KEY]: text });
    expect(await resume().takeAtStart()).toBeUndefined();
    expect(store.entries.has(WALL_TO_RESUME_KEY)).toBe(false);
    // Only the start is compared, because the error's details differ by row.
    expect(
      log.lines.some((line) =>
        line.startsWith('The wall kept at the last stop cannot be read: ModelDecodeError'),
      ),
    ).toBe(true);
  });

  it('logs a wall that cannot be kept and does not reject', async () => {
    store.failNext('setString', new Error('quota'));
    await expect(resume().remember(WALL)).resolves.toBeUndefined();
    expect(log.lines).toContain('The wall on screen could not be kept for the next start: Error: quota');
  });
});

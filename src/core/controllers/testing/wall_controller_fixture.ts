import { afterEach, beforeEach, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../../base/debug_log';
import { type FakePlatform, useFakePlatform } from '../../../platform/testing/fake_platform';
import { createFakePreferencesStore } from '../../../platform/testing/preferences_store_fake';
import { resetRegistry } from '../../../toolkit/controller';
import { SocialWallController } from '../social_wall_controller';
import { type RecordingContext, recordingContext } from './recording_context';

/** The wall controller's tests start at this local time. */
const START = new Date(2026, 2, 14, 23, 30);

/** What a wall controller test works with, made anew by `wallControllerParts`. */
export interface WallControllerParts {
  readonly fakes: FakePlatform;
  readonly log: DebugLogRecorder;
  readonly context: RecordingContext;
  readonly controller: SocialWallController;
}

/** A controller on the fake platform with a stored login token and the given preferences. */
export function wallControllerParts(preferences: Record<string, string> = {}): WallControllerParts {
  return {
    fakes: useFakePlatform({
      preferences: createFakePreferencesStore({ loginToken: 'tok', ...preferences }),
    }),
    log: recordDebugLog(),
    context: recordingContext(),
    controller: new SocialWallController(),
  };
}

/**
 * Runs each test of the file on fake timers from `START`, and afterwards stops what `parts()` holds (the
 * test's log and fake platform) and clears the registry.
 */
export function useWallControllerClock(parts: () => Partial<WallControllerParts>): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
  });
  afterEach(() => {
    resetRegistry();
    const { log, fakes } = parts();
    log?.stop();
    fakes?.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

/** Lets pending replies and store writes complete without moving the clock. */
export const flush = () => vi.advanceTimersByTimeAsync(0);

/** A wall item as the reply lists it. */
export type Item = Record<string, unknown>;
/** A social post with a picture. */
export const post = (id: number): Item => ({ id, format: 'social-wall', image: `https://cdn/p${id}.jpg` });
/** An advertisement with its file. */
export const ad = (id: number, file = `a${id}.png`): Item => ({ id, format: 'ads', add: file });

/** A good wall reply with these items and timers. */
export function wall(
  items: Item[],
  setting: Record<string, unknown> | null = { post_time: 6000, ad_time: 10000 },
) {
  return {
    status: 200,
    body: JSON.stringify({
      status: 'success',
      social_wall_ads: items,
      social_wall_setting: setting,
      'ads-path': 'https://ads',
    }),
  };
}

/** Opens wall 4 with this reply and lets it arrive. */
export async function openWallOn(
  { fakes, context, controller }: Pick<WallControllerParts, 'fakes' | 'context' | 'controller'>,
  items: Item[],
  setting?: Record<string, unknown> | null,
): Promise<void> {
  fakes.http.enqueue(wall(items, setting));
  controller.getSocialWalls(context, '4');
  await flush();
}

/** The addresses the rotation has published, in order. */
export const shownAddresses = (log: DebugLogRecorder) =>
  log.lines.filter((line) => line.startsWith('social wall current url:  ')).map((line) => line.slice(26));

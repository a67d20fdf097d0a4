import { afterEach, beforeEach } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../../base/debug_log';
import { type FakePlatform, useFakePlatform } from '../../../platform/testing/fake_platform';

/** A fake platform in force and the debug log recorded, fresh for each test. */
export interface FakePlatformAndLog {
  readonly fake: FakePlatform;
  readonly log: DebugLogRecorder;
}

/**
 * Puts a fake platform in force and records the debug log for each test of the block that calls it, and
 * ends both after the test. Read the fields inside tests and hooks.
 */
export function useFakePlatformAndLog(): FakePlatformAndLog {
  let fake: FakePlatform | undefined;
  let log: DebugLogRecorder | undefined;
  beforeEach(() => {
    fake = useFakePlatform();
    log = recordDebugLog();
  });
  afterEach(() => {
    log?.stop();
    fake?.restore();
  });
  return {
    get fake() {
      return startedValue(fake, 'The fake platform');
    },
    get log() {
      return startedValue(log, 'The debug log recorder');
    },
  };
}

/** A value that a test hook sets; reading it before the hook has run is a mistake in the test. */
export function startedValue<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} starts in a hook; read it inside a test.`);
  return value;
}

/*
 * Checks how the platform object hands out its facilities: overrides nest and unwind, a default is
 * made on first read and then kept, and a full set of fakes can go in at once. The tests share the
 * one module-level record of facilities that `platform` reads from, so what one test puts in force
 * would reach the next without the reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform, resetPlatform, usePlatform } from './index';
import { PlatformError } from './platform_error';
import { createFakeDeviceInfo } from './testing/device_info_fake';
import { useFakePlatform } from './testing/fake_platform';
import { createFakeHttp } from './testing/http_fake';

afterEach(() => resetPlatform());

describe('platform', () => {
  it('serves the facilities put in force and restores the previous ones, nesting', () => {
    const outer = createFakeHttp();
    const inner = createFakeHttp();
    const restoreOuter = usePlatform({ http: outer });
    const restoreInner = usePlatform({ http: inner });
    expect(platform.http).toBe(inner);
    // Each restore puts back the snapshot its own `usePlatform` call took, so they must run
    // innermost first. Run the other way round, the inner one would bring `outer` back last.
    restoreInner();
    expect(platform.http).toBe(outer);
    restoreOuter();
    expect(platform.http).not.toBe(outer);
  });

  it('makes a web facility once and keeps it until reset', () => {
    const first = platform.http;
    expect(platform.http).toBe(first);
    resetPlatform();
    expect(platform.http).not.toBe(first);
  });

  it('puts every double in force at once, with the caller’s own in place of one', async () => {
    const refusing = createFakeDeviceInfo(
      new PlatformError('UNAVAILABLE', 'Failed to get platform version.'),
    );
    const fakes = useFakePlatform({ deviceInfo: refusing });
    expect(platform.preferences).toBe(fakes.preferences);
    expect(platform.connectivity).toBe(fakes.connectivity);
    await expect(platform.deviceInfo.androidInfo()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'UNAVAILABLE',
    });
    fakes.restore();
    expect(platform.preferences).not.toBe(fakes.preferences);
  });
});

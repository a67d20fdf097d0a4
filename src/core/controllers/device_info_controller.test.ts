/*
 * Checks how `DeviceInfoController` reads the device details, keeps them in `deviceData` and
 * writes them to the preferences, with the platform and the store faked. The outcomes covered are
 * a good read, a refusal by the platform, another kind of failure and a failing write. The
 * controller does not wait for its write, so the tests poll the log or the store before they check
 * what was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { PlatformError } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/testing/device_info_fake';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { createFakePreferencesStore } from '../../platform/testing/preferences_store_fake';
import { put, resetRegistry } from '../../toolkit/controller';
import { DEVICE_INFO_KEY, DeviceInfoController } from './device_info_controller';

let fakes: FakePlatform;
let log: DebugLogRecorder;

/**
 * Called by each test rather than from `beforeEach`, since the fakes differ and must be in place
 * before the controller reads.
 */
function setUp(overrides: Parameters<typeof useFakePlatform>[0] = {}) {
  fakes = useFakePlatform(overrides);
  log = recordDebugLog();
}

afterEach(() => {
  resetRegistry();
  log.stop();
  fakes.restore();
});

/**
 * Undefined means that no record was ever written, as distinct from a stored error record.
 */
function stored(): unknown {
  const text = fakes.preferences.entries.get(DEVICE_INFO_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('DeviceInfoController', () => {
  it('reads, keeps and stores the details on registration, logging each step', async () => {
    setUp();
    const controller = put(new DeviceInfoController());
    expect(log.lines).toContain('device info controller');
    // Registration starts the read without waiting for it. This line is logged after the write
    // succeeds, so the checks below see the finished state.
    await vi.waitFor(() =>
      expect(log.lines).toContain('Device info Data has been stored in shared Preference:'),
    );
    expect(fakes.deviceInfo.calls).toBe(1);
    expect(controller.deviceData).toMatchObject({
      displayWidthInches: 12,
      displayHeightInches: 6.75,
      displaySizeInches: 13.8,
    });
    expect(Object.keys(controller.deviceData)).toHaveLength(33);
    expect(stored()).toEqual(controller.deviceData);
    expect(controller.updates.value).toBe(1);
  });

  it('keeps and stores the one-entry error record when the platform refuses', async () => {
    setUp({ deviceInfo: createFakeDeviceInfo(new PlatformError('UNAVAILABLE', 'no build info')) });
    // Built without `put`, so `onInit` does not start a second read beside the one awaited here.
    const controller = new DeviceInfoController();
    await controller.initPlatformState();
    await vi.waitFor(() => expect(stored()).toEqual({ 'Error:': 'Failed to get platform version.' }));
    expect(controller.deviceData).toEqual({ 'Error:': 'Failed to get platform version.' });
  });

  it('keeps an earlier launch record when reading fails in any other way', async () => {
    const earlier = JSON.stringify({ id: 'EARLIER' });
    setUp({
      deviceInfo: createFakeDeviceInfo(new TypeError('broken bridge')),
      preferences: createFakePreferencesStore({ [DEVICE_INFO_KEY]: earlier }),
    });
    const controller = new DeviceInfoController();
    await expect(controller.initPlatformState()).resolves.toBeUndefined();
    expect(controller.deviceData).toEqual({});
    expect(fakes.preferences.entries.get(DEVICE_INFO_KEY)).toBe(earlier);
    expect(controller.updates.value).toBe(0);
    expect(log.lines).toContain('Error while reading device info: TypeError: broken bridge');
  });

  it('only logs a failing store write, still holding the record', async () => {
    setUp();
    // Must be set before the read, as the write starts within `initPlatformState`.
    fakes.preferences.failNext('setString', new Error('disk full'));
    const controller = new DeviceInfoController();
    await controller.initPlatformState();
    await vi.waitFor(() =>
      expect(log.lines).toContain('Error while saving device info data in shared Preference'),
    );
    // Success and failure are the two arms of one `then`, so once the failure is logged this line
    // can no longer appear.
    expect(log.lines).not.toContain('Device info Data has been stored in shared Preference:');
    // The record is assigned before the write begins, so a failed write does not lose it.
    expect(controller.deviceData.id).toBe('STTE.230319.008.R1');
    expect(stored()).toBeUndefined();
  });
});

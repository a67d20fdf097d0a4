import { debugLog } from '../../base/debug_log';
import { PreferenceKeys, SharePreferenceClass } from '../../helpers/shared_prefferences';
import { type AndroidDeviceInfo, type DeviceInfoSource, isPlatformError, platform } from '../../platform';
import { Controller } from '../../toolkit/controller';
import { type DeviceDetails, deviceInfoErrorRecord, readAndroidBuildData } from './display_size';

/** The preferences key of the device details record; watch-time reports take the device id from it. */
export const DEVICE_INFO_KEY = PreferenceKeys.deviceInfo;

/**
 * Reads the device's build and display details once per launch, keeps them in `deviceData` and stores them
 * under "deviceInfoKey". Nothing here is shown to the user; every failure ends in the debug log.
 */
export class DeviceInfoController extends Controller {
  /** The device information source of the whole program; the platform makes it on first use. */
  static get deviceInfoPlugin(): DeviceInfoSource {
    return platform.deviceInfo;
  }

  /** The last device details record; empty until the first read completes. */
  deviceData: DeviceDetails = {};
  readonly sharePreference = new SharePreferenceClass();

  override onInit(): void {
    void this.initPlatformState();
    debugLog('device info controller');
    super.onInit();
  }

  /**
   * Reads the details, keeps them and stores them without waiting for the write. A platform refusal keeps
   * and stores the one-entry error record; any other failure keeps and stores nothing, so the record of an
   * earlier launch stays. Never rejects.
   */
  async initPlatformState(): Promise<void> {
    let record: DeviceDetails;
    try {
      record = this._readAndroidBuildData(await DeviceInfoController.deviceInfoPlugin.androidInfo());
    } catch (error) {
      if (!isPlatformError(error)) {
        debugLog(`Error while reading device info: ${String(error)}`);
        return;
      }
      record = deviceInfoErrorRecord();
    }
    this.deviceData = record;
    this.sharePreference.storeObjectData(DEVICE_INFO_KEY, record).then(
      () => debugLog('Device info Data has been stored in shared Preference:'),
      () => debugLog('Error while saving device info data in shared Preference'),
    );
    this.update();
  }

  /** The device details record built from the platform's answer. */
  _readAndroidBuildData(info: AndroidDeviceInfo): DeviceDetails {
    return readAndroidBuildData(info);
  }
}

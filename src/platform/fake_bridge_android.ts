import type { AndroidBridge, AndroidShellObject } from './bridge_android';
import type { AndroidDeviceInfo } from './device_info';
import { sampleAndroidDeviceInfo } from './device_info_fake';

/** The Android shell's bridge as a double: answers as the shell would, and counts the requests to close. */
export interface FakeAndroidBridge extends AndroidBridge {
  readonly closeRequests: number;
  /** What `lifecycleState` answers from now on. */
  lifecycle: string;
  /** What `deviceInfo` answers from now on: a text as it is, an error thrown. */
  deviceAnswer: string | Error;
  /** Every HTTP exchange the page started, oldest first. */
  readonly httpRequests: readonly { readonly id: number; readonly request: string }[];
  /** The answers `httpResult` hands out, each once, by exchange id. */
  readonly httpAnswers: Map<number, string>;
}

/** The device record as the shell writes it: the record without the emulator judgement, as JSON. */
export function shellDeviceRecord(info: AndroidDeviceInfo = sampleAndroidDeviceInfo()): string {
  const { isPhysicalDevice: _judgedOnThePage, ...written } = info;
  return JSON.stringify(written);
}

/** Creates the bridge double, resumed, with the sample device's record. */
export function createFakeAndroidBridge(): FakeAndroidBridge {
  let closeRequests = 0;
  const httpRequests: { id: number; request: string }[] = [];
  const httpAnswers = new Map<number, string>();
  return {
    httpRequests,
    httpAnswers,
    lifecycle: 'resumed',
    deviceAnswer: shellDeviceRecord(),
    get closeRequests() {
      return closeRequests;
    },
    closeApp() {
      closeRequests++;
    },
    deviceInfo() {
      if (this.deviceAnswer instanceof Error) throw this.deviceAnswer;
      return this.deviceAnswer;
    },
    lifecycleState() {
      return this.lifecycle;
    },
    httpSend(id, request) {
      httpRequests.push({ id, request });
    },
    httpResult(id) {
      const answer = httpAnswers.get(id) ?? null;
      httpAnswers.delete(id);
      return answer;
    },
  };
}

/**
 * The shell's object around a bridge double, as the shell puts it on the window: it hands `key` out once
 * and throws, as the shell does, on any call that does not bring it.
 */
export function fakeAndroidShell(bridge: AndroidBridge, key = 'shell-key-1'): AndroidShellObject {
  let handedOut = false;
  const admit = (given: string) => {
    if (given !== key) throw new Error("Refused a bridge call without the page's key");
  };
  return {
    attach() {
      if (handedOut) return null;
      handedOut = true;
      return key;
    },
    closeApp(given) {
      admit(given);
      bridge.closeApp();
    },
    deviceInfo(given) {
      admit(given);
      return bridge.deviceInfo();
    },
    lifecycleState(given) {
      admit(given);
      return bridge.lifecycleState();
    },
    httpSend(given, id, request) {
      admit(given);
      bridge.httpSend(id, request);
    },
    httpResult(given, id) {
      admit(given);
      return bridge.httpResult(id);
    },
  };
}

import type { AndroidBridge, AndroidShellObject } from '../android/bridge_android';
import type { AndroidDeviceInfo } from '../device_info';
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
  /** The answers' heads `httpResult` hands out, each once, by exchange id. */
  readonly httpAnswers: Map<number, string>;
  /** The blocks of the answers' bodies (base64) `httpBody` hands out, by exchange id; let go with the last. */
  readonly httpBodies: Map<number, readonly string[]>;
  /** What `keystoreSeals` answers: true for a system of Android 6 or later. */
  keystore: boolean;
  /** Makes `sealText` throw from now on, as a broken Keystore would. */
  keystoreBroken: boolean;
}

const fakeSealPrefix = 'ks1.';
const asBase64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const fromBase64 = (text: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));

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
  const httpBodies = new Map<number, readonly string[]>();
  return {
    httpRequests,
    httpAnswers,
    httpBodies,
    keystore: true,
    keystoreBroken: false,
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
    httpBody(id, index) {
      const blocks = httpBodies.get(id);
      if (index === (blocks?.length ?? 0) - 1) httpBodies.delete(id);
      return blocks?.[index] ?? null;
    },
    keystoreSeals() {
      return this.keystore;
    },
    // Not encryption: the double only keeps the shell's form and its binding of the entry's name.
    sealText(entry, text) {
      if (!this.keystore || this.keystoreBroken) throw new Error('java.security.KeyStoreException');
      return `${fakeSealPrefix}${asBase64(entry)}.${asBase64(text)}`;
    },
    openText(entry, sealed) {
      const [iv, data] = sealed.slice(fakeSealPrefix.length).split('.');
      if (!sealed.startsWith(fakeSealPrefix) || iv !== asBase64(entry) || data === undefined) {
        throw new Error('javax.crypto.AEADBadTagException');
      }
      return fromBase64(data);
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
    httpBody(given, id, index) {
      admit(given);
      return bridge.httpBody(id, index);
    },
    keystoreSeals(given) {
      admit(given);
      return bridge.keystoreSeals();
    },
    sealText(given, entry, text) {
      admit(given);
      return bridge.sealText(entry, text);
    },
    openText(given, entry, sealed) {
      admit(given);
      return bridge.openText(entry, sealed);
    },
  };
}

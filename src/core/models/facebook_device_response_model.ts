/** The answer of the Graph API's device-code request: the codes of one Facebook device login. */
import {
  type JsonObject,
  parseJsonObject,
  type RecordInit,
  readInt,
  readText,
  recordText,
  requireObject,
} from './json_readers';

const FACEBOOK = 'FacebookModel';

/** One device login's codes; an empty record (no values) stands for an answer that carried none. */
export class FacebookModel {
  /** The device code the status polls send. A credential of the login: never written to the log. */
  readonly code: string | null;
  /** The short code the user types on another device; it is shown on screen. */
  readonly userCode: string | null;
  /** Where the user types the code. */
  readonly verificationUri: string | null;
  /** How long the codes stay valid, in seconds. */
  readonly expiresIn: number | null;
  /** The polling period Facebook asks for, in seconds. */
  readonly interval: number | null;

  constructor(init: RecordInit<FacebookModel> = {}) {
    this.code = init.code ?? null;
    this.userCode = init.userCode ?? null;
    this.verificationUri = init.verificationUri ?? null;
    this.expiresIn = init.expiresIn ?? null;
    this.interval = init.interval ?? null;
  }

  /** Decodes a device-code answer object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): FacebookModel {
    const json = requireObject(value, FACEBOOK);
    return new FacebookModel({
      code: readText(json, 'code', FACEBOOK),
      userCode: readText(json, 'user_code', FACEBOOK),
      verificationUri: readText(json, 'verification_uri', FACEBOOK),
      expiresIn: readInt(json, 'expires_in', FACEBOOK),
      interval: readInt(json, 'interval', FACEBOOK),
    });
  }

  /** The JSON object, keys in answer order, the device code included: never for the log. */
  toJson(): JsonObject {
    return {
      code: this.code,
      user_code: this.userCode,
      verification_uri: this.verificationUri,
      expires_in: this.expiresIn,
      interval: this.interval,
    };
  }

  /** The short text form for the log. It says whether a device code came, never the code. */
  toString(): string {
    return recordText(FACEBOOK, {
      code: this.code === null ? null : '(hidden)',
      userCode: this.userCode,
      verificationUri: this.verificationUri,
      expiresIn: this.expiresIn,
      interval: this.interval,
    });
  }
}

/** Decodes a device-code answer body; throws `ModelDecodeError` for anything but a valid answer object. */
export function facebookModelFromJson(text: string): FacebookModel {
  return FacebookModel.fromJson(parseJsonObject(text, FACEBOOK));
}

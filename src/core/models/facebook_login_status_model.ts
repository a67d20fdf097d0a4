/** The answer of a Graph API device-login status poll: the user's access token once the code is entered. */
import {
  type JsonObject,
  parseJsonObject,
  type RecordInit,
  readInt,
  readText,
  recordText,
  requireObject,
} from './json_readers';

const LOGIN_STATUS = 'FacebookLoginStatusModel';

/** One status poll's answer; without an access token the user has not entered the code yet. */
export class FacebookLoginStatusModel {
  /** The user's Graph access token: a credential, never written to the log. */
  readonly accessToken: string | null;
  /** When the app's access to the user's data ends, in seconds since the epoch. */
  readonly dataAccessExpirationTime: number | null;
  /** How long the access token stays valid, in seconds. */
  readonly expiresIn: number | null;

  constructor(init: RecordInit<FacebookLoginStatusModel> = {}) {
    this.accessToken = init.accessToken ?? null;
    this.dataAccessExpirationTime = init.dataAccessExpirationTime ?? null;
    this.expiresIn = init.expiresIn ?? null;
  }

  /** Decodes a status answer object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): FacebookLoginStatusModel {
    const json = requireObject(value, LOGIN_STATUS);
    return new FacebookLoginStatusModel({
      accessToken: readText(json, 'access_token', LOGIN_STATUS),
      dataAccessExpirationTime: readInt(json, 'data_access_expiration_time', LOGIN_STATUS),
      expiresIn: readInt(json, 'expires_in', LOGIN_STATUS),
    });
  }

  /** The JSON object, keys in answer order, the access token included: never for the log. */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      data_access_expiration_time: this.dataAccessExpirationTime,
      expires_in: this.expiresIn,
    };
  }

  /** The short text form for the log. It says whether an access token came, never the token. */
  toString(): string {
    return recordText(LOGIN_STATUS, {
      accessToken: this.accessToken === null ? null : '(hidden)',
      dataAccessExpirationTime: this.dataAccessExpirationTime,
      expiresIn: this.expiresIn,
    });
  }
}

/** Decodes a status answer body; throws `ModelDecodeError` for anything but a valid answer object. */
export function facebookLoginStatusModelFromJson(text: string): FacebookLoginStatusModel {
  return FacebookLoginStatusModel.fromJson(parseJsonObject(text, LOGIN_STATUS));
}

/** The answer of a Graph API device-login status poll: the user's access token once the code is entered. */
import { defineRecord, jsonInt, jsonText, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/**
 * One status poll's answer; without an access token the user has not entered the code yet. The access
 * token is a credential that the log text never shows. `dataAccessExpirationTime` is when the app's access
 * to the user's data ends, in seconds since the epoch; `expiresIn` how long the token stays valid, in seconds.
 */
export const FacebookLoginStatusModel = defineRecord('FacebookLoginStatusModel', [
  ['access_token', 'accessToken', jsonText, 'hidden'],
  ['data_access_expiration_time', 'dataAccessExpirationTime', jsonInt, 'shown'],
  ['expires_in', 'expiresIn', jsonInt, 'shown'],
]);
/** One status poll's answer. */
export type FacebookLoginStatusModel = RecordOf<typeof FacebookLoginStatusModel>;

/** Decodes a status answer body; throws `ModelDecodeError` for anything but a valid answer object. */
export function facebookLoginStatusModelFromJson(text: string): FacebookLoginStatusModel {
  return FacebookLoginStatusModel.fromJson(parseJsonObject(text, FacebookLoginStatusModel.recordName));
}

/** The answer of the Graph API's device-code request: the codes of one Facebook device login. */
import { defineRecord, jsonInt, jsonText, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/**
 * One device login's codes; an empty record (no values) stands for an answer that carried none. `code` is
 * the device code the status polls send, a credential of the login that the log text never shows;
 * `userCode` is the short code shown on screen for the user to type at `verificationUri`. `expiresIn` and
 * `interval` (the polling period Facebook asks for) are in seconds.
 */
export const FacebookModel = defineRecord('FacebookModel', [
  ['code', 'code', jsonText, 'hidden'],
  ['user_code', 'userCode', jsonText, 'shown'],
  ['verification_uri', 'verificationUri', jsonText, 'shown'],
  ['expires_in', 'expiresIn', jsonInt, 'shown'],
  ['interval', 'interval', jsonInt, 'shown'],
]);
/** One device login's codes. */
export type FacebookModel = RecordOf<typeof FacebookModel>;

/** Decodes a device-code answer body; throws `ModelDecodeError` for anything but a valid answer object. */
export function facebookModelFromJson(text: string): FacebookModel {
  return FacebookModel.fromJson(parseJsonObject(text, FacebookModel.recordName));
}

/**
 * The signed-in user as the device keeps it under "currentUserKey": the same ten keys after either kind
 * of sign-in, written by the login controller and read back by the dashboard and the wall page.
 */
import { defineRecord, jsonAny, jsonInt, jsonText, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';

/**
 * The stored user. `displayName` is the account's name (the dashboard shows an e-mail address only up to
 * its "@"), `phoneNumber` is empty rather than absent, `photoURL` a full picture address, `providedId` the
 * server id that own-channel requests and watch-time reports carry. `uid` is the customer id, which after
 * a social sign-in is the login token itself, so the log text never shows it. The two times are ISO 8601
 * texts, kept as written.
 */
export const StoredUserModel = defineRecord('StoredUserModel', [
  ['displayName', 'displayName', jsonText, 'shown'],
  ['email', 'email', jsonText],
  ['phoneNumber', 'phoneNumber', jsonText],
  ['photoURL', 'photoURL', jsonText],
  ['providedId', 'providedId', jsonInt, 'shown'],
  ['uid', 'uid', jsonText, 'hidden'],
  ['emailVerified', 'emailVerified', jsonAny],
  ['creationTime', 'creationTime', jsonText],
  ['lastSignInTime', 'lastSignInTime', jsonText],
  ['accountType', 'accountType', jsonText, 'shown'],
]);
/** The stored user. */
export type StoredUserModel = RecordOf<typeof StoredUserModel>;

/**
 * Decodes the text stored under "currentUserKey"; throws `ModelDecodeError` for a text that is not JSON,
 * not an object, or has a field of the wrong type.
 */
export function storedUserModelFromJson(text: string): StoredUserModel {
  return StoredUserModel.fromJson(parseJsonObject(text, StoredUserModel.recordName));
}

/**
 * The signed-in user as the device keeps it under "currentUserKey": the same ten keys after either kind
 * of sign-in, written by the login controller and read back by the dashboard and the wall page.
 */
import { defineRecord, type FieldRow, jsonAny, jsonInt, jsonText, type RecordOf } from './define_record';
import { isModelDecodeError, type JsonObject, type ModelDecodeError, parseJsonObject } from './json_readers';

/** The stored user's table: JSON key, field name, field type and how the log text shows it. */
const STORED_USER_ROWS = [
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
] as const satisfies readonly FieldRow[];

/**
 * The stored user. `displayName` is the account's name (the dashboard shows an e-mail address only up to
 * its "@"), `phoneNumber` is empty rather than absent, `photoURL` a full picture address, `providedId` the
 * server id that own-channel requests and watch-time reports carry. `uid` is the customer id, which after
 * a social sign-in is the login token itself, so the log text never shows it. The two times are ISO 8601
 * texts, kept as written.
 */
export const StoredUserModel = defineRecord('StoredUserModel', STORED_USER_ROWS);
/** The stored user. */
export type StoredUserModel = RecordOf<typeof StoredUserModel>;

/** A stored user text read field by field: the user, and what could not be read of it. */
export interface StoredUserReading {
  readonly user: StoredUserModel;
  /**
   * One error for each field that held a value of another type (read as absent), or a single one with no
   * key when the text is not a JSON object at all (every field absent). Their messages name the key and
   * the types, never a value, since `uid` may be the login token.
   */
  readonly refused: readonly ModelDecodeError[];
}

/** The fields a stored user is built from. */
type StoredUserInit = NonNullable<ConstructorParameters<typeof StoredUserModel>[0]>;

/**
 * Reads the text stored under "currentUserKey" one field at a time. Older writers left fields of other
 * types behind (a phone number as a number, say), and one such field must not cost the user their id:
 * a field of the wrong type reads as absent and the others as they are. A text that is not a JSON object
 * gives a user with every field absent. Throws nothing but a programmer's mistake.
 */
export function readStoredUserText(text: string): StoredUserReading {
  const name = StoredUserModel.recordName;
  let object: JsonObject;
  try {
    object = parseJsonObject(text, name);
  } catch (error) {
    if (!isModelDecodeError(error)) throw error;
    return { user: new StoredUserModel(), refused: [error] };
  }
  const init: Record<string, unknown> = {};
  const refused: ModelDecodeError[] = [];
  for (const [key, field, type] of STORED_USER_ROWS) {
    try {
      init[field] = type.read(object, key, name);
    } catch (error) {
      if (!isModelDecodeError(error)) throw error;
      refused.push(error);
    }
  }
  return { user: new StoredUserModel(init as StoredUserInit), refused };
}

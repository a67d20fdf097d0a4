/**
 * The reply of `test-login-user` (e-mail and password login) and the `User` account that the social login
 * replies carry too.
 */
import {
  defineRecord,
  jsonAny,
  jsonDate,
  jsonInt,
  jsonRecord,
  jsonText,
  type RecordOf,
} from './define_record';
import { parseJsonObject } from './json_readers';

/**
 * A signed-in account as the login replies give it. `image` is a full picture address, or a file name to
 * put after the reply's `image_url`. The log text shows the id and the kind of account, no personal details.
 */
export const User = defineRecord('User', [
  ['id', 'id', jsonInt, 'shown'],
  ['customer_id', 'customerId', jsonText],
  ['name', 'name', jsonText],
  ['username', 'username', jsonAny],
  ['email', 'email', jsonText],
  ['email_verified_at', 'emailVerifiedAt', jsonAny],
  ['image', 'image', jsonText],
  ['dob', 'dob', jsonAny],
  ['gender', 'gender', jsonAny],
  ['mobile', 'mobile', jsonAny],
  ['address', 'address', jsonAny],
  ['account_type', 'accountType', jsonText, 'shown'],
  ['isactive', 'isactive', jsonInt, 'shown'],
  ['created_at', 'createdAt', jsonDate],
  ['updated_at', 'updatedAt', jsonDate],
]);
/** A signed-in account. */
export type User = RecordOf<typeof User>;

/**
 * The e-mail and password login reply; an empty record (no values) stands for a refused or failed login.
 * `imageUrl` is the address prefix of user pictures; "success" in `status` marks a good reply. The token
 * is kept encrypted at rest: `toJson` writes it for storage, the log text only says whether one came.
 */
export const LoginModel = defineRecord('LoginModel', [
  ['token', 'token', jsonText, 'hidden'],
  ['user', 'user', jsonRecord(User), 'shown'],
  ['id', 'id', jsonInt, 'shown'],
  ['image_url', 'imageUrl', jsonText],
  ['success', 'success', jsonText, 'shown'],
  ['status', 'status', jsonText, 'shown'],
]);
/** The e-mail and password login reply. */
export type LoginModel = RecordOf<typeof LoginModel>;

/** Decodes a `test-login-user` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function loginModelFromJson(text: string): LoginModel {
  return LoginModel.fromJson(parseJsonObject(text, LoginModel.recordName));
}

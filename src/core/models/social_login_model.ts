/** The reply of `login-with-google` and `login-with-facebook`: an account already confirmed by the provider. */
import { defineRecord, jsonRecord, jsonText, type RecordOf } from './define_record';
import { parseJsonObject } from './json_readers';
import { User } from './login_user_model';

/**
 * The social login reply; an empty record (no values) stands for a refused or failed login. `imageUrl` is
 * the address prefix of user pictures; "success" in `status` marks a good reply.
 */
export const SocialLoginModel = defineRecord('SocialLoginModel', [
  ['user', 'user', jsonRecord(User), 'shown'],
  ['image_url', 'imageUrl', jsonText],
  ['success', 'success', jsonText, 'shown'],
  ['status', 'status', jsonText, 'shown'],
]);
/** The social login reply. */
export type SocialLoginModel = RecordOf<typeof SocialLoginModel>;

/** Decodes a social login reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function socialLoginModelFromJson(text: string): SocialLoginModel {
  return SocialLoginModel.fromJson(parseJsonObject(text, SocialLoginModel.recordName));
}

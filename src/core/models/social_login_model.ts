/** The reply of `login-with-google` and `login-with-facebook`: an account already confirmed by the provider. */
import {
  type JsonObject,
  parseJsonObject,
  type RecordInit,
  readRecord,
  readText,
  recordText,
  requireObject,
} from './json_readers';
import { User } from './login_user_model';

const SOCIAL_LOGIN = 'SocialLoginModel';

/** The social login reply; an empty record (no values) stands for a refused or failed login. */
export class SocialLoginModel {
  readonly user: User | null;
  /** The address prefix of user pictures. */
  readonly imageUrl: string | null;
  readonly success: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;

  constructor(init: RecordInit<SocialLoginModel> = {}) {
    this.user = init.user ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.success = init.success ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes a social login reply object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): SocialLoginModel {
    const json = requireObject(value, SOCIAL_LOGIN);
    return new SocialLoginModel({
      user: readRecord(json, 'user', SOCIAL_LOGIN, User.fromJson),
      imageUrl: readText(json, 'image_url', SOCIAL_LOGIN),
      success: readText(json, 'success', SOCIAL_LOGIN),
      status: readText(json, 'status', SOCIAL_LOGIN),
    });
  }

  /** The JSON object, keys in reply order; absent values as null. */
  toJson(): JsonObject {
    return {
      user: this.user === null ? null : this.user.toJson(),
      image_url: this.imageUrl,
      success: this.success,
      status: this.status,
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(SOCIAL_LOGIN, { status: this.status, success: this.success, user: this.user });
  }
}

/** Decodes a social login reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function socialLoginModelFromJson(text: string): SocialLoginModel {
  return SocialLoginModel.fromJson(parseJsonObject(text, SOCIAL_LOGIN));
}

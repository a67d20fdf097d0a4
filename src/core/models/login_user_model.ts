/**
 * The reply of `test-login-user` (e-mail and password login) and the `User` account that the social login
 * replies carry too.
 */
import {
  type JsonObject,
  type JsonValue,
  parseJsonObject,
  type RecordInit,
  readAny,
  readDate,
  readInt,
  readRecord,
  readText,
  recordText,
  requireObject,
  writeDate,
} from './json_readers';

const USER = 'User';

/** A signed-in account as the login replies give it. */
export class User {
  /** The user's server id. */
  readonly id: number | null;
  readonly customerId: string | null;
  readonly name: string | null;
  readonly username: JsonValue;
  readonly email: string | null;
  readonly emailVerifiedAt: JsonValue;
  /** A full picture address, or a file name to put after the reply's `image_url`. */
  readonly image: string | null;
  readonly dob: JsonValue;
  readonly gender: JsonValue;
  readonly mobile: JsonValue;
  readonly address: JsonValue;
  readonly accountType: string | null;
  readonly isactive: number | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(init: RecordInit<User> = {}) {
    this.id = init.id ?? null;
    this.customerId = init.customerId ?? null;
    this.name = init.name ?? null;
    this.username = init.username ?? null;
    this.email = init.email ?? null;
    this.emailVerifiedAt = init.emailVerifiedAt ?? null;
    this.image = init.image ?? null;
    this.dob = init.dob ?? null;
    this.gender = init.gender ?? null;
    this.mobile = init.mobile ?? null;
    this.address = init.address ?? null;
    this.accountType = init.accountType ?? null;
    this.isactive = init.isactive ?? null;
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
  }

  /** Decodes an account object; a `created_at` that is no date-time text fails it with `ModelDecodeError`. */
  static fromJson(value: unknown): User {
    const json = requireObject(value, USER);
    return new User({
      id: readInt(json, 'id', USER),
      customerId: readText(json, 'customer_id', USER),
      name: readText(json, 'name', USER),
      username: readAny(json, 'username'),
      email: readText(json, 'email', USER),
      emailVerifiedAt: readAny(json, 'email_verified_at'),
      image: readText(json, 'image', USER),
      dob: readAny(json, 'dob'),
      gender: readAny(json, 'gender'),
      mobile: readAny(json, 'mobile'),
      address: readAny(json, 'address'),
      accountType: readText(json, 'account_type', USER),
      isactive: readInt(json, 'isactive', USER),
      createdAt: readDate(json, 'created_at', USER),
      updatedAt: readDate(json, 'updated_at', USER),
    });
  }

  /** The JSON object, keys in reply order; date-times as ISO 8601 texts, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      customer_id: this.customerId,
      name: this.name,
      username: this.username,
      email: this.email,
      email_verified_at: this.emailVerifiedAt,
      image: this.image,
      dob: this.dob,
      gender: this.gender,
      mobile: this.mobile,
      address: this.address,
      account_type: this.accountType,
      isactive: this.isactive,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }

  /** The short text form for the log: the id and the kind of account, no personal details. */
  toString(): string {
    return recordText(USER, { id: this.id, accountType: this.accountType, isactive: this.isactive });
  }
}

const LOGIN = 'LoginModel';

/** The e-mail and password login reply; an empty record (no values) stands for a refused or failed login. */
export class LoginModel {
  /** The login token: kept encrypted at rest and never written to the log. */
  readonly token: string | null;
  readonly user: User | null;
  readonly id: number | null;
  /** The address prefix of user pictures. */
  readonly imageUrl: string | null;
  readonly success: string | null;
  /** "success" marks a good reply. */
  readonly status: string | null;

  constructor(init: RecordInit<LoginModel> = {}) {
    this.token = init.token ?? null;
    this.user = init.user ?? null;
    this.id = init.id ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.success = init.success ?? null;
    this.status = init.status ?? null;
  }

  /** Decodes a login reply object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): LoginModel {
    const json = requireObject(value, LOGIN);
    return new LoginModel({
      token: readText(json, 'token', LOGIN),
      user: readRecord(json, 'user', LOGIN, User.fromJson),
      id: readInt(json, 'id', LOGIN),
      imageUrl: readText(json, 'image_url', LOGIN),
      success: readText(json, 'success', LOGIN),
      status: readText(json, 'status', LOGIN),
    });
  }

  /** The JSON object, keys in reply order, the token included: for storage, never for the log. */
  toJson(): JsonObject {
    return {
      token: this.token,
      user: this.user === null ? null : this.user.toJson(),
      id: this.id,
      image_url: this.imageUrl,
      success: this.success,
      status: this.status,
    };
  }

  /** The short text form for the log. It says whether a token came, never the token. */
  toString(): string {
    return recordText(LOGIN, {
      status: this.status,
      success: this.success,
      id: this.id,
      token: this.token === null ? null : '(hidden)',
      user: this.user,
    });
  }
}

/** Decodes a `test-login-user` reply body; throws `ModelDecodeError` for anything but a valid reply object. */
export function loginModelFromJson(text: string): LoginModel {
  return LoginModel.fromJson(parseJsonObject(text, LOGIN));
}

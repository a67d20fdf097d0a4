/** The answer of the Graph API's user-information request: who signed in with Facebook. */
import {
  type JsonObject,
  type JsonValue,
  ModelDecodeError,
  parseJsonObject,
  type RecordDecoder,
  type RecordInit,
  readInt,
  readRecord,
  readText,
  recordText,
  requireObject,
} from './json_readers';

/** The JSON type of a value that is not a boolean, in the words of the shared readers' messages. */
function typeInWords(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
  return 'an object';
}

/** Reads a boolean: a JSON true or false; an absent key and JSON null give null. */
function readBool(object: JsonObject, key: string, record: string): boolean | null {
  const value = object[key];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  throw new ModelDecodeError(record, key, 'a boolean', typeInWords(value));
}

/**
 * Reads a nested record that the answer must carry: an absent key or JSON null fails the decoding like a
 * value of the wrong type does, because the Graph API always sends the picture of a user.
 */
function readRequiredRecord<T>(object: JsonObject, key: string, record: string, decode: RecordDecoder<T>): T {
  const nested = readRecord(object, key, record, decode);
  if (nested !== null) return nested;
  throw new ModelDecodeError(record, key, 'a JSON object', object[key] === null ? 'null' : 'nothing');
}

const DATA = 'Data';

/** The user's profile picture as Facebook describes it. */
export class Data {
  /** In pixels. */
  readonly height: number | null;
  /** True when the picture is Facebook's placeholder rather than one the user chose. */
  readonly isSilhouette: boolean | null;
  readonly url: string | null;
  /** In pixels. */
  readonly width: number | null;

  constructor(init: RecordInit<Data> = {}) {
    this.height = init.height ?? null;
    this.isSilhouette = init.isSilhouette ?? null;
    this.url = init.url ?? null;
    this.width = init.width ?? null;
  }

  /** Decodes a picture description object; throws `ModelDecodeError` for a field of the wrong type. */
  static fromJson(value: unknown): Data {
    const json = requireObject(value, DATA);
    return new Data({
      height: readInt(json, 'height', DATA),
      isSilhouette: readBool(json, 'is_silhouette', DATA),
      url: readText(json, 'url', DATA),
      width: readInt(json, 'width', DATA),
    });
  }

  /** The JSON object, keys in answer order; absent values as null. */
  toJson(): JsonObject {
    return { height: this.height, is_silhouette: this.isSilhouette, url: this.url, width: this.width };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(DATA, { width: this.width, height: this.height, isSilhouette: this.isSilhouette });
  }
}

const PICTURE = 'Picture';

/** The wrapper the Graph API puts around a picture description. */
export class Picture {
  /** Required in an answer; absent only in a record built without values. */
  readonly data: Data | null;

  constructor(init: RecordInit<Picture> = {}) {
    this.data = init.data ?? null;
  }

  /** Decodes a picture object; throws `ModelDecodeError` when "data" is missing or of the wrong type. */
  static fromJson(value: unknown): Picture {
    const json = requireObject(value, PICTURE);
    return new Picture({ data: readRequiredRecord(json, 'data', PICTURE, Data.fromJson) });
  }

  /** The JSON object; an absent description as null. */
  toJson(): JsonObject {
    return { data: this.data === null ? null : this.data.toJson() };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(PICTURE, { data: this.data });
  }
}

const USER_DATA = 'FacebookUserDataModel';

/** The signed-in Facebook user; an empty record (no values) stands for an answer not yet received. */
export class FacebookUserDataModel {
  readonly email: string | null;
  /** Required in an answer; absent only in a record built without values. */
  readonly picture: Picture | null;
  /** The Facebook user id, as text. */
  readonly id: string | null;
  readonly name: string | null;

  constructor(init: RecordInit<FacebookUserDataModel> = {}) {
    this.email = init.email ?? null;
    this.picture = init.picture ?? null;
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  /**
   * Decodes a user-information answer object; throws `ModelDecodeError` for a field of the wrong type and
   * for an answer without "picture" or without the picture's "data".
   */
  static fromJson(value: unknown): FacebookUserDataModel {
    const json = requireObject(value, USER_DATA);
    return new FacebookUserDataModel({
      email: readText(json, 'email', USER_DATA),
      picture: readRequiredRecord(json, 'picture', USER_DATA, Picture.fromJson),
      id: readText(json, 'id', USER_DATA),
      name: readText(json, 'name', USER_DATA),
    });
  }

  /** The JSON object, keys in answer order; absent values as null. */
  toJson(): JsonObject {
    return {
      email: this.email,
      picture: this.picture === null ? null : this.picture.toJson(),
      id: this.id,
      name: this.name,
    };
  }

  /** The short text form for the log. */
  toString(): string {
    return recordText(USER_DATA, { id: this.id, name: this.name, email: this.email, picture: this.picture });
  }
}

/** Decodes a user-information answer body; throws `ModelDecodeError` for anything but a valid answer. */
export function facebookUserDataModelFromJson(text: string): FacebookUserDataModel {
  return FacebookUserDataModel.fromJson(parseJsonObject(text, USER_DATA));
}

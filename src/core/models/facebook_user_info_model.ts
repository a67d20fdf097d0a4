/** The answer of the Graph API's user-information request: who signed in with Facebook. */
import {
  defineRecord,
  type FieldType,
  jsonInt,
  jsonRecord,
  jsonText,
  type RecordMethods,
  type RecordOf,
} from './define_record';
import { type JsonValue, ModelDecodeError, parseJsonObject, type RecordDecoder } from './json_readers';

/** The JSON type of a value that is not a boolean, in the words of the shared readers' messages. */
function typeInWords(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
  return 'an object';
}

/** A boolean: a JSON true or false; an absent key and JSON null give null. */
const jsonBool: FieldType<boolean> = {
  read(object, key, record) {
    const value = object[key];
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) return null;
    throw new ModelDecodeError(record, key, 'a boolean', typeInWords(value));
  },
  write: (value) => value,
};

/**
 * A nested record that the answer must carry: an absent key or JSON null fails the decoding like a value
 * of the wrong type does, because the Graph API always sends the picture of a user.
 */
function requiredRecord<T extends RecordMethods>(type: { fromJson: RecordDecoder<T> }): FieldType<T> {
  const optional = jsonRecord(type);
  return {
    read(object, key, record) {
      const nested = optional.read(object, key, record);
      if (nested !== null) return nested;
      throw new ModelDecodeError(record, key, 'a JSON object', object[key] === null ? 'null' : 'nothing');
    },
    write: optional.write,
  };
}

/**
 * The user's profile picture as Facebook describes it: sizes in pixels, and `isSilhouette` true when the
 * picture is Facebook's placeholder rather than one the user chose.
 */
export const Data = defineRecord('Data', [
  ['height', 'height', jsonInt, 'shown'],
  ['is_silhouette', 'isSilhouette', jsonBool, 'shown'],
  ['url', 'url', jsonText],
  ['width', 'width', jsonInt, 'shown'],
]);
/** The user's profile picture. */
export type Data = RecordOf<typeof Data>;

/** The wrapper the Graph API puts around a picture description; `data` is absent only in an empty record. */
export const Picture = defineRecord('Picture', [['data', 'data', requiredRecord(Data), 'shown']]);
/** The wrapper around a picture description. */
export type Picture = RecordOf<typeof Picture>;

/**
 * The signed-in Facebook user; an empty record (no values) stands for an answer not yet received. `id` is
 * the Facebook user id, as text; `picture` is absent only in an empty record.
 */
export const FacebookUserDataModel = defineRecord('FacebookUserDataModel', [
  ['email', 'email', jsonText, 'shown'],
  ['picture', 'picture', requiredRecord(Picture), 'shown'],
  ['id', 'id', jsonText, 'shown'],
  ['name', 'name', jsonText, 'shown'],
]);
/** The signed-in Facebook user. */
export type FacebookUserDataModel = RecordOf<typeof FacebookUserDataModel>;

/** Decodes a user-information answer body; throws `ModelDecodeError` for anything but a valid answer. */
export function facebookUserDataModelFromJson(text: string): FacebookUserDataModel {
  return FacebookUserDataModel.fromJson(parseJsonObject(text, FacebookUserDataModel.recordName));
}

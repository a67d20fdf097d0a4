/**
 * The typed field readers that every reply record decodes with, and the few helpers records share for
 * writing themselves back and describing themselves in the log.
 *
 * A reader takes the decoded JSON object, the key and the record's name. An absent key and JSON null both
 * give null (a list reader gives an empty list); a value of another JSON type throws {@link ModelDecodeError}
 * naming the record and the key, which fails the decoding of the whole reply. Readers are plain functions
 * without closures or try/catch, because a wall reply runs them some hundred thousand times.
 */
import { parseIsoDateTime } from './iso_date_time';
import { ModelDecodeError } from './model_decode_error';

export { isModelDecodeError, ModelDecodeError } from './model_decode_error';

/** Any value JSON can carry. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object, as `JSON.parse` gives it. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decodes one nested record from its JSON object; the records' static `fromJson`. */
export type RecordDecoder<T> = (object: JsonObject) => T;

/** The JSON type of a value in words, for error messages (never the value itself). */
function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      if (Number.isSafeInteger(value)) return 'an integer';
      return Number.isInteger(value) ? 'an integer beyond ±(2^53 − 1)' : 'a number with a fraction';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** True for a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Requires `value` to be a JSON object, as every record's `fromJson` does before reading its fields.
 * Throws {@link ModelDecodeError} otherwise.
 */
export function requireObject(value: unknown, record: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new ModelDecodeError(record, null, 'a JSON object', jsonTypeOf(value));
}

/**
 * Parses a reply body and requires a JSON object at its top level (a list or null is refused). Text that is
 * not JSON throws {@link ModelDecodeError} with the `SyntaxError` as its `cause`; the syntax message stays
 * out of ours because the engine quotes the body in it, and a body may hold a token.
 */
export function parseJsonObject(text: string, record: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ModelDecodeError(record, null, 'JSON text', 'text that is not JSON', { cause: error });
  }
  return requireObject(value, record);
}

/**
 * Reads an integer: a JSON number without a fraction (`1.0` counts, since JSON.parse cannot tell it from 1).
 * Numbers beyond ±(2^53 − 1) are refused: JSON.parse has already rounded them, and an id quietly turned into
 * its neighbour would name another record.
 */
export function readInt(object: JsonObject, key: string, record: string): number | null {
  const value = object[key];
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
  } else if (value === undefined || value === null) {
    return null;
  }
  throw new ModelDecodeError(record, key, 'an integer', jsonTypeOf(value));
}

/** Reads a text: a JSON string. */
export function readText(object: JsonObject, key: string, record: string): string | null {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new ModelDecodeError(record, key, 'a text', jsonTypeOf(value));
}

/** Reads a date-time: a JSON string holding a strict ISO 8601 date-time (see `parseIsoDateTime`). */
export function readDate(object: JsonObject, key: string, record: string): Date | null {
  const value = object[key];
  if (typeof value === 'string') {
    const date = parseIsoDateTime(value);
    if (date !== null) return date;
    throw new ModelDecodeError(record, key, 'an ISO 8601 date-time text', 'a text of another form');
  }
  if (value === undefined || value === null) return null;
  throw new ModelDecodeError(record, key, 'an ISO 8601 date-time text', jsonTypeOf(value));
}

/** Reads a field that may hold any JSON value, unchanged; an absent key gives null. */
export function readAny(object: JsonObject, key: string): JsonValue {
  const value = object[key];
  return value === undefined ? null : value;
}

/**
 * Reads a nested record: decoded by `decode` only when the key is present and not null, and then it must be
 * a JSON object.
 */
export function readRecord<T>(
  object: JsonObject,
  key: string,
  record: string,
  decode: RecordDecoder<T>,
): T | null {
  const value = object[key];
  if (isJsonObject(value)) return decode(value);
  if (value === undefined || value === null) return null;
  throw new ModelDecodeError(record, key, 'a JSON object', jsonTypeOf(value));
}

/**
 * Reads a list of records: every element must be a JSON object and is decoded by `decode`. A missing key or
 * JSON null gives an empty list, never null: only a record built without values has an absent list.
 */
export function readList<T>(object: JsonObject, key: string, record: string, decode: RecordDecoder<T>): T[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ModelDecodeError(record, key, 'a list', jsonTypeOf(value));
  const length = value.length;
  const list = new Array<T>(length);
  for (let i = 0; i < length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new ModelDecodeError(record, `${key}[${i}]`, 'a JSON object', jsonTypeOf(element));
    }
    list[i] = decode(element);
  }
  return list;
}

/** Writes a date-time back as ISO 8601 text (UTC, milliseconds), or null. */
export function writeDate(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** Writes a list of records element by element; an absent list is written as an empty one. */
export function writeList(list: readonly { toJson(): JsonObject }[] | null): JsonObject[] {
  return list === null ? [] : list.map((element) => element.toJson());
}

/**
 * The text form of a value as addresses and log lines put it together: null and undefined give "null"; a
 * text is itself; numbers and booleans their usual digits and words (the number 2 and the text "2" give the
 * same "2"); a date its ISO 8601 text; a list "[a, b]" of its elements' text forms; a record its own
 * `toString()`; any other object its JSON text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      break;
    default:
      return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value.toString !== Object.prototype.toString) return String(value);
  return JSON.stringify(value) ?? String(value);
}

/**
 * A record's short text form for the log: `Name(field: value, ...)` with the text form of each value given,
 * and a list shown by its length. Records pass only the fields worth a log line, and never a secret.
 */
export function recordText(name: string, fields: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    parts.push(`${key}: ${Array.isArray(value) ? `${value.length} items` : textForm(value)}`);
  }
  return `${name}(${parts.join(', ')})`;
}

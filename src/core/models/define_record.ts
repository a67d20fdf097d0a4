/**
 * Reply records declared once: a table of JSON key, field name and field type builds the record class
 * with its constructor, `fromJson`, `toJson` and log text, all in the table's order. The table's order
 * is the key order of `toJson`, so a record is declared in the order its documented JSON is written.
 */
import {
  type JsonObject,
  type JsonValue,
  type RecordDecoder,
  readAny,
  readDate,
  readInt,
  readList,
  readRecord,
  readText,
  recordText,
  requireObject,
  writeDate,
  writeList,
} from './json_readers';

/**
 * How one field is read from a reply object and written back. `read` gets the object, the key and the
 * record's name (for its error); a field type without `write` is left out by `toJson`.
 */
export interface FieldType<T> {
  read(object: JsonObject, key: string, record: string): T | null;
  write?(value: T | null): JsonValue;
}

/** Whether a field shows in the record's log text: "shown" with its value, "hidden" only as present or not. */
type FieldText = 'shown' | 'hidden';

/** One row of a record's table: JSON key, field name, field type and, for the log text, how it shows. */
export type FieldRow = readonly [key: string, field: string, type: FieldType<unknown>, text?: FieldText];

/** The field a row declares, typed from its field type; absent (null) in a record built without it. */
type FieldValue<R> = R extends readonly [string, string, FieldType<infer T>, ...unknown[]] ? T | null : never;

/** The data fields that a table declares. */
export type RecordFields<D extends readonly FieldRow[]> = {
  readonly [R in D[number] as R[1]]: FieldValue<R>;
};

/** What every declared record offers beside its fields. */
export interface RecordMethods {
  /** The JSON object, keys in the table's order; absent values as null, an absent list as []. */
  toJson(): JsonObject;
  /** The short log text: `Name(field: value, ...)` of the fields marked for it, secrets as "(hidden)". */
  toString(): string;
}

/** A declared record class: construct it from any of its fields, or decode it from JSON. */
export interface RecordClass<F> {
  /** A record with the given fields, every other one absent. */
  new (init?: { readonly [K in keyof F]?: F[K] }): F & RecordMethods;
  /** Decodes a JSON object; throws `ModelDecodeError` for anything else or a field of the wrong type. */
  fromJson(value: unknown): F & RecordMethods;
  /** The record's name, as decoding errors and the log text give it. */
  readonly recordName: string;
}

/** The record a declared class builds. */
export type RecordOf<C> = C extends RecordClass<infer F> ? F & RecordMethods : never;

function keepValue<T extends JsonValue>(value: T | null): JsonValue {
  return value;
}

/** An integer: a JSON number without a fraction, within ±(2^53 − 1). */
export const jsonInt: FieldType<number> = { read: readInt, write: keepValue };
/** A text: a JSON string. */
export const jsonText: FieldType<string> = { read: readText, write: keepValue };
/** A date-time: a strict ISO 8601 text, written back in UTC with milliseconds. */
export const jsonDate: FieldType<Date> = { read: readDate, write: writeDate };
/** Any JSON value, kept and written back unchanged. */
export const jsonAny: FieldType<JsonValue> = { read: readAny, write: keepValue };

/** A nested record, decoded only when the key holds an object; written with its own `toJson`. */
export function jsonRecord<T extends RecordMethods>(type: { fromJson: RecordDecoder<T> }): FieldType<T> {
  const decode = type.fromJson;
  return {
    read: (object, key, record) => readRecord(object, key, record, decode),
    write: (value) => (value === null ? null : value.toJson()),
  };
}

/** A list of records: a missing key or null reads as an empty list, an absent list writes as []. */
export function jsonList<T extends RecordMethods>(type: { fromJson: RecordDecoder<T> }): FieldType<T[]> {
  const decode = type.fromJson;
  return {
    read: (object, key, record) => readList(object, key, record, decode),
    write: writeList,
  };
}

/** The same field type, but read only: `toJson` leaves the key out. */
export function notWritten<T>(type: FieldType<T>): FieldType<T> {
  return { read: type.read };
}

type Fields = Record<string, unknown>;

/**
 * Where a record keeps its values, in table order. One own list instead of one own property per field:
 * storing to property names only known at run time made a wall reply's decoding about a quarter slower,
 * while a list is filled by index. The fields read through getters on the prototype.
 */
const VALUES = Symbol('values');

interface Stored {
  [VALUES]: unknown[];
}

/**
 * Builds the record class of a table. The class is named `name`; decoding runs the rows' readers in
 * order and fails on the first bad field, so one bad element fails the whole reply.
 */
export function defineRecord<const D extends readonly FieldRow[]>(
  name: string,
  rows: D,
): RecordClass<RecordFields<D>> {
  const keys = rows.map((row) => row[0]);
  const fields = rows.map((row) => row[1]);
  const readers = rows.map((row) => row[2].read);
  const writers = rows.map((row) => row[2].write);
  const texts = rows.map((row) => row[3]);
  const count = rows.length;
  const none: Fields = {};

  class DeclaredRecord implements RecordMethods, Stored {
    static readonly recordName = name;
    declare [VALUES]: unknown[];

    constructor(init?: object, values?: unknown[]) {
      if (values !== undefined) {
        this[VALUES] = values;
        return;
      }
      const source = (init ?? none) as Fields;
      const own = new Array<unknown>(count);
      for (let i = 0; i < count; i++) own[i] = source[fields[i] as string] ?? null;
      this[VALUES] = own;
    }

    static fromJson(value: unknown): DeclaredRecord {
      const json = requireObject(value, name);
      const values = new Array<unknown>(count);
      for (let i = 0; i < count; i++) {
        values[i] = (readers[i] as FieldType<unknown>['read'])(json, keys[i] as string, name);
      }
      return new DeclaredRecord(undefined, values);
    }

    toJson(): JsonObject {
      const values = this[VALUES];
      const json: JsonObject = {};
      for (let i = 0; i < count; i++) {
        const write = writers[i];
        if (write) json[keys[i] as string] = write(values[i]);
      }
      return json;
    }

    /** What `JSON.stringify` writes: the same object as `toJson`, so a stored record keeps its keys. */
    toJSON(): JsonObject {
      return this.toJson();
    }

    toString(): string {
      const values = this[VALUES];
      const shown: Fields = {};
      for (let i = 0; i < count; i++) {
        const text = texts[i];
        if (text === undefined) continue;
        const value = values[i];
        shown[fields[i] as string] = text === 'hidden' && value !== null ? '(hidden)' : value;
      }
      return recordText(name, shown);
    }
  }
  for (let i = 0; i < count; i++) {
    Object.defineProperty(DeclaredRecord.prototype, fields[i] as string, {
      get(this: Stored) {
        return this[VALUES][i];
      },
    });
  }
  Object.defineProperty(DeclaredRecord, 'name', { value: name });
  return DeclaredRecord as unknown as RecordClass<RecordFields<D>>;
}

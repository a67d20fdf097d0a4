/*
 * Holds the records listed in `RECORD_CONTRACTS` to one set of rules: what an empty record
 * contains, what `fromJson` accepts and refuses, and what `toJson` writes. The case tables are
 * built from the contracts when the module loads, so a contract added to that list is tested
 * without new code here. Each contract supplies the record type, a full sample, the field kinds
 * and the expected key order, and the tests derive broken or reduced replies from the sample.
 */
import { describe, expect, it } from 'vitest';
import { isModelDecodeError, type JsonObject, ModelDecodeError } from './json_readers';
import {
  type FieldContract,
  isRequired,
  LISTS_WRITTEN_EMPTY,
  RECORD_CONTRACTS,
  type RecordContract,
  typeMismatch,
} from './testing/record_contracts';

/**
 * The name comes first because the test titles print it through `%s`; the contract itself follows
 * for the test body.
 */
const byName = RECORD_CONTRACTS.map((contract) => [contract.name, contract] as const);
/**
 * One case for each required field, so a record with two of them is tested twice, each time with
 * the other still in place.
 */
const requiredFieldCases = RECORD_CONTRACTS.flatMap((contract) =>
  contract.fields.filter(isRequired).map((field) => [contract.name, field[0], contract] as const),
);
/**
 * Contracts without `fromText` have no decoder for reply text and are left out of the text round
 * trip.
 */
const topLevel = RECORD_CONTRACTS.filter((c) => c.fromText !== undefined).map((c) => [c.name, c] as const);

/** A JSON value of the wrong type for each kind that has a type to break. */
function wrongValues(field: FieldContract): unknown[] {
  const kind = field[2];
  // None of the scalar lists holds null, because a reader takes null for an absent value and does
  // not refuse it.
  if (kind === 'int') return ['5', 1.5, true, [], {}];
  if (kind === 'text') return [5, false, ['a'], { a: 1 }];
  if (kind === 'bool') return [0, 'true', ['x'], { a: true }];
  // The second value has the right shape but names a day that does not exist, so it proves that
  // the calendar is checked as well as the form.
  if (kind === 'date') return [1_700_000_000_000, '2024-02-30T10:00:00Z', 'March 7, 2024', true, {}];
  // Null breaks a nested record just where the field is required; elsewhere it reads as absent.
  if (typeof kind === 'object' && 'record' in kind)
    return ['{}', 3, [{}], ...(isRequired(field) ? [null] : [])];
  // The first three values are no list at all; the last three are lists whose first element is no
  // object, so their errors name the key with `[0]`.
  if (typeof kind === 'object' && 'list' in kind) return [{}, 'x', 3, [1], [null], [[]]];
  return [];
}

/**
 * The JSON text of the value serves the test title alone; the raw value travels last in the row
 * and is what the test decodes.
 */
const typedFieldCases = RECORD_CONTRACTS.flatMap((contract) =>
  contract.fields.flatMap((field) =>
    wrongValues(field).map(
      (value) => [contract.name, field[0], JSON.stringify(value), contract, value] as const,
    ),
  ),
);

/**
 * Changes the type alone: the same object comes back, so its fields can be looked up by name.
 */
function fieldsOf(record: object): Record<string, unknown> {
  return record as Record<string, unknown>;
}

describe('an empty record', () => {
  it.each(byName)('%s has every field absent, lists included', (_name, contract) => {
    const empty = fieldsOf(new contract.type());
    // Lists are null here too, unlike after decoding, where an absent list becomes []. The second
    // argument of `expect` names the field when the check fails.
    for (const [, field] of contract.fields) expect(empty[field], field).toBeNull();
  });

  it.each(byName)('%s writes its keys in order, lists as [] and the rest as null', (_name, contract) => {
    const json = (new contract.type() as { toJson(): JsonObject }).toJson();
    // Comparing the key arrays checks the order as well as the set, since `Object.keys` follows
    // insertion order for names like these.
    expect(Object.keys(json)).toEqual(contract.toJsonKeys);
    for (const key of contract.toJsonKeys) {
      expect(json[key], key).toEqual(LISTS_WRITTEN_EMPTY.has(key) ? [] : null);
    }
  });
});

describe('fromJson', () => {
  it.each(byName)('%s decodes a full sample with every field of its kind', (_name, contract) => {
    const record = contract.type.fromJson(contract.sample());
    expect(typeMismatch(record, contract)).toBeNull();
    // A null here means that the contract's sample lacks the field or that `fromJson` lost it, so
    // a new field also needs a sample value.
    for (const [, field] of contract.fields) expect(fieldsOf(record)[field], field).not.toBeNull();
  });

  it.each(byName)(
    '%s reads an object of absent keys and of nulls alike: lists empty, the rest null',
    (_n, c) => {
      // Required records stay as sampled: without them the reply does not decode at all.
      const sample = c.sample();
      // Keeps the sample's values for the required fields and nothing else.
      const kept = Object.fromEntries(c.fields.filter(isRequired).map(([key]) => [key, sample[key]]));
      const nulls = Object.fromEntries(c.fields.map(([key]) => [key, null]));
      // The first source leaves the optional keys out, the second sets them to null. `kept` is
      // spread last so that the required values win over the nulls.
      for (const source of [kept, { ...nulls, ...kept }]) {
        const record = fieldsOf(c.type.fromJson(source));
        for (const field of c.fields) {
          const [, name, kind] = field;
          if (isRequired(field)) expect(record[name], name).not.toBeNull();
          else expect(record[name], name).toEqual(typeof kind === 'object' && 'list' in kind ? [] : null);
        }
      }
    },
  );

  it.each(requiredFieldCases)('%s fails without "%s", naming the record and the key', (name, key, c) => {
    // Takes the key out by destructuring, which leaves the sample's other fields intact in
    // `source`.
    const { [key]: _dropped, ...source } = c.sample();
    expect(() => c.type.fromJson(source)).toThrow(
      expect.objectContaining({ name: 'ModelDecodeError', record: name, key }),
    );
    // The reply text fails alike, so a caller of the decoding function sees the same error.
    if (c.fromText !== undefined) {
      expect(() => c.fromText?.(JSON.stringify(source))).toThrow(
        expect.objectContaining({ record: name, key }),
      );
    }
  });

  it.each(typedFieldCases)(
    '%s fails on "%s" = %s, naming the record and the key',
    (name, key, _s, contract, bad) => {
      const source = { ...contract.sample(), [key]: bad };
      // Stays undefined if nothing is thrown, and the `toBeInstanceOf` check below then fails.
      let failure: unknown;
      try {
        contract.type.fromJson(source);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(ModelDecodeError);
      const error = failure as ModelDecodeError;
      // Every wrong value sits at the record's own level, so the error has to name this record and
      // not one nested in it.
      expect(error.record).toBe(name);
      // A bad list element is named by its index.
      expect(error.key?.replace(/\[0\]$/, '')).toBe(key);
      expect(error.message).toContain(error.record);
      expect(error.message).toContain(error.expected);
    },
  );

  it.each(byName)('%s refuses a value that is not an object', (_name, contract) => {
    for (const value of [null, [], 'x', 1]) {
      expect(() => contract.type.fromJson(value)).toThrow(ModelDecodeError);
    }
  });

  it.each(byName)('%s ignores keys it does not list', (_name, contract) => {
    const plain = contract.type.fromJson(contract.sample());
    // `__proto__x` is an ordinary key that merely begins like the special one, so it has to be
    // ignored like `unlisted`.
    const extra = contract.type.fromJson({ ...contract.sample(), unlisted: { deep: [1] }, __proto__x: 1 });
    expect(extra).toEqual(plain);
  });
});

describe('toJson', () => {
  it.each(byName)('%s writes a full record with the keys in their documented order', (_name, contract) => {
    const json = (contract.type.fromJson(contract.sample()) as { toJson(): JsonObject }).toJson();
    expect(Object.keys(json)).toEqual(contract.toJsonKeys);
  });

  it.each(topLevel)('%s survives a round trip through its reply text', (_name, contract) => {
    const record = contract.type.fromJson(contract.sample()) as { toJson(): JsonObject };
    // The optional call satisfies the type checker; `topLevel` holds just the contracts that have
    // `fromText`.
    const again = contract.fromText?.(JSON.stringify(record.toJson()));
    expect(typeMismatch(again, contract)).toBeNull();
    // The expected side is decoded from the sample as well, so both sides hold records with real
    // dates and not JSON text.
    expect(again).toEqual(contract.type.fromJson(withoutWallTypes(contract.sample())));
  });

  it.each(byName)('%s: fromJson(toJson(x)) equals x', (_name, contract) => {
    // The same round trip without text in between, which also covers the nested records that have
    // no reply decoder of their own.
    const record = contract.type.fromJson(contract.sample()) as { toJson(): JsonObject };
    expect(contract.type.fromJson(record.toJson())).toEqual(
      contract.type.fromJson(withoutWallTypes(contract.sample())),
    );
  });

  it.each(byName)('%s gives its sample back, every value under its own key', (_name, contract) => {
    const json = (contract.type.fromJson(contract.sample()) as { toJson(): JsonObject }).toJson();
    // Stricter than the round trips: a field that `fromJson` dropped would be null on both sides
    // there, but here it differs from the sample. Sample dates must therefore already be in the
    // form `toISOString` writes, with milliseconds and `Z`.
    expect(json).toEqual(withoutWallTypes(contract.sample()));
  });

  it('writes date-times back as ISO 8601 text in UTC', () => {
    const user = RECORD_CONTRACTS.find((c) => c.name === 'User') as RecordContract;
    // 20:00 at +02:00 is 120 minutes ahead of UTC and so becomes 18:00Z. The second text has no
    // seconds, which the parser reads as 0, so both fields give the same instant.
    const source = {
      ...user.sample(),
      created_at: '2024-03-05T20:00:00+02:00',
      updated_at: '2024-03-05T18:00Z',
    };
    const json = (user.type.fromJson(source) as { toJson(): JsonObject }).toJson();
    expect(json.created_at).toBe('2024-03-05T18:00:00.000Z');
    expect(json.updated_at).toBe('2024-03-05T18:00:00.000Z');
  });
});

/**
 * The source of the expected round trip: `Channel.toJson` leaves out `wall_type`, so every channel comes
 * back without one; nothing else may change.
 */
function withoutWallTypes(source: JsonObject): JsonObject {
  // A reviver that returns undefined removes the key, and it runs at every depth, so channels
  // inside lists lose `wall_type` too. Going through text makes a copy and leaves `source`
  // unchanged.
  return JSON.parse(JSON.stringify(source), (key, value) => (key === 'wall_type' ? undefined : value));
}

describe('ModelDecodeError', () => {
  it('is told apart by its guard and keeps values out of its message', () => {
    const error = new ModelDecodeError('LoginModel', 'token', 'a text', 'an integer');
    expect(error.name).toBe('ModelDecodeError');
    expect(error.message).toBe('Cannot decode LoginModel: "token" must be a text, got an integer');
    expect(isModelDecodeError(error)).toBe(true);
    expect(isModelDecodeError(new TypeError('x'))).toBe(false);
    // The right name is not enough: without the class itself, the guard also wants a real `Error`.
    expect(isModelDecodeError({ name: 'ModelDecodeError' })).toBe(false);
  });
});

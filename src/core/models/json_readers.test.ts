/*
 * Exercises the readers, writers and text forms on small inline objects, without a real record
 * type. Values that must be refused go through `failureOf`, which returns the thrown
 * `ModelDecodeError` so that its record, key, wanted type and message can be compared. Nested
 * decoding uses `decodePoint`, which reports as "Point" while the tests pass "Shape" for the outer
 * record, so the `record` of an error shows which level refused the value.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  ModelDecodeError,
  parseJsonObject,
  readAny,
  readDate,
  readInt,
  readList,
  readRecord,
  readText,
  recordText,
  textForm,
  writeDate,
  writeList,
} from './json_readers';

/**
 * Turns a throw into a return value, so that a test can check several properties of one error. An
 * error of another class is rethrown unchanged, which keeps a plain TypeError from passing as a
 * decoding failure.
 */
function failureOf(run: () => unknown): ModelDecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof ModelDecodeError) return error;
    throw error;
  }
  // Stands after the try block on purpose: inside it, the catch above would take this error as
  // well.
  throw new Error('expected a ModelDecodeError, but nothing was thrown');
}

/**
 * Plays the part of a record's `fromJson`. An object without `x` gives `{ x: null }`, since
 * `readInt` reads an absent key as null.
 */
const decodePoint = (json: JsonObject) => ({ x: readInt(json, 'x', 'Point') });

describe('scalar readers', () => {
  type Reader = (object: JsonObject, key: string, record: string) => unknown;
  it.each<[string, Reader, unknown, unknown]>([
    // [reader, JSON value, what it reads]
    ['readInt', readInt, 5, 5],
    ['readInt', readInt, -0, -0],
    ['readInt', readInt, JSON.parse('1.0'), 1], // JSON.parse cannot tell 1.0 from 1
    ['readInt', readInt, 9_007_199_254_740_991, 9_007_199_254_740_991], // the largest exact integer
    ['readInt', readInt, null, null],
    ['readInt', readInt, undefined, null],
    ['readText', readText, '', ''],
    ['readText', readText, 'a', 'a'],
    ['readText', readText, null, null],
    ['readDate', readDate, '2024-03-05T18:30:07Z', new Date(Date.UTC(2024, 2, 5, 18, 30, 7))],
    ['readDate', readDate, null, null],
    ['readDate', readDate, undefined, null],
  ])('%s reads %j', (_name, reader, value, expected) => {
    // A row with undefined stands for an absent key, so the object is built without `k`; a null
    // row keeps the key with JSON null. Both must read as null.
    const object = value === undefined ? {} : ({ k: value } as JsonObject);
    // `toEqual` compares dates by their instant and tells -0 from 0, so the -0 row proves that the
    // sign survives.
    expect(reader(object, 'k', 'Thing')).toEqual(expected);
  });

  // The last two columns are the two halves of the message. 2 ** 53 is one above the largest safe
  // integer: it still passes `Number.isInteger`, so it gets its own wording instead of "a number
  // with a fraction".
  it.each<[string, Reader, unknown, string, string]>([
    // [reader, JSON value, what it wanted, what the message says came]
    ['readInt', readInt, 1.5, 'an integer', 'a number with a fraction'],
    ['readInt', readInt, '1', 'an integer', 'a text'],
    ['readInt', readInt, true, 'an integer', 'a boolean'],
    ['readInt', readInt, 2 ** 53, 'an integer', 'an integer beyond ±(2^53 − 1)'], // already rounded by JSON.parse
    ['readInt', readInt, [1], 'an integer', 'a list'],
    ['readText', readText, 5, 'a text', 'an integer'],
    ['readText', readText, { a: 1 }, 'a text', 'an object'],
    ['readDate', readDate, 1_700_000_000_000, 'an ISO 8601 date-time text', 'an integer'],
    ['readDate', readDate, '2024-02-30T00:00:00Z', 'an ISO 8601 date-time text', 'a text of another form'],
  ])('%s refuses %j', (_name, reader, value, expected, found) => {
    // One key per object is enough, because a reader looks only at the key it is given.
    const error = failureOf(() => reader({ k: value } as JsonObject, 'k', 'Thing'));
    expect(error).toMatchObject({ record: 'Thing', key: 'k', expected });
    expect(error.message).toBe(`Cannot decode Thing: "k" must be ${expected}, got ${found}`);
  });

  it('never quotes the value it refused', () => {
    // The value is a string, so it reaches the date parser and is refused there; the error then
    // carries the fixed words "a text of another form" in place of the text.
    const error = failureOf(() => readDate({ k: 'secret-token-123' }, 'k', 'Thing'));
    expect(error.message).not.toContain('secret-token-123');
  });

  it('readAny keeps any value unchanged, the same object included, and reads no key as null', () => {
    const nested = { deep: [1, { x: null }] };
    // 0, the empty text and false are falsy, so a reader that tested truthiness instead of
    // undefined would turn them into null. `toBe` compares identity, so a copied list or object
    // would fail too.
    for (const value of [0, '', false, 'x', [], nested]) expect(readAny({ k: value }, 'k')).toBe(value);
    expect(readAny({}, 'k')).toBeNull();
  });
});

describe('readRecord', () => {
  it('decodes only a present, non-null object', () => {
    expect(readRecord({ p: { x: 2 } }, 'p', 'Shape', decodePoint)).toEqual({ x: 2 });
    expect(readRecord({ p: null }, 'p', 'Shape', decodePoint)).toBeNull();
    expect(readRecord({}, 'p', 'Shape', decodePoint)).toBeNull();
  });

  // Each row is an argument list, so `[[]]` passes one empty list. 0 and false must be refused
  // rather than taken for an absent record.
  it.each([[[]], ['x'], [0], [false]])('refuses %j, naming the outer record and key', (value) => {
    expect(failureOf(() => readRecord({ p: value } as JsonObject, 'p', 'Shape', decodePoint))).toMatchObject({
      record: 'Shape',
      key: 'p',
      expected: 'a JSON object',
    });
  });

  it('lets a nested failure through with the nested record named', () => {
    // `p` is an object, so `readRecord` hands it to the decoder and does not catch what that
    // throws. The error therefore names Point and `x`, not Shape and `p`.
    const error = failureOf(() => readRecord({ p: { x: 'one' } }, 'p', 'Shape', decodePoint));
    expect(error).toMatchObject({ record: 'Point', key: 'x' });
  });
});

describe('readList', () => {
  it.each([
    // [object, list read]
    [{}, []], // no key: an empty list, not null
    [{ l: null }, []],
    [{ l: [] }, []],
    [{ l: [{ x: 1 }, { x: 2 }] }, [{ x: 1 }, { x: 2 }]],
  ])('reads %j', (object, expected) => {
    expect(readList(object as JsonObject, 'l', 'Shape', decodePoint)).toEqual(expected);
  });

  // The key tells the two kinds of refusal apart: plain `l` when the value is no list, `l[i]` when
  // an element is no object. A null element is refused, although null in place of the whole list
  // reads as empty.
  it.each([
    // [value, key named, what it wanted]
    [{ x: 1 }, 'l', 'a list'],
    ['[]', 'l', 'a list'],
    [[{ x: 1 }, 3], 'l[1]', 'a JSON object'],
    [[{ x: 1 }, null], 'l[1]', 'a JSON object'],
    [[[{ x: 1 }]], 'l[0]', 'a JSON object'],
  ])('refuses %j, naming %s', (value, key, expected) => {
    const error = failureOf(() => readList({ l: value } as JsonObject, 'l', 'Shape', decodePoint));
    expect(error).toMatchObject({ record: 'Shape', key, expected });
  });

  it('fails as a whole on one bad element', () => {
    // The second element is an object, so it passes the list's own check and fails inside
    // `decodePoint`. The error then carries no list index, and the element already decoded is not
    // returned.
    const error = failureOf(() => readList({ l: [{ x: 1 }, { x: 1.5 }] }, 'l', 'Shape', decodePoint));
    expect(error).toMatchObject({ record: 'Point', key: 'x' });
  });
});

describe('parseJsonObject', () => {
  it('gives the top-level object', () => {
    expect(parseJsonObject('{"a":[1,{"b":null}]}', 'Reply')).toEqual({ a: [1, { b: null }] });
  });

  it.each([
    ['[]', 'a list'],
    ['null', 'null'],
    ['"text"', 'a text'],
    ['42', 'an integer'],
  ])('refuses the top level %s', (text, found) => {
    // A null key marks a failure of the whole reply, which is why the message says "the reply"
    // instead of quoting a key.
    expect(failureOf(() => parseJsonObject(text, 'Reply'))).toMatchObject({
      record: 'Reply',
      key: null,
      message: `Cannot decode Reply: the reply must be a JSON object, got ${found}`,
    });
  });

  it.each([[''], ['<html>502 Bad Gateway</html>'], ['{"token":"tok-secret"'], ['{"a":1}x']])(
    'wraps the syntax error of %j and keeps the body out of the message',
    (text) => {
      // The rows cover an empty body, an error page, a reply cut off in the middle and text after
      // a complete object; `JSON.parse` throws for each of them.
      const error = failureOf(() => parseJsonObject(text, 'LoginModel'));
      // The engine's own error stays reachable as `cause`, while the exact message below proves
      // that none of its text is copied.
      expect(error.cause).toBeInstanceOf(SyntaxError);
      expect(error.message).toBe(
        'Cannot decode LoginModel: the reply must be JSON text, got text that is not JSON',
      );
    },
  );
});

describe('writers', () => {
  it('writeDate writes UTC ISO 8601 text, or null', () => {
    // `Date.UTC` counts months from 0, so 0 is January.
    expect(writeDate(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)))).toBe('2024-01-02T03:04:05.006Z');
    expect(writeDate(null)).toBeNull();
  });

  it('writeList writes each element and an absent list as []', () => {
    expect(writeList([{ toJson: () => ({ a: 1 }) }, { toJson: () => ({ a: 2 }) }])).toEqual([
      { a: 1 },
      { a: 2 },
    ]);
    // The absent list of a record built without values is written like an empty one, so reading it
    // back gives [] and not null.
    expect(writeList(null)).toEqual([]);
  });
});

describe('textForm', () => {
  // Has a `toString` of its own, which is how `textForm` tells a record from a plain object; a
  // plain object inherits the one of `Object.prototype` and is written as JSON.
  class Named {
    toString(): string {
      return 'Named(1)';
    }
  }
  it.each<[unknown, string]>([
    // [value, text form]
    [2, '2'], // the number 2 and the text "2" read the same in an address
    ['2', '2'],
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
    [1.5, '1.5'],
    [-0, '0'],
    [true, 'true'],
    [new Date(Date.UTC(2024, 0, 2)), '2024-01-02T00:00:00.000Z'],
    [[1, 'a', null], '[1, a, null]'],
    [[], '[]'],
    [{ a: 1, b: [null] }, '{"a":1,"b":[null]}'],
    [new Named(), 'Named(1)'],
    [[new Named(), new Named()], '[Named(1), Named(1)]'],
  ])('of %j is %j', (value, expected) => {
    // Lists and plain objects differ in form: a list joins its elements' text forms with a comma
    // and a space and leaves texts unquoted, while an object is compact JSON, so its inner list
    // appears as `[null]`.
    expect(textForm(value)).toBe(expected);
  });
});

describe('recordText', () => {
  it('joins the text forms and counts lists', () => {
    // `recordText` counts a list before `textForm` can see it, so `items` shows "2 items" and not
    // the elements.
    expect(recordText('Thing', { id: 3, name: null, items: [{}, {}], when: new Date(0) })).toBe(
      'Thing(id: 3, name: null, items: 2 items, when: 1970-01-01T00:00:00.000Z)',
    );
  });
});

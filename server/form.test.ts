/*
 * Calls the field readers directly on plain objects, without a request, to pin down which texts
 * pass and which status refuses the rest. Form fields are refused with 422, a path id with 404.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../serving/http_error';
import { pathId, requireCount, requireDate, requireText } from './form';

function statusOf(run: () => unknown): number | 'ok' {
  try {
    run();
    return 'ok';
  } catch (error) {
    if (error instanceof HttpError) return error.status;
    // Any other error is rethrown, so a crash cannot pass for a refusal.
    throw error;
  }
}

describe('form fields', () => {
  it.each([
    ['0', 0],
    ['95', 95],
    ['007', 7],
    ['999999999999999', 999999999999999],
  ])('reads the count %s as %i', (text, value) => {
    expect(requireCount({ n: text }, 'n')).toBe(value);
  });

  // Number would read 1e3 as 1000 and 0x10 as 16; the digit pattern refuses both. The last text
  // has sixteen digits, one over the limit.
  it.each(['', ' 5', '5 ', '-1', '1.0', '1e3', '0x10', 'null', '1234567890123456'])(
    'refuses the count %j',
    (text) => {
      expect(statusOf(() => requireCount({ n: text }, 'n'))).toBe(422);
    },
  );

  // Date.UTC rolls 2026-02-29 over to 2026-03-01, which no longer matches the text.
  it.each([
    ['2026-12-19', 'ok'],
    ['2024-02-29', 'ok'], // leap day
    ['2026-02-29', 422],
    ['2026-13-01', 422],
    ['2026-1-9', 422],
    ['2026-12-19T00:00:00Z', 422],
    ['', 422],
  ] as const)('checks the date %j', (text, expected) => {
    expect(statusOf(() => requireDate({ date: text }, 'date'))).toBe(expected);
  });

  it('keeps a text field unchanged and tells blank from allowed empty', () => {
    expect(requireText({ name: ' jazz ' }, 'name')).toBe(' jazz ');
    expect(statusOf(() => requireText({ name: '   ' }, 'name'))).toBe(422);
    expect(requireText({ name: '' }, 'name', { allowEmpty: true })).toBe('');
    // allowEmpty excuses a blank field, not a missing one.
    expect(statusOf(() => requireText({}, 'name', { allowEmpty: true }))).toBe(422);
  });

  it.each([
    ['1', 'ok'],
    ['42', 'ok'],
    ['0', 404],
    ['01', 404],
    ['-3', 404],
    ['abc', 404],
    [undefined, 404],
  ] as const)('reads the path id %j', (segment, expected) => {
    expect(statusOf(() => pathId(segment, 'wall'))).toBe(expected);
  });
});

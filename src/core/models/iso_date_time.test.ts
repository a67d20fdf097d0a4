/*
 * Fixes which texts `parseIsoDateTime` accepts and which instant each one means, and that a
 * refused text gives null instead of an exception. The last test runs the other way, from instants
 * through `toISOString` and back.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 16:00:07-02:30 is 16:00:07 plus two and a half hours, so
  // 18:30:07.
  it.each([
    // [text, the instant in UTC]
    ['2024-03-05T18:30:07Z', '2024-03-05T18:30:07.000Z'], // seconds, UTC
    ['2024-03-05T18:30Z', '2024-03-05T18:30:00.000Z'], // minutes only
    ['2024-03-05T18:30:07.5Z', '2024-03-05T18:30:07.500Z'], // one fraction digit is tenths
    ['2024-03-05T18:30:07,25Z', '2024-03-05T18:30:07.250Z'], // comma as ISO 8601 allows
    ['2024-03-05T18:30:07.123456789Z', '2024-03-05T18:30:07.123Z'], // nanoseconds cut, not rounded
    ['2024-03-05T18:30:07.999999Z', '2024-03-05T18:30:07.999Z'], // no rounding up into the next second
    ['2024-03-05T20:30:07+02:00', '2024-03-05T18:30:07.000Z'], // positive offset
    ['2024-03-05T16:00:07-02:30', '2024-03-05T18:30:07.000Z'], // negative offset with minutes
    ['2024-03-05T20:30:07+02', '2024-03-05T18:30:07.000Z'], // hour-only offset
    ['2024-03-06T01:00:00+05:00', '2024-03-05T20:00:00.000Z'], // offset crosses the day
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'], // leap day
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'], // leap day of a 400-year
    ['0050-06-01T12:00:00Z', '0050-06-01T12:00:00.000Z'], // a two-digit year is not read as 1950
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'], // the last writable instant
  ])('reads %s', (text, expected) => {
    // With `?.` a refused text gives undefined, which fails the comparison with the expected text
    // rather than raising a TypeError.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  it('reads a time without offset as local time', () => {
    // `Date` counts months from 0, so 2 is March, and this constructor uses the machine's own time
    // zone, which lets the test hold in any zone. The fraction .12 means 120 milliseconds, not 12.
    const local = new Date(2024, 2, 5, 18, 30, 7, 120);
    expect(parseIsoDateTime('2024-03-05T18:30:07.12')?.getTime()).toBe(local.getTime());
  });

  // Day checks matter because `Date` rolls over silently: 30 February 2024 would become 1 March.
  // The year limit applies after the offset: 9999-12-31T23:59:59-01:00 is already 00:59:59 on 1
  // January 10000 in UTC, so it is refused although its written year fits.
  it.each([
    ['', 'empty'],
    ['2024-03-05', 'a date without time'],
    ['2024-03-05 18:30:07Z', 'a space for the T'],
    ['2024-03-05t18:30:07z', 'lower-case letters'],
    ['2024-3-5T18:30:07Z', 'one-digit month and day'],
    ['20240305T183007Z', 'the basic form'],
    ['2024-02-30T10:00:00Z', 'a day the month does not have'],
    ['2023-02-29T10:00:00Z', 'a leap day of a common year'],
    ['1900-02-29T10:00:00Z', 'a leap day of a century that is not a leap year'],
    ['2024-13-01T10:00:00Z', 'month 13'],
    ['2024-00-10T10:00:00Z', 'month 0'],
    ['2024-03-00T10:00:00Z', 'day 0'],
    ['2024-03-05T24:00:00Z', 'hour 24'],
    ['2024-03-05T18:60:00Z', 'minute 60'],
    ['2024-03-05T18:30:60Z', 'a leap second'],
    ['2024-03-05T18:30:07.Z', 'a mark without fraction digits'],
    ['2024-03-05T18:30:07.1234567890Z', 'ten fraction digits'],
    ['2024-03-05T18:30.5Z', 'a fraction of minutes'],
    ['2024-03-05T18Z', 'hours only'],
    ['2024-03-05T18:30:07+2:00', 'a one-digit offset hour'],
    ['2024-03-05T18:30:07+0200', 'a basic offset in an extended text'],
    ['2024-03-05T18:30:07+24:00', 'an offset of 24 hours'],
    ['2024-03-05T18:30:07+02:60', 'offset minute 60'],
    ['2024-03-05T18:30:07ZZ', 'text after the offset'],
    ['2024-03-05T18:30:07Z ', 'a trailing space'],
    [' 2024-03-05T18:30:07Z', 'a leading space'],
    ['+002024-03-05T18:30:07Z', 'an expanded year'],
    ['0000-01-01T00:00:00+01:00', 'an instant before the year 0000 in UTC'],
    ['9999-12-31T23:59:59-01:00', 'an instant after the year 9999 in UTC'],
    ['March 5, 2024 18:30', 'what Date.parse also takes'],
    ['2024-03-05T18:30:07.12３Z', 'a non-ASCII digit'],
  ])('refuses %j (%s)', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('gives back what toISOString writes, for instants across the range', () => {
    // The first and last values are the first millisecond of year 0000 and the last of year 9999;
    // beyond them `toISOString` writes a signed six-digit year, which the parser refuses. The -1
    // covers the millisecond before the epoch, where a time is negative.
    for (const time of [
      -62_167_219_200_000, -1, 0, 951_782_400_000, 1_709_663_407_123, 253_402_300_799_999,
    ]) {
      const text = new Date(time).toISOString();
      expect(parseIsoDateTime(text)?.getTime(), text).toBe(time);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { DateFormat, LOCAL_DATE_TIME } from './date_format';

describe('DateFormat', () => {
  it.each([
    // month and day padded to two digits
    ['yyyy-MM-dd', new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    // the local date, not the UTC one: late evening stays on its own day
    ['yyyy-MM-dd', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    // a year below 1000 keeps four digits
    ['yyyy-MM-dd', new Date(987, 6, 9), '0987-07-09'],
    // ISO 8601 local date-time with milliseconds, no zone
    ['yyyy-MM-ddTHH:mm:ss.SSS', new Date(2026, 2, 4, 7, 8, 9, 45), '2026-03-04T07:08:09.045'],
  ])('formats %s', (pattern, date, expected) => {
    expect(new DateFormat(pattern).format(date)).toBe(expected);
  });

  it('writes the checkpoint time as local ISO text without a zone', () => {
    expect(LOCAL_DATE_TIME.format(new Date(2026, 4, 17, 20, 0, 1, 2))).toBe('2026-05-17T20:00:01.002');
  });
});

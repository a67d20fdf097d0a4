/**
 * Strict ISO 8601 date-times as the server writes them: the extended calendar form
 * `YYYY-MM-DDThh:mm[:ss[.fraction]][offset]`, where the offset is `Z`, `±hh:mm` or `±hh`.
 *
 * `Date.parse` alone is no check: it takes "2024-02-30", "March 7", "2024-1-2" and whatever else the engine
 * likes, and differs between TV browsers. Here a text either matches exactly and names a real instant, or is
 * refused:
 * - the date needs a time (a bare date is no date-time), and the separator is a capital `T`;
 * - month, day (leap years included), hour 00-23, minute and second 00-59 must exist: no 24:00, no leap second;
 * - the fraction (`.` or `,`, 1 to 9 digits) is cut to whole milliseconds, which is what a `Date` holds;
 * - without an offset the time is local, as ISO 8601 has it;
 * - the instant must lie in the years 0000-9999 UTC, so that `toISOString` writes it back in this same form.
 */

const MS_PER_MINUTE = 60_000;
/** 0000-01-01T00:00:00.000Z, the first instant `toISOString` writes with four year digits. */
const FIRST_WRITABLE_MS = -62_167_219_200_000;
/** 9999-12-31T23:59:59.999Z, the last one. */
const LAST_WRITABLE_MS = 253_402_300_799_999;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Character codes of the marks the scanner looks for.
const ZERO = 48;
const DASH = 45;
const COLON = 58;
const T = 84;
const Z = 90;
const PLUS = 43;
const DOT = 46;
const COMMA = 44;

/** The two-digit number at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  // charCodeAt past the end is NaN, which fails both comparisons.
  if (!(high >= 0 && high <= 9 && low >= 0 && low <= 9)) return -1;
  return high * 10 + low;
}

/**
 * Reads a strict ISO 8601 date-time text (see the module comment). Returns the instant as a new `Date`, or
 * null when the text is not such a date-time. Never throws.
 */
export function parseIsoDateTime(text: string): Date | null {
  // Scanned by character codes: a wall reply holds ten thousand of these, and a capturing regular
  // expression spends most of its time making substrings.
  const length = text.length;
  if (length < 16) return null;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  if (century < 0 || yearInCentury < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return null;
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH || text.charCodeAt(10) !== T) return null;
  if (text.charCodeAt(13) !== COLON) return null;
  const year = century * 100 + yearInCentury;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59) return null;

  let at = 16;
  let second = 0;
  let ms = 0;
  if (at < length && text.charCodeAt(at) === COLON) {
    second = twoDigits(text, at + 1);
    if (second < 0 || second > 59) return null;
    at += 3;
    const mark = text.charCodeAt(at);
    if (mark === DOT || mark === COMMA) {
      at++;
      const first = at;
      let scale = 100;
      for (; at < length; at++) {
        const digit = text.charCodeAt(at) - ZERO;
        if (digit < 0 || digit > 9) break;
        ms += digit * scale;
        scale /= 10;
      }
      const digits = at - first;
      if (digits < 1 || digits > 9) return null;
      // Digits past the milliseconds added fractions above; a Date holds whole milliseconds.
      ms = Math.floor(ms);
    }
  }

  let time: number;
  if (at === length) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor reads the years 0-99 as 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) time = new Date(time).setUTCFullYear(year, month - 1, day);
    const sign = text.charCodeAt(at);
    if (sign === Z) {
      if (at + 1 !== length) return null;
    } else {
      if (sign !== PLUS && sign !== DASH) return null;
      const offsetHours = twoDigits(text, at + 1);
      let offsetMinutes = 0;
      if (at + 6 === length && text.charCodeAt(at + 3) === COLON) offsetMinutes = twoDigits(text, at + 4);
      else if (at + 3 !== length) return null;
      if (offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) return null;
      const offset = (offsetHours * 60 + offsetMinutes) * MS_PER_MINUTE;
      time = sign === PLUS ? time - offset : time + offset;
    }
  }
  if (!(time >= FIRST_WRITABLE_MS && time <= LAST_WRITABLE_MS)) return null;
  return new Date(time);
}

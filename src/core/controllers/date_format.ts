/**
 * A date pattern formatter for the few patterns the controllers write: `yyyy` (four-digit year), `MM`, `dd`,
 * `HH`, `mm`, `ss` (two digits each) and `SSS` (milliseconds), always in local time and ASCII digits. Any
 * other character of the pattern is copied as it stands, so "yyyy-MM-ddTHH:mm:ss.SSS" gives ISO 8601 text
 * without a zone.
 */
export class DateFormat {
  constructor(readonly pattern: string) {}

  /** The date written in the pattern. */
  format(date: Date): string {
    return this.pattern.replace(/yyyy|MM|dd|HH|mm|ss|SSS/g, (token) => {
      switch (token) {
        case 'yyyy':
          return pad(date.getFullYear(), 4);
        case 'MM':
          return pad(date.getMonth() + 1, 2);
        case 'dd':
          return pad(date.getDate(), 2);
        case 'HH':
          return pad(date.getHours(), 2);
        case 'mm':
          return pad(date.getMinutes(), 2);
        case 'ss':
          return pad(date.getSeconds(), 2);
        default:
          return pad(date.getMilliseconds(), 3);
      }
    });
  }
}

// String(number) always gives ASCII digits, whatever the locale, unlike toLocaleString.
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local date-time in ISO 8601 form without a zone, as the watch-time checkpoint keeps it. */
export const LOCAL_DATE_TIME = new DateFormat('yyyy-MM-ddTHH:mm:ss.SSS');

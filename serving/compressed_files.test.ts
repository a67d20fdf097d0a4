import { describe, expect, it } from 'vitest';
import { preferredCoding } from './compressed_files';

describe('preferredCoding', () => {
  it.each([
    // Accept-Encoding, the coding sent
    ['gzip, deflate, br, zstd', 'br'], // what Chromium sends
    ['gzip, deflate', 'gzip'], // an engine without brotli
    ['br;q=0, gzip', 'gzip'], // brotli refused by weight
    ['gzip;q=0.5, br;q=0.1', 'br'], // any weight above 0 will do; the server picks
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'], // a named coding wins over the wildcard
    ['BR', 'br'], // names are not case-sensitive
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=nonsense', undefined], // an unreadable weight counts as refusal
    ['', undefined],
    [undefined, undefined],
  ])('for "%s" is %s', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });
});
